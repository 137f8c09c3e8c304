// What every gateway's notification check shares: a signature over a signed time and the raw body,
// compared in constant time, a time close to ours, and a body that is JSON.
import { sameSecret } from './signatures';
import { WEBHOOK_TOLERANCE_MS, WebhookRefused, header, type Headers } from './types';

/**
 * Checks a notification signed over its time and its raw body: `sign(timestamp, body)` is what the
 * gateway would have sent with that time. Throws WebhookRefused; answers nothing when it holds.
 */
export function checkTimedSignature(
  rawBody: Buffer,
  headers: Headers,
  now: number,
  names: { timestamp: string; signature: string },
  sign: (timestamp: string, body: string) => string,
): void {
  const timestamp = header(headers, names.timestamp);
  const signature = header(headers, names.signature);
  if (timestamp === null || signature === null || !/^\d{1,16}$/.test(timestamp)) throw new WebhookRefused('The notification is not signed');
  if (!sameSecret(signature, sign(timestamp, rawBody.toString('utf8')))) throw new WebhookRefused('The notification\'s signature does not hold');
  if (Math.abs(now - Number(timestamp)) > WEBHOOK_TOLERANCE_MS) throw new WebhookRefused('The notification is too old (or from the future)');
}

/** The notification's body, once its signature held. */
export function noticeJson(rawBody: Buffer): Record<string, unknown> {
  try {
    const body = JSON.parse(rawBody.toString('utf8')) as unknown;
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) return body as Record<string, unknown>;
  } catch {
    // Refused below.
  }
  throw new WebhookRefused('The notification is not a JSON object');
}
