// The legacy editor's save, decided step by step with the outcomes of its calls handed in, so the
// page only draws what this answers.
export type EditorSaveOutcome = 'saved' | 'taken' | 'failed' | 'signOut';

export interface EditorSaveCalls {
  /** The legacy login details; null when there are none. */
  loginDetails: () => Promise<string[] | null>;
  /** 1 free, -1 taken, 0 failure. */
  validUsernameCheck: (name: string) => Promise<number>;
  /** 1 saved, -1 the login details could not be stored, 0 any other failure. */
  updateProfile: (iconUrl: string, username: string, bio: string) => Promise<number>;
}

/** The stored user name: the details' second element, "" without one. */
function storedUsername(details: unknown): string {
  return Array.isArray(details) && details.every((d) => typeof d === 'string') && details.length > 1 ? details[1] : '';
}

/**
 * Saves the editor's fields (already valid). The user's own name, in any letter case, needs no
 * availability check; the name and bio are saved trimmed, and the name is checked as it is saved.
 */
export async function saveEditorProfile(fields: { iconUrl: string; username: string; bio: string }, calls: EditorSaveCalls): Promise<EditorSaveOutcome> {
  const name = fields.username.trim();
  let details: string[] | null;
  try {
    details = await calls.loginDetails();
  } catch {
    details = null;
  }
  const own = name.toLowerCase() === storedUsername(details).trim().toLowerCase();
  const free = own ? 1 : await calls.validUsernameCheck(name);
  if (free === -1) return 'taken';
  if (free !== 1) return 'failed';
  const saved = await calls.updateProfile(fields.iconUrl, name, fields.bio.trim());
  return saved === 1 ? 'saved' : saved === -1 ? 'signOut' : 'failed';
}

export const EDITOR_MESSAGES: Record<Exclude<EditorSaveOutcome, 'signOut'>, string> = {
  saved: 'Profile Updated.',
  taken: 'This username is already in use! Try Another.',
  failed: 'Something went wrong! Try again.',
};
