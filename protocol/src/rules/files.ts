import { FOLDERS, USERS_COLLECTION } from '../names';
import type { FolderRules } from './types';
import { publicReadOnlyFolder } from './shared';

export const publicFolderRules: FolderRules[] = [FOLDERS.profileIcons, FOLDERS.stockLogo, FOLDERS.banners, FOLDERS.contestLogos].map(
  publicReadOnlyFolder,
);

// users_profile/<uid>: one picture per user, written only by the session that owns users/<uid>.
export const MAX_PROFILE_PICTURE_BYTES = 2 * 1024 * 1024;

export const usersProfileRules: FolderRules = {
  folder: FOLDERS.usersProfile,
  maxBytes: MAX_PROFILE_PICTURE_BYTES,
  upload: (ctx, path) => {
    if (ctx.auth === null || path.length !== 2) return false;
    const user = ctx.getDoc(`${USERS_COLLECTION}/${path[1]}`);
    return user !== null && typeof user.phoneNo === 'string' && user.phoneNo === ctx.auth.phoneNumber;
  },
};

// post_medias/<post id><extension>: any signed-in user may attach a picture to a post.
export const postMediasRules: FolderRules = {
  folder: FOLDERS.postMedias,
  upload: (ctx, path) => ctx.auth !== null && path.length === 2,
};
