import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { CloudError, FOLDERS, NO_MEDIA, POSTS_COLLECTION, isDocPath, postPictureNameOf, postIdOfPicture, runTransaction } from '@tickora/protocol';
import { COMMUNITY_ROUTES } from '@tickora/protocol/api';
import type { AdminDocuments } from '../admin';
import type { AdminFiles } from '../adminFiles';
import { schemaOf } from '../routeSchemas';

const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();

/** Whether the request's bearer token is the admin token, compared in constant time (hashes of equal length). */
export function isAdminRequest(req: FastifyRequest, adminToken: string): boolean {
  const m = /^Bearer\s+(\S+)$/i.exec((req.headers.authorization ?? '').trim());
  return m !== null && timingSafeEqual(digest(m[1]), digest(adminToken));
}

/**
 * POST /admin/posts/hide {postId}: blanks a post's text and picture (its place in the thread, its
 * author and its likes stay) and removes the picture file at once. Registered only with ADMIN_TOKEN.
 */
export function registerAdminPosts(app: FastifyInstance, admin: AdminDocuments, files: AdminFiles, adminToken: string): void {
  const R = COMMUNITY_ROUTES.adminHidePost;
  app.withTypeProvider<TypeBoxTypeProvider>().post(R.url, schemaOf(R), async (req) => {
    if (!isAdminRequest(req, adminToken)) throw new CloudError('unauthenticated', 'This route needs the admin token as "Authorization: Bearer <token>"');
    const { postId } = req.body;
    const path = `${POSTS_COLLECTION}/${postId}`;
    if (!isDocPath(path)) throw new CloudError('invalid-argument', `"${postId}" is not a post id`);
    // Likes may land between the read and the write: the commit is made only on what was read.
    const picture = await runTransaction(
      { get: async (p) => admin.get(p), commit: async (c) => admin.commit(c) },
      async (tx) => {
        const post = await tx.get(path);
        if (!post.exists || post.data === null) throw new CloudError('not-found', `No post ${postId}`);
        tx.update(path, { text: '', mediaurl: NO_MEDIA });
        return typeof post.data.mediaurl === 'string' ? postPictureNameOf(post.data.mediaurl) : null;
      },
    );
    if (picture !== null && postIdOfPicture(picture) === postId) await files.remove(`${FOLDERS.postMedias}/${picture}`);
    req.log.info({ post: postId }, 'a post was hidden');
    return { postId };
  });
}
