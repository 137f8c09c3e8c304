/*
 * Drives one real server over HTTP and sockets with hostile or excessive use, and checks that each
 * limit stops the client that caused it while other clients are still served. Most sign-in tests
 * pair an owner who asks for a code with strangers on other addresses who ask and guess, then let
 * the owner finish. The server, the clock and the count of delivered messages are shared by nearly
 * all tests, so each test takes fresh phone numbers and addresses to keep out of budgets spent
 * earlier. Two tests move the clock forward, which also ages whatever earlier tests left behind.
 * The proxy tests at the end start servers of their own, because they depend on the environment
 * given at startup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALREADY_COUNTED_MESSAGE, MAX_DOC_BYTES, SIGN_IN_REFUSALS } from '@tickora/protocol';
import {
  CODE_TTL_MS,
  HOUR_MS,
  MAX_CODE_ATTEMPTS,
  MAX_CODES_PER_ADDRESS,
  MAX_CODES_PER_HOUR,
  MAX_CODES_PER_NETWORK,
  MAX_CODES_PER_NUMBER_PER_CLIENT,
  MAX_WRONG_CODES_PER_ADDRESS,
  MAX_WRONG_CODES_PER_HOUR,
  SWEEP_INTERVAL_MS,
} from '../src/cloud/auth';
import { MAX_FEEDBACKS_PER_USER, MAX_FILES_PER_USER_FOLDER, MAX_INSTALLATIONS_PER_ADDRESS_PER_HOUR, MAX_SOCKETS_PER_SESSION, WRITES_PER_MINUTE } from '../src/cloud/limits';
import { encodePng } from '../src/png';
import { addressIn, Client, latestCode, newAddress, signIn, SocketClient, startServer, TestClock, type TestServer } from './helpers';

// Each test plays one attacker against its own victim number: the owner's device, the stranger's
// devices (other client addresses) and what reaches the SMS gateway.

const clock = new TestClock();
let srv: TestServer;

// What reached the SMS gateway, by number (the test outbox keeps only the latest codes).
const delivered = new Map<string, number>();
/**
 * Stands in for the gateway and only counts. `void` drops the map that `set` returns, so the
 * promise resolves to nothing.
 */
const sms = { send: async (phoneNumber: string) => void delivered.set(phoneNumber, (delivered.get(phoneNumber) ?? 0) + 1) };

beforeAll(async () => {
  srv = await startServer({ deps: { now: clock.now, seed: false, sms } });
});
afterAll(() => srv.stop());

let phoneSeq = 0;
/**
 * The sequence only goes up, so no number repeats within a run; the first is +919700000001. A
 * repeated number would inherit codes and wrong guesses from an earlier test.
 */
const newPhone = () => `+9197000${String(++phoneSeq).padStart(5, '0')}`;
/**
 * Adding one modulo a million gives six digits that always differ from the right code: 004217
 * becomes 004218, and 999999 wraps to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
/**
 * Every call takes a new address, so to the server each device is a separate client with untouched
 * budgets.
 */
const device = () => new Client(srv, null, newAddress());

const sentTo = async (phoneNumber: string): Promise<number> => delivered.get(phoneNumber) ?? 0;

/** The owner asks for a code on their own device and reads it off the phone. */
async function ownerStarts(phoneNumber: string) {
  // The code is read straight after the start, since a later start for the same number would make
  // another code the latest one.
  const owner = device();
  const { verificationId } = await owner.call('/cloud/auth/start', { phoneNumber });
  return { owner, verificationId, code: await latestCode(srv, phoneNumber) };
}

/** A stranger starts a sign-in for the number on their own device and guesses until refused. */
async function strangerGuesses(phoneNumber: string, stranger = device(), guesses = MAX_CODE_ATTEMPTS): Promise<number[]> {
  const start = await stranger.post('/cloud/auth/start', { phoneNumber });
  // A refused start gives a single-entry list, so callers can tell it from a round of guesses by
  // its length and status.
  if (start.status !== 200) return [start.status];
  const statuses: number[] = [];
  for (let i = 0; i < guesses; i++) {
    // The stranger does not hold the phone: any six digits but the code sent.
    const code = wrong(await latestCode(srv, phoneNumber));
    // The guess goes to the stranger's own `verificationId`, so the wrong codes count against that
    // sign-in and not the owner's.
    statuses.push((await stranger.post('/cloud/auth/verify', { verificationId: start.body.verificationId, code })).status);
  }
  return statuses;
}

