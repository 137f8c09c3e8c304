// Route "view_replies": a reply in its context (the post it answers above it), its answers, and
// the bar for answering the reply. Every answer here takes the reply as parent, so threads stay
// three levels deep.
import { useRef } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Platform, Text, View } from 'react-native';
import { useCurrentUserId } from '../../frame/state/session';
import { AppColors } from '../../ui/theme/colors';
import { withMention } from '../model/postRules';
import type { ThreadIndex } from '../model/threadIndex';
import { BLANK_POST } from '../model/UploadReviewModel';
import { useThread } from '../state/postsFeed';
import { PageBar } from '../widgets/PageBar';
import { RepliesModel, ViewPostModel } from '../widgets/PostCards';
import { threadPageStyles as frame } from '../widgets/threadPageStyles';
import { ReplyBar, type ReplyBarHandle } from '../widgets/ReplyBar';

/**
 * Holds the link between list and bar: the icons in Answers call mention, which writes into the
 * ReplyBar below. What is sent goes under replyId, whichever icon was tapped.
 */
export function ViewReplies({ postId, replyId }: { postId: string; replyId: string }) {
  // Both ids are asked for because the header draws the post as well as the reply.
  const thread = useThread([postId, replyId], replyId);
  const userId = useCurrentUserId();
  const bar = useRef<ReplyBarHandle>(null);
  const mention = (username: string, replace: boolean) => bar.current?.setTextAndFocus((t) => withMention(t, username, replace));
  return (
    <KeyboardAvoidingView style={frame.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="replies-page">
      <PageBar title="View Replies" />
      <View style={frame.fill}>
        {thread.state !== 'ready' ? (
          <ActivityIndicator style={frame.centre} color={AppColors.darkBlue} testID="replies-loading" />
        ) : (
          <Answers postId={postId} replyId={replyId} index={thread.index} userId={userId} mention={mention} />
        )}
      </View>
      <ReplyBar ref={bar} parentId={replyId} fadedExpand />
    </KeyboardAvoidingView>
  );
}

/**
 * Lists the answers under a header of two cards, the post and then the reply. The header's icons
 * add a mention to the typed text, while an answer's icon replaces the text.
 */
function Answers({
  postId,
  replyId,
  index,
  userId,
  mention,
}: {
  postId: string;
  replyId: string;
  index: ThreadIndex;
  userId: string;
  mention: (username: string, replace: boolean) => void;
}) {
  // A post or reply that is not in the index is drawn as the blank card, so the page still opens
  // when one of them is gone.
  const post = index.byId(postId) ?? BLANK_POST;
  const reply = index.byId(replyId) ?? BLANK_POST;
  // The length of this list is also the reply's comment count, so the number and the rows cannot
  // disagree.
  const answers = index.childrenOf(replyId);
  const header = (
    <>
      <RepliesModel
        post={post}
        replyCount={index.replyCount(postId)}
        repliedByMe={index.repliedBy(postId, userId)}
        onReply={() => mention(post.username, false)}
        testID="thread-post"
      />
      <ViewPostModel
        post={reply}
        replyCount={answers.length}
        repliedByMe={index.repliedBy(replyId, userId)}
        onReply={() => mention(reply.username, false)}
        testID="thread-reply"
      />
    </>
  );
  // Rows are keyed by post id, so they keep their state when a new answer shifts their positions.
  return (
    <FlatList
      data={answers}
      keyExtractor={(a) => a.postid}
      ListHeaderComponent={header}
      ListEmptyComponent={<Text style={frame.none}>No Replies</Text>}
      renderItem={({ item }) => (
        <RepliesModel
          post={item}
          replyCount={index.replyCount(item.postid)}
          repliedByMe={index.repliedBy(item.postid, userId)}
          onReply={() => mention(item.username, true)}
          testID={`answer-${item.postid}`}
        />
      )}
      contentContainerStyle={frame.list}
      keyboardShouldPersistTaps="handled"
    />
  );
}
