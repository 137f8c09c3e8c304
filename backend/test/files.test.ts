/*
 * Checks the file endpoints with a guest and two signed-in users: who may upload where, what
 * content is taken, how downloads are opened, and which folders can be listed. Uploads go through
 * the HTTP endpoint, and the results are then read back as a download, a database row or a file on
 * disk. The last block tests the image sniffer directly on the same sample bytes. The cases share
 * one server, and several keep to their own file name so that an earlier upload does not decide
 * their result.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sniffImageType } from '../src/cloud/files';
import { encodePng } from '../src/png';
import { Client, signIn, startServer, type TestServer } from './helpers';

const PNG = encodePng(2, 2, () => [10, 20, 30]);
/**
 * This sample and the two below hold only the opening bytes of their format, enough for sniffing
 * but not a picture that could be shown.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
const TEXT = Buffer.from('<script>alert(1)</script>');

let srv: TestServer;
let guest: Client;
let owner: Client;
let other: Client;

beforeAll(async () => {
  // The low limit lets a file of about 5 KB stand for one that is too large.
  srv = await startServer({ env: { MAX_UPLOAD_BYTES: '4096' } });
  // Ties users/u1 to the phone number that owner signs in with, which is what makes that client
  // the owner of users_profile/u1.
  srv.server.cloud.documents.adminSet('users/u1', { phoneNo: '+919600000001', walletBalance: 0 });
  guest = new Client(srv);
  owner = await signIn(srv, '+919600000001');
  other = await signIn(srv, '+919600000002');
});
afterAll(() => srv.stop());

/**
 * Encoding the path keeps slashes and ".." inside the one query value, so the server receives them
 * as written.
 */
const upload = (c: Client, path: string, bytes: Buffer, type = 'image/png') =>
  c.raw('POST', `/cloud/files/upload?path=${encodeURIComponent(path)}`, new Uint8Array(bytes), { 'content-type': type });

