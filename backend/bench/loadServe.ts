// The load bench's server, in a process of its own: the demo data, plus a contest of LEAGUES open
// leagues of PLACES places each (they start in an hour), sign-in codes readable from the test
// outbox. Prints {"port": n} once listening; stops on SIGTERM or when stdin closes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { istText, type Write } from '@tickora/protocol';
import { localAdmin } from '../src/admin';
import { LogSmsSender } from '../src/cloud/sms';
import { createServer } from '../src/server';
import { loadSettings } from '../src/settings';

const leagues = Number(process.env.LEAGUES ?? 4);
const places = Number(process.env.PLACES ?? 50);
const dataDir = mkdtempSync(join(tmpdir(), 'tickora-bench-load-'));
const server = await createServer(
  // Many users from one machine: each has an address of its own, but the writes and endpoint calls
  // of all of them are counted together where the address is shared.
  loadSettings({ DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'error', TICKORA_TEST: '1', MARKET_TICK_MS: '0', WEB_DIR: join(dataDir, 'none'), WRITES_PER_MINUTE: '10000000' }),
  { sms: new LogSmsSender(() => {}) },
);
await server.listen({ port: 0, host: '127.0.0.1' });
const t = Date.now();
const writes: Write[] = [{ op: 'set', path: 'contests/bench_contest', data: { id: 'bench_contest', contestName: 'Bench Cup', startTime: istText(t + 3_600_000), endTime: istText(t + 86_400_000), prizePool: '1000', firstPrize: '500', contestType: 'actual', logoUrl: '' } }];
for (let k = 0; k < leagues; k++) {
  writes.push({
    op: 'set',
    path: `leagues/bench_league_${k}`,
    data: {
      id: `bench_league_${k}`, contestId: 'bench_contest', entryFee: 0, totalPrizePool: 1000, firstPrize: 500, maxParticipants: places, usersJoined: [], winnings: [{ rank: 1, prize: 500 }],
      createdAt: istText(t), updatedAt: istText(t), startTime: istText(t + 3_600_000), endTime: istText(t + 86_400_000), logoUrl: '', stockListType: 'niftyList', totalWeightage: 100,
      totalCoinsGiven: 100_000, leagueResult: [], leagueType: 'actual',
    },
  });
}
await localAdmin(server.cloud).commit({ writes });
await server.idle();
const address = server.app.server.address();
if (address === null || typeof address === 'string') throw new Error('no port');
process.stdout.write(JSON.stringify({ port: address.port }) + '\n');

const stop = () => {
  void server.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.once('SIGTERM', stop);
process.stdin.on('end', stop).resume();
