// Post pictures are uploaded before their post is written, and a post that then fails to be
// written (or is hidden) leaves its picture behind. Once a day has passed, a picture that no post
// names is removed; a younger one may still be waiting for its post.
import { FOLDERS, POSTS_COLLECTION, isDocPath, postIdOfPicture, postPictureNameOf } from '@tickora/protocol';
import type { AdminDocuments } from '../admin';
import type { AdminFiles } from '../adminFiles';

export const ORPHAN_PICTURE_AGE_MS = 24 * 3_600_000;
/** How often the folder is looked through. */
export const POST_MEDIA_SWEEP_MS = 3_600_000;

/** Removes the pictures older than a day that no post names; answers the paths removed. */
export async function sweepPostMedia(admin: AdminDocuments, files: AdminFiles, now: number, stopped: () => boolean = () => false): Promise<string[]> {
  const removed: string[] = [];
  for (const file of await files.list(FOLDERS.postMedias)) {
    if (stopped()) break;
    if (now - file.updatedAt < ORPHAN_PICTURE_AGE_MS) continue;
    // A picture is named only by the post whose id its name carries.
    const postPath = `${POSTS_COLLECTION}/${postIdOfPicture(file.name)}`;
    const post = isDocPath(postPath) ? (await admin.get(postPath)).data : null;
    const url = post?.mediaurl;
    if (typeof url === 'string' && postPictureNameOf(url) === file.name) continue;
    if (await files.remove(file.path)) removed.push(file.path);
  }
  return removed;
}

/** Sweeps at start and then every POST_MEDIA_SWEEP_MS; returns the stop function. */
export function startPostMediaSweep(admin: AdminDocuments, files: AdminFiles, now: () => number, onError: (e: unknown) => void): () => void {
  let running = false;
  let stopped = false;
  const pass = () => {
    if (running || stopped) return;
    running = true;
    sweepPostMedia(admin, files, now(), () => stopped)
      .catch(onError)
      .finally(() => (running = false));
  };
  const first = setTimeout(pass, 0);
  const timer = setInterval(pass, POST_MEDIA_SWEEP_MS);
  timer.unref();
  return () => {
    stopped = true;
    clearTimeout(first);
    clearInterval(timer);
  };
}
