// Route "upload": the compose page for a new post or a reply, with mentions and one picture. It
// closes itself after its upload succeeded.
import { useEffect, useId, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { selectAppBarUser, useSession } from '../../frame/state/session';
import { platform, type PickedImage } from '../../platform';
import { Navigator } from '../../routes/navigation';
import { CustomImageShimmer } from '../../ui/CustomImageShimmer';
import { Icon } from '../../ui/icons';
import { pageColumn } from '../../ui/pageColumn';
import { mySnackBarShow } from '../../ui/snackbar';
import { AppColors } from '../../ui/theme/colors';
import { logError } from '../../utils/log';
import { ImageViewArguments } from '../model/ImageViewArguments';
import { characterCount, composeSends, composeValid, hasPicture, MAX_TYPED_CHARACTERS } from '../model/postRules';
import { UploadReviewBloc, uploadReaction, useUploadProgress, useUploadReviewListener } from '../state/reviewBlocs';
import { CharacterRing, SendButton, UploadProgressBar } from '../widgets/ComposeParts';
import { MentionField } from '../widgets/MentionField';
import { PageBar } from '../widgets/PageBar';

/** The page closes this long after "Your Post sent.". */
export const CLOSE_AFTER_SUCCESS_MS = 300;

/**
 * A parentId of '-1' makes this a new post, and another value makes it a reply to that id.
 * initialText only fills the field at the start; later changes of the prop do not reach the state.
 */
export function UploadReview({ parentId, initialText }: { parentId: string; initialText: string }) {
  // Marks uploads started by this mounted page. It goes out with the upload and is matched again
  // for the progress and for the outcome, so composers that share the upload state can be told
  // apart.
  const senderId = useId();
  const me = useSession(selectAppBarUser);
  const [text, setText] = useState(initialText);
  const [picture, setPicture] = useState<PickedImage | null>(null);
  const [invalid, setInvalid] = useState(false);
  const field = useRef<TextInput>(null);
  const progress = useUploadProgress(senderId);
  // Compared with undefined and not tested for truth, because a progress of 0 is already an upload
  // under way.
  const uploading = progress !== undefined;
  // A ref and not state, since it is only read in the effect below and changing it needs no render
  // of its own.
  const edited = useRef(false);

  useUploadReviewListener((state) => {
    // The listener can hear of uploads from other composers. Without this check another one's
    // success would close this page and drop what is being written.
    if (uploadReaction(state, { id: senderId, parentId, replyBar: false }) !== 'own') return;
    if (state.kind === 'UploadReviewSuccess') {
      // Takes the focus from the field, and the keyboard with it, before the page goes away.
      field.current?.blur();
      mySnackBarShow('Your Post sent.');
      setTimeout(() => Navigator.pop(), CLOSE_AFTER_SUCCESS_MS);
    } else if (state.kind === 'UploadReviewFaild') {
      // Text and picture are left untouched, so the user can press send again without writing the
      // post anew.
      mySnackBarShow('Something went wrong.');
    }
  });

  useEffect(() => {
    // The effect also runs on mounting. Leaving here until the first edit keeps an empty field
    // from opening with "Write insightful post" under it.
    if (!edited.current) return;
    setInvalid(!composeValid(text, picture !== null));
    // Runs after every change of the text, so the message comes again with each edit that still
    // leaves the count above the limit.
    if (characterCount(text) > MAX_TYPED_CHARACTERS) mySnackBarShow('Character limit exceeded!');
    // The picture's own changes are validated at the next edit or send, as the form does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text]);

  const pick = async (source: 'gallery' | 'camera') => {
    try {
      const picked = await platform.imagePicker.pickImage(source);
      // A picker closed without a choice gives nothing, and the earlier picture stays. A new
      // choice replaces it, as the page holds one picture.
      if (picked) setPicture(picked);
    } catch (e) {
      logError('Error picking picture: ', e);
    }
  };

  // Asks two separate rules: composeValid decides whether the hint under the field shows,
  // composeSends whether the upload starts. The hint is set before the early return, so a refused
  // send can still explain itself.
  const send = () => {
    const valid = composeValid(text, picture !== null);
    setInvalid(!valid);
    if (!composeSends(text, picture !== null)) return;
    field.current?.blur();
    // Hands the upload over and does not wait; the outcome comes back through the listener above.
    // The text goes out trimmed, " hi " as "hi", while the field keeps it as typed.
    UploadReviewBloc.getState().add({ picture, text: text.trim(), parentId, sender: { id: senderId, parentId, compose: true } });
  };

  // Counts the trimmed text, so " a " is one character and not ready, "hi" is ready, and a picture
  // is enough without text. It only sets the button's active state; send() applies its own rules.
  const ready = text.trim().length >= 2 || picture !== null;
  // The progress bar needs both an upload and a picture, so a post of text alone shows its
  // progress only on the send button.
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="compose-page">
      <PageBar title={parentId === '-1' ? 'Post' : 'Reply'} right={<SendButton loading={uploading} active={ready} onPress={send} />} />
      {uploading && picture ? (
        <View style={pageColumn}>
          <UploadProgressBar done={progress} />
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.writer}>
          <View style={styles.avatar}>
            {me && hasPicture(me.profileUrl) ? (
              <CustomImageShimmer imageUrl={me.profileUrl} width={36} height={36} fit="cover" />
            ) : (
              <Icon name="person" size={24} color={AppColors.mutedText} />
            )}
          </View>
          <View style={styles.fieldBox}>
            <MentionField
              ref={field}
              value={text}
              onChangeText={(t) => {
                // Set before the text changes, so the effect that follows this very edit already
                // judges it.
                edited.current = true;
                setText(t);
              }}
              textStyle={styles.fieldText}
              placeholder="Write post..."
              placeholderTextColor={AppColors.mutedText}
              maxLength={MAX_TYPED_CHARACTERS}
              minLines={3}
              autoFocus
              accessibilityLabel="Write post"
              testID="compose-field"
            />
            {invalid ? <Text style={styles.invalid}>Write insightful post</Text> : null}
          </View>
        </View>
        {picture ? (
          <View style={styles.pictureBox}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Picked picture"
              onPress={() => {
                // Gives up the focus first, so the keyboard does not stay up over the picture
                // view.
                field.current?.blur();
                Navigator.pushNamed('view_image', new ImageViewArguments(picture.uri, false));
              }}
            >
              <Image source={{ uri: picture.uri }} style={styles.picture} resizeMode="cover" testID="picked-picture" />
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Remove picture" onPress={() => setPicture(null)} style={styles.remove} hitSlop={6}>
              <Icon name="close" size={18} color={AppColors.white} />
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.bottom}>
        <View style={[pageColumn, styles.bottomRow]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Picture from the gallery" onPress={() => void pick('gallery')} hitSlop={6} testID="pick-gallery">
            <Icon name="photo" size={26} color={AppColors.accentBlue} />
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Picture from the camera" onPress={() => void pick('camera')} hitSlop={6} testID="pick-camera">
            <Icon name="camera" size={26} color={AppColors.accentBlue} />
          </Pressable>
          <View style={styles.spacer} />
          <CharacterRing count={characterCount(text)} />
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The picture's left margin of 46 is the avatar's width of 36 plus the writer row's gap of 10,
 * which lines it up with the text field; change the three together. The radii of 18 and 14 are
 * half of 36 and 28 and make the avatar and the remove button round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { ...pageColumn, padding: 14, gap: 12 },
  writer: { flexDirection: 'row', gap: 10 },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: AppColors.avatarDisc,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fieldBox: { flex: 1 },
  fieldText: { fontSize: 17, color: AppColors.black },
  invalid: { color: AppColors.lossText, fontSize: 13, paddingTop: 4 },
  pictureBox: { marginLeft: 46 },
  picture: { width: '100%', height: 260, borderRadius: 12 },
  remove: { position: 'absolute', top: 8, right: 8, width: 28, height: 28, borderRadius: 14, backgroundColor: AppColors.barrier, alignItems: 'center', justifyContent: 'center' },
  bottom: { borderTopWidth: 0.5, borderTopColor: AppColors.border, paddingVertical: 10 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', gap: 18, paddingHorizontal: 16 },
  spacer: { flex: 1 },
});
