// Route "view_post": one top-level post, its direct replies (each with the newest answer by the
// post's author inline), and the bar for replying to the post.
import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, Image, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useCurrentUserId } from '../../frame/state/session';
import { Navigator } from '../../routes/navigation';
import { TwoStringArg } from '../../routes/routeArguments';
import { Icon } from '../../ui/icons';
import { Line } from '../../ui/Line';
import { AppColors } from '../../ui/theme/colors';
import { featuredAnswer, hasPicture, moreRepliesText } from '../model/postRules';
import type { ThreadIndex } from '../model/threadIndex';
import { BLANK_POST, type UploadReviewModel } from '../model/UploadReviewModel';
import { useThread } from '../state/postsFeed';
import { Avatar, CardHeader, CollapsibleText, LikeButton, PostModel, PostPicture, RepliesModel, ViewPostModel } from '../widgets/PostCards';
import { PageBar } from '../widgets/PageBar';
import { threadPageStyles as frame } from '../widgets/threadPageStyles';
import { ReplyBar } from '../widgets/ReplyBar';

/**
 * Resolved when the app is bundled, so the path must stay a literal string.
 */
const REPLY_ICON = require('../../../assets/icons/reply.png');

/** The post's author's answer under a reply, drawn inline. */
function FeaturedAnswer({ answer, answerCount }: { answer: UploadReviewModel; answerCount: number }) {
  const userId = useCurrentUserId();
  // The count includes the answer drawn here: with three answers the line reads "Show 2 more
  // replies". An empty result leaves the line out.
  const more = moreRepliesText(answerCount);
  // The word "Reply" and the "more" line have no press handler of their own. A tap on them reaches
  // the Pressable of the enclosing ReplyRow, which opens the replies page.
  return (
    <View style={styles.featured} testID={`featured-${answer.postid}`}>
      <View style={styles.featuredRow}>
        <Avatar url={answer.profileurl} userId={answer.userid} name={answer.username} />
        <View style={styles.featuredBody}>
          <CardHeader post={answer} />
          {answer.text !== '' ? <CollapsibleText text={answer.text} lines={6} mentions={false} /> : null}
          {hasPicture(answer.mediaurl) ? <PostPicture url={answer.mediaurl} /> : null}
          <View style={styles.actions}>
            <View style={styles.replyWord}>
              <ReplyIcon />
              <Text style={styles.replyText}>Reply</Text>
            </View>
            <LikeButton post={answer} userId={userId} />
          </View>
          {more ? (
            <View style={styles.more}>
              <Icon name="moreHoriz" size={18} color={AppColors.accentBlue} />
              <Text style={styles.moreText}>{more}</Text>
            </View>
          ) : null}
        </View>
      </View>
      <Line height={0.3} color={AppColors.translucentBlack} />
    </View>
  );
}

function ReplyIcon() {
  return <Image source={REPLY_ICON} style={styles.replyIcon} />;
}

/**
 * Memoised, so a row is drawn again when one of its props changes identity. The index is one of
 * them, which is how new answers and likes reach a row whose own reply did not change.
 */
const ReplyRow = memo(function ReplyRow({ postId, post, reply, index, userId }: { postId: string; post: UploadReviewModel | undefined; reply: UploadReviewModel; index: ThreadIndex; userId: string }) {
  const answers = index.childrenOf(reply.postid);
  const featured = featuredAnswer(post, answers);
  // One handler serves both the whole row and the reply icon of RepliesModel, so both lead to the
  // same page.
  const open = useCallback(() => Navigator.pushNamed('view_replies', new TwoStringArg(postId, reply.postid)), [postId, reply.postid]);
  // Counts direct answers alone; answers further down are not added.
  const counts = { replyCount: answers.length, repliedByMe: index.repliedBy(reply.postid, userId) };
  // With an answer to feature, the reply is drawn by RepliesModel and the answer follows under it;
  // otherwise PostModel draws the reply by itself.
  return (
    <Pressable onPress={open} accessibilityLabel={`Reply by ${reply.username}`} testID={`reply-${reply.postid}`}>
      {featured ? (
        <>
          <RepliesModel post={reply} {...counts} onReply={open} />
          <FeaturedAnswer answer={featured} answerCount={answers.length} />
        </>
      ) : (
        <PostModel post={reply} {...counts} />
      )}
    </Pressable>
  );
});

/**
 * The reply bar stands outside the loading branch, so it is there while the thread loads and keeps
 * its typed text when the spinner gives way to the list.
 */
export function ViewPost({ postId }: { postId: string }) {
  // The index is read in the 'ready' branch alone; any other state draws the spinner.
  const thread = useThread([postId], postId);
  const userId = useCurrentUserId();
  // Padding lifts the bar above the keyboard on iOS; on other platforms no behaviour is set here.
  return (
    <KeyboardAvoidingView style={frame.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="post-page">
      <PageBar title="View Post" />
      <View style={frame.fill}>
        {thread.state !== 'ready' ? (
          <ActivityIndicator style={frame.centre} color={AppColors.darkBlue} testID="post-loading" />
        ) : (
          <Thread postId={postId} index={thread.index} userId={userId} />
        )}
      </View>
      <ReplyBar parentId={postId} />
    </KeyboardAvoidingView>
  );
}

/**
 * Puts the post's card in the list's header, so it scrolls with the replies and is drawn even when
 * there are none.
 */
function Thread({ postId, index, userId }: { postId: string; index: ThreadIndex; userId: string }) {
  // Kept apart from the blank fallback below: the card needs some post to draw, while the rows
  // must know that none was found.
  const found = index.byId(postId);
  const post = found ?? BLANK_POST;
  const replies = index.childrenOf(postId);
  // With "handled", a tap on a button or row works at once while the keyboard is open, and a tap
  // elsewhere closes the keyboard.
  return (
    <FlatList
      data={replies}
      keyExtractor={(r) => r.postid}
      ListHeaderComponent={<ViewPostModel post={post} replyCount={replies.length} repliedByMe={index.repliedBy(postId, userId)} testID="post-card" />}
      ListEmptyComponent={<Text style={frame.none}>No Replies</Text>}
      renderItem={({ item }) => <ReplyRow postId={postId} post={found} reply={item} index={index} userId={userId} />}
      contentContainerStyle={frame.list}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * The minWidth of 0 lets the body shrink inside its row, so long names and text wrap instead of
 * pushing past the edge.
 */
const styles = StyleSheet.create({
  featured: { paddingLeft: 58 },
  featuredRow: { flexDirection: 'row', gap: 10, paddingRight: 12, paddingTop: 4 },
  featuredBody: { flex: 1, minWidth: 0, gap: 6, paddingBottom: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 28 },
  replyWord: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  replyIcon: { width: 19, height: 19, tintColor: AppColors.darkBlue },
  replyText: { fontSize: 14, color: AppColors.black },
  more: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  moreText: { color: AppColors.accentBlue, fontSize: 14 },
});
