// The system's own endpoints keep the shared contract: each is served at its address, answers what
// its schema says, and every refusal is the one error body with the status of its code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Compile } from 'typebox/compile';
import { ENDPOINT_ADDRESSES, HTTP_STATUS, istText, type EndpointName } from '@tickora/protocol';
import { ENDPOINTS, ErrorBodySchema } from '@tickora/protocol/api';
import { Client, startServer, TestClock, type TestServer } from './helpers';

const clock = new TestClock();
let srv: TestServer;
let client: Client;
/**
 * Compiled once and used for every refusal, whichever endpoint it comes from.
 */
const errorBody = Compile(ErrorBodySchema);

beforeAll(async () => {
  srv = await startServer({ deps: { now: clock.now, seed: false } });
  client = new Client(srv);
  // By the server's clock the league starts in one hour and ends in two, so it has not begun
  // during these cases.
  srv.server.cloud.documents.adminSet('leagues/L', { id: 'L', startTime: istText(clock.t + 3_600_000), endTime: istText(clock.t + 7_200_000), winnings: [] });
});
afterAll(() => srv.stop());

/**
 * Takes the method and address from the contract, so a changed address is followed here too. A GET
 * ignores the body and a POST ignores the query.
 */
const request = (name: EndpointName, query = '', body?: unknown) => {
  const { method, url } = ENDPOINT_ADDRESSES[name];
  return method === 'GET' ? client.get(url + query) : client.post(url, body);
};

describe('every endpoint of the contract', () => {
  it.each<[EndpointName, string, unknown]>([
    ['checkStatus', '?version=1.0.0+1', undefined],
    ['updatePortfolioData', '', { leagueId: 'L', userId: 'u', stockListType: 'lst' }],
    ['privacyPolicy', '', undefined],
    ['termsAndConditions', '', undefined],
  ])('%s is served at its address and answers what its schema says', async (name, query, body) => {
    const r = await request(name, query, body);
    expect(r.status).toBe(200);
    // The two text pages give no parsed body, so their raw text is checked against the schema
    // instead.
    expect(Compile(ENDPOINTS[name].response).Check(r.body ?? r.text)).toBe(true);
  });

  // %20 decodes to a single blank, which must count as no version, and a repeated version is
  // refused instead of one being picked. The league id with slashes could otherwise reach another
  // document's path.
  it.each<[string, EndpointName, string, unknown, string]>([
    ['no version', 'checkStatus', '', undefined, 'invalid-argument'],
    ['a blank version', 'checkStatus', '?version=%20', undefined, 'invalid-argument'],
    ['two versions', 'checkStatus', '?version=1&version=2', undefined, 'invalid-argument'],
    ['no league id', 'updatePortfolioData', '', { userId: 'u' }, 'invalid-argument'],
    ['a body that is a list', 'updatePortfolioData', '', [], 'invalid-argument'],
    ['a path for a league id', 'updatePortfolioData', '', { leagueId: 'L/../../users/u' }, 'invalid-argument'],
    ['an unknown league', 'updatePortfolioData', '', { leagueId: 'nope' }, 'not-found'],
  ])('%s (%s) is refused with the one error body', async (_name, name, query, body, code) => {
    const r = await request(name, query, body);
    expect(errorBody.Check(r.body)).toBe(true);
    // The expected status is looked up from the code in the shared table, so the body and the HTTP
    // status have to agree.
    expect([r.body.error.code, r.status]).toEqual([code, HTTP_STATUS[code as keyof typeof HTTP_STATUS]]);
  });

  it('tells a refused field by what it must be', async () => {
    expect((await request('checkStatus')).body.error.message).toBe('Invalid querystring: "version" must be the app version given once, as ?version=1.0.0+1');
    expect((await request('updatePortfolioData', '', { leagueId: 7 })).body.error.message).toBe('Invalid body: "leagueId" must be the league id as a text');
  });

  // An unknown token is not refused by itself. The recomputation needs no user and answers 200,
  // the join gets a 400 in the shared error form, and only saving a profile answers 401.
  it('a session the backend no longer takes is a guest to the endpoints: the recomputation answers, a join is refused', async () => {
    const stale = new Client(srv, 'not-a-session-token');
    expect((await stale.post(ENDPOINT_ADDRESSES.updatePortfolioData.url, { leagueId: 'L' })).status).toBe(200);
    const join = await stale.post(ENDPOINT_ADDRESSES.joinLeague.url, { portfolio: {}, entryFee: 0 });
    expect([join.status, errorBody.Check(join.body)]).toEqual([400, true]);
    const save = await stale.post(ENDPOINT_ADDRESSES.updatePublicProfile.url, { userId: 'u1', bio: 'x' });
    expect([save.status, save.body.error.code]).toEqual([401, 'unauthenticated']);
  });

  it('an address no endpoint has answers the error body too', async () => {
    const r = await client.post('/api/noSuchEndpoint', {});
    // Even the answer for an unknown address has to fit the schema, so clients can read all errors
    // in one way.
    expect([r.status, errorBody.Check(r.body)]).toEqual([404, true]);
  });
});
