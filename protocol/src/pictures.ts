// What may be stored as a picture, checked the same way by the local cloud, the Firebase Storage
// implementation of the app's files and (by type and size) the production Storage rules.
import { FOLDERS } from './names';
import { MAX_POST_PICTURE_BYTES } from './posts';

export const PICTURE_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'];

/** The largest profile picture a user may put up. */
export const MAX_PROFILE_PICTURE_BYTES = 2 * 1024 * 1024;

/** The largest file a client may put in each folder it may write. */
export const FOLDER_MAX_BYTES: Readonly<Record<string, number>> = {
  [FOLDERS.usersProfile]: MAX_PROFILE_PICTURE_BYTES,
  [FOLDERS.postMedias]: MAX_POST_PICTURE_BYTES,
};

/** The picture type the bytes begin with, or null. */
export function sniffImageType(bytes: Uint8Array): string | null {
  const starts = (sig: number[], at = 0) => bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  if (starts([0x47, 0x49, 0x46, 0x38, 0x37, 0x61]) || starts([0x47, 0x49, 0x46, 0x38, 0x39, 0x61])) return 'image/gif';
  return null;
}
