// One post on another user's profile: the author as the post carries them, the text, the picture,
// the likes and the member's own answers to it. A tap opens the post.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CustomImageShimmer, isLoadableUrl } from '../../ui/CustomImageShimmer';
import { Icon } from '../../ui/icons';
import { AppColors, CardShadows, Palette } from '../../ui/theme/colors';
import type { MemberPostRow } from '../model/memberPosts';
import { UserPicture } from './AccountParts';

const PICTURE_HEIGHT = 220;

/** "2025-01-15 12:30:45.123" reads "2025-01-15 12:30". */
const shownDate = (date: string) => date.slice(0, 16);

/**
 * `authorPicture`: the member's picture as their profile has it now, so a new one shows on their
 * older posts too; the post's own copy until the profile is read.
 */
export const MemberPostCard = memo(function MemberPostCard({ row, authorPicture, onOpen }: { row: MemberPostRow; authorPicture: string | null; onOpen: (postId: string) => void }) {
  const { post, replyCount, repliedByMe } = row;
  const likes = post.likedby.length;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Post by ${post.username}: ${post.text}`} onPress={() => onOpen(post.postid)} style={styles.card}>
      <View style={styles.author}>
        <UserPicture url={authorPicture ?? post.profileurl} radius={18} label={`${post.username}'s picture`} placeholderColor={Palette.grey300} iconColor={AppColors.white} />
        <View style={styles.authorText}>
          <Text style={styles.username} numberOfLines={1}>
            {post.username}
          </Text>
          <Text style={styles.date}>{shownDate(post.date)}</Text>
        </View>
      </View>
      {post.text !== '' ? <Text style={styles.text}>{post.text}</Text> : null}
      {isLoadableUrl(post.mediaurl) ? (
        <View style={styles.picture} testID="post-picture">
          <CustomImageShimmer imageUrl={post.mediaurl} width={Infinity} height={PICTURE_HEIGHT} fit="cover" />
        </View>
      ) : null}
      <View style={styles.counts}>
        <Text style={styles.count} accessibilityLabel={`${likes} likes`}>
          ♥ {likes}
        </Text>
        <View style={styles.replies} accessibilityLabel={`${replyCount} replies${repliedByMe ? ', one of them yours' : ''}`}>
          <Icon name="chatBubbleOutline" size={16} color={repliedByMe ? AppColors.accentBlue : AppColors.mutedText} />
          <Text style={styles.count}>{replyCount}</Text>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: 10, padding: 12, marginHorizontal: 12, marginTop: 10, gap: 8, boxShadow: CardShadows.soft } as object,
  author: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  authorText: { flex: 1 },
  username: { fontSize: 14, fontWeight: 600, color: AppColors.black },
  date: { fontSize: 11, color: AppColors.mutedText },
  text: { fontSize: 14, color: AppColors.black, lineHeight: 20 },
  picture: { borderRadius: 8, overflow: 'hidden', height: PICTURE_HEIGHT },
  counts: { flexDirection: 'row', gap: 18, alignItems: 'center' },
  replies: { flexDirection: 'row', gap: 4, alignItems: 'center' },
  count: { fontSize: 13, color: AppColors.mutedText },
});
