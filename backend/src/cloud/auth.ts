import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { CloudError, SIGN_IN_CODE_PATTERN, SIGN_IN_REFUSALS, isPhoneNumber, type SignInRefusal } from '@tickora/protocol';
import type { Db } from '../db';
import { clientAddress } from './addresses';
import type { SmsSender } from './sms';

/** Who a request speaks for: a verified phone number, or nobody (null). */
export interface Auth {
  phoneNumber: string;
}

export const CODE_TTL_MS = 5 * 60_000;
export const MAX_CODE_ATTEMPTS = 5;
export const RESEND_AFTER_SECONDS = 30;
export const MAX_RESENDS = 5;
export const SESSION_TTL_MS = 30 * 24 * 60 * 60_000;
// Budgets over a rolling hour. None is shared by everybody: a stranger spends the budgets of the
// addresses and networks they send from and of the numbers they aim at, never the service's. The
// per-address ones are sized for an address that many phones share (a carrier's NAT, a campus); an
// address is one IPv4 address or one IPv6 /64, its network an IPv4 /24 or an IPv6 /48.
/** Codes sent to one number (starts and resends) at the request of unknown installations together. */
export const MAX_CODES_PER_HOUR = 30;
/** Codes sent to one number for one address, or for one installation that knows it: a sign-in with all its resends. */
export const MAX_CODES_PER_NUMBER_PER_CLIENT = MAX_RESENDS + 1;
/** Wrong codes for one number; past it, a single wrong code locks the sign-in it was typed into. */
export const MAX_WRONG_CODES_PER_HOUR = 15;
/** Codes sent at the request of one address, over every number. */
export const MAX_CODES_PER_ADDRESS = 200;
/** Codes sent at the request of one network, over every number and address in it. */
export const MAX_CODES_PER_NETWORK = 2000;
/** Wrong codes from one address, over every number; past it, that address's sign-ins are refused. */
export const MAX_WRONG_CODES_PER_ADDRESS = 200;
/** Wrong codes from one network; past it, that network's sign-ins are refused. */
export const MAX_WRONG_CODES_PER_NETWORK = 2000;
export const HOUR_MS = 60 * 60_000;
/** How often old sign-ins, events and sessions are cleared while the server runs. */
export const SWEEP_INTERVAL_MS = 10 * 60_000;

const MAX_TOKEN_LENGTH = 1024;
const OUTBOX_LIMIT = 1000;

export interface OutboxMessage {
  phoneNumber: string;
  code: string;
  at: number;
}

/** Sign-in codes as sent, kept only while TICKORA_TEST=1 so browser tests can sign in. */
export class TestOutbox {
  private readonly messages: OutboxMessage[] = [];

  add(message: OutboxMessage): void {
    this.messages.push(message);
    if (this.messages.length > OUTBOX_LIMIT) this.messages.shift();
  }

  list(phoneNumber?: string): OutboxMessage[] {
    return this.messages.filter((m) => phoneNumber === undefined || m.phoneNumber === phoneNumber);
  }
}

interface VerificationRow {
  id: string;
  phone_number: string;
  /** Whose budgets the sign-in spends: an address, or "key:<installation>" for a known installation. */
  client: string | null;
  prefix: string | null;
  keyed: number;
  salt: string;
  code_hash: string;
  expires_at: number;
  last_sent_at: number;
  attempts: number;
  resends: number;
  /** 'dead': locked by wrong codes until a new code is sent. */
  state: 'open' | 'used' | 'dead';
}

interface SessionPayload {
  sid: string;
  phone: string;
  exp: number;
}

export interface PhoneAuthDeps {
  db: Db;
  secret: Buffer;
  sms: SmsSender;
  now: () => number;
  outbox: TestOutbox | null;
}

/** Where a sign-in request comes from: the client's address as the server sees it. */
export interface SignInFrom {
  ip: string;
}

/**
 * Whose budgets a sign-in spends. An unknown installation spends those of its address, its network
 * and the number; one that signed in to the number before (it shows the key it was given then)
 * spends a budget of its own for the number, which no stranger can reach.
 */
interface Budget {
  client: string;
  prefix: string | null;
  keyed: boolean;
}

