// The files port on Firebase Storage, with the SDK replaced at its module boundary: Storage's
// emulator needs Java and downloads this machine cannot have.
import { MAX_POST_PICTURE_BYTES } from '@tickora/protocol';

import { createFirebaseFiles } from './firebaseFiles';

/**
 * What an upload left behind, kept as uploadBytes received it so a test can compare the metadata
 * whole.
 */
interface Stored {
  bytes: Blob | Uint8Array;
  metadata: { contentType?: string; customMetadata?: Record<string, string> };
}
/**
 * Keyed by full path. Jest lifts jest.mock above the imports and lets its factory use outer
 * variables only when their names begin with "mock", so the prefix on these names has to stay.
 */
const mockBucket = new Map<string, Stored>();
/**
 * cloudErrorOf reads the code property, not the message, to choose the cloud's own code.
 */
const mockStorageError = (code: string) => Object.assign(new Error(`Firebase Storage: ${code}`), { code });
/**
 * While this holds a code, uploadBytes throws it; listing and download addresses do not look at
 * it.
 */
let mockRefusal: string | null = null;

jest.mock('firebase/storage', () => ({
  ref: (_storage: unknown, path: string) => ({ fullPath: path, name: path.split('/').at(-1) }),
  // The refusal comes before the write, so a refused upload leaves the bucket as it was. The ref
  // handed back is what the port passes on to getDownloadURL.
  uploadBytes: async (ref: { fullPath: string }, bytes: Blob | Uint8Array, metadata: Stored['metadata']) => {
    if (mockRefusal) throw mockStorageError(mockRefusal);
    mockBucket.set(ref.fullPath, { bytes, metadata });
    return { ref };
  },
  // Encoding turns the slash into %2F, which is why the upload test looks for
  // "post_medias%2Fp1.png" in the address.
  getDownloadURL: async (ref: { fullPath: string }) => {
    if (!mockBucket.has(ref.fullPath)) throw mockStorageError('storage/object-not-found');
    return `https://firebasestorage.example/v0/b/mockBucket/o/${encodeURIComponent(ref.fullPath)}?alt=media&token=t`;
  },
  // Answers direct children only: for the folder "post_medias", the path
  // "post_medias/deeper/p3.png" leaves "deeper/p3.png", which still holds a slash and is dropped.
  // Sorting makes the answer independent of the upload order.
  listAll: async (ref: { fullPath: string }) => ({
    items: [...mockBucket.keys()]
      .filter((p) => p.startsWith(`${ref.fullPath}/`) && !p.slice(ref.fullPath.length + 1).includes('/'))
      .sort()
      .map((p) => ({ fullPath: p, name: p.split('/').at(-1) })),
  }),
}));

/**
 * Only the leading bytes matter: the port compares what sniffImageType makes of them with the
 * claimed type, and nothing here decodes a picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0]);

/**
 * Builds a port for one signed-in user (null for a guest); picked maps local addresses to the
 * bytes that fetch finds there.
 */
function files(owner: string | null = 'uid-1', picked: Record<string, Uint8Array> = {}) {
  const fetchFn = jest.fn(async (uri: string) => {
    // An address missing from picked makes fetch reject, which the port must turn into
    // invalid-argument.
    if (!(uri in picked)) throw new Error('no such file');
    return { blob: async () => new Blob([picked[uri] as BlobPart]) } as unknown as Response;
  });
  // An empty object will do for the storage, since the mocked ref ignores its first argument.
  return createFirebaseFiles({} as never, { fetch: fetchFn as never, owner: () => owner });
}

// The bucket and the refusal are shared by the whole module; a refusal left over from one test
// would fail the uploads of the next.
beforeEach(() => {
  mockBucket.clear();
  mockRefusal = null;
});

describe('files on Firebase Storage', () => {
  test('an upload answers its download address and carries its type and owner; a list names the folder\'s own files', async () => {
    const port = files();
    const url = await port.upload('post_medias/p1.png', PNG, 'image/png');
    expect(url).toContain('post_medias%2Fp1.png');
    expect(mockBucket.get('post_medias/p1.png')?.metadata).toEqual({ contentType: 'image/png', customMetadata: { owner: 'uid-1' } });
    await port.upload('post_medias/p2.jpg', JPEG, 'image/jpeg');
    // Placed in the bucket directly, to show that a list leaves out files of deeper folders.
    mockBucket.set('post_medias/deeper/p3.png', { bytes: PNG, metadata: {} });
    expect(await port.list('post_medias')).toEqual([
      { path: 'post_medias/p1.png', name: 'p1.png' },
      { path: 'post_medias/p2.jpg', name: 'p2.jpg' },
    ]);
    expect(await port.downloadUrl('post_medias/p2.jpg')).toContain('p2.jpg');
  });

  test('a picked picture is read from its local address', async () => {
    const port = files('uid-1', { 'file:///picked.png': PNG });
    await port.upload('users_profile/u1', { uri: 'file:///picked.png' }, 'image/png');
    expect(mockBucket.has('users_profile/u1')).toBe(true);
    // The read fails before the checks and before uploadBytes, so the picture stored above is not
    // touched.
    await expect(port.upload('users_profile/u1', { uri: 'file:///gone.png' }, 'image/png')).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  // The oversized row expects resource-exhausted because the size is compared before the type and
  // the bytes. The Blob row takes another way than the plain arrays: its first 16 bytes are read
  // through headOf.
  test.each<[string, string, Uint8Array | Blob, string, string]>([
    ['a type that is no picture', 'post_medias/p1.png', PNG, 'text/html', 'invalid-argument'],
    ['bytes that are not the type they claim', 'post_medias/p1.png', JPEG, 'image/png', 'invalid-argument'],
    ['bytes of a Blob that are not the type they claim', 'post_medias/p1.png', new Blob([JPEG as BlobPart]), 'image/png', 'invalid-argument'],
    ['more than the folder takes', 'post_medias/p1.png', new Uint8Array(MAX_POST_PICTURE_BYTES + 1).fill(0x89, 0, 1), 'image/png', 'resource-exhausted'],
    ['a path that is no file', 'post_medias/', PNG, 'image/png', 'invalid-argument'],
  ])('refuses %s before sending anything', async (_name, path, body, type, code) => {
    await expect(files().upload(path, body, type)).rejects.toMatchObject({ code });
    // The error code alone would not tell a refusal before sending from one after it; the empty
    // bucket does.
    expect(mockBucket.size).toBe(0);
  });

  // The "storage/" prefix is cut first. What remains of the second row is not in STORAGE_CODES and
  // passes as a code the cloud already knows; the other three are translated by that table.
  test.each([
    ['storage/unauthorized', 'permission-denied'],
    ['storage/unauthenticated', 'unauthenticated'],
    ['storage/quota-exceeded', 'resource-exhausted'],
    ['storage/retry-limit-exceeded', 'unavailable'],
  ])("Storage's %s reads as %s", async (storageCode, code) => {
    mockRefusal = storageCode;
    await expect(files().upload('post_medias/p1.png', PNG, 'image/png')).rejects.toMatchObject({ code });
  });

  test('a missing file has no address', async () => {
    await expect(files().downloadUrl('post_medias/none.png')).rejects.toMatchObject({ code: 'not-found' });
  });

  // With a null owner the port leaves customMetadata out altogether instead of sending an empty
  // owner.
  test('a guest uploads without an owner, for the rules to refuse', async () => {
    await files(null).upload('post_medias/p1.png', PNG, 'image/png');
    expect(mockBucket.get('post_medias/p1.png')?.metadata).toEqual({ contentType: 'image/png' });
  });
});
