// Route "view_profile": another user's public profile (picture, name, gender, department, score,
// bio) over two tabs of their posts, "Posts" and "Media", both following the member's documents
// live. Rank and score show only while the leaderboard switch is on.
import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLaunchFlags } from '../../frame/state/launchFlags';
import { useSession } from '../../frame/state/session';
import { Navigator } from '../../routes/navigation';
import { CustomImageShimmer } from '../../ui/CustomImageShimmer';
import { useDocumentTitle } from '../../ui/documentTitle';
import { pageColumn } from '../../ui/pageColumn';
import { useClosePage } from '../../ui/useClosePage';
import { AppColors, Palette } from '../../ui/theme/colors';
import { institutionEmailSuffix } from '../accountSettings';
import { useMemberEntry, useMemberPosts } from '../data/memberProfile';
import { memberMediaPosts, memberPostRows, type MemberPost, type MemberPostRow } from '../model/memberPosts';
import { departmentOf, genderChip, shortenDepartment, shortenUsername } from '../model/publicProfileHeader';
import type { User } from '../model/User';
import { PageBar, UserPicture } from '../widgets/AccountParts';
import { MemberPostCard } from '../widgets/MemberPostCard';

/**
 * The position in this list is the value of the page's tab state: 0 for posts, 1 for media. The
 * spaces are part of the drawn title and are trimmed for screen readers.
 */
const TABS = ['  Posts  ', '  Media  '] as const;
/**
 * Used both to cut the media into rows and to pad the last one, so the two always agree.
 */
const MEDIA_COLUMNS = 3;
/**
 * Blank space after the last row, so that it can be scrolled clear of the bottom edge.
 */
const END_SPACE = 100;

/**
 * Kept outside the component so that its identity never changes between renders.
 */
const openPost = (postId: string) => Navigator.pushNamed('view_post', { postId });

/** The header's values: the member's entry, or the defaults while the page has none. */
function headerOf(entry: User | null) {
  // Has the same keys as the loaded case, so the header needs no null checks of its own. Until the
  // entry arrives, the score chip reads "Scores: -1" and the bio line is left out.
  if (entry === null) return { picture: 'null', username: '', email: '', department: '', gender: '', score: -1, bio: '', rank: null };
  return { picture: entry.profileurl, username: entry.username, email: entry.email, department: entry.department, gender: entry.gender, score: entry.score, bio: entry.bio, rank: entry.rank };
}

/**
 * Everything under the profile header is a row of one list, the tab bar included, so the whole
 * page scrolls as one. A new kind needs a case in renderItem, and one in keyOf too if it can occur
 * more than once.
 */
type Row = { kind: 'tabs' } | { kind: 'post'; row: MemberPostRow } | { kind: 'media'; posts: MemberPost[] } | { kind: 'note'; text: string } | { kind: 'waiting' };

export function ViewProfile({ userId }: { userId: string }) {
  const insets = useSafeAreaInsets();
  useDocumentTitle('View Profile');
  const [close] = useClosePage();
  const leaderboard = useLaunchFlags((s) => s.leaderboardEnabled);
  const me = useSession((s) => s.currentUserId);
  // The entry and the posts arrive independently, and either may still be null while the other is
  // shown.
  const entry = useMemberEntry(userId);
  const posts = useMemberPosts(userId);
  const [tab, setTab] = useState(0);

  // The tab bar must be the first row in every branch. The list counts its header component as
  // index 0, so the sticky index 1 is the first data row; with anything put before the tabs, that
  // would stick instead.
  const rows = useMemo<Row[]>(() => {
    const head: Row[] = [{ kind: 'tabs' }];
    // Null means the posts have not arrived, which shows the spinner. An empty list is an answer
    // and falls through to one of the notes below.
    if (posts === null) return [...head, { kind: 'waiting' }];
    if (tab === 0) {
      const shown = memberPostRows(posts, me);
      return shown.length === 0 ? [...head, { kind: 'note', text: 'No Post' }] : [...head, ...shown.map((row): Row => ({ kind: 'post', row }))];
    }
    const media = memberMediaPosts(posts);
    if (media.length === 0) return [...head, { kind: 'note', text: 'No Media' }];
    const grid: Row[] = [];
    // Seven posts give rows of 3, 3 and 1, since slice stops at the end of the array. No row is
    // ever empty, which keyOf relies on when it reads the first post.
    for (let i = 0; i < media.length; i += MEDIA_COLUMNS) grid.push({ kind: 'media', posts: media.slice(i, i + MEDIA_COLUMNS) });
    return [...head, ...grid];
  }, [posts, tab, me]);

  const header = headerOf(entry);
  // Depends on the tab, for the highlighted title, and on the entry, because the author's picture
  // may arrive or change after the posts. Without these, the rows would go on drawing old values.
  const renderItem = useCallback(
    ({ item }: { item: Row }) => {
      switch (item.kind) {
        case 'tabs':
          return <TabBar selected={tab} onSelect={setTab} />;
        case 'waiting':
          return <ActivityIndicator style={styles.waiting} color={AppColors.darkBlue} />;
        case 'note':
          return <Text style={styles.note}>{item.text}</Text>;
        case 'post':
          // All the posts belong to one member, so the picture comes from the profile entry and is
          // null until that loads.
          return <MemberPostCard row={item.row} authorPicture={entry?.profileurl ?? null} onOpen={openPost} />;
        case 'media':
          return <MediaRow posts={item.posts} />;
      }
    },
    [tab, entry],
  );

  // A member ranked 12 gets the chip "#12", spoken as "Rank #12"; with no rank it is a bare "#",
  // spoken as "Rank".
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.column}>
        <PageBar
          title="View Profile"
          onBack={() => close()}
          trailing={leaderboard ? <Chip text={`#${header.rank ?? ''}`} label={header.rank === null ? 'Rank' : `Rank #${header.rank}`} /> : null}
        />
        <FlatList
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={<ProfileHeader header={header} leaderboard={leaderboard} />}
          stickyHeaderIndices={[1]}
          ListFooterComponent={<View style={{ height: END_SPACE }} />}
        />
      </View>
    </View>
  );
}

