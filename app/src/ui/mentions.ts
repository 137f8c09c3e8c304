/**
 * A word is a mention when it begins with "@" and the rest, blanks around it removed, is exactly a
 * known user name. Nothing else is examined, so "@alice," is not a mention of "alice".
 */
export function isMention(word: string, usernames: readonly string[]): boolean {
  return word.startsWith('@') && usernames.includes(word.trim().substring(1));
}

/** Splits after every blank or line break, each word keeping it, so joining gives the text back. */
export function splitIntoWords(text: string): string[] {
  return text.match(/[^ \n]*[ \n]|[^ \n]+$/g) ?? [];
}
