// The live user record, its one-time fetch and the settings save with the profile picture.
import { FOLDERS, MAX_PROFILE_PICTURE_BYTES, userPath } from '@tickora/protocol';
import { GUEST_USER_ID, Session } from '../../frame/state/session';
import { logError } from '../../utils/log';
import { platform, type PickedImage, type Unsubscribe } from '../../platform';
import { now } from '../../utils/clock';
import { UserItem } from '../model/UserItem';

export type PickedFile = PickedImage;

/**
 * The stored address of a picture just put in place of the last one. The folder keeps one file per
 * user under one address, so the time of the change goes with it: a cached copy of the old picture
 * is never shown for the new one.
 */
export function freshPictureUrl(url: string, at: Date): string {
  return `${url}${url.includes('?') ? '&' : '?'}v=${at.getTime()}`;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as "yyyy-MM-dd HH:mm:ss.SSSSSS" (the clock gives milliseconds; microseconds are 000). */
export function settingsTimeText(at: Date): string {
  const date = `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
  return `${date} ${time}.${pad(at.getMilliseconds(), 3)}000`;
}

/** Live records of users/<id>; a missing document or an unreadable one is delivered as an error. */
export function getUserStream(
  userId: string,
  next: (user: UserItem) => void,
  error: (e: Error) => void,
): Unsubscribe {
  let stop: Unsubscribe = () => undefined;
  try {
    stop = platform.documents.onDoc(
      userPath(userId),
      (doc) => {
        if (!doc.exists || !doc.data) return error(new Error('User not found'));
        try {
          next(UserItem.fromFirestore(doc.data));
        } catch (e) {
          error(e instanceof Error ? e : new Error(String(e)));
        }
      },
      error,
    );
  } catch (e) {
    error(e instanceof Error ? e : new Error(String(e)));
  }
  return () => stop();
}

/** One read of users/<id>; a missing document or any failure ends the task with the error. */
export async function getUserItem(userId: string): Promise<UserItem> {
  const doc = await platform.documents.get(userPath(userId));
  if (!doc.exists || !doc.data) throw new Error('User not found');
  return UserItem.fromFirestore(doc.data);
}

/** The record of the user the stored login names, once `restoreLogin` has read it; null for nobody. */
export async function signedInUser(restoreLogin: () => Promise<void>): Promise<UserItem | null> {
  await restoreLogin();
  const userId = Session.getState().currentUserId;
  return userId === GUEST_USER_ID ? null : getUserItem(userId);
}

/**
 * Puts the picture at users_profile/<user id>, made small enough for the folder first (a phone
 * photo is often larger); its download address, or "null" when none was obtained.
 */
export async function _uploadFile(userId: string, file: PickedFile): Promise<string> {
  try {
    const ready = await platform.imagePicker.prepareForUpload(file, MAX_PROFILE_PICTURE_BYTES);
    const url = await platform.files.upload(`${FOLDERS.usersProfile}/${userId}`, { uri: ready.uri }, ready.mimeType);
    return freshPictureUrl(url, now());
  } catch (e) {
    logError('Error uploading file: ', e);
    return 'null';
  }
}

/**
 * The settings save: 1, or -1 when the update failed. The picture is written only when a new one
 * was stored: without one the stored picture stays, also one chosen elsewhere (the profile editor's
 * icon) since this page's record was read, so the latest choice is the picture.
 */
export async function updateUser(
  user: UserItem,
  file: PickedFile | null,
  fullName: string,
  gender: string,
): Promise<number> {
  try {
    const url = file ? await _uploadFile(Session.getState().currentUserId, file) : 'null';
    await platform.documents.update(userPath(user.id), {
      fullName,
      ...(url !== 'null' ? { profileUrl: url } : {}),
      gender,
      updatedAt: settingsTimeText(now()),
    });
    return 1;
  } catch (e) {
    logError('Failed to update user: ', e);
    return -1;
  }
}
