// Loads the demo data, 100,000 users and a running league of 10,000 of them into a fresh data
// folder, as registrations and joins leave them, then ranks the league once. `npm start` with
// DATA_DIR set to the folder serves them. Usage: npm run scale -w backend -- <folder> [users] [entrants]
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { readStock, STOCKS_DOC_PATH, type Value } from '@tickora/protocol';
import { localAdmin } from '../src/admin';
import { LogSmsSender } from '../src/cloud/sms';
import { LeagueKeeper } from '../src/jobs/leagues';
import { createServer } from '../src/server';
import { loadSettings } from '../src/settings';
import { scaleWorld, writeAll } from './scaleData';

const [folder, usersArg, entrantsArg] = process.argv.slice(2);
const users = Number(usersArg ?? 100_000);
const entrants = Number(entrantsArg ?? 10_000);
if (!folder || !Number.isInteger(users) || !Number.isInteger(entrants) || entrants < 1 || users < entrants) {
  console.error('usage: demoScale <fresh data folder> [users, default 100000] [entrants, default 10000, at most users]');
  process.exit(2);
}
const dataDir = resolve(folder);
if (existsSync(dataDir) && readdirSync(dataDir).length > 0) {
  console.error(`${dataDir} is not empty: give a fresh data folder`);
  process.exit(2);
}
mkdirSync(dataDir, { recursive: true });

const t0 = performance.now();
// The jobs stay still while the data goes in; the market moves again once the folder is served.
const server = await createServer(
  loadSettings({ ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'error', MARKET_TICK_MS: '0', WEB_DIR: resolve(dataDir, 'none') }),
  { sms: new LogSmsSender(() => {}) },
);
await server.listen({ port: 0, host: '127.0.0.1' });
await server.idle();
const admin = localAdmin(server.cloud);
const stocks = ((await admin.get(STOCKS_DOC_PATH)).data?.niftyList ?? []) as Value[];
const now = Date.now();
const league = {
  id: 'league_scale_demo', contestId: 'contest_nifty_weekly', entrants, start: now - 3_600_000, end: now + 6 * 3_600_000,
  stocks: new Map(stocks.map((s) => [readStock(s).stockSymbol, readStock(s).ltp] as const)), stockListType: 'niftyList', paidPlaces: Math.min(100, entrants), prize: 100,
};
const commits = await writeAll(admin, scaleWorld(league, { now, extraUsers: users - entrants }));
const loaded = performance.now();
await new LeagueKeeper(admin, { now: () => Date.now(), minRecomputeMs: 0 }).recompute(league.id);
await server.close();
console.log(`${users.toLocaleString('en-IN')} users and league ${league.id} of ${entrants.toLocaleString('en-IN')} entrants loaded into ${dataDir}`);
console.log(`  ${commits} commits in ${((loaded - t0) / 1000).toFixed(1)} s, ranked in ${((performance.now() - loaded) / 1000).toFixed(1)} s`);
console.log(`  serve it with: DATA_DIR=${dataDir} npm start`);
