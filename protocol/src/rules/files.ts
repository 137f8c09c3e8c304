import { FOLDERS, USERS_COLLECTION } from '../names';
import { MAX_POST_PICTURE_BYTES, isPostPictureName } from '../posts';
import { MAX_PROFILE_PICTURE_BYTES } from '../pictures';
import type { FolderRules } from './types';
import { publicReadOnlyFolder } from './shared';

export const publicFolderRules: FolderRules[] = [FOLDERS.profileIcons, FOLDERS.stockLogo, FOLDERS.banners, FOLDERS.contestLogos].map(
  publicReadOnlyFolder,
);

// users_profile/<uid>: one picture per user, written only by the session that owns users/<uid>.
export { MAX_PROFILE_PICTURE_BYTES };

export const usersProfileRules: FolderRules = {
  folder: FOLDERS.usersProfile,
  maxBytes: MAX_PROFILE_PICTURE_BYTES,
  upload: (ctx, path) => {
    if (ctx.auth === null || path.length !== 2) return false;
    const user = ctx.getDoc(`${USERS_COLLECTION}/${path[1]}`);
    return user !== null && typeof user.phoneNo === 'string' && user.phoneNo === ctx.auth.phoneNumber;
  },
};

// post_medias/<post id><extension>: any signed-in user may put the picture of a post about to be
// written (it is uploaded before its post exists, so no post can vouch for it); pictures only, of a
// picture's extension or none, up to the size below. Whoever put a file owns it (CloudFiles), and
// pictures that no post names are removed after a day.
export const postMediasRules: FolderRules = {
  folder: FOLDERS.postMedias,
  maxBytes: MAX_POST_PICTURE_BYTES,
  upload: (ctx, path) => ctx.auth !== null && path.length === 2 && isPostPictureName(path[1]),
};
