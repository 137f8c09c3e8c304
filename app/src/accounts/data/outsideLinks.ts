// What the account drawer hands to the device: the invite text to a share sheet, addresses to the
// browser or the app that opens them.
import { platform } from '../../platform';
import { caption } from '../../ui/theme/links';
import { logError } from '../../utils/log';

export const INVITE_SUBJECT = 'Your Invitation';

/**
 * Hands the invite text to the share sheet. A browser without one (most desktop browsers) gets the
 * text on its clipboard instead: 'copied'. 'failed' when neither could be done.
 */
export async function shareInvite(): Promise<'shared' | 'copied' | 'failed'> {
  try {
    await platform.share.share(caption, INVITE_SUBJECT);
    return 'shared';
  } catch (e) {
    try {
      await platform.clipboard.setText(caption);
      return 'copied';
    } catch (copyError) {
      logError('Error sharing the invitation: ', e);
      logError('Error copying the invitation: ', copyError);
      return 'failed';
    }
  }
}

/** Opens an address outside the app; one the device cannot open ends the task with an error. */
export async function launchURL(address: string): Promise<void> {
  if (!(await platform.launcher.openUrl(address))) throw new Error(`Could not launch ${address}`);
}
