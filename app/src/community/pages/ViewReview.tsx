// Route "view_review": the picture of the post named by "rid", with a like heart. No writer of
// posts sets "rid", so for the app's own data the page shows its placeholders.
import { POSTS_COLLECTION } from '@tickora/protocol';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLiveQuery } from '../../contests/data/liveDocuments';
import { GUEST_USER_ID, useCurrentUserId } from '../../frame/state/session';
import { LoginRequiredState } from '../../frame/widgets/LoginRequired';
import { Navigator } from '../../routes/navigation';
import { CircleIconContainer } from '../../ui/CircleIconContainer';
import { CustomImageShimmer, Shimmer } from '../../ui/CustomImageShimmer';
import { useDocumentTitle } from '../../ui/documentTitle';
import { Icon } from '../../ui/icons';
import { AppColors } from '../../ui/theme/colors';
import { boxShadowStyle, ContainerShadow } from '../../ui/theme/shadow';
import { readPosts, type UploadReviewModel } from '../model/UploadReviewModel';

/** Past this offset the header shows its title. */
export const SHRINK_OFFSET = 329;
/**
 * One instance for the module, shared by all mounted review pages.
 */
const sheet = new LoginRequiredState();

/**
 * The stored text 'null' marks a post without a picture and gets the bare shimmer. A post that is
 * not there, or not there yet, goes to CustomImageShimmer with the fallback address instead.
 */
function ReviewPicture({ post, side }: { post: UploadReviewModel | undefined; side: number }) {
  return (
    <View style={[styles.frame, { width: side, height: side }]}>
      {post?.mediaurl === 'null' ? (
        <Shimmer testID="review-placeholder" />
      ) : (
        <CustomImageShimmer imageUrl={post?.mediaurl ?? ''} width={side} height={side} fit="contain" />
      )}
    </View>
  );
}

/**
 * Gives undefined in three cases: the query is not ready, no document matches, or readPosts
 * returns nothing for the match. Callers handle them alike.
 */
function useReviewPost(id: string): UploadReviewModel | undefined {
  // The second argument carries the id, so another id makes another key. Cutting to one document
  // before readPosts means that further matches are not even parsed.
  const live = useLiveQuery({ collection: POSTS_COLLECTION, where: [{ field: 'rid', op: '==', value: id }] }, `rid:${id}`);
  return live.state === 'ready' ? readPosts(live.value.slice(0, 1))[0] : undefined;
}

/**
 * Header and body each hold their own live query for the same id, so two subscriptions are open
 * while the page is mounted. The heart follows the header's copy.
 */
export function ViewReview({ id }: { id: string }) {
  const header = useReviewPost(id);
  const body = useReviewPost(id);
  const userId = useCurrentUserId();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [shrunk, setShrunk] = useState(false);
  useDocumentTitle('Review');
  // Without a post there is no like list, and the heart is drawn outlined.
  const liked = header?.likedby.includes(userId) ?? false;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The comparison is strict: at 329 the title is still hidden, at 330 it shows.
    const past = e.nativeEvent.contentOffset.y > SHRINK_OFFSET;
    // Scroll events arrive in quick succession; setting the state just when the limit is crossed
    // spares a render for each of them.
    if (past !== shrunk) setShrunk(past);
  };
  // Tapping never changes the like list. A guest gets the login dialog.
  const heart = () => {
    // A signed-in user's tap has nothing to do.
    if (userId === GUEST_USER_ID) sheet.showLoginRequiredDialog();
  };
  // Caps the layout at 640. A 390 wide phone gives picture sides of 280 and 310, a 1024 wide
  // window 530 and 560. The Math.max at each use keeps a window narrower than the margins from
  // giving a negative side.
  const column = Math.min(width, 640);
  // Sticky index 0 means the first child of the ScrollView. That wrapper is therefore rendered
  // even without the title, when it holds just the top inset; dropping it would make the header
  // row the sticky one.
  return (
    <View style={styles.page} testID="review-page">
      <ScrollView onScroll={onScroll} scrollEventThrottle={16} stickyHeaderIndices={shrunk ? [0] : undefined}>
        <View style={{ paddingTop: insets.top }}>
          {shrunk ? (
            <View style={styles.titleBar}>
              <Text style={styles.title} accessibilityRole="header">
                Review
              </Text>
            </View>
          ) : null}
        </View>
        <View style={styles.header}>
          <View style={styles.topRow}>
            <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => Navigator.pop()} hitSlop={8}>
              <Icon name="arrowBack" size={26} color={AppColors.black} />
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Like" aria-pressed={liked} onPress={heart} testID="review-heart">
              <CircleIconContainer icon={<Icon name={liked ? 'favorite' : 'favoriteBorder'} size={24} color={liked ? AppColors.liked : AppColors.darkBlue} />} />
            </Pressable>
          </View>
          <ReviewPicture post={header} side={Math.max(0, column - 110)} />
        </View>
        <View style={styles.sheet}>
          <View style={styles.grab} />
          <ReviewPicture post={body} side={Math.max(0, column - 80)} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The frame hides its overflow so that the picture is clipped to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  titleBar: { height: 70, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: AppColors.white },
  title: { fontSize: 22, fontWeight: 600, color: AppColors.darkBlue },
  header: { minHeight: 385, alignItems: 'center', paddingBottom: 24 },
  topRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 14 },
  frame: { borderRadius: 10, overflow: 'hidden', backgroundColor: AppColors.darkBlue, ...boxShadowStyle() },
  sheet: {
    minHeight: 600,
    backgroundColor: AppColors.darkBlue,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    alignItems: 'center',
    paddingTop: 12,
    gap: 24,
    ...boxShadowStyle([ContainerShadow.boxShadow[1]]),
  },
  grab: { width: 60, height: 7, borderRadius: 4, backgroundColor: AppColors.border },
});
