import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { CloudError, SIGN_IN_CODE_PATTERN, isPhoneNumber } from '@tickora/protocol';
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
/** Per phone number and rolling hour: codes sent (starts and resends), and wrong codes over all sign-ins. */
export const MAX_CODES_PER_HOUR = 30;
export const MAX_WRONG_CODES_PER_HOUR = 15;
const HOUR_MS = 60 * 60_000;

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
  salt: string;
  code_hash: string;
  expires_at: number;
  last_sent_at: number;
  attempts: number;
  resends: number;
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

  constructor(deps: PhoneAuthDeps) {
    this.db = deps.db;
    this.sms = deps.sms;
    this.now = deps.now;
    this.outbox = deps.outbox;
    this.codeKey = deriveKey(deps.secret, 'tickora sign-in code');
    this.sessionKey = deriveKey(deps.secret, 'tickora session token');
    const t = this.now();
    this.db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(t);
    this.db.prepare('DELETE FROM verifications WHERE expires_at < ?').run(t - 24 * 60 * 60_000);
    this.db.prepare('DELETE FROM sign_in_events WHERE at < ?').run(t - HOUR_MS);
  }

  private recentEvents(phoneNumber: string, kind: 'sent' | 'wrong'): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM sign_in_events WHERE phone_number = ? AND kind = ? AND at > ?')
      .get(phoneNumber, kind, this.now() - HOUR_MS) as { n: number };
    return row.n;
  }

  private recordEvent(phoneNumber: string, kind: 'sent' | 'wrong'): void {
    this.db.prepare('INSERT INTO sign_in_events (phone_number, kind, at) VALUES (?, ?, ?)').run(phoneNumber, kind, this.now());
  }

  /** A fresh start must not hand a guesser new attempts, nor let anyone flood a number with messages. */
  private checkBudget(phoneNumber: string): void {
    if (this.recentEvents(phoneNumber, 'wrong') >= MAX_WRONG_CODES_PER_HOUR) {
      throw new CloudError('resource-exhausted', 'Too many wrong codes for this number; try again in an hour');
    }
    if (this.recentEvents(phoneNumber, 'sent') >= MAX_CODES_PER_HOUR) {
      throw new CloudError('resource-exhausted', 'Too many codes sent to this number; try again in an hour');
    }
  }

  async start(phoneNumber: unknown): Promise<{ verificationId: string; resendAfterSeconds: number }> {
    if (!isPhoneNumber(phoneNumber)) {
      throw new CloudError('invalid-argument', 'phoneNumber must be "+" followed by 8 to 15 digits');
    }
    this.checkBudget(phoneNumber);
    const id = randomBytes(15).toString('base64url');
    const { code, salt, hash } = this.newCode(id);
    const t = this.now();
    // Only the latest code of a number works.
    this.db.transaction(() => {
      this.db.prepare("UPDATE verifications SET state = 'dead' WHERE phone_number = ? AND state = 'open'").run(phoneNumber);
      this.db
        .prepare(
          `INSERT INTO verifications (id, phone_number, salt, code_hash, expires_at, last_sent_at, attempts, resends, state)
           VALUES (?, ?, ?, ?, ?, ?, 0, 0, 'open')`,
        )
        .run(id, phoneNumber, salt, hash, t + CODE_TTL_MS, t);
      this.recordEvent(phoneNumber, 'sent');
    })();
    try {
      await this.deliver(phoneNumber, code);
    } catch (e) {
      this.db.prepare('DELETE FROM verifications WHERE id = ?').run(id);
      throw e;
    }
    return { verificationId: id, resendAfterSeconds: RESEND_AFTER_SECONDS };
  }

  async resend(verificationId: unknown): Promise<{ verificationId: string; resendAfterSeconds: number }> {
    const row = this.findVerification(verificationId);
    if (row.state !== 'open') throw new CloudError('failed-precondition', 'This sign-in has ended; start again with the phone number');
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
    this.checkBudget(row.phone_number);
    const { code, salt, hash } = this.newCode(row.id);
    this.db
      .prepare('UPDATE verifications SET salt = ?, code_hash = ?, expires_at = ?, last_sent_at = ?, attempts = 0, resends = resends + 1 WHERE id = ?')
      .run(salt, hash, t + CODE_TTL_MS, t, row.id);
    this.recordEvent(row.phone_number, 'sent');
    try {
      await this.deliver(row.phone_number, code);
    } catch (e) {
      // Let the user try again at once, with the code that did reach them (if any).
      this.db
        .prepare('UPDATE verifications SET salt = ?, code_hash = ?, expires_at = ?, last_sent_at = ?, attempts = ?, resends = ? WHERE id = ?')
        .run(row.salt, row.code_hash, row.expires_at, 0, row.attempts, row.resends, row.id);
      throw e;
    }
    return { verificationId: row.id, resendAfterSeconds: RESEND_AFTER_SECONDS };
  }

  verify(verificationId: unknown, code: unknown): { token: string; phoneNumber: string; expiresAt: number } {
    const row = this.findVerification(verificationId);
    if (row.state === 'used') throw new CloudError('failed-precondition', 'This code was already used; request a new one');
    if (row.state === 'dead') throw new CloudError('resource-exhausted', 'Too many wrong codes; request a new one');
    const t = this.now();
    if (t > row.expires_at) throw new CloudError('failed-precondition', 'The code has expired; request a new one');
    if (typeof code !== 'string' || !SIGN_IN_CODE_PATTERN.test(code)) throw new CloudError('invalid-argument', 'The code must be 6 digits');
    if (this.recentEvents(row.phone_number, 'wrong') >= MAX_WRONG_CODES_PER_HOUR) {
      throw new CloudError('resource-exhausted', 'Too many wrong codes for this number; try again in an hour');
    }

    const given = Buffer.from(this.hashCode(row.id, row.salt, code), 'hex');
    const stored = Buffer.from(row.code_hash, 'hex');
    if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
      const attempts = row.attempts + 1;
      const dead = attempts >= MAX_CODE_ATTEMPTS;
      this.db.prepare('UPDATE verifications SET attempts = ?, state = ? WHERE id = ?').run(attempts, dead ? 'dead' : 'open', row.id);
      this.recordEvent(row.phone_number, 'wrong');
      if (dead) throw new CloudError('resource-exhausted', 'Wrong code; too many attempts, request a new one');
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
