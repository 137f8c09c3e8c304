// Settlement at the sizes a real-money contest must pay at, on a real backend: a league of 10,000
// entrants credits every prize once, also when the backend is killed in the middle and started
// again, and a league whose results cannot be written fails alone while the leagues after it
// still settle.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docSizeOf, istText, leagueRunPath, MAX_DOC_BYTES, STOCKS_DOC_PATH, type DocData, type DocSnapshot } from '@tickora/protocol';
import { localAdmin } from '../src/admin';
import { creditPath, MAX_LEAGUE_RESULT_ROWS } from '../src/jobs/leagues';
import { scaleUserId, scaleWorld, writeAll, type ScaleLeague } from '../bench/scaleData';
import { Client, startServer, TestClock, type TestServer } from './helpers';

const DAY = 86_400_000;
const STOCKS = new Map(Array.from({ length: 20 }, (_, i) => [`S${i}`, 100 + i * 10]));
const stockList = [...STOCKS].map(([stockSymbol, ltp]) => ({ stockSymbol, stockName: stockSymbol, industry: 'x', ltp, previousClose: ltp, changePercent: 0 }));

const ended = (id: string, entrants: number, end: number, extra: Partial<ScaleLeague> = {}): ScaleLeague => ({
  id, contestId: '', entrants, start: end - DAY, end, stocks: STOCKS, stockListType: 'lst', paidPlaces: Math.floor(entrants / 2), prize: 10, ...extra,
});

/** What a settled league left: each entrant's balance, markers and rank notifications, read from the store. */
function outcome(store: { get(path: string): DocSnapshot }, l: ScaleLeague) {
  const balances: number[] = [];
  let markers = 0;
  let notes = 0;
  for (let k = 0; k < l.entrants; k++) {
    const id = scaleUserId((l.firstUser ?? 0) + k);
    balances.push(store.get(`users/${id}`).data!.walletBalance as number);
    if (store.get(creditPath(l.id, id)).exists) markers++;
    const list = (store.get(`notifications/${id}`).data?.notifications ?? []) as DocData[];
    notes += list.filter((n) => n.id === `rank_${l.id}`).length;
  }
  return { paid: balances.filter((b) => b === l.prize).length, overpaid: balances.filter((b) => b > l.prize).length, markers, notes };
}

describe('a league of 10,000 entrants', () => {
  const clock = new TestClock();
  let srv: TestServer;
  const l = ended('big', 10_000, clock.t - 60_000);

  beforeAll(async () => {
    srv = await startServer({ deps: { now: clock.now, seed: false } });
    const admin = localAdmin(srv.server.cloud);
    await admin.commit({ writes: [{ op: 'set', path: STOCKS_DOC_PATH, data: { stocksList: stockList, lst: stockList, indicesList: [] } }] });
    await writeAll(admin, scaleWorld(l, { now: clock.t }));
  }, 60_000);
  afterAll(() => srv.stop());

  it('settles through the endpoint and credits every prize once, however often it is asked', { timeout: 60_000 }, async () => {
    const ask = () => new Client(srv).post('/api/updatePortfolioData', { leagueId: l.id });
    const answers = await Promise.all([ask(), ask()]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    await ask();
    const store = srv.server.cloud.documents.store;
    expect(store.get(leagueRunPath(l.id)).data).toMatchObject({ final: true, settled: true, entrants: l.entrants });
    expect(outcome(store, l)).toEqual({ paid: l.paidPlaces, overpaid: 0, markers: l.entrants, notes: l.entrants });
    // The league's own document names its first winners and stays far below the document limit.
    const league = store.get(`leagues/${l.id}`).data!;
    expect((league.leagueResult as unknown[]).length).toBe(MAX_LEAGUE_RESULT_ROWS);
    // What is left is its entrant list of fixed-size ids and its own prize table.
    expect(docSizeOf(league)).toBeLessThan(MAX_DOC_BYTES / 2);
  });
});

describe('a kill -9 in the middle of a settlement', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tickora-settle-crash-'));
  const ENTRANTS = 10_000;
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  /** The settling backend as a process of its own; `until` sees each line it prints and says when it is enough. */
  async function run(until: (line: { credited?: number; settled?: boolean }) => boolean): Promise<ChildProcess> {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./fixtures/settleServer.ts', import.meta.url))], {
      env: { ...process.env, DATA_DIR: dataDir, ENTRANTS: String(ENTRANTS) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise<void>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
      createInterface({ input: child.stdout! }).on('line', (line) => {
        if (until(JSON.parse(line))) resolve();
      });
    });
    return child;
  }
  const stopped = (child: ChildProcess, signal: NodeJS.Signals) =>
    new Promise<void>((resolve) => {
      child.removeAllListeners('exit');
      child.once('exit', () => resolve());
      child.kill(signal);
    });

  it('pays each prize once after the restart', { timeout: 120_000 }, async () => {
    // Killed once a third of the entrants are credited: the chunk on its way is lost or kept whole.
    const first = await run((line) => (line.credited ?? 0) >= ENTRANTS / 3);
    await stopped(first, 'SIGKILL');
    // What the restarted backend finds: part of the league credited, not all of it.
    let foundCredited: number | undefined;
    const again = await run((line) => {
      foundCredited ??= line.credited;
      return line.settled === true;
    });
    await stopped(again, 'SIGTERM');
    expect(foundCredited).toBeGreaterThanOrEqual(ENTRANTS / 3);
    expect(foundCredited).toBeLessThan(ENTRANTS);

    const srv = await startServer({ dataDir, deps: { seed: false } });
    try {
      const store = srv.server.cloud.documents.store;
      const l = ended('crash_league', ENTRANTS, 0);
      expect(store.get(leagueRunPath(l.id)).data).toMatchObject({ settled: true });
      expect(outcome(store, l)).toEqual({ paid: l.paidPlaces, overpaid: 0, markers: ENTRANTS, notes: ENTRANTS });
    } finally {
      await srv.stop();
    }
  });
});

