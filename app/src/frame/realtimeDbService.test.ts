/*
 * Exercises the realtime database service against the in-memory platform, with the clock fixed and
 * console output captured. Writes are checked in the stored tree as well as in the returned value.
 * The cases show two ways of failing: feedback and install-count errors are printed and absorbed,
 * while read errors reach the caller.
 */
import type { Value } from '@tickora/protocol';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/createMemoryPlatform';
import { resetClock, setClock } from '../utils/clock';
import { RealTimeDbService, feedbackKey } from './realtimeDbService';

/**
 * Months count from 0, so this is 5 January; the single-digit parts show the padding, and the 123
 * milliseconds do not appear in the key.
 */
const SENT_AT = new Date(2024, 0, 5, 9, 5, 7, 123); // local time
/** The signed-in user's id, as the feedback page sends it. */
const USER = 'Kq3mZ8a1bC4dE5fG6hI7';

let p: MemoryPlatform;
let service: RealTimeDbService;
let log: jest.SpyInstance;
beforeEach(() => {
  // A session is needed because the database rules refuse a guest's write, as one of the failure
  // cases shows.
  p = createMemoryPlatform({ session: '+919100000001' });
  service = new RealTimeDbService(p.realtime);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  setClock(() => SENT_AT);
});
afterEach(() => {
  log.mockRestore();
  resetClock();
});

describe('uploadFeedback', () => {
  // An absent node reads as null, so the fallback turns "nothing stored" into an empty list.
  const stored = () => Object.entries((p.tree.get('feedbacks') ?? {}) as Record<string, Value>);

  test('writes the text under "yyyy-MM-dd HH:mm:ss @id <random id>" in local time and answers 1', async () => {
    await expect(service.uploadFeedback(USER, 'Great app')).resolves.toBe(1);
    expect(stored()).toEqual([[expect.stringMatching(/^2024-01-05 09:05:07 @Kq3mZ8a1bC4dE5fG6hI7 [A-Za-z0-9]{20}$/), 'Great app']]);
  });

  test('two feedbacks of one user within the same second are both kept', async () => {
    // The clock stands still, so both keys share their date, time and user; only the random id
    // separates them.
    await expect(service.uploadFeedback(USER, 'first')).resolves.toBe(1);
    await expect(service.uploadFeedback(USER, 'second')).resolves.toBe(1);
    const kept = stored();
    // Sorted because the random ids, not the order of sending, would decide the order of the keys.
    expect(kept.map(([, text]) => text).sort()).toEqual(['first', 'second']);
    expect(kept.every(([key]) => key.startsWith(`2024-01-05 09:05:07 @${USER} `))).toBe(true);
  });

  test.each<[string, () => void, string]>([
    ['a failing write', () => p.failNext('realtime.set', new Error('offline')), 'offline'],
    ['a guest, refused by the rules', () => p.setSession(null), 'Missing or insufficient permissions.'],
  ])('%s answers -1 and is printed', async (_case, arrange, message) => {
    // Runs inside the test, after `beforeEach` has made a new platform, so the closure acts on the
    // current `p`.
    arrange();
    await expect(service.uploadFeedback(USER, 'x')).resolves.toBe(-1);
    expect(log).toHaveBeenCalledWith(`Error uploading feedback data: ${message}`);
    expect(p.tree.get('feedbacks')).toBeNull();
  });

  // The id check runs before the write: the empty id has no character to match, the slash would
  // add a level to the path, and the last one holds a hyphen and a space.
  test.each(['', 'a/b', '-1 x'])('a user id %j that is no document id answers -1 without writing', async (id) => {
    await expect(service.uploadFeedback(id, 'x')).resolves.toBe(-1);
    expect(p.tree.get('feedbacks')).toBeNull();
  });

  test('the key pads every part', () => {
    // Month 11 becomes 12 and year 987 becomes 0987. Passing the last part explicitly replaces the
    // random id, so the whole key can be compared.
    expect(feedbackKey(new Date(987, 11, 31, 23, 59, 1), 'u7', 'k')).toBe('0987-12-31 23:59:01 @u7 k');
  });
});

describe('updateDownloads', () => {
  test('adds one on the server, starting from absent, once for this installation', async () => {
    await service.updateDownloads();
    // `updateDownloads` resolves without waiting for the increment, so one timer turn lets the
    // write or its error report finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.tree.get('downloads')).toBe(1);
    // Asked again, the server refuses to count the same installation twice; that is printed, never thrown.
    await expect(service.updateDownloads()).resolves.toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    expect(p.tree.get('downloads')).toBe(1);
    expect(log).toHaveBeenCalledWith('Error fetching downloads data: This installation was already counted');
  });

  test('a failed increment is printed, never thrown', async () => {
    p.failNext('realtime.increment', new Error('offline'));
    await expect(service.updateDownloads()).resolves.toBeUndefined();
    await Promise.resolve();
    expect(log).toHaveBeenCalledWith('Error fetching downloads data: offline');
  });
});

describe('getLeaderboardValue and getEmailAddressPattern', () => {
  test.each<[Value, string]>([
    [1, '1'],
    ['1', '1'],
    [2, '2'],
    ['yes', 'yes'],
    [1.5, '1.5'],
    [true, 'true'],
    [null, 'null'],
  ])('leaderboard %p reads as %p', async (value, expected) => {
    // The number 1 and the text '1' read alike, so a caller cannot tell which kind was stored.
    p.tree.set('leaderboard', value);
    await expect(service.getLeaderboardValue()).resolves.toBe(expected);
  });

  test('the e-mail pattern is read from emailpatterns, "null" when absent', async () => {
    await expect(service.getEmailAddressPattern()).resolves.toBe('null');
    p.tree.set('emailpatterns', '@college.edu');
    await expect(service.getEmailAddressPattern()).resolves.toBe('@college.edu');
  });

  test('a failed read reaches the caller', async () => {
    p.failNext('realtime.get', new Error('offline'));
    // The reads have no catch of their own, unlike `uploadFeedback`, which turns the same error
    // into -1.
    await expect(service.getLeaderboardValue()).rejects.toThrow('offline');
  });
});