describe('a stranger cannot stop the owner of a phone from signing in', () => {
  it('starts and wrong codes from another device leave the owner’s pending code valid', async () => {
    const phoneNumber = newPhone();
    const { owner, verificationId, code } = await ownerStarts(phoneNumber);
    const stranger = device();
    // With the default number of guesses, the first four are plain wrong codes and the fifth locks
    // the sign-in. Three rounds show that each start has its own count of attempts.
    for (let i = 0; i < 3; i++) expect(await strangerGuesses(phoneNumber, stranger)).toEqual([400, 400, 400, 400, 429]);

    // This is the sign-in begun before the stranger's three rounds; it would fail if a new start
    // replaced older codes or if wrong codes were counted by number alone.
    const session = await owner.call('/cloud/auth/verify', { verificationId, code });
    expect(session.phoneNumber).toBe(phoneNumber);
  });

  it('one device spends only its own share of the number’s codes; the owner still gets one', async () => {
    const phoneNumber = newPhone();
    const stranger = device();
    const statuses: number[] = [];
    for (let i = 0; i < 30; i++) statuses.push((await stranger.post('/cloud/auth/start', { phoneNumber })).status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(MAX_CODES_PER_NUMBER_PER_CLIENT);
    // The gateway count is compared as well as the statuses, so a refused request that still sent
    // a message would be caught.
    expect(await sentTo(phoneNumber)).toBe(MAX_CODES_PER_NUMBER_PER_CLIENT);

    const { owner, verificationId, code } = await ownerStarts(phoneNumber);
    expect((await owner.post('/cloud/auth/verify', { verificationId, code })).status).toBe(200);
  });

  it('many devices together send the number no more than its hourly budget', async () => {
    const phoneNumber = newPhone();
    let sent = 0;
    // The `<=` makes the devices' shares add up to more than the hourly budget even when the share
    // divides it evenly, so the last requests have to be refused.
    for (let d = 0; d * MAX_CODES_PER_NUMBER_PER_CLIENT <= MAX_CODES_PER_HOUR; d++) {
      const stranger = device();
      for (let i = 0; i < MAX_CODES_PER_NUMBER_PER_CLIENT; i++) {
        if ((await stranger.post('/cloud/auth/start', { phoneNumber })).status === 200) sent++;
      }
    }
    expect(sent).toBe(MAX_CODES_PER_HOUR);
    expect(await sentTo(phoneNumber)).toBe(MAX_CODES_PER_HOUR);
  });

  it('a guesser spread over many devices gets one try per code once the number’s budget is spent; the owner signs in', async () => {
    const phoneNumber = newPhone();
    // The owner's sign-in is started first and left open while the budget is spent, so that its
    // code is put to the test after the lock.
    const { owner, verificationId, code } = await ownerStarts(phoneNumber);
    let wrongTaken = 0;
    for (let i = 0; wrongTaken < MAX_WRONG_CODES_PER_HOUR; i++) {
      // One guess fewer than the maximum keeps each sign-in short of its own lock, and a new
      // device each round keeps any single address below its budget. What fills up is the number's
      // budget alone.
      wrongTaken += (await strangerGuesses(phoneNumber, device(), MAX_CODE_ATTEMPTS - 1)).length;
    }
    // Past the budget, the first wrong code locks the sign-in it was typed into.
    for (let i = 0; i < 3; i++) expect(await strangerGuesses(phoneNumber, device(), 2)).toEqual([429, 429]);

    expect((await owner.post('/cloud/auth/verify', { verificationId, code })).status).toBe(200);
    // A fresh start is tried as well: the spent budget must block neither the code already held
    // nor a new one.
    const again = await ownerStarts(phoneNumber);
    expect((await again.owner.post('/cloud/auth/verify', { verificationId: again.verificationId, code: again.code })).status).toBe(200);
  });

  it('an address that typed too many wrong codes is refused everywhere, the right code included; other addresses are not', async () => {
    const guesser = device();
    // Each number takes four wrong codes before its sign-in would lock, so a quarter of the
    // address budget in numbers spends that budget exactly.
    const phones = Array.from({ length: MAX_WRONG_CODES_PER_ADDRESS / (MAX_CODE_ATTEMPTS - 1) }, newPhone);
    let wrongTaken = 0;
    for (const phoneNumber of phones) {
      for (const status of await strangerGuesses(phoneNumber, guesser, MAX_CODE_ATTEMPTS - 1)) if (status === 400) wrongTaken++;
    }
    // Reaching the full count shows that no guess was refused early; the next request is therefore
    // the first one past the budget.
    expect(wrongTaken).toBe(MAX_WRONG_CODES_PER_ADDRESS);

    const victim = newPhone();
    const { verificationId, code } = await ownerStarts(victim);
    // Both the sign-in and the code are right here, so the address is the only ground for refusal.
    // The code must not be used up by it, as the owner signs in with the same one below.
    const refused = await guesser.post('/cloud/auth/verify', { verificationId, code });
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatchObject({ message: 'Too many wrong codes from this network; try again in an hour', reason: SIGN_IN_REFUSALS.deviceLocked });
    // The lock also covers asking for codes, even for a number that has never been used.
    expect((await guesser.post('/cloud/auth/start', { phoneNumber: newPhone() })).body.error?.reason).toBe(SIGN_IN_REFUSALS.deviceLocked);

    const owner = device();
    expect((await owner.post('/cloud/auth/verify', { verificationId, code })).status).toBe(200);
  });
});

/** Runs `task` for every item, `width` at a time. */
async function inPool<T>(items: T[], width: number, task: (item: T) => Promise<void>): Promise<void> {
  // The workers share this index. `next++` runs in the same step as the check before it, with no
  // await between them, so no item is handed out twice and each worker stops once the list is used
  // up.
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await task(items[next++]);
    }),
  );
}

