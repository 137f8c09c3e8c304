/*
 * Uploads, lists and resolves files through the cloud client, with a map from file path to
 * absolute download address shared by all three. Uploads and listings fill the map; a lookup reads
 * it first and lists the parent folder only on a miss.
 */
import { CLOUD_ADDRESSES, CloudError, parentPath, parseFilePath, parseFolderPath, type CloudRoutes, type ReplyOf } from '@tickora/protocol';

import type { FilesPort } from './ports';
import { absoluteUrl, type CloudClient, type Fetch } from './cloudClient';

type ListedFile = ReplyOf<CloudRoutes['filesList']>['items'][number];

/** Files of the local cloud (kept on the backend's disk). */
export function createLocalFiles(client: CloudClient, fetchFn: Fetch): FilesPort {
  // Download addresses carry a token only the backend knows: remember those it answered.
  const urls = new Map<string, string>();

  async function list(folder: string): Promise<ListedFile[]> {
    parseFolderPath(folder);
    const { items } = await client.call('filesList', { query: { folder } });
    if (!Array.isArray(items)) throw new CloudError('internal', 'The file listing has no items');
    // A later listing overwrites the address held for the same path.
    for (const item of items) urls.set(item.path, absoluteUrl(client.baseUrl, item.downloadUrl));
    return items;
  }

  return {
    async upload(path, body, contentType, options) {
      parseFilePath(path);
      let payload: BodyInit;
      // Bytes pass through unchanged; an object with a uri is first read into a blob, and anything
      // else is sent as it is.
      if (body instanceof Uint8Array) {
        payload = body as unknown as BodyInit;
      } else if ('uri' in body) {
        try {
          // A picked picture's local address (file:, content:, blob:) is read through fetch.
          payload = await (await fetchFn(body.uri)).blob();
        } catch (e) {
          throw new CloudError('invalid-argument', `The file at ${body.uri} cannot be read: ${(e as Error).message}`);
        }
      } else {
        payload = body;
      }
      const onProgress = options?.onProgress;
      // Progress is reported only for bytes or a Blob. Other payloads take the ordinary call, and
      // onProgress is then never invoked. The typeof test avoids a ReferenceError where Blob is
      // not defined.
      const answer =
        onProgress && (payload instanceof Uint8Array || (typeof Blob !== 'undefined' && payload instanceof Blob))
          ? await client.uploadWithProgress<{ downloadUrl?: unknown }>(
              `${CLOUD_ADDRESSES.filesUpload.url}?path=${encodeURIComponent(path)}`,
              payload,
              contentType,
              onProgress,
            )
          : await client.call('filesUpload', { query: { path }, raw: payload, contentType });
      // The progress route returns unchecked JSON, so the address is verified before it is
      // resolved and remembered.
      if (typeof answer.downloadUrl !== 'string') throw new CloudError('internal', 'The upload answer has no address');
      const url = absoluteUrl(client.baseUrl, answer.downloadUrl);
      urls.set(path, url);
      return url;
    },
    async downloadUrl(path) {
      parseFilePath(path);
      const known = urls.get(path);
      if (known) return known;
      // Called for its effect on the map: it also stores the addresses of the file's siblings, so
      // looking those up later needs no request.
      await list(parentPath(path));
      const url = urls.get(path);
      if (!url) throw new CloudError('not-found', `No file at ${path}`);
      return url;
    },
    async list(folder) {
      // The inner call is the function above, not this method; download addresses are stripped
      // from what the caller gets.
      return (await list(folder)).map(({ path, name }) => ({ path, name }));
    },
  };
}
