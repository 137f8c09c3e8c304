// The three cards of a post or reply: the list card (`PostModel`), the large card at the top of a
// post's or reply's page (`ViewPostModel`) and the threaded card (`RepliesModel`). They read no
// documents: the page hands in one post's values and the counts it worked out.
import { memo, useEffect, useState, type ReactNode } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useCurrentUserId, GUEST_USER_ID } from '../../frame/state/session';
import { LoginRequiredState } from '../../frame/widgets/LoginRequired';
import { learnMentionedNames } from '../../accounts/data/legacyUserList';
import { navigateToUserProfile, navigateToUserProfileByName } from '../../accounts/pages/userProfileNavigation';
import { Navigator } from '../../routes/navigation';
import { CustomImageShimmer } from '../../ui/CustomImageShimmer';
import { CustomRichText } from '../../ui/CustomRichText';
import { Icon } from '../../ui/icons';
import { Line } from '../../ui/Line';
import { splitIntoWords } from '../../ui/mentions';
import { AppColors } from '../../ui/theme/colors';
import { MainFonts } from '../../ui/theme/fonts';
import { ReviewRepo } from '../data/ReviewRepo';
import { ImageViewArguments } from '../model/ImageViewArguments';
import {
  CARD_LINES,
  EXPANDED_LINES,
  genderBadge,
  hasPicture,
  LARGE_CARD_LINES,
  postAge,
  shownUserName,
  threadLineHeight,
} from '../model/postRules';
import type { UploadReviewModel } from '../model/UploadReviewModel';

const ICONS = {
  like: require('../../../assets/icons/like.png'),
  likeFill: require('../../../assets/icons/like-fill.png'),
  reply: require('../../../assets/icons/reply.png'),
  replyFill: require('../../../assets/icons/reply-fill.png'),
};

/** Lines of post text are this tall, so a measured height tells how many lines a text takes. */
export const POST_LINE_HEIGHT = 22;
const AVATAR = 36;
const ICON = 19;

export interface PostCardProps {
  post: UploadReviewModel;
  replyCount: number;
  repliedByMe: boolean;
  /** The large and threaded cards: what the reply icon does. */
  onReply?: () => void;
  testID?: string;
}

const loginSheet = new LoginRequiredState();

/** A like or an unlike by the signed-in user; a guest gets the sign-in prompt and writes nothing. */
export function toggleLike(post: UploadReviewModel, userId: string): void {
  if (userId === GUEST_USER_ID) {
    loginSheet.showLoginRequiredDialog();
    return;
  }
  void new ReviewRepo().likeReview(post.postid, post.likedby.includes(userId));
}

export function openPicture(url: string): void {
  Keyboard.dismiss();
  Navigator.pushNamed('view_image', new ImageViewArguments(url, true));
}

export function Avatar({ url, userId, name }: { url: string; userId: string; name: string }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${name || 'Author'}'s profile`}
      onPress={() => void navigateToUserProfile(userId)}
      style={styles.avatar}
    >
      {hasPicture(url) ? (
        <CustomImageShimmer imageUrl={url} width={AVATAR} height={AVATAR} fit="cover" />
      ) : (
        <Icon name="person" size={24} color={AppColors.mutedText} />
      )}
    </Pressable>
  );
}

/** Name, gender badge and age, the header of every card and of a featured answer. */
export function CardHeader({ post }: { post: UploadReviewModel }) {
  const open = () => void navigateToUserProfile(post.userid);
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="link" onPress={open} style={styles.nameRow}>
        <Text style={styles.name} numberOfLines={1}>
          {shownUserName(post.username)}
        </Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{genderBadge(post.gender)}</Text>
        </View>
      </Pressable>
      <Text style={styles.age}>{postAge(post.date)}</Text>
    </View>
  );
}

/**
 * A text that shows whole when it fits in `lines`, else cut to them with "See more". Whether it
 * fits is measured from a hidden copy laid out at the same width, so the web, which tells nothing
 * of a text's lines, decides as phones do. The copy is drawn only until it has been measured for
 * this text at this width.
 */