const KEY_CLIENT = 'key:';
// "<installation>.<its MAC for the number>": 16 random bytes and a SHA-256 MAC, both base64url.
const INSTALLATION_KEY_PATTERN = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

function addressBudget(from: SignInFrom): Budget {
  const { address, prefix } = clientAddress(from.ip);
  return { client: address, prefix, keyed: false };
}

function unauthenticated(message: string): CloudError {
  return new CloudError('unauthenticated', message);
}

function refused(reason: SignInRefusal, message: string): CloudError {
  return Object.assign(new CloudError('resource-exhausted', message), { details: { reason } });
}

export const TOO_MANY_WRONG_CODES_MESSAGE = 'Too many wrong codes; request a new code';

function deriveKey(secret: Buffer, purpose: string): Buffer {
  return createHmac('sha256', secret).update(purpose).digest();
}

export function signInMessage(phoneNumber: string, code: string): string {
  return `Tickora sign-in code for ${phoneNumber}: ${code}`;
}

/**
 * Phone sign-in: one-time codes (kept only as salted hashes, limited in time, attempts and resends)
 * and the signed, revocable session tokens they are exchanged for.
 */
export class PhoneAuth {
  private readonly codeKey: Buffer;
  private readonly sessionKey: Buffer;
  private readonly installationKeyKey: Buffer;
  private readonly db: Db;
  private readonly sms: SmsSender;
  private readonly now: () => number;
  private readonly outbox: TestOutbox | null;
  private readonly signOutListeners = new Set<() => void>();
  private lastSweep = 0;

  constructor(deps: PhoneAuthDeps) {
    this.db = deps.db;
    this.sms = deps.sms;
    this.now = deps.now;
    this.outbox = deps.outbox;
    this.codeKey = deriveKey(deps.secret, 'tickora sign-in code');
    this.sessionKey = deriveKey(deps.secret, 'tickora session token');
    this.installationKeyKey = deriveKey(deps.secret, 'tickora installation key');
    this.sweep();
  }

  /** Clears what no longer counts: ended sessions, sign-ins long expired, events out of every budget. */
  sweep(): void {
    const t = this.now();
    this.lastSweep = t;
    this.db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(t);
    this.db.prepare('DELETE FROM verifications WHERE expires_at < ?').run(t - HOUR_MS);
    this.db.prepare('DELETE FROM sign_in_events WHERE at < ?').run(t - HOUR_MS);
  }

  // Every sign-in request passes here, so a server that runs for weeks keeps the tables small.
  private sweepWhenDue(): void {
    if (this.now() - this.lastSweep >= SWEEP_INTERVAL_MS) this.sweep();
  }

  private count(where: string, ...args: (string | number)[]): number {
    const row = this.db.prepare(`SELECT COUNT(*) AS n FROM sign_in_events WHERE ${where} AND at > ?`).get(...args, this.now() - HOUR_MS) as {
      n: number;
    };
    return row.n;
  }

