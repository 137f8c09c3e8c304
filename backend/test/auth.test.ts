/*
 * Drives the phone sign-in endpoints over HTTP against a server whose time comes from `clock` and
 * whose text messages land in `logLines`. Most tests call `start`, which asks for a code, reads it
 * from the test outbox and records it in `codes`; they then verify, resend or wait by moving the
 * clock. After each test the answers gathered in `c.seen` and `answers` are searched for every
 * code recorded so far. The clock is shared and only moves forward, so tests keep apart by using
 * new phone numbers and devices. Two more groups run servers of their own: one without the test
 * outbox, one with a gateway that can fail.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SIGN_IN_REFUSALS } from '@tickora/protocol';
import { CODE_TTL_MS, MAX_CODE_ATTEMPTS, MAX_CODES_PER_NUMBER_PER_CLIENT, MAX_RESENDS, RESEND_AFTER_SECONDS } from '../src/cloud/auth';
import { LogSmsSender } from '../src/cloud/sms';
import { Client, latestCode, newAddress, startServer, TestClock, type TestServer } from './helpers';

/**
 * Shared by the main server and the one with the failing gateway, so an advance in one test moves
 * time for both. Between advances it stands still, which is what lets tests expect exact times and
 * waits.
 */
const clock = new TestClock();
/**
 * Filled by the callback given to `LogSmsSender`, one entry per line it logs; the newest entry
 * belongs to the latest code sent.
 */
const logLines: string[] = [];
let srv: TestServer;
/** This test's device; each test gets its own, so the per-device budgets of one never reach the next. */
let c: Client;
/** Answers this test read through clients other than `c`. */
const answers: string[] = [];
/** Every code the outbox handed out, to prove no answer carried one. */
const codes = new Set<string>();

/**
 * Checks against the codes of all tests so far, not just the current one. A code 123456 is found
 * in `"code":"123456"` but not in 1712345678, where digits stand on both sides.
 */
