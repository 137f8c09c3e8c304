// Many joins at once through the app's own join code and the backend's join endpoint against a
// real server: the last places go to exactly as many users as remain, each pays once, and nobody
// pays without an entry.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { istText } from '@tickora/protocol';
import { CloudClient, CloudSocket, createLocalDocuments } from '@tickora/cloud-client';
import { createHttp, endpointsOn, PortfolioItem, PortfolioService, PortfolioUploadError, resetClock, setClock, UploadPortfolio } from '@tickora/app/contract';
import { newAddress, signIn, startServer, TestClock, type TestServer } from './helpers';

const HOUR = 3600_000;
const FEE = 49;
const RACERS = 30;
const PLACES_LEFT = 5;
/**
 * One clock for both sides: beforeAll gives it to the app through setClock and to the server as
 * deps.now, so a start time computed from clock.t means the same to each of them.
 */
const clock = new TestClock();
let srv: TestServer;
/**
 * Holds each socket that serviceOf opens, so that afterAll can stop them before it stops the
 * server.
 */
const sockets: CloudSocket[] = [];

const admin = () => srv.server.cloud.documents;
const data = (path: string) => admin().store.get(path).data;
/** A user id as the app makes them: 20 letters and digits. */
const DUAL = 'dual0000000000000001';
/**
 * Pads the index to five digits, so numbers keep one length for indexes below 100000. The racers
 * use 0 to 29 and the second test uses 900, so no two users share a number.
 */
const phoneOf = (i: number) => `+9191000${String(i).padStart(5, '0')}`;

/** The app's portfolio service of one signed-in phone. */
async function serviceOf(phone: string): Promise<PortfolioService> {
  const signed = await signIn(srv, phone, newAddress());
  const token = () => signed.token;
  const cloud = new CloudClient({ baseUrl: srv.url, fetch, token });
  // replace changes the first match only, which is the scheme: http becomes ws, and https would
  // become wss.
  const socket = new CloudSocket({ url: srv.url.replace('http', 'ws') + '/cloud/ws', WebSocket: WebSocket as unknown as typeof globalThis.WebSocket, token });
  sockets.push(socket);
  return new PortfolioService(createLocalDocuments({ client: cloud, socket }), endpointsOn(createHttp({ fetch, backendUrl: srv.url, token }), srv.url));
}

/**
 * joinedContests starts empty, so its length after a race is the number of joins recorded for this
 * user.
 */
function user(id: string, phoneNo: string, walletBalance: number) {
  return { id, fullName: id, username: id, phoneNo, walletBalance, netWorth: 0, rank: -1, skillScore: 0, joinedContests: [], achievements: [] };
}

/**
 * The places left are maxParticipants minus the length of usersJoined. The start lies two hours
 * after the clock, so the league has not begun when the joins arrive.
 */
function league(id: string, maxParticipants: number, usersJoined: string[]) {
  return {
    id, contestId: 'c1', entryFee: FEE, totalPrizePool: 1000, firstPrize: 500, maxParticipants, usersJoined,
    winnings: [], startTime: istText(clock.t + 2 * HOUR), endTime: istText(clock.t + 8 * HOUR), logoUrl: '',
    stockListType: 'niftyList', totalWeightage: 100, totalCoinsGiven: 100000, leagueResult: [], leagueType: 'actual',
  };
}

function entry(leagueId: string, userId: string): UploadPortfolio {
  const items = ['TCS', 'INFY', 'WIPRO'].map((symbol) => PortfolioItem.picked({ symbol, companyName: symbol, lastTradedPrice: 100, changePercent: 0, logoUrl: '' }));
  // Three equal shares of 100 / 3 fill the totalWeightage of 100 that league() sets.
  for (const item of items) item.weightage = 100 / 3;
  items[0].isCaptain = true;
  items[1].isViceCaptain = true;
  return new UploadPortfolio(leagueId, 100, 100000, 100000, userId, items, new Date(clock.t), new Date(clock.t), '', 0);
}

const portfoliosOf = (leagueId: string) => admin().store.query({ collection: 'portfolios' }).filter((d) => d.data?.leagueId === leagueId);

