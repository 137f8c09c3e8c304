// The legacy profile editor's fields: their rules and how the loaded profile fills them.
import { usernameProblem } from '@tickora/protocol';

export const EditorField = { username: 0, bio: 1, gender: 2 } as const;
export type EditorFieldIndex = (typeof EditorField)[keyof typeof EditorField];

/**
 * The message of a field's text, trimmed, or null when it is valid. A user name is checked as
 * sign-up checks it, so a name the backend would refuse is never sent.
 */
export function validateEditorInput(text: string | null, field: EditorFieldIndex): string | null {
  const t = text?.trim() ?? '';
  if (field === EditorField.bio) return null;
  if (t === '') return 'Field empty';
  return field === EditorField.username ? usernameProblem(t) : null;
}

/** "MALE" reads "Male"; an empty gender "-". */
export function shownGender(gender: string): string {
  if (gender === '') return '-';
  const [first, ...rest] = Array.from(gender);
  return first.toUpperCase() + rest.join('').toLowerCase();
}

export interface EditorFields {
  profileUrl: string;
  username: string;
  bio: string;
  gender: string;
}

/** The fields from the signed-in user's public profile; without one "_", "_" and "-", and no picture. */
export function editorFieldsOf(profile: { profileurl: string; username: string; bio: string; gender: string } | null): EditorFields {
  if (profile === null) return { profileUrl: '', username: '_', bio: '_', gender: '-' };
  return { profileUrl: profile.profileurl, username: profile.username, bio: profile.bio, gender: shownGender(profile.gender) };
}