function expectNoCodeIn(texts: string[]) {
  const all = texts.join('\n');
  // Digits around it would make it part of a longer number (a time), not a code.
  for (const code of codes) expect(all).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`));
}

beforeAll(async () => {
  srv = await startServer({ deps: { now: clock.now, sms: new LogSmsSender((line) => logLines.push(line)) } });
});
afterAll(() => srv.stop());
beforeEach(() => {
  // Starts without a session token, so a test that needs a session has to verify a code and build
  // a second client from the token.
  c = new Client(srv, null, newAddress());
});
// Whatever a test did, none of its answers may carry a code.
afterEach(() => {
  // `splice(0)` hands over the extra answers and empties the array in one step, so the next test
  // does not check them again. `c.seen` needs no such reset because `beforeEach` replaces the
  // client.
  expectNoCodeIn([...c.seen, ...answers.splice(0)]);
});

/**
 * Counts across the whole file, so numbers from `newPhone` do not repeat and the hourly budget of
 * one number is not used up by another test. The first call gives +919800000001; the padding keeps
 * ten digits after the country code up to a count of 99999.
 */
let phoneSeq = 0;
const newPhone = () => `+9198000${String(++phoneSeq).padStart(5, '0')}`;

/**
 * Goes through `c`, so each call counts against this test's device. The code is read from the
 * outbox only after the request was answered, and is added to `codes` so that `afterEach` looks
 * for it. The phone number is returned too, since a test that resends needs it to read the newer
 * code.
 */
async function start(phoneNumber = newPhone()) {
  const { verificationId } = await c.call('/cloud/auth/start', { phoneNumber });
  const code = await latestCode(srv, phoneNumber);
  codes.add(code);
  return { phoneNumber, verificationId, code };
}

/**
 * Gives a well-formed code that differs from the right one: 000041 becomes 000042, and 999999
 * wraps round to 000000. Without the padding a short result would be refused as malformed and
 * would not count as a wrong attempt.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('phone sign-in', () => {
  // The length cases have seven and sixteen digits after the plus sign. The last two cases cover a
  // value of the wrong type and an absent one, which must end in the same `invalid-argument`
  // answer as bad text.
  it.each<[string, unknown]>([
    ['no plus sign', '919876543210'],
    ['too few digits', '+1234567'],
    ['too many digits', '+1234567890123456'],
    ['a blank inside', '+91 9876543210'],
    ['a country code beginning with 0', '+0919876543210'],
    ['a number', 919876543210],
    ['nothing', undefined],
  ])('refuses a phone number with %s', async (_name, phoneNumber) => {
    const r = await c.post('/cloud/auth/start', { phoneNumber });
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe('invalid-argument');
  });

  it('sends the code to the log in one fixed line, and the right code opens a session until sign-out', async () => {
    const { phoneNumber, verificationId, code } = await start('+919876543210');
    expect(logLines.at(-1)).toBe(`Tickora sign-in code for +919876543210: ${code}`);

    const session = await c.call('/cloud/auth/verify', { verificationId, code });
    // The session lasts 30 days, 2,592,000,000 ms, counted from the server's clock. The exact
    // comparison works because `clock` does not move between the verification and this line.
    expect(session).toMatchObject({ phoneNumber, expiresAt: clock.t + 30 * 24 * 3600_000 });
    const signedIn = new Client(srv, session.token);
    expect((await signedIn.get('/cloud/auth/session')).body).toEqual({ phoneNumber });

    expect((await signedIn.post('/cloud/auth/signout', {})).status).toBe(200);
    // The same token is tried again at two addresses, to show that sign-out ends the session on
    // the server for documents as well as for the session endpoint.
    expect((await signedIn.get('/cloud/auth/session')).status).toBe(401);
    expect((await signedIn.post('/cloud/docs/get', { path: 'contests/x' })).status).toBe(401);
    codes.add(code);
    // `afterEach` only knows `c`, so what this second client read has to be handed over by hand.
    answers.push(...signedIn.seen);
  });

  it('refuses a wrong code and still takes the right one after it', async () => {
    const { verificationId, code } = await start();
    const r = await c.post('/cloud/auth/verify', { verificationId, code: wrong(code) });
    expect(r.status).toBe(400);
    expect(r.body.error.message).toBe(`Wrong code; ${MAX_CODE_ATTEMPTS - 1} attempts left`);
    expect((await c.post('/cloud/auth/verify', { verificationId, code })).status).toBe(200);
    // A code is good for one sign-in: the repeat of a request that just succeeded is refused.
    expect((await c.post('/cloud/auth/verify', { verificationId, code })).status).toBe(400);
  });

  it('refuses the right code once it has expired', async () => {
    const { verificationId, code } = await start();
    // One millisecond past the lifetime, so the result does not hang on how the exact moment of
    // expiry is treated.
    clock.advance(CODE_TTL_MS + 1);
    const r = await c.post('/cloud/auth/verify', { verificationId, code });
    expect(r.status).toBe(400);
    expect(r.body.error.message).toMatch(/expired/);
  });

  it('locks a verification after too many wrong codes, until a new code is sent', async () => {
    const { phoneNumber, verificationId, code } = await start();
    const statuses: number[] = [];
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) statuses.push((await c.post('/cloud/auth/verify', { verificationId, code: wrong(code) })).status);
    // The last allowed wrong try already gets the 429, not the one after it. The written-out list
    // also ties this test to a limit of five attempts.
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    // Even the right code is refused, with a reason the code page can show, until a new code is sent.
    const r = await c.post('/cloud/auth/verify', { verificationId, code });
    expect(r.status).toBe(429);
    expect(r.body.error).toEqual({ code: 'resource-exhausted', message: 'Too many wrong codes; request a new code', reason: SIGN_IN_REFUSALS.tooManyWrongCodes });
    // The wait between codes also holds for a locked verification, so the clock must pass it
    // before the resend. The new code clears the count of wrong tries, which the 200 below shows.
    clock.advance(RESEND_AFTER_SECONDS * 1000);
    await c.call('/cloud/auth/resend', { verificationId });
    expect((await c.post('/cloud/auth/verify', { verificationId, code: await latestCode(srv, phoneNumber) })).status).toBe(200);
  });

  it.each([['12345'], ['1234567'], ['abcdef'], [123456]])('refuses a malformed code %j without counting it', async (bad) => {
    const { verificationId, code } = await start();
    // Runs one round more than the attempt limit: if malformed codes were counted, the later
    // rounds would give 429 and the right code below would be refused.
    for (let i = 0; i < MAX_CODE_ATTEMPTS + 1; i++) expect((await c.post('/cloud/auth/verify', { verificationId, code: bad })).status).toBe(400);
    expect((await c.post('/cloud/auth/verify', { verificationId, code })).status).toBe(200);
  });

  it('resends only after 30 s and a limited number of times; only the newest code works', async () => {
    const { phoneNumber, verificationId, code: first } = await start();
    const early = await c.post('/cloud/auth/resend', { verificationId });
    expect(early.status).toBe(429);
    // No time has passed since the code was sent, so the wait still to come is the full one.
    expect(early.body.error.resendAfterSeconds).toBe(RESEND_AFTER_SECONDS);

    for (let i = 0; i < MAX_RESENDS; i++) {
      clock.advance(RESEND_AFTER_SECONDS * 1000);
      expect(await c.call('/cloud/auth/resend', { verificationId })).toEqual({ verificationId, resendAfterSeconds: RESEND_AFTER_SECONDS });
      codes.add(await latestCode(srv, phoneNumber));
    }
    // Lets the waiting time pass once more, so that the 429 below can only come from the number of
    // resends and not from asking too early.
    clock.advance(RESEND_AFTER_SECONDS * 1000);
    expect((await c.post('/cloud/auth/resend', { verificationId })).status).toBe(429);

    const newest = await latestCode(srv, phoneNumber);
    // Two codes drawn separately may be equal, and then the first one would rightly sign in; the
    // check is skipped in that case. Otherwise it costs one wrong attempt, which leaves enough for
    // the newest code.
    if (newest !== first) expect((await c.post('/cloud/auth/verify', { verificationId, code: first })).status).toBe(400);
    expect((await c.post('/cloud/auth/verify', { verificationId, code: newest })).status).toBe(200);
  });

  it('a new start for the same number leaves the older code valid', async () => {
    const older = await start();
    // Opens a second verification for the number under its own id. Only a resend within a
    // verification replaces its code, so the older pair of id and code must still work.
    await start(older.phoneNumber);
    expect((await c.post('/cloud/auth/verify', { verificationId: older.verificationId, code: older.code })).status).toBe(200);
  });

  it.each<[string, unknown]>([
    ['an unknown id', { verificationId: 'nope', code: '123456' }],
    ['no id', { code: '123456' }],
  ])('refuses %s', async (_name, body) => {
    expect((await c.post('/cloud/auth/verify', body)).status).toBeGreaterThanOrEqual(400);
  });

  it('sends a number a limited count of codes an hour at the request of one device', async () => {
    const phoneNumber = newPhone();
    // Uses up the budget of this number on this device. The refusal that follows concerns the
    // number alone, as the same device can still ask for a code for another one.
    for (let i = 0; i < MAX_CODES_PER_NUMBER_PER_CLIENT; i++) await start(phoneNumber);
    const refused = await c.post('/cloud/auth/start', { phoneNumber });
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatchObject({ message: 'Too many codes sent to this number; try again in an hour', reason: SIGN_IN_REFUSALS.tooManyCodes });
    expect((await c.post('/cloud/auth/start', { phoneNumber: newPhone() })).status).toBe(200);
    // One millisecond more than an hour, so the codes sent above have left the counted period.
    clock.advance(60 * 60_000 + 1);
    expect((await c.post('/cloud/auth/start', { phoneNumber })).status).toBe(200);
  });

  it('answers carry no code, and codes are stored only as hashes', async () => {
    const pending = [await start(), await start()];
    const { verificationId, code } = pending[0];
    expect((await c.post('/cloud/auth/verify', { verificationId, code: wrong(code) })).status).toBe(400);
    // Comes too early on purpose: the refusals of verify and resend are answers as well, and both
    // are in `c.seen` when it is searched next.
    expect((await c.post('/cloud/auth/resend', { verificationId })).status).toBe(429);
    expectNoCodeIn(c.seen);
    const rows = srv.server.cloud.db.prepare('SELECT * FROM verifications').all();
    expect(rows.length).toBeGreaterThanOrEqual(pending.length);
    // Looks for the code between quotes, as it would appear if a column held it as text. The bare
    // digits could turn up by chance inside a hash or a time.
    for (const { code: own } of pending) expect(JSON.stringify(rows)).not.toContain(`"${own}"`);
    for (const code of codes) expect(JSON.stringify(rows)).not.toContain(`"${code}"`);
  });

  it('keeps its secret readable by the owner only', () => {
    // The mask drops the file type bits and leaves the permissions: a regular file with mode
    // 0o100600 gives 0o600.
    expect(statSync(join(srv.dataDir, 'secret')).mode & 0o777).toBe(0o600);
  });
});

describe('test outbox', () => {
  it('does not exist without TICKORA_TEST=1', async () => {
    // Needs a server of its own, since the setting is given at start. The `finally` stops it even
    // when an expectation fails.
    const plain = await startServer({ env: { TICKORA_TEST: '' }, deps: { seed: false } });
    try {
      const client = new Client(plain);
      // Sends a code first, so the 404s below cannot be put down to there being nothing to show.
      await client.call('/cloud/auth/start', { phoneNumber: '+919876543210' });
      expect((await client.get('/cloud/test/outbox')).status).toBe(404);
      expect((await client.get('/cloud/test/outbox?phoneNumber=%2B919876543210')).status).toBe(404);
    } finally {
      await plain.stop();
    }
  });
});

describe('a resend the SMS gateway fails', () => {
  // A switch that `send` reads at each call, so a test can make the gateway fail for one request
  // and recover for the next.
  const failing = { down: false };
  const sms = {
    send: async () => {
      if (failing.down) throw new Error('gateway down');
    },
  };
  let gw: TestServer;
  beforeAll(async () => {
    gw = await startServer({ deps: { now: clock.now, sms } });
  });
  afterAll(() => gw.stop());

  it('undoes itself: the code that did arrive still signs in, and another resend may follow at once', async () => {
    const device = new Client(gw, null, newAddress());
    // Returns just the id and the code, which together are a complete body for the verify
    // endpoint; the test posts the result as it is.
    const begin = async () => {
      const phoneNumber = newPhone();
      const { verificationId } = await device.call('/cloud/auth/start', { phoneNumber });
      return { verificationId, code: await latestCode(gw, phoneNumber) };
    };
    const failedResend = async (verificationId: string) => {
      // Moves past the waiting time first, otherwise the resend would be refused with 429 before
      // it reached the gateway.
      clock.advance(RESEND_AFTER_SECONDS * 1000);
      failing.down = true;
      const r = await device.post('/cloud/auth/resend', { verificationId });
      // Put back before the expectation, so a wrong status does not leave the gateway down.
      failing.down = false;
      expect(r.status).toBe(503);
    };

    const first = await begin();
    await failedResend(first.verificationId);
    expect((await device.post('/cloud/auth/verify', first)).status).toBe(200);

    const second = await begin();
    await failedResend(second.verificationId);
    // The clock has not moved since the failed resend, so a 200 here shows that the failure did
    // not start a new waiting time.
    expect((await device.post('/cloud/auth/resend', { verificationId: second.verificationId })).status).toBe(200);
  });
});
