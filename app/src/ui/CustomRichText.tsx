import { Text, type StyleProp, type TextStyle } from 'react-native';
import { useRootLists } from '../frame/state/rootLists';
import { isMention } from './mentions';

export interface TextSpan {
  text: string;
  style: StyleProp<TextStyle>;
}

export interface CustomRichTextProps {
  words: readonly string[];
  maxLines: number;
  /** Overflow is always shown as an ellipsis; kept for callers that name it. */
  overflow?: 'ellipsis';
  normalStyle: StyleProp<TextStyle>;
  mentionStyle: StyleProp<TextStyle>;
  /** Makes each mention a link to the user it names. */
  onMentionPress?: (username: string) => void;
}

/** Text with mentions of known user names in their own style, cut to `maxLines` with an ellipsis. */
export function CustomRichText({ words, maxLines, normalStyle, mentionStyle, onMentionPress }: CustomRichTextProps) {
  const usernames = useRootLists((s) => s.usernamesList);
  const spans = CustomRichText.buildTextSpan(words, normalStyle, mentionStyle, usernames);
  return (
    <Text numberOfLines={maxLines} ellipsizeMode="tail">
      {spans.map((span, i) =>
        onMentionPress && span.style === mentionStyle ? (
          <Text key={i} style={span.style} accessibilityRole="link" onPress={() => onMentionPress(span.text.trim().substring(1))}>
            {span.text}
          </Text>
        ) : (
          <Text key={i} style={span.style}>
            {span.text}
          </Text>
        ),
      )}
    </Text>
  );
}

/** One span per word, in order; a word is a mention when its name is one of `usernames`. */
CustomRichText.buildTextSpan = function buildTextSpan(
  words: readonly string[],
  normalStyle: StyleProp<TextStyle>,
  mentionStyle: StyleProp<TextStyle>,
  usernames: readonly string[],
): TextSpan[] {
  return words.map((word) => ({
    text: word,
    style: isMention(word, usernames) ? mentionStyle : normalStyle,
  }));
};