/** A stranger at one address asks for codes for a number until refused; answers the codes sent. */
async function strangerSpends(stranger: Client, phoneNumber: string): Promise<number> {
  let sent = 0;
  // The loop ends only when the server answers something other than 200, so it relies on a limit
  // being in force for the number or the address.
  while ((await stranger.post('/cloud/auth/start', { phoneNumber })).status === 200) sent++;
  return sent;
}

describe('strangers cannot spend the owner’s sign-in, nor everybody’s', () => {
  it('after strangers spent their budgets from 200 addresses, the owner signs in from a known installation and a new user signs in', async () => {
    const phoneNumber = newPhone();
    // The owner signed in on this phone before; the installation keeps the key it was given.
    const { installationKey } = await signIn(srv, phoneNumber, newAddress());
    const strangers = Array.from({ length: 200 }, device);
    let sent = 0;
    await inPool(strangers, 20, async (stranger) => {
      // The owner's number until refused, then a dozen numbers of their own, once each.
      const spent = [await strangerSpends(stranger, phoneNumber)];
      // Twelve numbers for each of 200 strangers make 2,400 requests, enough to pass the 2,000
      // checked below without counting the owner's number.
      for (let i = 0; i < 12; i++) spent.push((await stranger.post('/cloud/auth/start', { phoneNumber: newPhone() })).status === 200 ? 1 : 0);
      // All awaits are finished before this line. Writing `sent += await ...` instead would read
      // the old total before waiting, and strangers running side by side would overwrite each
      // other's additions.
      sent += spent.reduce((a, b) => a + b, 0);
    });
    // More than a service-wide budget of 2,000 an hour would have let through, and no flood of the owner's phone.
    expect(sent).toBeGreaterThan(2000);
    expect(await sentTo(phoneNumber)).toBe(MAX_CODES_PER_HOUR);
    // An installation the number never signed in from is held to the spent budget ...
    expect((await device().post('/cloud/auth/start', { phoneNumber })).body.error?.reason).toBe(SIGN_IN_REFUSALS.tooManyCodes);

    // ... the owner's own is not.
    const owner = device();
    // The device has a new address, so the key is the only thing that links it to the earlier
    // sign-in.
    const { verificationId } = await owner.call('/cloud/auth/start', { phoneNumber, installationKey });
    const session = await owner.call('/cloud/auth/verify', { verificationId, code: await latestCode(srv, phoneNumber) });
    expect(session.phoneNumber).toBe(phoneNumber);

    const newcomer = await signIn(srv, newPhone(), newAddress());
    expect(newcomer.token).not.toBeNull();
  });

  it('the number’s wrong-code lock never refuses its owner’s right code, even after a typo on a known installation', async () => {
    const phoneNumber = newPhone();
    const { installationKey } = await signIn(srv, phoneNumber, newAddress());
    let wrongTaken = 0;
    // Spends the number's budget for wrong codes first; from here on a stranger's first wrong code
    // would lock the sign-in at once.
    while (wrongTaken < MAX_WRONG_CODES_PER_HOUR) wrongTaken += (await strangerGuesses(phoneNumber, device(), MAX_CODE_ATTEMPTS - 1)).length;

    const owner = device();
    const { verificationId } = await owner.call('/cloud/auth/start', { phoneNumber, installationKey });
    const code = await latestCode(srv, phoneNumber);
    const typo = await owner.post('/cloud/auth/verify', { verificationId, code: wrong(code) });
    // The full remainder of attempts shows that the number's lock is not applied to a sign-in
    // started with the key: a typo costs one attempt, and the right code still works after it.
    expect(typo.body.error.message).toBe(`Wrong code; ${MAX_CODE_ATTEMPTS - 1} attempts left`);
    expect((await owner.post('/cloud/auth/verify', { verificationId, code })).status).toBe(200);
  });

  it('a known installation has a budget of its own for its number only, and a limited one', async () => {
    const [mine, other] = [newPhone(), newPhone()];
    const { installationKey } = await signIn(srv, mine, newAddress());
    // Just enough devices to use up the hourly budget of both numbers. Without that, the starts
    // below would succeed on the ordinary budget and say nothing about the key.
    for (let d = 0; d * MAX_CODES_PER_NUMBER_PER_CLIENT < MAX_CODES_PER_HOUR; d++) {
      const stranger = device();
      for (const phoneNumber of [mine, other]) await strangerSpends(stranger, phoneNumber);
    }
    const owner = device();
    // The key is typed `unknown` so that altered values can be passed as easily as the real one.
    const start = (phoneNumber: string, key: unknown) => owner.post('/cloud/auth/start', { phoneNumber, installationKey: key });
    // The key of one number, a forged key or a key cut short is no key for the other.
    expect((await start(other, installationKey)).body.error?.reason).toBe(SIGN_IN_REFUSALS.tooManyCodes);
    // Keeps the first 23 characters of the real key and replaces the rest, so a matching beginning
    // must not be enough.
    expect((await start(mine, `${installationKey!.slice(0, 23)}${'A'.repeat(43)}`)).body.error?.reason).toBe(SIGN_IN_REFUSALS.tooManyCodes);
    expect((await start(mine, installationKey!.slice(0, -1))).body.error?.reason).toBe(SIGN_IN_REFUSALS.tooManyCodes);
    const statuses: number[] = [];
    // One request more than the share. The refused tries above came from the same address and for
    // the same number, yet the full share is still there, so they were not charged to it.
    for (let i = 0; i <= MAX_CODES_PER_NUMBER_PER_CLIENT; i++) statuses.push((await start(mine, installationKey)).status);
    expect(statuses).toEqual([...Array<number>(MAX_CODES_PER_NUMBER_PER_CLIENT).fill(200), 429]);
  });

  it(`the addresses of one network together are sent at most ${MAX_CODES_PER_NETWORK} codes an hour; another network is served`, async () => {
    // One address more than is needed to use up the network's budget, so the requests exceed it
    // while each address stays within its own limit.
    const addresses = Array.from({ length: Math.ceil(MAX_CODES_PER_NETWORK / MAX_CODES_PER_ADDRESS) + 1 }, (_, i) => new Client(srv, null, addressIn(1, i)));
    let sent = 0;
    // All addresses ask at the same time, so the count must also hold when requests overlap. Each
    // request uses a new number to keep the limits per number out of play.
    await inPool(addresses, addresses.length, async (c) => {
      for (let i = 0; i < MAX_CODES_PER_ADDRESS; i++) if ((await c.post('/cloud/auth/start', { phoneNumber: newPhone() })).status === 200) sent++;
    });
    expect(sent).toBe(MAX_CODES_PER_NETWORK);
    const refused = await new Client(srv, null, addressIn(1, 200)).post('/cloud/auth/start', { phoneNumber: newPhone() });
    expect(refused.body.error).toMatchObject({ reason: SIGN_IN_REFUSALS.addressBusy });
    expect((await new Client(srv, null, addressIn(2, 0)).post('/cloud/auth/start', { phoneNumber: newPhone() })).status).toBe(200);
  });
});

