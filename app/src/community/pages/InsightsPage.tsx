// The Insights tab of the landing shell: the blogs beside the live feed of top-level posts, and the
// button that opens the compose page for a new post.
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { selectIsGuest, useSession } from '../../frame/state/session';
import { appBarBuildSection } from '../../frame/widgets/AppBar';
import { LoginRequiredState } from '../../frame/widgets/LoginRequired';
import { Navigator } from '../../routes/navigation';
import { TwoStringArg } from '../../routes/routeArguments';
import { CustomImageShimmer } from '../../ui/CustomImageShimmer';
import { useDocumentTitle } from '../../ui/documentTitle';
import { Icon } from '../../ui/icons';
import { Line } from '../../ui/Line';
import { pageColumn } from '../../ui/pageColumn';
import { AppColors, CardShadows } from '../../ui/theme/colors';
import { MainFonts } from '../../ui/theme/fonts';
import { timePassed } from '../../utils/age';
import { BlogService } from '../data/BlogService';
import type { Blog } from '../model/Blog';
import type { UploadReviewModel } from '../model/UploadReviewModel';
import { usePostsFeed } from '../state/postsFeed';
import { PostModel } from '../widgets/PostCards';

/**
 * The tab names serve as labels, keys and state values at once, and the type below is derived from
 * them. The page shows the feed for any name other than "Blogs", so a third tab would need its own
 * branch there.
 */
const TABS = ['Blogs', 'Tweets'] as const;
type InsightsTab = (typeof TABS)[number];
/** Room under the lists for the shell's bottom bar and the plus button. */
const LIST_BOTTOM_ROOM = 160;
/**
 * One login sheet is shared by the feed rows and the compose button, so both turn guests away in
 * the same manner.
 */
const sheet = new LoginRequiredState();

/**
 * The value and the error exist only in their own states, so the compiler makes a reader check the
 * state before touching either.
 */
type Pending<T> = { state: 'waiting' } | { state: 'done'; value: T } | { state: 'failed'; error: unknown };

/**
 * A tap hands the whole blog to the route, not an id, so the blog already loaded here travels with
 * the navigation.
 */
function BlogCard({ blog }: { blog: Blog }) {
  return (
    <Pressable accessibilityRole="link" onPress={() => Navigator.pushNamed('view_blog', blog)} style={styles.blogCard}>
      <CustomImageShimmer imageUrl={blog.imageUrl} width={Number.POSITIVE_INFINITY} height={160} fit="cover" />
      <Text style={styles.blogTitle} numberOfLines={2}>
        {blog.title}
      </Text>
      <Text style={styles.blogAge}>{timePassed(blog.createdAt)}</Text>
    </Pressable>
  );
}

/**
 * The waiting and failed states are dealt with first, which leaves the value readable below. An
 * empty result gets its own text, so it can be told from a failure. In the list, the position in
 * the key keeps two blogs with the same title apart.
 */
function BlogTab({ blogs }: { blogs: Pending<Blog[]> }) {
  if (blogs.state === 'waiting') return <ActivityIndicator style={styles.centre} color={AppColors.darkBlue} testID="blogs-loading" />;
  if (blogs.state === 'failed') return <Text style={[styles.message, styles.centre]}>{`Error: ${String(blogs.error)}`}</Text>;
  if (blogs.value.length === 0) return <Text style={[styles.message, styles.centre]}>No blogs found</Text>;
  return (
    <FlatList
      data={blogs.value}
      keyExtractor={(b, i) => `${i}:${b.title}`}
      renderItem={({ item }) => <BlogCard blog={item} />}
      contentContainerStyle={styles.blogList}
      testID="blog-list"
    />
  );
}

/**
 * The answer count and the replied mark arrive as plain values looked up by the list, so a row
 * needs no access to the index.
 */
function FeedRow({ post, replyCount, repliedByMe, isGuest }: { post: UploadReviewModel; replyCount: number; repliedByMe: boolean; isGuest: boolean }) {
  // Guests can read the feed but not open a post: their tap brings up the login dialog. The
  // callback is made anew when the guest state or the post id changes, so it does not act on an
  // outdated session.
  const open = useCallback(() => {
    if (isGuest) sheet.showLoginRequiredDialog();
    else Navigator.pushNamed('view_post', { postId: post.postid });
  }, [isGuest, post.postid]);
  return (
    <Pressable onPress={open} accessibilityLabel={`Post by ${post.username}`} testID={`feed-post-${post.postid}`}>
      <PostModel post={post} replyCount={replyCount} repliedByMe={repliedByMe} />
    </Pressable>
  );
}

