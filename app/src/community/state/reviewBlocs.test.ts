/*
 * Checks uploadReaction, the pure rule by which a page on the stack decides whether an emitted
 * upload state concerns it. The states are built by hand, so no store or upload runs.
 */
import { uploadReaction, type UploadReviewState } from './reviewBlocs';

const sender = (id: string, parentId: string, compose: boolean) => ({ id, parentId, compose });
/**
 * replyBar is what makes 'emptyBar' possible; the sender must also be a compose page, have
 * succeeded, and share parent P.
 */
const postPage = { id: 'post-page', parentId: 'P', replyBar: true };

test.each<[string, UploadReviewState, ReturnType<typeof uploadReaction>]>([
  ['its own success', { kind: 'UploadReviewSuccess', sender: sender('post-page', 'P', false) }, 'own'],
  ['its own failure', { kind: 'UploadReviewFaild', sender: sender('post-page', 'P', false) }, 'own'],
  ['the success of a compose page opened for the same post', { kind: 'UploadReviewSuccess', sender: sender('compose', 'P', true) }, 'emptyBar'],
  ['the failure of that compose page', { kind: 'UploadReviewFaild', sender: sender('compose', 'P', true) }, null],
  ["a replies page's success above it", { kind: 'UploadReviewSuccess', sender: sender('replies-page', 'R', false) }, null],
  ['another reply bar of the same post', { kind: 'UploadReviewSuccess', sender: sender('post-page-2', 'P', false) }, null],
  ['the first state', { kind: 'UploadReviewInitial' }, null],
])('a post page hears %s as %p', (_case, state, reaction) => expect(uploadReaction(state, postPage)).toBe(reaction));

test('a compose page hears only its own upload', () => {
  // Without a reply bar, a matching parent is not enough: another compose page's success for P
  // gives null, and only the id decides.
  const me = { id: 'compose', parentId: 'P', replyBar: false };
  expect(uploadReaction({ kind: 'UploadReviewSuccess', sender: sender('other-compose', 'P', true) }, me)).toBeNull();
  expect(uploadReaction({ kind: 'UploadReviewSuccess', sender: sender('compose', 'P', true) }, me)).toBe('own');
});