describe('one address cannot work through many numbers', () => {
  it(`asking codes for 300 numbers is sent at most its ${MAX_CODES_PER_ADDRESS}, sized for an address many phones share`, async () => {
    const attacker = device();
    const phones = Array.from({ length: 300 }, newPhone);
    const statuses: number[] = [];
    let firstRefusal: { message: string; reason: string } | undefined;
    for (const phoneNumber of phones) {
      const r = await attacker.post('/cloud/auth/start', { phoneNumber });
      statuses.push(r.status);
      // `??=` keeps the first refusal and ignores later ones; as long as codes are being sent it
      // stays undefined.
      firstRefusal ??= r.status === 200 ? undefined : r.body.error;
    }
    expect(statuses.filter((s) => s === 200)).toHaveLength(MAX_CODES_PER_ADDRESS);
    // Together with the count above, this shows that the successes are exactly the first requests
    // and that no later one slips through.
    expect(statuses.slice(MAX_CODES_PER_ADDRESS).every((s) => s === 429)).toBe(true);
    expect(firstRefusal).toEqual({
      code: 'resource-exhausted',
      message: 'Too many sign-in codes were asked for from this network; try again later',
      reason: SIGN_IN_REFUSALS.addressBusy,
    });
    // This local total hides the map of the same name, but `sentTo` still reads the map because it
    // was defined outside this test.
    let delivered = 0;
    for (const phoneNumber of phones) delivered += await sentTo(phoneNumber);
    expect(delivered).toBe(MAX_CODES_PER_ADDRESS);
  });

  it('guesses over many numbers from one address are refused past its budget, whoever started the sign-ins', async () => {
    const guesser = device();
    const statuses: number[] = [];
    // Four guesses on each number, with ten numbers to spare, make 40 guesses more than the
    // address may get wrong.
    for (let n = 0; n < MAX_WRONG_CODES_PER_ADDRESS / 4 + 10; n++) {
      const phoneNumber = newPhone();
      // A different device starts each sign-in, so the guesser's address never asks for a code.
      // The budget must belong to the address that types the codes.
      const { verificationId } = await device().call('/cloud/auth/start', { phoneNumber });
      const code = wrong(await latestCode(srv, phoneNumber));
      // Stopping at four stays below the lock of the single sign-in, so a 429 here can only come
      // from the budget of the address.
      for (let i = 0; i < 4; i++) statuses.push((await guesser.post('/cloud/auth/verify', { verificationId, code })).status);
    }
    expect(statuses.filter((s) => s === 400)).toHaveLength(MAX_WRONG_CODES_PER_ADDRESS);
    expect(statuses.slice(MAX_WRONG_CODES_PER_ADDRESS).every((s) => s === 429)).toBe(true);
  });
});