/**
 * The prefixes keep a post's key on one tab apart from the key of a media row starting with the
 * same post. The tabs, note and waiting rows occur at most once in a list, so their kind is
 * enough.
 */
function keyOf(row: Row): string {
  switch (row.kind) {
    case 'post':
      return `post-${row.row.post.postid}`;
    case 'media':
      // Rows do not share posts, so the first post's id identifies the row.
      return `media-${row.posts[0].postid}`;
    default:
      return row.kind;
  }
}

function ProfileHeader({ header, leaderboard }: { header: ReturnType<typeof headerOf>; leaderboard: boolean }) {
  // Worked out once and used twice: shown in shortened form, and passed to shortenUsername along
  // with the name.
  const department = departmentOf({ department: header.department, email: header.email }, institutionEmailSuffix());
  return (
    <View style={styles.header}>
      <UserPicture url={header.picture} radius={35} label={`${header.username || 'User'}'s picture`} placeholderColor={Palette.grey300} iconColor={AppColors.white} />
      <View style={styles.headerText}>
        <View style={styles.nameRow}>
          <Text style={styles.username}>{shortenUsername(header.username, department)}</Text>
          <Chip text={genderChip(header.gender)} label={`Gender ${header.gender || 'not given'}`} />
          <Text style={styles.department}>{shortenDepartment(department)}</Text>
          <View style={styles.grow} />
          {leaderboard ? <Chip text={`Scores: ${header.score}`} /> : null}
        </View>
        {header.bio !== '' ? (
          <Text style={styles.bio} numberOfLines={2} ellipsizeMode="tail">
            {header.bio}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The label, when given, is what a screen reader announces in place of the short text; without it
 * the text itself is read.
 */
function Chip({ text, label }: { text: string; label?: string }) {
  return (
    <View style={styles.chip} accessibilityLabel={label}>
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

/**
 * Holds no state: the page owns the selection and passes it back in. The selected state is given
 * both as an aria attribute and as accessibilityState, to serve web and native.
 */
function TabBar({ selected, onSelect }: { selected: number; onSelect: (tab: number) => void }) {
  return (
    <View style={styles.tabs} role="tablist">
      {TABS.map((title, i) => (
        <Pressable
          key={title}
          role="tab"
          accessibilityRole="tab"
          aria-selected={i === selected}
          accessibilityState={{ selected: i === selected }}
          accessibilityLabel={title.trim()}
          onPress={() => onSelect(i)}
          style={[styles.tab, i === selected ? styles.tabSelected : null]}
        >
          <Text style={[styles.tabText, i === selected ? styles.tabTextSelected : null]}>{title}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The memo compares the posts array by identity. The arrays are cut inside the page's useMemo, so
 * they stay the same until the posts, tab or viewer change, and a new entry alone does not redraw
 * the pictures.
 */
const MediaRow = memo(function MediaRow({ posts }: { posts: MemberPost[] }) {
  // A last row with one post gets 3 - 1 = 2 blank cells. Without them its single cell would
  // stretch over the full width and, being square, become just as tall.
  return (
    <View style={styles.mediaRow}>
      {posts.map((post) => (
        <Pressable key={post.postid} accessibilityRole="button" accessibilityLabel={`Picture of a post: ${post.text}`} onPress={() => openPost(post.postid)} style={styles.mediaCell}>
          <CustomImageShimmer imageUrl={post.mediaurl} width={Infinity} height={Infinity} fit="cover" />
        </Pressable>
      ))}
      {Array.from({ length: MEDIA_COLUMNS - posts.length }, (_, i) => (
        <View key={`gap-${i}`} style={[styles.mediaCell, styles.mediaGap]} />
      ))}
    </View>
  );
});

/**
 * An unselected tab has a transparent border of the same width as the selected one, so switching
 * changes the colour without moving the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  column: { ...pageColumn, flex: 1 },
  header: { flexDirection: 'row', gap: 14, padding: 16, alignItems: 'center', backgroundColor: AppColors.white },
  headerText: { flex: 1, gap: 6 },
  nameRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  username: { fontSize: 17, fontWeight: 700, color: AppColors.darkBlue },
  department: { fontSize: 13, color: AppColors.mutedText },
  grow: { flex: 1 },
  bio: { fontSize: 13, color: AppColors.secondaryText },
  chip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, backgroundColor: Palette.iceBlue },
  chipText: { fontSize: 12, fontWeight: 600, color: AppColors.darkBlue },
  tabs: { flexDirection: 'row', backgroundColor: AppColors.white, borderBottomWidth: 1, borderBottomColor: AppColors.divider },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: AppColors.transparent },
  tabSelected: { borderBottomColor: AppColors.darkBlue },
  tabText: { fontSize: 15, color: AppColors.mutedText },
  tabTextSelected: { color: AppColors.darkBlue, fontWeight: 600 },
  waiting: { marginTop: 40 },
  note: { textAlign: 'center', marginTop: 40, fontSize: 15, color: AppColors.mutedText },
  mediaRow: { flexDirection: 'row', gap: 2, marginTop: 2 },
  mediaCell: { flex: 1, aspectRatio: 1, overflow: 'hidden', backgroundColor: AppColors.divider },
  mediaGap: { backgroundColor: AppColors.transparent },
});