function TweetTab() {
  // All three hooks run before the early returns below, because React needs the same hooks in the
  // same order on every render.
  const feed = usePostsFeed();
  const userId = useSession((s) => s.currentUserId);
  const isGuest = useSession(selectIsGuest);
  if (feed.state === 'waiting') return <ActivityIndicator style={styles.centre} color={AppColors.darkBlue} testID="feed-loading" />;
  if (feed.state === 'failed') return <Text style={[styles.message, styles.centre]}>Something went wrong</Text>;
  const { index } = feed;
  // This asks for posts of any kind, not for top-level ones. A feed that holds only replies
  // therefore shows an empty list instead of "No Post".
  if (index.posts.length === 0) return <Text style={[styles.message, styles.centre]}>No Post</Text>;
  // Rows are keyed by post id, so a row keeps its identity when newer posts push it down. The
  // counts are looked up in the index at hand, so a new index brings fresh numbers to the rows.
  return (
    <FlatList
      data={index.topLevel}
      keyExtractor={(p) => p.postid}
      renderItem={({ item }) => (
        <FeedRow post={item} replyCount={index.replyCount(item.postid)} repliedByMe={index.repliedBy(item.postid, userId)} isGuest={isGuest} />
      )}
      contentContainerStyle={styles.feedList}
      initialNumToRender={8}
      windowSize={7}
      testID="post-feed"
    />
  );
}

/** The Insights tab. */
export function InsightsPage() {
  const [tab, setTab] = useState<InsightsTab>('Blogs');
  // The blogs are held by the page and not by their tab, because the tab's view is unmounted when
  // the other one is chosen. Kept there, they would be fetched again on every return.
  const [blogs, setBlogs] = useState<Pending<Blog[]>>({ state: 'waiting' });
  const isGuest = useSession(selectIsGuest);
  useDocumentTitle('Insights');

  // Loaded once per page life: a failed load stays failed until the page is made again.
  useEffect(() => {
    // The request cannot be called back once sent, so the cleanup lowers this flag and an answer
    // that comes after the page has gone is dropped. Both outcomes test it before setting state.
    let live = true;
    new BlogService().fetchBlogs().then(
      (value) => live && setBlogs({ state: 'done', value }),
      (error: unknown) => live && setBlogs({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, []);

  // "-1" is the parent id that top-level posts carry, so the text composed starts a thread instead
  // of answering one. Guests get the same dialog as on the feed rows.
  const compose = () => {
    if (isGuest) sheet.showLoginRequiredDialog();
    else Navigator.pushNamed('upload', new TwoStringArg('-1', ''));
  };

  // The button's row comes last, so it is drawn over the lists. It spans the full width, and
  // "box-none" on it and its column lets touches beside the button reach the list below.
  return (
    <View style={styles.page} testID="insights-page">
      <View style={pageColumn}>
        {appBarBuildSection('Insights')}
        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map((t) => (
            <Pressable
              key={t}
              accessibilityRole="tab"
              aria-selected={t === tab}
              onPress={() => setTab(t)}
              style={[styles.tab, t === tab ? styles.tabSelected : null]}
            >
              <Text style={[styles.tabText, { color: t === tab ? AppColors.darkBlue : AppColors.mutedText }]}>{t}</Text>
            </Pressable>
          ))}
        </View>
        <Line height={0.3} color={AppColors.translucentBlack} />
      </View>
      <View style={styles.page}>{tab === 'Blogs' ? <BlogTab blogs={blogs} /> : <TweetTab />}</View>
      {/* In the page's column, clear of the shell's bottom bar. */}
      <View style={styles.fabRow} pointerEvents="box-none">
        <View style={[pageColumn, styles.fabColumn]} pointerEvents="box-none">
          <Pressable accessibilityRole="button" accessibilityLabel="New post" onPress={compose} style={styles.fab} testID="compose-button">
            <Icon name="add" size={30} color={AppColors.white} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The lists' bottom room depends on the button's place: it sits 100 above the bottom and is 56
 * high, so it ends at 156, and the room of 160 lets the last card scroll clear of it. Change these
 * together. Each tab has a transparent bottom border of 2, so selecting one changes a colour and
 * moves nothing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: AppColors.accentBlue },
  tabText: { fontSize: 16, fontWeight: 600 },
  centre: { flex: 1, alignSelf: 'center', textAlignVertical: 'center', marginTop: 48 },
  message: { ...MainFonts.filterText(AppColors.black), textAlign: 'center', paddingHorizontal: 24 },
  blogList: { ...pageColumn, padding: 12, gap: 16, paddingBottom: LIST_BOTTOM_ROOM },
  blogCard: { gap: 6, borderRadius: 12, overflow: 'hidden', backgroundColor: AppColors.white, boxShadow: CardShadows.card, paddingBottom: 10 },
  blogTitle: { fontSize: 16, fontWeight: 700, color: AppColors.black, paddingHorizontal: 10 },
  blogAge: { fontSize: 12, color: AppColors.mutedText, paddingHorizontal: 10 },
  feedList: { ...pageColumn, paddingBottom: LIST_BOTTOM_ROOM },
  fabRow: { position: 'absolute', left: 0, right: 0, bottom: 100 },
  fabColumn: { alignItems: 'flex-end', paddingRight: 20 },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: AppColors.accentBlue,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: CardShadows.field,
  },
});
