import { callEndpoint, endpointUrl } from '../platform/endpoints';
import { platform } from '../platform';
import { statusHostUrl } from './frameSettings';
import { installedVersionText } from './versionCheck';

/** Seconds an inactive app shows its message before it closes. */
export const INACTIVE_CLOSE_DELAY_MS = 2000;

/** Only a 200 answer whose JSON object says "inactive" blocks this version. */
export function isActiveAnswer(status: number, body: unknown): boolean {
  if (status !== 200) return true;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError('The app status answer is not a JSON object');
  }
  return (body as Record<string, unknown>).status !== 'inactive';
}

/** The address asked: the version and build joined by a plus sign, written as it is. */
export function statusUrl(host: string, version: string): string {
  return endpointUrl('checkStatus', host, { version });
}

/** Whether this version of the app may run; a failed request or an unreadable answer throws. */
export async function checkAppStatus(): Promise<boolean> {
  const answer = await callEndpoint('checkStatus', { host: statusHostUrl(), query: { version: installedVersionText(platform.packageInfo) } });
  if (answer.ok) return isActiveAnswer(200, answer.value);
  const { status, message } = answer.failure;
  // Unreachable, or a success that cannot be read: the check itself failed.
  if (status === 0 || (status >= 200 && status < 300)) throw new Error(message);
  return isActiveAnswer(status, null);
}
