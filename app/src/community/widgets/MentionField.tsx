// A text field whose "@name" parts are drawn in the mention colour, with the "@" list of user
// names under it while a name is typed. Phones colour the field's own text; a browser's text field
// cannot colour part of its text, so there the field's text is transparent and a copy drawn under it
// shows the colours.
import { forwardRef, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';
import { AppColors } from '../../ui/theme/colors';
import { searchMentionNames } from '../data/mentionSearch';
import { insertMention, mentionAtCursor, mentionParts, type TypedMention } from '../model/mentionTyping';

export interface MentionFieldProps extends Omit<TextInputProps, 'value' | 'onChangeText' | 'style'> {
  value: string;
  onChangeText: (text: string) => void;
  textStyle: StyleProp<TextStyle>;
  /** Lines the field grows to before it scrolls. */
  maxLines?: number;
  minLines?: number;
  testID?: string;
}

const LINE = 22;
const isWeb = Platform.OS === 'web';

function Coloured({ text }: { text: string }) {
  return (
    <>
      {mentionParts(text).map((p, i) => (
        <Text key={i} style={p.mention ? styles.mention : null}>
          {p.text}
        </Text>
      ))}
    </>
  );
}

export const MentionField = forwardRef<TextInput, MentionFieldProps>(function MentionField(
  { value, onChangeText, textStyle, maxLines = 1000, minLines = 1, testID, ...rest },
  ref,
) {
  const [cursor, setCursor] = useState(value.length);
  const [names, setNames] = useState<string[]>([]);
  const [height, setHeight] = useState(minLines * LINE);
  const typing: TypedMention | null = mentionAtCursor(value, cursor);
  const typed = typing?.typed;

  useEffect(() => {
    if (typed === undefined) {
      setNames([]);
      return;
    }
    let live = true;
    searchMentionNames(typed).then(
      (found) => live && setNames(found),
      () => live && setNames([]),
    );
    return () => {
      live = false;
    };
  }, [typed]);

  const pick = (name: string) => {
    if (!typing) return;
    const next = insertMention(value, cursor, typing, name);
    onChangeText(next.text);
    setCursor(next.cursor);
    setNames([]);
  };

  const boxHeight = Math.min(Math.max(height, minLines * LINE), maxLines * LINE);
  const fieldStyle = [styles.field, textStyle, { height: boxHeight + 8 }];
  return (
    <View>
      <View>
        {isWeb ? (
          // Its own height, as the text wraps, is the field's content height: a browser's text area
          // reports none that does not also count the area's own height.
          <Text
            style={[styles.field, textStyle, styles.overlay, { minHeight: boxHeight + 8, maxHeight: boxHeight + 8 }]}
            aria-hidden
            pointerEvents="none"
          >
            <Coloured text={value} />
          </Text>
        ) : null}
        {isWeb ? (
          <Text style={[styles.field, textStyle, styles.sizer]} aria-hidden pointerEvents="none" onLayout={(e) => setHeight(e.nativeEvent.layout.height - 8)}>
            {`${value}\u200b`}
          </Text>
        ) : null}
        <TextInput
          ref={ref}
          {...rest}
          testID={testID}
          multiline
          value={isWeb ? value : undefined}
          onChangeText={(t) => {
            onChangeText(t);
            setCursor(t.length);
          }}
          onSelectionChange={(e) => setCursor(e.nativeEvent.selection.end)}
          onContentSizeChange={isWeb ? undefined : (e) => setHeight(e.nativeEvent.contentSize.height)}
          scrollEnabled={height > maxLines * LINE}
          style={[fieldStyle, isWeb ? styles.webField : null]}
        >
          {isWeb ? undefined : <Coloured text={value} />}
        </TextInput>
      </View>
      {names.length > 0 ? (
        <View style={styles.list} accessibilityRole="list" testID="mention-list">
          {names.map((n) => (
            <Pressable key={n} accessibilityRole="button" onPress={() => pick(n)} style={styles.name}>
              <Text style={styles.nameText}>{`@${n}`}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { padding: 4, lineHeight: LINE, textAlignVertical: 'top' },
  overlay: { position: 'absolute', left: 0, right: 0, top: 0, color: AppColors.black, overflow: 'hidden' },
  sizer: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  // The typed text is drawn by the copy under it; the caret and the selection stay the field's.
  webField: { color: AppColors.transparent, caretColor: AppColors.black, backgroundColor: AppColors.transparent } as TextStyle,
  mention: { color: AppColors.accentBlue },
  list: { borderWidth: 1, borderColor: AppColors.border, borderRadius: 8, marginTop: 4, backgroundColor: AppColors.white, maxHeight: 220, overflow: 'scroll' },
  name: { paddingHorizontal: 12, paddingVertical: 8 },
  nameText: { color: AppColors.accentBlue, fontSize: 15 },
});
