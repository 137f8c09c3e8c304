// posts/<id>: anyone, guests too, reads the feed. A signed-in user creates a post only as its author
// (the user document the session owns, with that document's name, picture and gender), dated now by
// the server's Indian time, without likes, at most three levels deep; afterwards a client changes
// nothing but `likedby`, by exactly its own id, and deletes nothing.
//
// Each check reads at most three documents (the author, the parent and its parent) and compares
// lists as wholes or by one end, so it can be written as a Firestore security rule too.
import { BANNED_STATUS, POSTS_COLLECTION, USERS_COLLECTION } from '../names';
import { isDocPath, lastSegment } from '../paths';
import {
  MAX_POST_TEXT,
  NO_MEDIA,
  POST_DATE_TOLERANCE_MS,
  POST_KEYS,
  TOP_LEVEL_PARENT,
  namesPostPicture,
  parsePostDate,
  textLength,
} from '../posts';
import { FIELD_BYTES, oversizedField } from '../fieldSizes';
import type { DocData, Value } from '../types';
import { deepEqual } from '../values';
import type { CollectionRules, RuleContext } from './types';

const isText = (v: Value | undefined): v is string => typeof v === 'string';
const textOr = (v: Value | undefined): string => (isText(v) ? v : '');

function docAt(ctx: RuleContext, collection: string, id: Value | undefined): DocData | null {
  if (!isText(id) || id === '' || !isDocPath(`${collection}/${id}`)) return null;
  return ctx.getDoc(`${collection}/${id}`);
}

/** The user document `users/<id>`, when the caller's session owns it. */
function ownUser(ctx: RuleContext, id: Value | undefined): DocData | null {
  if (ctx.auth === null) return null;
  const user = docAt(ctx, USERS_COLLECTION, id);
  return user !== null && user.phoneNo === ctx.auth.phoneNumber ? user : null;
}

/** A reply answers a top-level post; an answer answers a reply; nothing answers an answer. */
function parentAllowed(ctx: RuleContext, parentId: Value | undefined): boolean {
  if (parentId === TOP_LEVEL_PARENT) return true;
  const parent = docAt(ctx, POSTS_COLLECTION, parentId);
  if (parent === null) return false;
  if (parent.parentid === TOP_LEVEL_PARENT) return true;
  const grandparent = docAt(ctx, POSTS_COLLECTION, parent.parentid);
  return grandparent !== null && grandparent.parentid === TOP_LEVEL_PARENT;
}

function dateIsNow(ctx: RuleContext, date: Value | undefined): boolean {
  const at = parsePostDate(date);
  return at !== null && Math.abs(at - ctx.now()) <= POST_DATE_TOLERANCE_MS;
}

function canCreate(ctx: RuleContext, id: string, post: DocData): boolean {
  const keys = Object.keys(post);
  if (keys.length !== POST_KEYS.length || !POST_KEYS.every((k) => k in post)) return false;
  if (!POST_KEYS.every((k) => k === 'likedby' || isText(post[k]))) return false;
  if (oversizedField(post, FIELD_BYTES.post) !== null) return false;
  if (post.postid !== id || !deepEqual(post.likedby, [])) return false;
  const author = ownUser(ctx, post.userid);
  if (author === null || author.status === BANNED_STATUS) return false;
  // What cards show of the author is the author's own, as the user document has it now.
  if (post.username !== textOr(author.username) || post.profileurl !== textOr(author.profileUrl) || post.gender !== textOr(author.gender)) {
    return false;
  }
  if (textLength(post.text as string) > MAX_POST_TEXT) return false;
  if (post.mediaurl !== NO_MEDIA && !namesPostPicture(post.mediaurl as string, id)) return false;
  return dateIsNow(ctx, post.date) && parentAllowed(ctx, post.parentid);
}

const isIdList = (v: Value | undefined): v is string[] => Array.isArray(v) && v.every(isText);

/**
 * A like or an unlike: `likedby` gains the caller's own user id at its end (an array union) or loses
 * it (an array removal), and nothing else changes. A repeated like that changes nothing passes too.
 */
function isOwnLike(ctx: RuleContext, before: DocData, after: DocData): boolean {
  if (ctx.auth === null) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  keys.delete('likedby');
  if (![...keys].every((k) => deepEqual(before[k], after[k]))) return false;
  const was = before.likedby;
  const now = after.likedby;
  if (!isIdList(was) || !isIdList(now)) return false;
  if (deepEqual(was, now)) return true;
  let id: string;
  if (now.length === was.length + 1 && deepEqual(now.slice(0, -1), was)) {
    id = now[now.length - 1];
    if (was.includes(id)) return false;
  } else if (now.length === was.length - 1) {
    const at = was.findIndex((v, i) => v !== now[i]);
    const gone = at === -1 ? was.length - 1 : at;
    id = was[gone];
    if (!deepEqual(was.filter((_, i) => i !== gone), now)) return false;
  } else {
    return false;
  }
  return ownUser(ctx, id) !== null;
}

export const postsRules: CollectionRules = {
  collection: POSTS_COLLECTION,
  get: () => true,
  list: () => true,
  write: (ctx, { path, before, after }) => {
    if (after === null) return false;
    return before === null ? canCreate(ctx, lastSegment(path), after) : isOwnLike(ctx, before, after);
  },
};
