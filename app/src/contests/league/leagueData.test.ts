import { failureOf, type EndpointResult } from '../../platform/endpoints';
import { readRecomputeAnswer, usersFromPublicList } from './leagueData';

describe('participants from the public list', () => {
  it('keeps what others may see and leaves every private field empty', () => {
    const [u] = usersFromPublicList({ userslist: [{ userid: 'u1', username: 'ravi', profileurl: 'pic', rank: 4, email: 'x', phoneNo: '+91' }] });
    expect([u.id, u.username, u.profileUrl, u.rank]).toEqual(['u1', 'ravi', 'pic', 4]);
    expect([u.fullName, u.email, u.phoneNo, u.walletBalance, u.joinedContests]).toEqual(['', '', '', 0, []]);
  });

  it.each([
    // One reader for the list everywhere: an id that is not a text does not read.
    ['entries that are no maps, have no id or do not read are skipped', { userslist: [null, 'x', { username: 'noid' }, { userid: 7, username: 'n' }, { userid: 'u2' }] }, ['u2']],
    ['a missing list', {}, []],
    ['no document', null, []],
    ['a list that is not one', { userslist: 'x' }, []],
  ])('%s', (_name, data, ids) => {
    expect(usersFromPublicList(data).map((u) => u.id)).toEqual(ids);
  });
});

describe('recomputation answers', () => {
  const answered = (status: number, text: string): EndpointResult<{ message?: unknown; result?: unknown }> => {
    if (status === 200) return { ok: true, value: JSON.parse(text) };
    return { ok: false, failure: failureOf(status, text) };
  };
  it('200 with a result gives it', () => {
    expect(readRecomputeAnswer(answered(200, '{"message":"ok","result":[{"rank":1}]}'))).toEqual({ message: 'ok', result: [{ rank: 1 }] });
  });
  it.each<[string, EndpointResult<{ message?: unknown; result?: unknown }>, string]>([
    ['200 without a result', answered(200, '{"message":"ok"}'), "Missing 'result' in the response."],
    ['404 with the error body', answered(404, '{"error":{"code":"not-found","message":"League not found"}}'), 'Not Found: League not found'],
    ['404 with an error text', answered(404, '{"error":"League not found"}'), 'Not Found: League not found'],
    ['404 without a body', answered(404, ''), 'Not Found: Unknown error'],
    ['500', answered(500, 'boom'), 'Failed to fetch portfolio data. Status code: 500, Response: boom'],
    ['no connection', { ok: false, failure: { status: 0, code: 'unavailable', message: 'Network request failed', fromBody: false, reason: null, text: '' } }, 'Network request failed'],
  ])('%s fails with its text', (_name, answer, message) => {
    expect(() => readRecomputeAnswer(answer)).toThrow(message);
  });
});
