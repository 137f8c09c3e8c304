// Route "notification": the signed-in user's notifications, newest first; "Clear All"; a tap opens
// the post a like, reply or mention is about.
import { memo, useMemo } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useLiveDoc } from '../../contests/data/liveDocuments';
import { useCurrentUserId } from '../../frame/state/session';
import { Navigator } from '../../routes/navigation';
import { CustomRichText } from '../../ui/CustomRichText';
import { CustomDialogBox, DialogTextButton, showDialog } from '../../ui/dialogs';
import { splitIntoWords } from '../../ui/mentions';
import { AppColors } from '../../ui/theme/colors';
import { MainFonts } from '../../ui/theme/fonts';
import { ReviewRepo } from '../data/ReviewRepo';
import { notificationsPath, readStoredNotifications, type StoredNotification } from '../data/NotificationsRepo';
import { UsersRepo } from '../../accounts/data/UsersRepo';
import { newestFirst, notificationAge, notificationIcon, opensPost, shownMessage, type NotificationIcon } from '../model/notificationRules';
import { PageBar } from '../widgets/PageBar';
import { logError } from '../../utils/log';

/**
 * Typed as a Record over NotificationIcon, so a new kind of icon does not compile until it has an
 * entry here.
 */
const ICONS: Record<NotificationIcon, { source: number; tint: string; label: string }> = {
  like: { source: require('../../../assets/icons/like-fill.png'), tint: AppColors.liked, label: 'Like' },
  reply: { source: require('../../../assets/icons/reply-fill.png'), tint: AppColors.accentBlue, label: 'Reply' },
  rank: { source: require('../../../assets/icons/rank-fill.png'), tint: AppColors.rank, label: 'Rank' },
  other: { source: require('../../../assets/icons/user.png'), tint: AppColors.avatarDisc, label: 'Notice' },
};

/**
 * Passes two gates before it navigates: the rule on the entry itself, then a read that the post is
 * still there. The row's press handler does not wait for it.
 */
async function openNotification(n: StoredNotification): Promise<void> {
  // Comes first so that an entry that opens nothing, such as rank news, costs no read.
  if (!opensPost(n)) return;
  // An entry can outlive the post it names; without this read the tap would open the post page for
  // an id that has no post.
  if (await new ReviewRepo().checkExist(n.postid)) Navigator.pushNamed('view_post', { postId: n.postid });
}

/**
 * With memo a row renders again only when it is given another entry object. The age is worked out
 * while rendering, so it is as old as the row's last render.
 */
const NotificationModel = memo(function NotificationModel({ n }: { n: StoredNotification }) {
  const icon = ICONS[notificationIcon(n.msgtype)];
  // An empty string means there is no age to show, and the row then leaves out that line instead
  // of keeping a blank one.
  const age = notificationAge(n.date);
  return (
    <Pressable onPress={() => void openNotification(n)} style={styles.row} testID="notification-row" accessibilityRole={opensPost(n) ? 'link' : undefined}>
      <Image source={icon.source} style={[styles.icon, { tintColor: icon.tint }]} accessibilityLabel={icon.label} />
      <View style={styles.texts}>
        <CustomRichText words={splitIntoWords(shownMessage(n.message))} maxLines={0} normalStyle={styles.message} mentionStyle={styles.mention} />
        {age !== '' ? <Text style={styles.age}>{age}</Text> : null}
      </View>
    </Pressable>
  );
});

/**
 * Takes the ids as they were at the tap and does not look at the list again on "OK". With a and b
 * shown and c arriving while the dialog is open, only a and b are asked to be removed.
 */
function confirmClear(shownIds: readonly string[]): void {
  // The result is dropped because the "OK" button starts the removal itself; the value given to
  // close changes nothing here.
  void showDialog<'OK' | 'Cancel'>((close) => (
    <CustomDialogBox
      title={<Text style={styles.dialogTitle}>Clear all</Text>}
      content={<Text style={styles.dialogText}>All notifications will be removed.</Text>}
      firstAction={
        <DialogTextButton
          label="OK"
          onPress={() => {
            // A failed clear leaves the list as it was.
            new UsersRepo().removeAllNotifications(shownIds).catch((e: unknown) => logError('Error clearing notifications: ', e));
            // Closes without waiting for the removal. The rows go when the live document changes,
            // not when the dialog closes.
            close('OK');
          }}
        />
      }
      secondAction={<DialogTextButton label="Cancel" onPress={() => close('Cancel')} />}
    />
  ));
}

/**
 * Holds no list of its own: rows are derived from the live document, so additions and clears both
 * reach the screen through it.
 */
export function NotificationPage() {
  const userId = useCurrentUserId();
  const live = useLiveDoc(notificationsPath(userId));
  // Any state but 'ready' gives an empty list, so "No Notification" also stands while the document
  // has not arrived. Parsing and sorting run again only when the live value changes.
  const rows = useMemo(() => (live.state === 'ready' ? newestFirst(readStoredNotifications(live.value.data)) : []), [live]);
  // The ids are gathered at the press, from the rows of the latest render, which are the ones the
  // user sees when asking to clear.
  const clear = (
    <Pressable accessibilityRole="button" onPress={() => confirmClear(rows.map((r) => r.id))} hitSlop={8} testID="clear-all">
      <Text style={styles.clear}>Clear All</Text>
    </Pressable>
  );
  return (
    <View style={styles.page} testID="notification-page">
      <PageBar title="Notifications" right={clear} />
      {rows.length === 0 ? (
        <Text style={styles.none}>No Notification</Text>
      ) : (
        <FlatList
          data={rows}
          // Ids are unique within a list; an entry without one keeps its place.
          keyExtractor={(n, i) => (n.id !== '' ? n.id : `at-${i}`)}
          renderItem={({ item }) => <NotificationModel n={item} />}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

/**
 * Messages and mentions share the size 16 and differ by colour, so a mention stays level with the
 * words around it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  list: { width: '100%', maxWidth: 640, alignSelf: 'center', paddingBottom: 24 },
  none: { flex: 1, textAlign: 'center', textAlignVertical: 'center', marginTop: 48, fontSize: 16, color: AppColors.black },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 0.5, borderBottomColor: AppColors.divider },
  icon: { width: 30, height: 30 },
  texts: { flex: 1, gap: 2 },
  message: MainFonts.postMainText(16),
  mention: MainFonts.postMainText(16, { color: AppColors.accentBlue }),
  age: { fontSize: 11, color: AppColors.mutedText },
  clear: { color: AppColors.accentBlue, fontSize: 15, fontWeight: 600 },
  dialogTitle: { fontSize: 18, color: AppColors.black },
  dialogText: { textAlign: 'center', fontSize: 15, color: AppColors.black },
});