export function CollapsibleText({ text, lines, mentions = true }: { text: string; lines: number; mentions?: boolean }) {
  const [expanded, setExpanded] = useState(false);
  const [width, setWidth] = useState<number | null>(null);
  const [measured, setMeasured] = useState<{ text: string; width: number; height: number } | null>(null);
  const words = splitIntoWords(text);
  useEffect(() => {
    if (mentions) learnMentionedNames(splitIntoWords(text));
  }, [text, mentions]);
  const current = measured !== null && measured.text === text && measured.width === width;
  const fits = !current || measured.height <= lines * POST_LINE_HEIGHT + 1;
  const draw = (maxLines: number | undefined) =>
    mentions ? (
      <CustomRichText
        words={words}
        maxLines={maxLines ?? 0}
        normalStyle={styles.body}
        mentionStyle={styles.mention}
        onMentionPress={(name) => void navigateToUserProfileByName(name)}
      />
    ) : (
      <Text style={styles.body} numberOfLines={maxLines ?? 0}>
        {text}
      </Text>
    );
  return (
    <View onLayout={(e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width))}>
      {!current && width !== null ? (
        <View
          style={styles.measure}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          pointerEvents="none"
          onLayout={(e: LayoutChangeEvent) => setMeasured({ text, width, height: e.nativeEvent.layout.height })}
        >
          {draw(undefined)}
        </View>
      ) : null}
      {/* Until measured, drawn cut: a long text never shows whole for a moment. */}
      {draw(current && fits ? undefined : expanded ? EXPANDED_LINES : lines)}
      {current && !fits ? (
        <Pressable accessibilityRole="button" aria-expanded={expanded} onPress={() => setExpanded((x) => !x)} hitSlop={6}>
          <Text style={styles.link}>{expanded ? 'See less' : 'See more'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function PostPicture({ url }: { url: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Post picture" onPress={() => openPicture(url)} style={styles.picture}>
      <CustomImageShimmer imageUrl={url} width={Number.POSITIVE_INFINITY} height={260} fit="cover" />
    </Pressable>
  );
}

export function LikeButton({ post, userId }: { post: UploadReviewModel; userId: string }) {
  const liked = post.likedby.includes(userId);
  const count = post.likedby.length;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Like, ${count}`}
      aria-pressed={liked}
      onPress={() => toggleLike(post, userId)}
      style={styles.action}
      hitSlop={6}
      testID="like-button"
    >
      <Image source={liked ? ICONS.likeFill : ICONS.like} style={[styles.icon, { tintColor: liked ? AppColors.liked : AppColors.darkBlue }]} />
      <Text style={styles.count}>{count}</Text>
    </Pressable>
  );
}

function ReplyCount({ count, mine, onReply }: { count: number; mine: boolean; onReply?: () => void }) {
  const icon = <Image source={mine ? ICONS.replyFill : ICONS.reply} style={[styles.icon, { tintColor: mine ? AppColors.accentBlue : AppColors.darkBlue }]} />;
  if (!onReply) {
    return (
      <View style={styles.action} accessibilityLabel={`${count} replies`} testID="reply-count">
        {icon}
        <Text style={styles.count}>{count}</Text>
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Reply, ${count} replies`} onPress={onReply} style={styles.action} hitSlop={6} testID="reply-count">
      {icon}
      <Text style={styles.count}>{count}</Text>
    </Pressable>
  );
}

function CardBody({ post, lines, replyCount, repliedByMe, onReply }: PostCardProps & { lines: number }) {
  const userId = useCurrentUserId();
  return (
    <View style={styles.content}>
      <CardHeader post={post} />
      {post.text !== '' ? <CollapsibleText text={post.text} lines={lines} /> : null}
      {hasPicture(post.mediaurl) ? <PostPicture url={post.mediaurl} /> : null}
      <View style={styles.actions}>
        <ReplyCount count={replyCount} mine={repliedByMe} onReply={onReply} />
        <LikeButton post={post} userId={userId} />
      </View>
    </View>
  );
}

function CardRow({ post, children, left }: { post: UploadReviewModel; children: ReactNode; left?: ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.leftColumn}>
        <Avatar url={post.profileurl} userId={post.userid} name={post.username} />
        {left}
      </View>
      {children}
    </View>
  );
}

/** The list card: feed, reply rows of the post page, profiles. */
export const PostModel = memo(function PostModel(props: PostCardProps) {
  return (
    <View testID={props.testID}>
      <CardRow post={props.post}>
        <CardBody {...props} onReply={undefined} lines={CARD_LINES} />
      </CardRow>
      <Line height={0.3} color={AppColors.translucentBlack} />
    </View>
  );
});

/** The large card at the top of a post's or a reply's page, with its comment count under it. */
export const ViewPostModel = memo(function ViewPostModel(props: PostCardProps) {
  return (
    <View testID={props.testID}>
      <CardRow post={props.post}>
        <CardBody {...props} lines={LARGE_CARD_LINES} />
      </CardRow>
      <Line height={0.3} color={AppColors.translucentBlack} />
      <Text style={styles.comments} accessibilityRole="header">{`${props.replyCount} Comments`}</Text>
    </View>
  );
});

/** The threaded card, with a line down from its avatar. */
export const RepliesModel = memo(function RepliesModel(props: PostCardProps) {
  // The thread line follows the text's expansion only roughly, as the line estimate does.
  const line = threadLineHeight(props.post.text, hasPicture(props.post.mediaurl), false);
  return (
    <View testID={props.testID}>
      <CardRow post={props.post} left={<View style={[styles.threadLine, { height: line }]} />}>
        <CardBody {...props} lines={CARD_LINES} />
      </CardRow>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 12, gap: 10 },
  leftColumn: { alignItems: 'center' },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    backgroundColor: AppColors.avatarDisc,
    alignItems: 'center',
    justifyContent: 'center',
  },
  threadLine: { width: 1, marginTop: 4, backgroundColor: AppColors.border },
  content: { flex: 1, minWidth: 0, paddingBottom: 8, gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  name: { ...MainFonts.lableText({ fontSize: 16, weight: 600 }), flexShrink: 1 },
  badge: { backgroundColor: AppColors.surface, borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1 },
  badgeText: { fontSize: 11, color: AppColors.mutedText },
  age: { marginLeft: 'auto', fontSize: 12, color: AppColors.mutedText },
  body: { ...MainFonts.postMainText(16), lineHeight: POST_LINE_HEIGHT },
  mention: { ...MainFonts.postMainText(16, { color: AppColors.accentBlue }), lineHeight: POST_LINE_HEIGHT },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  link: { color: AppColors.accentBlue, fontSize: 14, fontWeight: 500, paddingVertical: 2 },
  picture: { height: 260, borderRadius: 12, overflow: 'hidden', backgroundColor: AppColors.surface },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 28, paddingTop: 2 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 28 },
  icon: { width: ICON, height: ICON },
  count: { fontSize: 14, color: AppColors.black },
  comments: { ...MainFonts.lableText({ fontSize: 16 }), paddingHorizontal: 12, paddingVertical: 10 },
});