async function download(url: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('uploads and downloads', () => {
  it('the owner of users/<uid> uploads a profile picture that downloads with its token only', async () => {
    const r = await upload(owner, 'users_profile/u1', PNG);
    expect(r.status).toBe(200);
    // The slash of the path is encoded as %2F in the address, so the whole file path stays a
    // single segment.
    expect(r.body.downloadUrl).toMatch(new RegExp(`^${srv.url}/cloud/files/o/users_profile%2Fu1\\?token=[\\w-]+$`));

    const ok = await download(r.body.downloadUrl);
    expect(ok).toMatchObject({ status: 200, type: 'image/png' });
    expect(ok.bytes.equals(PNG)).toBe(true);

    // A wrong token and a missing one are refused alike, so knowing the path is not enough.
    expect((await download(r.body.downloadUrl.replace(/token=.*/, 'token=wrong'))).status).toBe(403);
    expect((await download(r.body.downloadUrl.replace(/\?token=.*/, ''))).status).toBe(403);
  });

  it('keeps the download address when a picture is replaced', async () => {
    const first = await upload(owner, 'users_profile/u1', PNG);
    const second = await upload(owner, 'users_profile/u1', JPEG, 'image/jpeg');
    // Profile documents may hold this address, so it must survive a replacement even when the
    // picture type changes.
    expect(second.body.downloadUrl).toBe(first.body.downloadUrl);
    expect((await download(first.body.downloadUrl)).type).toBe('image/jpeg');
  });

  // The clients are given as functions because the table is built before beforeAll has assigned
  // them.
  it.each<[string, () => Client, string, number]>([
    ["another user's profile picture", () => other, 'users_profile/u1', 403],
    ['a profile picture of no user', () => owner, 'users_profile/nobody', 403],
    ['a guest post picture', () => guest, 'post_medias/p1.png', 403],
    ['a profile icon', () => owner, 'profile_icons/mine.png', 403],
    ['a stock logo', () => owner, 'stock_logo/RELIANCE.png', 403],
    ['a folder without rules', () => owner, 'anything/x.png', 403],
    ['a nested post picture', () => owner, 'post_medias/a/b.png', 403],
    ['a signed-in post picture', () => owner, 'post_medias/p1.png', 200],
  ])('%s → %i', async (_name, who, path, status) => {
    expect((await upload(who(), path, PNG)).status).toBe(status);
  });

  // The second upload by the owner shows that an existing file does not block its own uploader, so
  // the refusal that follows is about who owns it.
  it("may replace its own post picture but never another user's", async () => {
    expect((await upload(owner, 'post_medias/mine.png', PNG)).status).toBe(200);
    expect((await upload(owner, 'post_medias/mine.png', PNG)).status).toBe(200);
    const taken = await upload(other, 'post_medias/mine.png', encodePng(1, 1, () => [0, 0, 0]));
    expect(taken.status).toBe(403);
    // The refusal must not hand over the token of the file that is already there.
    expect(JSON.stringify(taken.body)).not.toMatch(/token/);
    const row = srv.server.cloud.db.prepare('SELECT size FROM files WHERE path = ?').get('post_medias/mine.png') as { size: number };
    expect(row.size).toBe(PNG.length);
  });

  // Both the declared type and the actual bytes must name the same accepted picture type. A real
  // PNG sent as JPEG is therefore refused as well.
  it.each<[string, Buffer, string]>([
    ['a text file declared as text', TEXT, 'text/html'],
    ['a text file declared as a picture', TEXT, 'image/png'],
    ['a PNG declared as JPEG', PNG, 'image/jpeg'],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    ['an empty file', Buffer.alloc(0), 'image/png'],
  ])('refuses %s in a picture folder', async (_name, bytes, type) => {
    const r = await upload(owner, 'post_medias/bad.png', bytes, type);
    expect(r.status).toBe(400);
    // No row means the refused upload left no entry under that path.
    expect(srv.server.cloud.db.prepare('SELECT 1 FROM files WHERE path = ?').get('post_medias/bad.png')).toBeUndefined();
  });

  it('bytes and their row change together: a row the disk refuses leaves the old file served as it was', async () => {
    const path = 'post_medias/together.png';
    const first = await upload(owner, path, PNG);
    expect(first.status).toBe(200);
    const { db } = srv.server.cloud;
    // Makes the database refuse the row while the upload is under way. Both updates and inserts
    // are blocked, so a replacement and a new file each fail at that step.
    db.exec("CREATE TRIGGER refuse_files BEFORE UPDATE ON files BEGIN SELECT RAISE(FAIL, 'disk refused'); END");
    db.exec("CREATE TRIGGER refuse_new_files BEFORE INSERT ON files BEGIN SELECT RAISE(FAIL, 'disk refused'); END");
    try {
      expect((await upload(owner, path, JPEG, 'image/jpeg')).status).toBe(500);
      expect((await upload(owner, 'post_medias/never.png', PNG)).status).toBe(500);
    } finally {
      db.exec('DROP TRIGGER refuse_files');
      db.exec('DROP TRIGGER refuse_new_files');
    }
    const served = await download(first.body.downloadUrl);
    // Type and bytes are compared together, since new bytes under the old row would be served with
    // the wrong type.
    expect(served).toEqual({ status: 200, type: 'image/png', bytes: PNG });
    expect(existsSync(join(srv.dataDir, 'files', 'post_medias', 'never.png'))).toBe(false);
  });

  it('refuses an upload over the size limit with 413', async () => {
    // Starts with a valid PNG, so the size is what gets it refused: the 5,000 added bytes alone
    // exceed 4,096.
    const big = Buffer.concat([PNG, Buffer.alloc(5000)]);
    expect((await upload(owner, 'post_medias/big.png', big)).status).toBe(413);
  });

  it('never writes outside the files folder', async () => {
    // Covers climbing from the top, climbing out of an allowed folder, a path ending in "..", and
    // an absolute path.
    for (const path of ['../escape.png', 'post_medias/../../escape.png', 'post_medias/..', '/etc/escape.png']) {
      expect((await upload(owner, path, PNG)).status).toBe(400);
    }
    // Looks in the data folder, its parent and the files folder, where the climbing paths would
    // have ended up.
    for (const dir of [srv.dataDir, join(srv.dataDir, '..'), join(srv.dataDir, 'files')]) {
      expect(existsSync(join(dir, 'escape.png'))).toBe(false);
    }
  });
});

describe('listing', () => {
  it('lists the direct children of a public folder, sorted by name, with working addresses', async () => {
    const { items } = (await guest.get('/cloud/files/list?folder=stock_logo')).body as { items: { name: string; path: string; downloadUrl: string }[] };
    const names = items.map((i) => i.name);
    expect(names).toContain('RELIANCE.png');
    expect(names).toContain('M&M.png');
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(names).toEqual([...names].sort());
    const mm = items.find((i) => i.name === 'M&M.png')!;
    expect(mm.path).toBe('stock_logo/M&M.png');
    // The "&" in this name would break an address that was not encoded, so following the link
    // tests that too.
    const file = await download(mm.downloadUrl);
    expect(file.status).toBe(200);
    expect(sniffImageType(file.bytes)).toBe('image/png');
  });

  it('downloads public pictures without a token', async () => {
    expect((await download(`${srv.url}/cloud/files/o/${encodeURIComponent('profile_icons/icon_1.png')}`)).status).toBe(200);
  });

  // Asked as a signed-in user, so signing in does not open these folders. The empty name asks for
  // the top folder.
  it.each(['users_profile', 'post_medias', ''])('does not list %j to clients', async (folder) => {
    expect((await owner.get(`/cloud/files/list?folder=${folder}`)).status).toBe(403);
  });
});

describe('picture sniffing', () => {
  // RIFF is a container shared with other formats such as WAVE, so the name after the size must be
  // checked as well. Four of the eight PNG signature bytes are not enough for a match.
  it.each<[string, Buffer, string | null]>([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
    ['RIFF that is not WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE')]), null],
    ['text', TEXT, null],
    ['a cut-off PNG signature', PNG.subarray(0, 4), null],
  ])('%s', (_name, bytes, type) => {
    expect(sniffImageType(bytes)).toBe(type);
  });
});