describe('a league whose results cannot be written', () => {
  const clock = new TestClock();
  let srv: TestServer;
  // "a_" sorts first, so the pass meets it before the others.
  const broken = ended('a_broken', 50, clock.t - 60_000, { firstUser: 0 });
  const others = [ended('b_fine', 50, clock.t - 60_000, { firstUser: 100 }), ended('c_fine', 50, clock.t - 60_000, { firstUser: 200 })];

  beforeAll(async () => {
    srv = await startServer({ deps: { now: clock.now, seed: false } });
    const admin = localAdmin(srv.server.cloud);
    await admin.commit({ writes: [{ op: 'set', path: STOCKS_DOC_PATH, data: { stocksList: stockList, lst: stockList, indicesList: [] } }] });
    for (const l of [broken, ...others]) await writeAll(admin, scaleWorld(l, { now: clock.t }));
    // The first place of the broken league has a user document at the size limit: its rank and
    // prize cannot be added to it.
    const user = srv.server.cloud.documents.store.get(`users/${scaleUserId(0)}`).data!;
    // A few bytes short of the limit: its rank and prize in its joined entry take more.
    const room = MAX_DOC_BYTES - docSizeOf({ ...user, achievements: [''] }) - 5;
    await admin.commit({ writes: [{ op: 'update', path: `users/${scaleUserId(0)}`, data: { achievements: ['x'.repeat(room)] } }] });
    // The backend's first pass after a start settles every ended league.
    await srv.restart();
    await srv.server.idle();
  }, 60_000);
  afterAll(() => srv.stop());

  it('fails alone, reported with its reason and a time to try again, while the leagues after it settle', async () => {
    const store = srv.server.cloud.documents.store;
    for (const l of others) expect(outcome(store, l), l.id).toEqual({ paid: l.paidPlaces, overpaid: 0, markers: l.entrants, notes: l.entrants });
    const run = store.get(leagueRunPath(broken.id)).data!;
    expect(run.settled).toBeUndefined();
    expect(run.failure).toMatchObject({ attempts: 1, reason: expect.stringMatching(/too large/), retryAt: istText(clock.t + 5_000) });
    // No one of it was paid twice; those whose chunk failed are paid once it can be written.
    expect(outcome(store, broken).overpaid).toBe(0);
  });
});
