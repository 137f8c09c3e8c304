// The inline reply bar of the post and replies pages: a field, the expand icon that carries the
// text to the compose page, and, while the bar is in use, the character ring and "Post".
import { forwardRef, useEffect, useId, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Navigator } from '../../routes/navigation';
import { TwoStringArg } from '../../routes/routeArguments';
import { Icon } from '../../ui/icons';
import { pageColumn } from '../../ui/pageColumn';
import { mySnackBarShow } from '../../ui/snackbar';
import { AppColors } from '../../ui/theme/colors';
import { characterCount, MAX_TYPED_CHARACTERS, replySends } from '../model/postRules';
import { UploadReviewBloc, uploadReaction, useUploadProgress, useUploadReviewListener } from '../state/reviewBlocs';
import { CharacterRing, SendButton } from './ComposeParts';
import { MentionField } from './MentionField';

/** The delay before "Your Post sent." shows, once the bar has closed. */
export const SENT_MESSAGE_DELAY_MS = 300;

export interface ReplyBarHandle {
  /** Puts `text` in the field (a mention from a card's reply icon) and opens the bar. */
  setTextAndFocus(make: (current: string) => string): void;
}

export const ReplyBar = forwardRef<ReplyBarHandle, { parentId: string; fadedExpand?: boolean }>(function ReplyBar({ parentId, fadedExpand = false }, ref) {
  // Identifies this bar as the sender of an upload; the progress hook and the listener below use
  // it to pick out the uploads that concern it.
  const senderId = useId();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const field = useRef<TextInput>(null);
  // Refreshed on each render, so `setTextAndFocus` can read the newest text without depending on
  // the render its closure came from.
  const textRef = useRef(text);
  textRef.current = text;
  const uploading = useUploadProgress(senderId) !== undefined;

  useImperativeHandle(ref, () => ({
    setTextAndFocus(make) {
      setText(make(textRef.current));
      // Focusing fires the field's `onFocus`, which sets `focused` and so opens the send row.
      field.current?.focus();
    },
  }));

  useUploadReviewListener((state) => {
    const reaction = uploadReaction(state, { id: senderId, parentId, replyBar: true });
    // Null means the upload does not concern this bar. Loading needs no step here, since
    // `uploading` already drives the button.
    if (reaction === null || state.kind === 'UploadReviewLoading') return;
    // After a failure the text stays in the field, so the user can press "Post" again. Only the
    // bar that sent it shows the message.
    if (state.kind === 'UploadReviewFaild') {
      if (reaction === 'own') mySnackBarShow('Something went wrong.');
      return;
    }
    // Reached on success, for any reaction that is not null. Clearing the text and dropping the
    // focus are both needed to close the bar, because either one alone would keep `open` true.
    setText('');
    field.current?.blur();
    if (reaction === 'own') setTimeout(() => mySnackBarShow('Your Post sent.'), SENT_MESSAGE_DELAY_MS);
  });

  useEffect(() => {
    // Runs after each change of text. A text of exactly the limit passes; one character more shows
    // the message.
    if (characterCount(text) > MAX_TYPED_CHARACTERS) mySnackBarShow('Character limit exceeded!');
  }, [text]);

  const send = () => {
    // The same test sets the button's `active` look, and here it also stops a send that should not
    // go out.
    if (!replySends(text)) return;
    // The text is sent without its outer spaces, but the field is not cleared yet: that waits for
    // the success state above, so nothing typed is lost if the upload fails.
    UploadReviewBloc.getState().add({ picture: null, text: text.trim(), parentId, sender: { id: senderId, parentId, compose: false } });
  };

  // The bar stays open while it holds a text, so a tap on "Post" (which takes the focus) still lands.
  const open = focused || text !== '' || uploading;
  // The small counter shows `text.length`, which counts UTF-16 units, so one 😀 adds 2, while the
  // ring is given `characterCount(text)`. The counter also stays visible when the send row is
  // closed.
  return (
    <View style={styles.bar} testID="reply-bar">
      <View style={[pageColumn, styles.inner]}>
        <View style={styles.fieldRow}>
          <View style={styles.fieldBox}>
            <MentionField
              ref={field}
              value={text}
              onChangeText={setText}
              textStyle={styles.fieldText}
              placeholder="Add a reply..."
              placeholderTextColor={AppColors.mutedText}
              maxLength={MAX_TYPED_CHARACTERS}
              maxLines={12}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              accessibilityLabel="Add a reply"
              testID="reply-field"
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Write in full"
            onPress={() => Navigator.pushNamed('upload', new TwoStringArg(parentId, text))}
            style={[styles.expand, fadedExpand ? styles.faded : null]}
            hitSlop={6}
          >
            <Icon name="openInFull" size={22} color={AppColors.darkBlue} />
          </Pressable>
        </View>
        <Text style={styles.counter}>{`${text.length}/${MAX_TYPED_CHARACTERS}`}</Text>
        {open ? (
          <View style={styles.sendRow}>
            <CharacterRing count={characterCount(text)} />
            <SendButton loading={uploading} active={replySends(text)} onPress={send} />
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * `faded` only dims the expand icon; it still takes presses.
 */
const styles = StyleSheet.create({
  bar: { borderTopWidth: 0.5, borderTopColor: AppColors.border, backgroundColor: AppColors.white, paddingVertical: 8 },
  inner: { paddingHorizontal: 12, gap: 2 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fieldBox: { flex: 1, backgroundColor: AppColors.surface, borderRadius: 22, paddingHorizontal: 12, paddingVertical: 4 },
  fieldText: { fontSize: 16, color: AppColors.black },
  expand: { padding: 4 },
  faded: { opacity: 0.5 },
  counter: { alignSelf: 'flex-end', fontSize: 11, color: AppColors.mutedText, paddingRight: 44 },
  sendRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 12, paddingTop: 4 },
});