describe('sign-in records are cleared as the server runs', () => {
  it('expired verifications and old events go without a restart', async () => {
    // The table name is put into the text because SQL cannot bind it as a parameter; only the two
    // fixed names below are passed in.
    const count = (table: string) => (srv.server.cloud.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const phoneNumber = newPhone();
    await strangerGuesses(phoneNumber, device(), 1);
    expect(count('verifications')).toBeGreaterThan(0);

    // The sum of all three spans makes the code expired, the event older than an hour and the next
    // sweep due, whichever of them is counted from last.
    clock.advance(CODE_TTL_MS + HOUR_MS + SWEEP_INTERVAL_MS);
    await device().call('/cloud/auth/start', { phoneNumber: newPhone() });
    // The single row left in each table belongs to the start just made; everything from the
    // earlier tests is gone too.
    expect(count('verifications')).toBe(1);
    expect(count('sign_in_events')).toBe(1);
  });
});

describe('one client cannot stall the others', () => {
  // Readable by anyone, written only by the backend: a write that passes the size checks is refused by the rules.
  const path = 'contests/attack-big';
  const withSize = (bytes: number) => {
    const data = { pad: '' };
    // The empty wrapper takes 10 bytes as JSON, so the padding is the wanted size minus 10. Each
    // `x` is one byte, which makes the result exact to the byte.
    data.pad = 'x'.repeat(bytes - JSON.stringify(data).length);
    return data;
  };

  const deletes = (n: number) => Array.from({ length: n }, (_, i) => ({ op: 'delete', path: `${path}-${i}` }));
  // The error code tells how far a request got: `permission-denied` means it passed the size
  // checks and was stopped by the rules, `invalid-argument` means it was stopped before them. The
  // pairs sit on either side of each limit, 500 and 501 writes for example.
  it.each<{ name: string; body: unknown; code: string; message: RegExp }>([
    { name: 'a document of exactly 1 MiB reaches the rules', body: { writes: [{ op: 'set', path, data: withSize(MAX_DOC_BYTES) }] }, code: 'permission-denied', message: /permissions/ },
    {
      name: 'a document of 1 MiB + 1 byte is refused',
      body: { writes: [{ op: 'set', path, data: withSize(MAX_DOC_BYTES + 1) }] },
      code: 'invalid-argument',
      message: new RegExp(`${path} is too large: ${MAX_DOC_BYTES + 1} bytes, at most ${MAX_DOC_BYTES}`),
    },
    { name: 'a commit of 500 writes reaches the rules', body: { writes: deletes(500) }, code: 'permission-denied', message: /permissions/ },
    { name: 'a commit of 501 writes is refused', body: { writes: deletes(501) }, code: 'invalid-argument', message: /^At most 500 writes per commit$/ },
  ])('$name', async ({ body, code, message }) => {
    const user = await signIn(srv, newPhone(), newAddress());
    const r = await user.post('/cloud/docs/commit', body);
    expect(r.body.error.code).toBe(code);
    expect(r.body.error.message).toMatch(message);
    expect(srv.server.cloud.documents.store.get(path).exists).toBe(false);
  });

  it(`one session holds at most ${MAX_SOCKETS_PER_SESSION} sockets; closing one frees its place`, async () => {
    const user = await signIn(srv, newPhone(), newAddress());
    const sockets: SocketClient[] = [];
    for (let i = 0; i < MAX_SOCKETS_PER_SESSION; i++) {
      const s = await SocketClient.open(srv);
      s.send({ t: 'auth', token: user.token });
      // Waiting for the answer before opening the next socket makes sure that each one holds its
      // place before the limit is tried.
      expect(await s.next()).toMatchObject({ t: 'authed' });
      sockets.push(s);
    }
    const extra = await SocketClient.open(srv);
    extra.send({ t: 'auth', token: user.token });
    // Only the authentication is refused. The connection stays open, and the loop below uses the
    // same socket to ask again.
    expect(await extra.next()).toEqual({
      t: 'error',
      code: 'resource-exhausted',
      message: `At most ${MAX_SOCKETS_PER_SESSION} connections per session; close another tab or device`,
    });
    // Another session is not held back by this one.
    const other = await signIn(srv, newPhone(), newAddress());
    const otherSocket = await SocketClient.open(srv);
    otherSocket.send({ t: 'auth', token: other.token });
    expect(await otherSocket.next()).toMatchObject({ t: 'authed' });

    sockets[0].close();
    await sockets[0].closed;
    // The server may see the close a moment after the client does.
    let answer = { t: '' } as { t: string };
    // Asks until the freed place is given out. If the place never came free, the test would end by
    // its timeout instead of an assertion.
    while (answer.t !== 'authed') {
      extra.send({ t: 'auth', token: user.token });
      answer = await extra.next();
    }
    for (const s of [...sockets, extra, otherSocket]) s.close();
  });

  it(`one user makes at most ${WRITES_PER_MINUTE} writes a minute; another user still writes`, async () => {
    const user = await signIn(srv, newPhone(), newAddress());
    const statuses: number[] = [];
    // Empty commits still use up the budget, which makes them a cheap way to spend it. The loop
    // sends one more than allowed.
    for (let i = 0; i <= WRITES_PER_MINUTE; i++) statuses.push((await user.post('/cloud/docs/commit', { writes: [] })).status);
    expect(statuses.slice(0, WRITES_PER_MINUTE).every((s) => s !== 429)).toBe(true);
    // A different endpoint is refused as well, so document commits and realtime increments draw on
    // one budget per user.
    const refused = await user.post('/cloud/rtdb/increment', { path: 'downloads', by: 1 });
    expect(refused.status).toBe(429);
    expect(refused.body.error.message).toMatch(/^Too many writes; try again in \d+ s$/);
    expect(refused.body.error.retryAfterSeconds).toBeGreaterThan(0);

    const other = await signIn(srv, newPhone(), newAddress());
    // Only the write limit matters here, so any status other than 429 will do.
    expect((await other.post('/cloud/docs/commit', { writes: [] })).status).not.toBe(429);
  });
});

describe('per-user caps on what stays stored', () => {
  it(`a user leaves at most ${MAX_FEEDBACKS_PER_USER} feedbacks; another user still can`, async () => {
    const user = await signIn(srv, newPhone(), newAddress());
    // The ending after `@` differs between the two users, so the second user's first feedback does
    // not fall on the path the first one already wrote.
    const feedback = (c: Client, i: number) => c.post('/cloud/rtdb/set', { path: `feedbacks/2025-01-15 10:00:${i} @${c === user ? 1 : 2}`, value: `idea ${i}` });
    for (let i = 0; i < MAX_FEEDBACKS_PER_USER; i++) expect((await feedback(user, i)).status).toBe(200);
    const refused = await feedback(user, MAX_FEEDBACKS_PER_USER);
    expect(refused.status).toBe(429);
    expect(refused.body.error.message).toBe(`At most ${MAX_FEEDBACKS_PER_USER} feedbacks per user`);
    // The refused feedback must not have been stored either, so the tree is read directly.
    expect(srv.server.cloud.realtime.tree.get(`feedbacks/2025-01-15 10:00:${MAX_FEEDBACKS_PER_USER} @1`)).toBeNull();

    const other = await signIn(srv, newPhone(), newAddress());
    expect((await feedback(other, 0)).status).toBe(200);
  });

  it('the install counter takes each installation once, however many phones share one address', async () => {
    // The counter does not exist until the first increment, since the server starts without seed
    // data; a missing value is read as 0.
    const downloads = () => (srv.server.cloud.realtime.tree.get('downloads') as number | null) ?? 0;
    const before = downloads();
    const campus = device();
    const count = (installationId: string, from = campus) => from.post('/cloud/rtdb/increment', { path: 'downloads', by: 1, installationId });
    expect((await count('installation-one-0001')).status).toBe(200);
    // A retried increment of one installation is not counted twice...
    const again = await count('installation-one-0001');
    expect(again.status).toBe(409);
    expect(again.body.error).toEqual({ code: 'already-exists', message: ALREADY_COUNTED_MESSAGE });
    // ... while another phone behind the same address, or the first after a sign-out (a new installation), is.
    expect((await count('installation-two-0002')).status).toBe(200);
    // Of three requests from one address, two were counted. The total is compared with the value
    // from before, as the counter is shared with other tests.
    expect(downloads()).toBe(before + 2);
  });

  it(`one address has at most ${MAX_INSTALLATIONS_PER_ADDRESS_PER_HOUR} new installations counted an hour`, async () => {
    const script = device();
    const statuses: number[] = [];
    // Every round makes up a new installation id, so the rule of counting an installation once
    // never applies and only the address limit can refuse.
    for (let i = 0; i <= MAX_INSTALLATIONS_PER_ADDRESS_PER_HOUR; i++) {
      statuses.push((await script.post('/cloud/rtdb/increment', { path: 'downloads', by: 1, installationId: `made-up-installation-${i}` })).status);
    }
    expect(statuses.filter((s) => s === 200)).toHaveLength(MAX_INSTALLATIONS_PER_ADDRESS_PER_HOUR);
    expect(statuses.at(-1)).toBe(429);
    expect((await device().post('/cloud/rtdb/increment', { path: 'downloads', by: 1, installationId: 'elsewhere-installation' })).status).toBe(200);
    // One millisecond past the hour puts all the earlier counts outside the window, and the same
    // address is served again.
    clock.advance(HOUR_MS + 1);
    expect((await script.post('/cloud/rtdb/increment', { path: 'downloads', by: 1, installationId: 'next-hour-installation' })).status).toBe(200);
  });

  it(`a user owns at most ${MAX_FILES_PER_USER_FOLDER} files in a folder; replacing one of them still works`, async () => {
    const user = await signIn(srv, newPhone(), newAddress());
    // A single black pixel is enough, because the limit counts files and not their size.
    const picture = encodePng(1, 1, () => [0, 0, 0]);
    const upload = (name: string) =>
      user.raw('POST', `/cloud/files/upload?path=${encodeURIComponent(`post_medias/${name}`)}`, new Uint8Array(picture), { 'content-type': 'image/png' });
    for (let i = 0; i < MAX_FILES_PER_USER_FOLDER; i++) expect((await upload(`cap-${i}.png`)).status).toBe(200);
    const refused = await upload('one-more.png');
    expect(refused.status).toBe(429);
    expect(refused.body.error.message).toBe(`At most ${MAX_FILES_PER_USER_FOLDER} files per user in post_medias`);
    // The folder is full at this point, so this passes only if writing over an owned file is not
    // counted as another one.
    expect((await upload('cap-0.png')).status).toBe(200);
  });
});

describe('clients behind a reverse proxy', () => {
  // The phone number is the same in every request and only the forwarded address changes, so a new
  // share of codes is granted only when the server takes that header as the client's address.
  const via = (s: TestServer, forwardedFor: string) => new Client(s).raw('POST', '/cloud/auth/start', JSON.stringify({ phoneNumber: '+919555000001' }), {
    'content-type': 'application/json',
    'x-forwarded-for': forwardedFor,
  });

  it.each<{ name: string; env: Record<string, string>; otherClientServed: boolean }>([
    { name: 'a trusted proxy’s clients are told apart', env: { TRUSTED_PROXIES: '127.0.0.1' }, otherClientServed: true },
    { name: 'without a trusted proxy a forged header does not make a new client', env: {}, otherClientServed: false },
  ])('$name', async ({ env, otherClientServed }) => {
    // A separate server for each case, since the trusted proxies come from its environment. It
    // also begins with no codes sent for the number.
    const behind = await startServer({ env, deps: { seed: false } });
    try {
      for (let i = 0; i < MAX_CODES_PER_NUMBER_PER_CLIENT; i++) expect((await via(behind, '203.0.113.7')).status).toBe(200);
      expect((await via(behind, '203.0.113.7')).status).toBe(429);
      // The first forwarded address has just used up its share. With the proxy trusted, the second
      // counts as a new client and gets 200; otherwise both are the same client and the answer
      // stays 429.
      expect((await via(behind, '198.51.100.9')).status).toBe(otherClientServed ? 200 : 429);
    } finally {
      // Runs even when an expectation fails, so that no extra server is left running.
      await behind.stop();
    }
  });
});
