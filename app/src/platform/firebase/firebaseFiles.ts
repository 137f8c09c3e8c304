// Files on Firebase Storage, held to the local cloud's limits before anything is sent: pictures of
// the picture types only, whose bytes are what their type says, no larger than their folder allows.
// The Storage rules check type, size and owner again; the bytes only the app can check.
import {
  CloudError,
  FOLDER_MAX_BYTES,
  PICTURE_FOLDERS,
  PICTURE_TYPES,
  parseFilePath,
  parseFolderPath,
  sniffImageType,
} from '@tickora/protocol';
import { getDownloadURL, listAll, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';

import type { Fetch } from '@tickora/cloud-client';
import type { FilesPort } from '../types';
import { mapped } from './firebaseErrors';

export interface FirebaseFilesOptions {
  fetch: Fetch;
  /** The signed-in Firebase user, who owns what they put (null for a guest). */
  owner(): string | null;
}

/** The first bytes of a Blob, or null where the engine cannot read one (the Storage rules still check its type). */
async function headOf(blob: Blob): Promise<Uint8Array | null> {
  try {
    return new Uint8Array(await blob.slice(0, 16).arrayBuffer());
  } catch {
    return null;
  }
}

export function createFirebaseFiles(storage: FirebaseStorage, options: FirebaseFilesOptions): FilesPort {
  async function contentOf(body: Blob | Uint8Array | { uri: string }): Promise<Blob | Uint8Array> {
    if (body instanceof Uint8Array || !('uri' in body)) return body;
    try {
      // A picked picture's local address (file:, content:, blob:) is read through fetch.
      return await (await options.fetch(body.uri)).blob();
    } catch (e) {
      throw new CloudError('invalid-argument', `The file at ${body.uri} cannot be read: ${(e as Error).message}`);
    }
  }

  async function check(path: string, content: Blob | Uint8Array, contentType: string): Promise<void> {
    const folder = parseFilePath(path)[0];
    const size = content instanceof Uint8Array ? content.length : content.size;
    const max = FOLDER_MAX_BYTES[folder];
    if (max !== undefined && size > max) throw new CloudError('resource-exhausted', `A file in ${folder} may hold at most ${max} bytes`);
    if (!PICTURE_FOLDERS.has(folder)) return;
    if (!PICTURE_TYPES.includes(contentType)) {
      throw new CloudError('invalid-argument', `Only pictures (${PICTURE_TYPES.join(', ')}) may be stored in ${folder}`);
    }
    const head = content instanceof Uint8Array ? content : await headOf(content);
    if (head !== null && sniffImageType(head) !== contentType) throw new CloudError('invalid-argument', `The file is not a ${contentType} picture`);
  }

  return {
    async upload(path, body, contentType) {
      const content = await contentOf(body);
      await check(path, content, contentType);
      const owner = options.owner();
      return mapped(async () => {
        const { ref: stored } = await uploadBytes(ref(storage, path), content, {
          contentType,
          ...(owner === null ? {} : { customMetadata: { owner } }),
        });
        return getDownloadURL(stored);
      });
    },
    async downloadUrl(path) {
      parseFilePath(path);
      return mapped(() => getDownloadURL(ref(storage, path)));
    },
    async list(folder) {
      parseFolderPath(folder);
      const { items } = await mapped(() => listAll(ref(storage, folder)));
      return items.map((item) => ({ path: item.fullPath, name: item.name }));
    },
  };
}
