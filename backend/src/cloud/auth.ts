import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { CloudError, SIGN_IN_CODE_PATTERN, SIGN_IN_REFUSALS, isPhoneNumber, type SignInRefusal } from '@tickora/protocol';
import type { Db } from '../db';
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
// Budgets over a rolling hour. Someone who does not hold the phone must not be able to use them up
// against its owner: the per-number ones are larger than any one device can spend alone.
/** Codes sent to one number (starts and resends), from every device together. */
export const MAX_CODES_PER_HOUR = 30;
/** Codes sent to one number at the request of one device: one sign-in with all its resends. */
export const MAX_CODES_PER_NUMBER_PER_CLIENT = MAX_RESENDS + 1;
/** Wrong codes for one number; past it, a single wrong code locks the sign-in it was typed into. */
export const MAX_WRONG_CODES_PER_HOUR = 15;
/** Wrong codes from one device, over every number; past it, that device's sign-ins are refused. */
export const MAX_WRONG_CODES_PER_CLIENT = 20;
/** Different numbers one device may ask codes for. */
export const MAX_NUMBERS_PER_CLIENT = 10;
/** Codes sent by the whole service, which a paid gateway bills one by one. */
export const MAX_CODES_OVERALL_PER_HOUR = 2000;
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
  client: string | null;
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

  private recordEvent(phoneNumber: string, client: string, kind: 'sent' | 'wrong'): void {
    this.db.prepare('INSERT INTO sign_in_events (phone_number, client, kind, at) VALUES (?, ?, ?, ?)').run(phoneNumber, client, kind, this.now());
  }

  /** Nobody may flood a number with messages, nor a device use up the number's budget alone. */
  private checkSendBudget(phoneNumber: string, client: string): void {
    if (this.count("kind = 'sent'") >= MAX_CODES_OVERALL_PER_HOUR) {
      throw Object.assign(new CloudError('unavailable', 'Sign-in is busy; try again in a few minutes'), { details: { reason: SIGN_IN_REFUSALS.busy } });
    }
    if (this.count("client = ? AND kind = 'wrong'", client) >= MAX_WRONG_CODES_PER_CLIENT) this.deviceLocked();
    const knownNumber = this.count("client = ? AND kind = 'sent' AND phone_number = ?", client, phoneNumber);
    if (knownNumber === 0) {
      const numbers = this.db
        .prepare("SELECT COUNT(DISTINCT phone_number) AS n FROM sign_in_events WHERE client = ? AND kind = 'sent' AND at > ?")
        .get(client, this.now() - HOUR_MS) as { n: number };
      if (numbers.n >= MAX_NUMBERS_PER_CLIENT) {
        throw refused(SIGN_IN_REFUSALS.tooManyNumbers, 'Codes were asked for too many phone numbers from this device; try again in an hour');
      }
    }
    if (knownNumber >= MAX_CODES_PER_NUMBER_PER_CLIENT || this.count("phone_number = ? AND kind = 'sent'", phoneNumber) >= MAX_CODES_PER_HOUR) {
      throw refused(SIGN_IN_REFUSALS.tooManyCodes, 'Too many codes sent to this number; try again in an hour');
    }
  }

  private deviceLocked(): never {
    throw refused(SIGN_IN_REFUSALS.deviceLocked, 'Too many wrong codes from this device; try again in an hour');
  }

  /**
   * Sends a code to the number. Other pending sign-ins of the number stay valid: a start from someone
   * else's device must not cancel the code its owner is about to type.
   */
  async start(phoneNumber: unknown, client: string): Promise<{ verificationId: string; resendAfterSeconds: number }> {
    if (!isPhoneNumber(phoneNumber)) {
      throw new CloudError('invalid-argument', 'phoneNumber must be "+" followed by 8 to 15 digits, the first of them not 0');
    }
    this.sweepWhenDue();
    this.checkSendBudget(phoneNumber, client);
    const id = randomBytes(15).toString('base64url');
    const { code, salt, hash } = this.newCode(id);
    const t = this.now();
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO verifications (id, phone_number, client, salt, code_hash, expires_at, last_sent_at, attempts, resends, state)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, 'open')`,
        )
        .run(id, phoneNumber, client, salt, hash, t + CODE_TTL_MS, t);
      this.recordEvent(phoneNumber, client, 'sent');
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
  async resend(verificationId: unknown, client: string): Promise<{ verificationId: string; resendAfterSeconds: number }> {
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
    this.checkSendBudget(row.phone_number, client);
    const { code, salt, hash } = this.newCode(row.id);
    this.db
      .prepare(
        "UPDATE verifications SET salt = ?, code_hash = ?, expires_at = ?, last_sent_at = ?, attempts = 0, resends = resends + 1, state = 'open' WHERE id = ?",
      )
      .run(salt, hash, t + CODE_TTL_MS, t, row.id);
    this.recordEvent(row.phone_number, client, 'sent');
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
   * Exchanges the code for a session. Wrong codes count against this sign-in, the device that typed
   * them and the number; none of them refuses a right code typed into another device's sign-in.
   */
  verify(verificationId: unknown, code: unknown, client: string): { token: string; phoneNumber: string; expiresAt: number } {
    this.sweepWhenDue();
    const row = this.findVerification(verificationId);
    if (row.state === 'used') throw new CloudError('failed-precondition', 'This code was already used; request a new one');
    const t = this.now();
    if (t > row.expires_at) throw new CloudError('failed-precondition', 'The code has expired; request a new one');
    if (row.state === 'dead') throw refused(SIGN_IN_REFUSALS.tooManyWrongCodes, TOO_MANY_WRONG_CODES_MESSAGE);
    if (typeof code !== 'string' || !SIGN_IN_CODE_PATTERN.test(code)) throw new CloudError('invalid-argument', 'The code must be 6 digits');
    if (this.count("client = ? AND kind = 'wrong'", client) >= MAX_WRONG_CODES_PER_CLIENT) this.deviceLocked();

    const given = Buffer.from(this.hashCode(row.id, row.salt, code), 'hex');
    const stored = Buffer.from(row.code_hash, 'hex');
    if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
      const attempts = row.attempts + 1;
      // Once the number's budget is spent, a guesser spread over many devices gets one try per code sent,
      // while the owner, who reads the code, still signs in with the first.
      const numberSpent = this.count("phone_number = ? AND kind = 'wrong'", row.phone_number) + 1 >= MAX_WRONG_CODES_PER_HOUR;
      const locked = attempts >= MAX_CODE_ATTEMPTS || numberSpent;
      this.db.transaction(() => {
        this.db.prepare('UPDATE verifications SET attempts = ?, state = ? WHERE id = ?').run(attempts, locked ? 'dead' : 'open', row.id);
        this.recordEvent(row.phone_number, client, 'wrong');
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
    return { token: this.signToken({ sid, phone: row.phone_number, exp: expiresAt }), phoneNumber: row.phone_number, expiresAt };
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
