// The one writer of `posts` and their pictures: a new post or reply as its signed-in author, a like
// or unlike by the signed-in user, and whether a post exists.
import { FieldValue, FOLDERS, isDocPath, MAX_POST_PICTURE_BYTES, newAutoId, NO_MEDIA, POSTS_COLLECTION, postDateText } from '@tickora/protocol';
import { UserServicesRepo } from '../../accounts/data/UserServicesRepo';
import { Session } from '../../frame/state/session';
import { platform, type PickedImage } from '../../platform';
import { now } from '../../utils/clock';
import { logError } from '../../utils/log';
import { UploadReviewModel } from '../model/UploadReviewModel';

export const postPath = (postId: string): string => `${POSTS_COLLECTION}/${postId}`;

/** Share of an upload (0 to 1) done so far. */
export type UploadProgressListener = (done: number) => void;

const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
};

export class ReviewRepo {
  constructor(private readonly users = new UserServicesRepo()) {}

  /**
   * Stores a new post or reply by the signed-in user: the caller gives the parent and the text, this
   * fills the rest from the author's user document. True when the document was written. A picture
   * that could not be stored leaves the post without one ("null").
   */
  async uploadReview(record: UploadReviewModel, picture: PickedImage | null, onProgress?: UploadProgressListener): Promise<boolean> {
    try {
      const postId = newAutoId();
      const date = postDateText(now().getTime());
      const userId = Session.getState().currentUserId;
      const author = await this.users.fetchUserFromFirestore(userId);
      const mediaurl = picture === null ? NO_MEDIA : await this._uploadFile(postId, picture, onProgress);
      const post = new UploadReviewModel(
        date,
        record.likedby,
        mediaurl,
        record.parentid,
        author.profileUrl,
        author.gender,
        postId,
        record.text,
        userId,
        author.username,
      );
      await platform.documents.set(postPath(postId), post.toMap());
      return true;
    } catch (e) {
      logError('Error uploading post: ', e);
      return false;
    }
  }

  /** Puts the picture into `post_medias` as <post id><extension>; its download address, or "null". */
  async _uploadFile(postId: string, picture: PickedImage, onProgress?: UploadProgressListener): Promise<string> {
    try {
      const ready = await platform.imagePicker.prepareForUpload(picture, MAX_POST_PICTURE_BYTES);
      const path = `${FOLDERS.postMedias}/${postId}${EXTENSION_OF_TYPE[ready.mimeType] ?? ''}`;
      return await platform.files.upload(path, { uri: ready.uri }, ready.mimeType, {
        onProgress: onProgress ? (sent, total) => onProgress(total > 0 ? sent / total : 0) : undefined,
      });
    } catch (e) {
      logError('Error uploading post picture: ', e);
      return NO_MEDIA;
    }
  }

  /** Adds the signed-in user's id to the post's likes, or removes it when `alreadyLiked`. */
  async likeReview(postId: string, alreadyLiked: boolean): Promise<boolean> {
    try {
      const userId = Session.getState().currentUserId;
      const change = alreadyLiked ? FieldValue.arrayRemove(userId) : FieldValue.arrayUnion(userId);
      await platform.documents.update(postPath(postId), { likedby: change });
      return true;
    } catch (e) {
      logError('Error liking post: ', e);
      return false;
    }
  }

  /** Whether posts/<post id> exists; false when it does not or cannot be read. */
  async checkExist(postId: string): Promise<boolean> {
    if (postId === '' || !isDocPath(postPath(postId))) return false;
    try {
      return (await platform.documents.get(postPath(postId))).exists;
    } catch (e) {
      logError('Error checking post: ', e);
      return false;
    }
  }
}
