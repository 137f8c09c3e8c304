// The attack benchmark's server, in a process of its own, with the backend's own limits (no setting
// raised): leagues, 2,000 portfolios, and a stock list of 2,000 stocks rewritten four times a second
// as a market feed would. Prints {"port": n} once listening; stops when stdin closes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { istText, STOCKS_DOC_PATH, type DocData, type Write } from '@tickora/protocol';
import { LogSmsSender } from '../src/cloud/sms';
import { createServer } from '../src/server';
import { loadSettings } from '../src/settings';
import { ATTACK } from './attackShared';

/**
 * A fresh directory for each run, removed again at shutdown, so no run starts from another's
 * documents.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tickora-bench-attack-'));
const server = await createServer(loadSettings({ DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'error', WEB_DIR: join(dataDir, 'none'), MARKET_TICK_MS: '0' }), {
  seed: false,
  sms: new LogSmsSender(() => {}),
});
await server.listen({ port: 0, host: '127.0.0.1' });
const documents = server.cloud.documents;

const day = 24 * 3600_000;
/**
 * Every stock changes on every tick, so no rewrite repeats the one before. `ltp` stays within 100
 * to 149: S3 is 121 at tick 0, 122 at tick 1 and back at 100 at tick 29.
 */
const stocks = (tick: number) =>
  Array.from({ length: ATTACK.stocks }, (_, i) => ({
    stockSymbol: `S${i}`,
    stockName: `Stock number ${i} Limited`,
    ltp: 100 + ((i * 7 + tick) % 50),
    changePercent: ((i + tick) % 9) - 4,
  }));
documents.adminSet(STOCKS_DOC_PATH, { stocksList: stocks(0) });
for (let l = 0; l < ATTACK.leagues; l++) {
  // League 0 started a day ago; subtracting `-day` puts the others' start a day ahead.
  const live = l === 0;
  documents.adminSet(`leagues/${ATTACK.leagueId(l)}`, {
    contestId: `contest-${l % 5}`,
    leagueName: `League ${l}`,
    startTime: istText(Date.now() - (live ? day : -day)),
    endTime: istText(Date.now() + 2 * day),
    totalCoinsGiven: 100_000,
    totalWeightage: 100,
    stockListType: 'stocksList',
    usersJoined: [],
  });
}
for (let start = 0; start < ATTACK.portfolios; start += 400) {
  const writes: Write[] = [];
  for (let i = start; i < Math.min(ATTACK.portfolios, start + 400); i++) {
    // 2,000 portfolios over 20 leagues make 100 each. Steps of 13 give 11 different stocks,
    // wrapping at the end of the list: portfolio 1999 holds S1999, then S12.
    const data: DocData = {
      leagueId: ATTACK.leagueId(i % ATTACK.leagues),
      userId: `user-${i}`,
      portfolioName: `Portfolio ${i}`,
      stocks: Array.from({ length: 11 }, (_, k) => ({ symbol: `S${(i + k * 13) % ATTACK.stocks}`, weightage: 9, lastTradedPrice: 100, isCaptain: k === 0, isViceCaptain: k === 1 })),
    };
    writes.push({ op: 'set', path: `portfolios/p${i}`, data });
  }
  documents.adminCommit({ writes });
}
await documents.onDisk();

let tick = 0;
const feed = setInterval(() => documents.adminSet(STOCKS_DOC_PATH, { stocksList: stocks(++tick) }), 250);

const address = server.app.server.address();
if (address === null || typeof address === 'string') throw new Error('no port');
// attack.ts parses the first line of stdout as this JSON, so nothing may be printed there earlier.
process.stdout.write(JSON.stringify({ port: address.port }) + '\n');

process.stdin
  .on('end', () => {
    // The feed stops first, so no rewrite reaches a server that is closing.
    clearInterval(feed);
    void server.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  })
  .resume();