beforeAll(async () => {
  setClock(() => new Date(clock.t));
  srv = await startServer({ deps: { now: clock.now } });
});
afterAll(async () => {
  resetClock();
  for (const s of sockets) s.stop();
  await srv.stop();
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Lists the same three symbols that entry() picks, under the niftyList that the league names as
  // its stockListType.
  admin().adminCommit({ writes: [{ op: 'set', path: 'stocks/stocksdoc', data: { niftyList: ['TCS', 'INFY', 'WIPRO'].map((stockSymbol) => ({ stockSymbol })) } }] });
});

describe('joins racing for a league', () => {
  it(`${RACERS} users for the last ${PLACES_LEFT} places: exactly ${PLACES_LEFT} join, each paying once`, async () => {
    // 20 places minus the 5 left gives 15 users who are already in.
    const earlier = Array.from({ length: 20 - PLACES_LEFT }, (_, i) => `early${i}`);
    // "racer" and 15 digits make an id of 20 characters.
    const ids = Array.from({ length: RACERS }, (_, i) => `racer${String(i).padStart(15, '0')}`);
    // Each racer holds exactly one fee, so a winner must end at 0 and a loser must still have 49.
    admin().adminCommit({
      writes: [
        { op: 'set', path: 'leagues/race', data: league('race', 20, earlier) },
        ...ids.map((id, i) => ({ op: 'set' as const, path: `users/${id}`, data: user(id, phoneOf(i), FEE) })),
      ],
    });
    // All sign-ins finish before the first upload starts, so the uploads really overlap.
    const services = await Promise.all(ids.map((_, i) => serviceOf(phoneOf(i))));

    // allSettled waits for the refused joins too; Promise.all would reject at the first one and
    // lose the other outcomes.
    const outcomes = await Promise.allSettled(services.map((service, i) => service.uploadPortfolio(entry('race', ids[i]), FEE)));

    const winners = ids.filter((_, i) => outcomes[i].status === 'fulfilled');
    expect(winners).toHaveLength(PLACES_LEFT);
    const reasons = outcomes.flatMap((o) => (o.status === 'rejected' ? [(o.reason as PortfolioUploadError).reason] : []));
    // Comparing sets means each refusal must have this one reason: a different error among the 25
    // would add a second member.
    expect(new Set(reasons)).toEqual(new Set(['league-full']));
    const joined = data('leagues/race')!.usersJoined as string[];
    // The 15 earlier users must still stand first and in their old order, with new ones only
    // appended.
    expect(joined).toEqual([...earlier, ...joined.slice(earlier.length)]);
    // Compared as sets, because the order in which the winners got in is not fixed.
    expect(new Set(joined.slice(earlier.length))).toEqual(new Set(winners));
    expect(portfoliosOf('race').map((d) => d.data?.userId).sort()).toEqual([...winners].sort());
    for (const id of ids) {
      const u = data(`users/${id}`)!;
      const won = winners.includes(id);
      expect(u.walletBalance).toBe(won ? 0 : FEE);
      expect((u.joinedContests as unknown[]).length).toBe(won ? 1 : 0);
    }
  });

  it('one user joining from two clients at once pays once and has one entry', async () => {
    const phone = phoneOf(900);
    admin().adminCommit({
      writes: [
        { op: 'set', path: 'leagues/twice', data: league('twice', 10, []) },
        { op: 'set', path: `users/${DUAL}`, data: user(DUAL, phone, 100) },
      ],
    });
    // Two sign-ins of one number, one after the other: each reads its own code from the outbox.
    const a = await serviceOf(phone);
    const b = await serviceOf(phone);

    const outcomes = await Promise.allSettled([a, b].map((service) => service.uploadPortfolio(entry('twice', DUAL), FEE)));

    // Either client may win, so the statuses are sorted before they are compared.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toEqual(new PortfolioUploadError('already-joined'));
    // 100 - 49 leaves 51, enough for a second fee. So the second join cannot have failed for lack
    // of money, and a double charge would show as 2.
    expect(data(`users/${DUAL}`)).toMatchObject({ walletBalance: 100 - FEE });
    expect((data(`users/${DUAL}`)!.joinedContests as unknown[]).length).toBe(1);
    expect(data('leagues/twice')!.usersJoined).toEqual([DUAL]);
    expect(portfoliosOf('twice')).toHaveLength(1);
  });
});
