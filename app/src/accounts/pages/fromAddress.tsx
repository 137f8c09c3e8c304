// Account pages reached by a typed or reloaded web address, where a push would have handed them
// the user's record: they rebuild from the stored sign-in, or go where the app starts.
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Navigator, navigationRef } from '../../routes/navigation';
import { AppColors } from '../../ui/theme/colors';
import { logError } from '../../utils/log';
import { signedInUser } from '../data/user_repo';
import type { UserItem } from '../model/UserItem';

/**
 * The signed-in user's record, then `page` with it; a guest (or a record that cannot be read) goes
 * to the landing shell, whose drawer leads to these pages.
 */
export function UserPageFromAddress({ restoreLogin, page }: { restoreLogin: () => Promise<void>; page: (user: UserItem) => ReactElement }) {
  const [user, setUser] = useState<UserItem | null>(null);
  useEffect(() => {
    let live = true;
    let cancel = () => undefined as void;
    const toShell = () => (cancel = whenNavigatorReady(() => Navigator.pushNamedAndRemoveAll('landing')));
    signedInUser(restoreLogin).then(
      (found) => {
        if (!live) return;
        if (found === null) toShell();
        else setUser(found);
      },
      (e) => {
        logError('Error loading the user: ', e);
        if (live) toShell();
      },
    );
    return () => {
      live = false;
      cancel();
    };
  }, [restoreLogin]);
  if (user === null) {
    return (
      <View style={styles.page}>
        <ActivityIndicator color={AppColors.darkBlue} />
      </View>
    );
  }
  return page(user);
}

/**
 * A page that reads the signed-in user's id (the editor, feedback, another user's profile) reached
 * by its address: the stored sign-in is restored first, as the splash does on a start; a guest gets
 * the page as a guest.
 */
export function AfterLoginRestored({ restoreLogin, page }: { restoreLogin: () => Promise<void>; page: () => ReactElement }) {
  const [restored, setRestored] = useState(false);
  useEffect(() => {
    let live = true;
    restoreLogin()
      .catch((e) => logError('Error restoring the sign-in: ', e))
      .finally(() => live && setRestored(true));
    return () => {
      live = false;
    };
  }, [restoreLogin]);
  if (!restored) {
    return (
      <View style={styles.page}>
        <ActivityIndicator color={AppColors.darkBlue} />
      </View>
    );
  }
  return page();
}

/**
 * A page that is the start of a road (the sign-in page after a sign-out) reached by its address:
 * the app starts again, and its first page is decided by the stored login as at every start.
 */
export function StartAgain() {
  useEffect(() => whenNavigatorReady(() => Navigator.pushNamedAndRemoveAll('/')), []);
  return <View style={styles.page} />;
}

/**
 * A page whose argument a web address does not carry (another user's profile) reached by one: the
 * landing shell, where the roads to it start.
 */
export function BackToShell() {
  useEffect(() => whenNavigatorReady(() => Navigator.pushNamedAndRemoveAll('landing')), []);
  return <View style={styles.page} />;
}

/**
 * Runs `go` once the navigator can be told something: the first page of a typed address is drawn
 * before it is ready. Returns the cancel.
 */
function whenNavigatorReady(go: () => void): () => void {
  let frame = 0;
  const attempt = () => {
    if (navigationRef.isReady()) go();
    else frame = requestAnimationFrame(attempt);
  };
  attempt();
  return () => cancelAnimationFrame(frame);
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white } });