  private recordEvent(phoneNumber: string, budget: Budget, kind: 'sent' | 'wrong'): void {
    this.db
      .prepare('INSERT INTO sign_in_events (phone_number, client, prefix, keyed, kind, at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(phoneNumber, budget.client, budget.prefix, budget.keyed ? 1 : 0, kind, this.now());
  }

  /** Refused when the address or its network typed too many wrong codes lately. */
  private checkNotLocked(budget: Budget): void {
    if (budget.keyed) return;
    if (
      this.count("client = ? AND kind = 'wrong'", budget.client) >= MAX_WRONG_CODES_PER_ADDRESS ||
      (budget.prefix !== null && this.count("prefix = ? AND kind = 'wrong'", budget.prefix) >= MAX_WRONG_CODES_PER_NETWORK)
    ) {
      throw refused(SIGN_IN_REFUSALS.deviceLocked, 'Too many wrong codes from this network; try again in an hour');
    }
  }

  /** Nobody may flood a number with messages, nor one address or network use up what others need. */
  private checkSendBudget(phoneNumber: string, budget: Budget): void {
    const tooMany = () => refused(SIGN_IN_REFUSALS.tooManyCodes, 'Too many codes sent to this number; try again in an hour');
    const ownForNumber = this.count("client = ? AND kind = 'sent' AND phone_number = ?", budget.client, phoneNumber);
    if (budget.keyed) {
      if (ownForNumber >= MAX_CODES_PER_NUMBER_PER_CLIENT) throw tooMany();
      return;
    }
    this.checkNotLocked(budget);
    if (
      this.count("client = ? AND kind = 'sent'", budget.client) >= MAX_CODES_PER_ADDRESS ||
      (budget.prefix !== null && this.count("prefix = ? AND kind = 'sent'", budget.prefix) >= MAX_CODES_PER_NETWORK)
    ) {
      throw refused(SIGN_IN_REFUSALS.addressBusy, 'Too many sign-in codes were asked for from this network; try again later');
    }
    if (ownForNumber >= MAX_CODES_PER_NUMBER_PER_CLIENT || this.count("phone_number = ? AND kind = 'sent' AND keyed = 0", phoneNumber) >= MAX_CODES_PER_HOUR) {
      throw tooMany();
    }
  }

  /** The installation a key names, when this server gave it for this number; otherwise null. */
  private knownInstallation(key: unknown, phoneNumber: string): string | null {
    if (typeof key !== 'string') return null;
    const m = INSTALLATION_KEY_PATTERN.exec(key);
    if (!m) return null;
    const expected = Buffer.from(this.installationMac(m[1], phoneNumber));
    const given = Buffer.from(m[2]);
    return expected.length === given.length && timingSafeEqual(expected, given) ? m[1] : null;
  }

  private installationMac(installation: string, phoneNumber: string): string {
    return createHmac('sha256', this.installationKeyKey).update(`${installation}:${phoneNumber}`).digest('base64url');
  }

  /** Whether a start for the number comes from an installation that signed in to it before. */
  isKnownInstallation(key: unknown, phoneNumber: unknown): boolean {
    return typeof phoneNumber === 'string' && this.knownInstallation(key, phoneNumber) !== null;
  }

  // A known installation's sign-in keeps spending its own budget; any other, the asking address's.
  private budgetOf(row: VerificationRow, from: SignInFrom): Budget {
    if (row.keyed === 1 && row.client !== null) return { client: row.client, prefix: null, keyed: true };
    return addressBudget(from);
  }

  /**
   * Sends a code to the number. Other pending sign-ins of the number stay valid: a start from someone
   * else's device must not cancel the code its owner is about to type. `installationKey`: what a
   * verification gave this installation for the number, when it signed in to it before.
   */
  async start(phoneNumber: unknown, from: SignInFrom, installationKey?: unknown): Promise<{ verificationId: string; resendAfterSeconds: number }> {
    if (!isPhoneNumber(phoneNumber)) {
      throw new CloudError('invalid-argument', 'phoneNumber must be "+" followed by 8 to 15 digits, the first of them not 0');
    }
    this.sweepWhenDue();
    const installation = this.knownInstallation(installationKey, phoneNumber);
    // A key this server did not give for this number (or gave under an older secret) is no key.
    const budget: Budget = installation !== null ? { client: KEY_CLIENT + installation, prefix: null, keyed: true } : addressBudget(from);
    this.checkSendBudget(phoneNumber, budget);
    const id = randomBytes(15).toString('base64url');
    const { code, salt, hash } = this.newCode(id);
    const t = this.now();
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO verifications (id, phone_number, client, prefix, keyed, salt, code_hash, expires_at, last_sent_at, attempts, resends, state)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 'open')`,
        )
        .run(id, phoneNumber, budget.client, budget.prefix, budget.keyed ? 1 : 0, salt, hash, t + CODE_TTL_MS, t);
      this.recordEvent(phoneNumber, budget, 'sent');
    })();
    try {
      await this.deliver(phoneNumber, code);
    } catch (e) {
      this.db.prepare('DELETE FROM verifications WHERE id = ?').run(id);
      throw e;
    }
    return { verificationId: id, resendAfterSeconds: RESEND_AFTER_SECONDS };
  }

  /** A new code for the same sign-in; it also ends a lock from wrong codes. */
  async resend(verificationId: unknown, from: SignInFrom): Promise<{ verificationId: string; resendAfterSeconds: number }> {
    const row = this.findVerification(verificationId);
    if (row.state === 'used') throw new CloudError('failed-precondition', 'This sign-in has ended; start again with the phone number');
    const t = this.now();
    const wait = Math.ceil((row.last_sent_at + RESEND_AFTER_SECONDS * 1000 - t) / 1000);
    if (wait > 0) {
      throw Object.assign(new CloudError('resource-exhausted', `A new code can be sent in ${wait} s`), {
        details: { resendAfterSeconds: wait },
      });
    }
    if (row.resends >= MAX_RESENDS) {
      throw new CloudError('resource-exhausted', 'Too many codes sent; start again with the phone number');
    }
    const budget = this.budgetOf(row, from);
    this.checkSendBudget(row.phone_number, budget);
    const { code, salt, hash } = this.newCode(row.id);
    this.db
      .prepare(
        "UPDATE verifications SET salt = ?, code_hash = ?, expires_at = ?, last_sent_at = ?, attempts = 0, resends = resends + 1, state = 'open' WHERE id = ?",
      )
      .run(salt, hash, t + CODE_TTL_MS, t, row.id);
    this.recordEvent(row.phone_number, budget, 'sent');
    try {
      await this.deliver(row.phone_number, code);
    } catch (e) {
      // Let the user try again at once, with the code that did reach them (if any).
      this.db
        .prepare('UPDATE verifications SET salt = ?, code_hash = ?, expires_at = ?, last_sent_at = ?, attempts = ?, resends = ?, state = ? WHERE id = ?')
        .run(row.salt, row.code_hash, row.expires_at, 0, row.attempts, row.resends, row.state, row.id);
      throw e;
    }
    return { verificationId: row.id, resendAfterSeconds: RESEND_AFTER_SECONDS };
  }

  /**
   * Exchanges the code for a session, and hands the installation a key for the number: shown at its
   * next start, it gets a budget of its own. Wrong codes count against this sign-in and, unless it
   * is a known installation's, against the address and network that typed them and the number.
   * None of them refuses a right code typed into another sign-in, and the number's lock refuses no
   * right code of a sign-in it did not lock.
   */
  verify(verificationId: unknown, code: unknown, from: SignInFrom): { token: string; phoneNumber: string; expiresAt: number; installationKey: string } {
    this.sweepWhenDue();
    const row = this.findVerification(verificationId);
    if (row.state === 'used') throw new CloudError('failed-precondition', 'This code was already used; request a new one');
    const t = this.now();
    if (t > row.expires_at) throw new CloudError('failed-precondition', 'The code has expired; request a new one');
    if (row.state === 'dead') throw refused(SIGN_IN_REFUSALS.tooManyWrongCodes, TOO_MANY_WRONG_CODES_MESSAGE);
    if (typeof code !== 'string' || !SIGN_IN_CODE_PATTERN.test(code)) throw new CloudError('invalid-argument', 'The code must be 6 digits');
    const budget = this.budgetOf(row, from);
    this.checkNotLocked(budget);

    const given = Buffer.from(this.hashCode(row.id, row.salt, code), 'hex');
    const stored = Buffer.from(row.code_hash, 'hex');
    if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
      const attempts = row.attempts + 1;
      // Once the number's budget is spent, a guesser spread over many addresses gets one try per code
      // sent, while the owner, who reads the code, still signs in with the first. A known
      // installation's sign-in is the owner's: only its own attempts count.
      const numberSpent =
        !budget.keyed && this.count("phone_number = ? AND kind = 'wrong' AND keyed = 0", row.phone_number) + 1 >= MAX_WRONG_CODES_PER_HOUR;
      const locked = attempts >= MAX_CODE_ATTEMPTS || numberSpent;
      this.db.transaction(() => {
        this.db.prepare('UPDATE verifications SET attempts = ?, state = ? WHERE id = ?').run(attempts, locked ? 'dead' : 'open', row.id);
        this.recordEvent(row.phone_number, budget, 'wrong');
      })();
      if (locked) throw refused(SIGN_IN_REFUSALS.tooManyWrongCodes, TOO_MANY_WRONG_CODES_MESSAGE);
      const left = MAX_CODE_ATTEMPTS - attempts;
      throw new CloudError('invalid-argument', `Wrong code; ${left} attempt${left === 1 ? '' : 's'} left`);
    }

    const sid = randomBytes(18).toString('base64url');
    const expiresAt = t + SESSION_TTL_MS;
    this.db.transaction(() => {
      this.db.prepare("UPDATE verifications SET state = 'used' WHERE id = ?").run(row.id);
      this.db
        .prepare('INSERT INTO sessions (id, phone_number, created_at, expires_at, revoked) VALUES (?, ?, ?, ?, 0)')
        .run(sid, row.phone_number, t, expiresAt);
    })();
    // A known installation keeps its name; any other gets one now.
    const installation = budget.keyed ? budget.client.slice(KEY_CLIENT.length) : randomBytes(16).toString('base64url');
    return {
      token: this.signToken({ sid, phone: row.phone_number, exp: expiresAt }),
      phoneNumber: row.phone_number,
      expiresAt,
      installationKey: `${installation}.${this.installationMac(installation, row.phone_number)}`,
    };
  }

  /** The session a token speaks for; forged, expired and revoked tokens are unauthenticated. */
  authenticate(token: unknown): Auth {
    const payload = this.readToken(token);
    if (payload.exp <= this.now()) throw unauthenticated('The session has expired; sign in again');
    const row = this.db.prepare('SELECT phone_number, expires_at, revoked FROM sessions WHERE id = ?').get(payload.sid) as
      | { phone_number: string; expires_at: number; revoked: number }
      | undefined;
    if (!row || row.revoked !== 0 || row.phone_number !== payload.phone) {
      throw unauthenticated('The session has ended; sign in again');
    }
    if (row.expires_at <= this.now()) throw unauthenticated('The session has expired; sign in again');
    return { phoneNumber: row.phone_number };
  }

  signOut(token: unknown): void {
    this.authenticate(token);
    this.db.prepare('UPDATE sessions SET revoked = 1 WHERE id = ?').run(this.readToken(token).sid);
    for (const l of [...this.signOutListeners]) l();
  }

  /** Told after every sign-out, so open sockets can drop a session that has ended. */
  onSignOut(listener: () => void): () => void {
    this.signOutListeners.add(listener);
    return () => {
      this.signOutListeners.delete(listener);
    };
  }

  private async deliver(phoneNumber: string, code: string): Promise<void> {
    try {
      await this.sms.send(phoneNumber, signInMessage(phoneNumber, code));
    } catch {
      throw new CloudError('unavailable', 'The sign-in code could not be sent; try again');
    }
    this.outbox?.add({ phoneNumber, code, at: this.now() });
  }

  private findVerification(verificationId: unknown): VerificationRow {
    if (typeof verificationId !== 'string' || verificationId === '' || verificationId.length > 64) {
      throw new CloudError('invalid-argument', 'verificationId must be a non-empty string');
    }
    const row = this.db.prepare('SELECT * FROM verifications WHERE id = ?').get(verificationId) as VerificationRow | undefined;
    if (!row) throw new CloudError('not-found', 'Unknown sign-in; start again with the phone number');
    return row;
  }

  private newCode(verificationId: string): { code: string; salt: string; hash: string } {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    return { code, salt, hash: this.hashCode(verificationId, salt, code) };
  }

  private hashCode(verificationId: string, salt: string, code: string): string {
    return createHmac('sha256', this.codeKey).update(`${verificationId}:${salt}:${code}`).digest('hex');
  }

  private signToken(payload: SessionPayload): string {
    const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
    return `${body}.${this.sign(body)}`;
  }

  private sign(body: string): string {
    return createHmac('sha256', this.sessionKey).update(body).digest('base64url');
  }

  private readToken(token: unknown): SessionPayload {
    if (typeof token !== 'string' || token.length > MAX_TOKEN_LENGTH) throw unauthenticated('Invalid session token');
    const [body, sig, extra] = token.split('.');
    if (body === undefined || sig === undefined || extra !== undefined) throw unauthenticated('Invalid session token');
    const expected = Buffer.from(this.sign(body));
    const given = Buffer.from(sig);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) throw unauthenticated('Invalid session token');
    let payload: unknown;
    try {
      payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      throw unauthenticated('Invalid session token');
    }
    const p = payload as Partial<SessionPayload> | null;
    if (!p || typeof p.sid !== 'string' || typeof p.phone !== 'string' || typeof p.exp !== 'number') {
      throw unauthenticated('Invalid session token');
    }
    return p as SessionPayload;
  }
}
