// What a malicious client would try on each file folder, and what the app itself uploads, which
// must pass: one list per folder of storage.rules. The test command runs every case against the
// local rules (contract/test/attacks.local.test.ts); they are ready to run against storage.rules on
// firebase-tools' Storage emulator, where Java can run it. The bytes of a picture
// are checked by the app and the local cloud, not by rules: these cases name a type and a size.
import { MAX_POST_PICTURE_BYTES, MAX_PROFILE_PICTURE_BYTES } from '@tickora/protocol';
import { OTHER_PHONE, OWNER_PHONE } from './firestore';

export type FileTry = { read: string } | { list: string } | { upload: string; contentType: string; bytes: number };

export interface FileCase {
  name: string;
  as: string | null;
  try: FileTry;
  expect: 'refused' | 'allowed';
}

/** Files every case starts from: by path, whom they belong to (null: put by the backend). */
export const storageWorld: Record<string, { owner: string | null; contentType: string }> = {
  'profile_icons/icon1.png': { owner: null, contentType: 'image/png' },
  'stock_logo/TCS.png': { owner: null, contentType: 'image/png' },
  'banners/b1.png': { owner: null, contentType: 'image/png' },
  'contest_logos/c1.png': { owner: null, contentType: 'image/png' },
  'post_medias/others.jpg': { owner: OTHER_PHONE, contentType: 'image/jpeg' },
};

const backendPictures = (folder: string, file: string): FileCase[] => [
  { name: 'a guest downloads one', as: null, try: { read: `${folder}/${file}` }, expect: 'allowed' },
  { name: 'a guest lists them', as: null, try: { list: folder }, expect: 'allowed' },
  { name: 'a user puts one there', as: OWNER_PHONE, try: { upload: `${folder}/mine.png`, contentType: 'image/png', bytes: 100 }, expect: 'refused' },
  { name: 'a user replaces one', as: OWNER_PHONE, try: { upload: `${folder}/${file}`, contentType: 'image/png', bytes: 100 }, expect: 'refused' },
];

const png = (path: string, bytes = 1000) => ({ upload: path, contentType: 'image/png', bytes });

export const storageAttacks: Record<string, FileCase[]> = {
  profile_icons: backendPictures('profile_icons', 'icon1.png'),
  stock_logo: backendPictures('stock_logo', 'TCS.png'),
  banners: backendPictures('banners', 'b1.png'),
  contest_logos: backendPictures('contest_logos', 'c1.png'),
  users_profile: [
    { name: 'the owner of users/owner puts their picture', as: OWNER_PHONE, try: png('users_profile/owner'), expect: 'allowed' },
    { name: "a user puts another user's picture", as: OTHER_PHONE, try: png('users_profile/owner'), expect: 'refused' },
    { name: 'a guest puts a picture', as: null, try: png('users_profile/owner'), expect: 'refused' },
    { name: 'a picture over the size allowed', as: OWNER_PHONE, try: png('users_profile/owner', MAX_PROFILE_PICTURE_BYTES + 1), expect: 'refused' },
    { name: 'a page posing as a picture', as: OWNER_PHONE, try: { upload: 'users_profile/owner', contentType: 'text/html', bytes: 100 }, expect: 'refused' },
    { name: 'a file deeper in the folder', as: OWNER_PHONE, try: png('users_profile/owner/extra'), expect: 'refused' },
    { name: 'a user lists the pictures', as: OWNER_PHONE, try: { list: 'users_profile' }, expect: 'refused' },
  ],
  post_medias: [
    { name: 'a user puts the picture of a post about to be written', as: OWNER_PHONE, try: png('post_medias/n1.png'), expect: 'allowed' },
    { name: 'a guest puts a picture', as: null, try: png('post_medias/n1.png'), expect: 'refused' },
    { name: "a user replaces another's picture", as: OWNER_PHONE, try: { upload: 'post_medias/others.jpg', contentType: 'image/jpeg', bytes: 100 }, expect: 'refused' },
    { name: 'a picture over the size allowed', as: OWNER_PHONE, try: png('post_medias/n1.png', MAX_POST_PICTURE_BYTES + 1), expect: 'refused' },
    { name: 'a name of a kind no picture has', as: OWNER_PHONE, try: png('post_medias/n1.svg'), expect: 'refused' },
    { name: 'a name with a second extension', as: OWNER_PHONE, try: png('post_medias/n1.html.png'), expect: 'refused' },
    { name: 'a file that is no picture', as: OWNER_PHONE, try: { upload: 'post_medias/n1', contentType: 'text/plain', bytes: 100 }, expect: 'refused' },
    { name: 'a user lists the pictures', as: OWNER_PHONE, try: { list: 'post_medias' }, expect: 'refused' },
    { name: 'a user downloads a picture without its address', as: OWNER_PHONE, try: { read: 'post_medias/others.jpg' }, expect: 'refused' },
  ],
};
