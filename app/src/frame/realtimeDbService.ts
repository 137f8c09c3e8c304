import { NODES, newAutoId, type Value } from '@tickora/protocol';
import { platform, type RealtimePort } from '../platform';
import { formatReal } from '../utils/amounts';
import { now } from '../utils/clock';
import { logError } from '../utils/log';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * "yyyy-MM-dd HH:mm:ss @<user id> <random id>" in local time. The random id keeps two feedbacks of one
 * user within the same second apart: the server never lets one feedback replace another.
 */
export function feedbackKey(at: Date, userId: string, unique: string = newAutoId()): string {
  const date = `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
  return `${date} ${time} @${userId} ${unique}`;
}

/** The text form the database client gives a node's value (Dart's toString). */
export function valueText(value: Value): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : formatReal(value);
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([k, v]) => `${k}: ${valueText(v)}`)
    .join(', ')}}`;
}

/** Feedback texts, the install counter, the leaderboard switch and the e-mail pattern. */
export class RealTimeDbService {
  constructor(private readonly port?: RealtimePort) {}

  private get realtime(): RealtimePort {
    return this.port ?? platform.realtime;
  }

  /**
   * 1 once the feedback is written under the key of `userId` (the signed-in user's id); -1 when
   * the write is refused or fails.
   */
  async uploadFeedback(userId: string, text: string): Promise<number> {
    try {
      if (!/^[A-Za-z0-9_]+$/.test(userId)) throw new Error(`not a user id: ${JSON.stringify(userId)}`);
      await this.realtime.set(`${NODES.feedbacks}/${feedbackKey(now(), userId)}`, text);
      return 1;
    } catch (e) {
      logError('Error uploading feedback data: ', e);
      return -1;
    }
  }

  /** Adds one to the install counter on the server; not waited for, never fails. */
  async updateDownloads(): Promise<void> {
    const report = (e: unknown) => logError('Error fetching downloads data: ', e);
    try {
      this.realtime.increment(NODES.downloads, 1).catch(report);
    } catch (e) {
      report(e);
    }
  }

  /** The `leaderboard` value as text, "null" when absent; a failed read reaches the caller. */
  async getLeaderboardValue(): Promise<string> {
    return valueText(await this.realtime.get(NODES.leaderboard));
  }

  /** The `emailpatterns` value as text, "null" when absent; a failed read reaches the caller. */
  async getEmailAddressPattern(): Promise<string> {
    return valueText(await this.realtime.get(NODES.emailPatterns));
  }
}
