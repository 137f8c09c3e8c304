import { Text, type StyleProp, type TextStyle } from 'react-native';
import { appGlobals } from '../frame/appGlobals';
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
}

/** Text with mentions of known user names in their own style, cut to `maxLines` with an ellipsis. */
export function CustomRichText({ words, maxLines, normalStyle, mentionStyle }: CustomRichTextProps) {
  const spans = CustomRichText.buildTextSpan(words, normalStyle, mentionStyle);
  return (
    <Text numberOfLines={maxLines} ellipsizeMode="tail">
      {spans.map((span, i) => (
        <Text key={i} style={span.style}>
          {span.text}
        </Text>
      ))}
    </Text>
  );
}

/** One span per word, in order; the list read is the app-wide user names unless one is given. */
CustomRichText.buildTextSpan = function buildTextSpan(
  words: readonly string[],
  normalStyle: StyleProp<TextStyle>,
  mentionStyle: StyleProp<TextStyle>,
  usernames: readonly string[] = appGlobals.usernamesList,
): TextSpan[] {
  return words.map((word) => ({
    text: word,
    style: isMention(word, usernames) ? mentionStyle : normalStyle,
  }));
};
