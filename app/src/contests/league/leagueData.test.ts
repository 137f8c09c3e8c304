import { readRecomputeAnswer, usersFromPublicList } from './leagueData';

describe('participants from the public list', () => {
  it('keeps what others may see and leaves every private field empty', () => {
    const [u] = usersFromPublicList({ userslist: [{ userid: 'u1', username: 'ravi', profileurl: 'pic', rank: 4, email: 'x', phoneNo: '+91' }] });
    expect([u.id, u.username, u.profileUrl, u.rank]).toEqual(['u1', 'ravi', 'pic', 4]);
    expect([u.fullName, u.email, u.phoneNo, u.walletBalance, u.joinedContests]).toEqual(['', '', '', 0, []]);
  });

  it.each([
    ['entries that are no maps or have no id are skipped', { userslist: [null, 'x', { username: 'noid' }, { userid: 7, username: 'n' }] }, ['7']],
    ['a missing list', {}, []],
    ['no document', null, []],
    ['a list that is not one', { userslist: 'x' }, []],
  ])('%s', (_name, data, ids) => {
    expect(usersFromPublicList(data).map((u) => u.id)).toEqual(ids);
  });
});

describe('recomputation answers', () => {
  const body = (s: string) => () => Promise.resolve(s);
  it('200 with a result gives it', async () => {
    await expect(readRecomputeAnswer(200, body('{"message":"ok","result":[{"rank":1}]}'))).resolves.toEqual({ message: 'ok', result: [{ rank: 1 }] });
  });
  it.each([
    [200, '{"message":"ok"}', "Missing 'result' in the response."],
    [200, 'not json', "Missing 'result' in the response."],
    [404, '{"error":"League not found"}', 'Not Found: League not found'],
    [404, '', 'Not Found: Unknown error'],
    [500, 'boom', 'Failed to fetch portfolio data. Status code: 500, Response: boom'],
  ])('%i %s fails with %s', async (status, text, message) => {
    await expect(readRecomputeAnswer(status, body(text))).rejects.toThrow(message);
  });
});
