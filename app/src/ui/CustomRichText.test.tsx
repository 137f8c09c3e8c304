/*
 * Checks which words of a text are drawn as mentions, how the text is cut, and how words become
 * styled spans. The drawing tests set the known names in the shared RootLists store, which the
 * component reads, while the buildTextSpan tests pass the names in directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import { RootLists } from '../frame/state/rootLists';
import { CustomRichText } from './CustomRichText';
import { splitIntoWords } from './mentions';

const normal = { color: 'black' };
const mention = { color: '#007BFF' };

function renderText(text: string) {
  render(<CustomRichText words={splitIntoWords(text)} maxLines={3} normalStyle={normal} mentionStyle={mention} />);
}

describe('CustomRichText', () => {
  // Only the first row is a mention: the second differs in case, and the third has a letter before
  // the @ sign.
  test.each([
    ['@alice ', mention],
    ['@Alice ', normal],
    ['a@alice ', normal],
  ])('with "alice" known, %p is drawn in %p', (word, style) => {
    RootLists.setState({ usernamesList: ['alice'] });
    renderText(`hi ${word}there`);
    expect(screen.getByText(word)).toHaveStyle(style);
    expect(screen.getByText('hi ')).toHaveStyle(normal);
  });

  test('nothing is highlighted while the name list is empty; a mention lights up once the names arrive', () => {
    renderText('hi @alice ');
    expect(screen.getByText('@alice ')).toHaveStyle(normal);
    // Only the store changes, with no rerender call, so this passes only if the component is
    // subscribed to the name list.
    act(() => RootLists.setState({ usernamesList: ['alice'] }));
    expect(screen.getByText('@alice ')).toHaveStyle(mention);
  });

  test('cuts to the given lines with an ellipsis', () => {
    renderText('a b c');
    const outer = screen.getByText('a b c');
    expect(outer.props.numberOfLines).toBe(3);
    expect(outer.props.ellipsizeMode).toBe('tail');
  });
});

describe('CustomRichText.buildTextSpan', () => {
  test('one span per word, in order, joining back to the text', () => {
    const words = splitIntoWords('@bob says\nhi @carol');
    const spans = CustomRichText.buildTextSpan(words, normal, mention, ['bob']);
    expect(spans.map((s) => s.text).join('')).toBe('@bob says\nhi @carol');
    expect(spans.map((s) => s.style)).toEqual([mention, normal, normal, normal]);
  });

  test('an empty word list gives no spans', () => {
    expect(CustomRichText.buildTextSpan([], normal, mention, ['bob'])).toEqual([]);
  });
});
