// Which article addresses "Open" may hand to the system: web pages only. Anything else (an empty
// address, javascript:, file:, intent:, a UPI or dialer scheme) would run or open something other
// than the article, and shows "Invalid URL" instead.
import type { LauncherPort } from '../../platform';

const WEB_LINK = /^https?:\/\/[^\s/?#]+(?:[/?#][^\s]*)?$/i;

/** An http or https address with a host, and no blank anywhere. */
export function isWebLink(url: string): boolean {
  return WEB_LINK.test(url);
}

/** Opens a web address in the system's usual way; false when it is no web address or would not open. */
export async function openWebLink(url: string, launcher: LauncherPort): Promise<boolean> {
  if (!isWebLink(url)) return false;
  try {
    return await launcher.openUrl(url);
  } catch {
    return false;
  }
}
