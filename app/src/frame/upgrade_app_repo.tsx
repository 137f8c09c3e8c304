/*
 * Asks the user to update when the realtime database names a later version than the installed one.
 * checkAppVersion reads the version and the address, compares, and opens a dialog whose only
 * button hands the address to the platform's launcher.
 */
import { StyleSheet, Text } from 'react-native';
import { NODES } from '@tickora/protocol';
import { platform } from '../platform';
import { CustomDialogBox, DialogTextButton, showDialog } from '../ui/dialogs';
import { AppColors } from '../ui/theme/colors';
import { logError } from '../utils/log';
import { valueText } from './realtimeDbService';
import { installedVersionText, isUpdateRequired } from './versionCheck';

export function updateDialogText(latest: string): string {
  return `A new version (${latest}) of the app is available. Please update from our website to continue.`;
}

/**
 * A false answer and a thrown error end in the same printed line, so the button can start this
 * without handling a rejection.
 */
async function openUpdate(url: string): Promise<void> {
  try {
    if (!(await platform.launcher.openUrl(url))) console.log('Could not launch ' + url);
  } catch {
    console.log('Could not launch ' + url);
  }
}

/**
 * Offers the newest release in a dialog a tap outside does not close; "Update Now" opens the
 * download address and leaves the dialog up. Never fails.
 */
export async function checkAppVersion(): Promise<void> {
  try {
    const latest = valueText(await platform.realtime.get(NODES.appVersion));
    const url = valueText(await platform.realtime.get(NODES.appUrl));
    // A missing node reads as the text "null". Without an address the dialog's only button would
    // have nothing to open.
    if (url === 'null') return;
    if (!isUpdateRequired(installedVersionText(platform.packageInfo), latest)) return;
    // Not awaited: the check finishes while the dialog is still up.
    void showDialog<void>(
      () => (
        <CustomDialogBox
          title={<Text style={styles.title}>Update Required</Text>}
          content={<Text style={styles.content}>{updateDialogText(latest)}</Text>}
          firstAction={null}
          secondAction={<DialogTextButton label="Update Now" onPress={() => void openUpdate(url)} />}
        />
      ),
      { barrierDismissible: false },
    );
  } catch (e) {
    logError('Error checking app version: ', e);
  }
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 600, color: AppColors.black },
  content: { fontSize: 15, color: AppColors.black, paddingHorizontal: 14 },
});
