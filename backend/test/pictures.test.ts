/*
 * Stores files straight in a running backend and fetches them back over HTTP, to check which
 * bytes, type and caching headers a browser gets. A width in the address asks for a resized
 * variant, the Accept header chooses its type, and the entity tag tells whether a held copy still
 * counts. The helpers put and get carry most tests: one returns the address with its token, the
 * other decodes the answer to learn its real size. All tests share one server, so most use a path
 * of their own.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FOLDERS } from '@tickora/protocol';
import { downloadUrl } from '../src/cloud/files';
import { cacheControlOfFile, matchesTag } from '../src/cloud/storedFileAnswers';
import { bannerPng, encodePng } from '../src/png';
import { startServer, type TestServer } from './helpers';

// Browsers send this for <img>; a client that sends no such header gets the stored type.
const CHROMIUM_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

let srv: TestServer;
beforeAll(async () => {
  // Starts without the demo data, since the tests store each picture they need.
  srv = await startServer({ deps: { seed: false } });
});
afterAll(() => srv.stop());

/**
 * Writes past the upload route and its checks, then builds the address from the token the store
 * gave. That address already has a query, so a test can add a width with a plain &w=.
 */
function put(path: string, bytes: Buffer, type = 'image/png'): string {
  return downloadUrl(srv.url, path, srv.server.cloud.files.put(path, type, bytes).token);
}

async function get(url: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, { headers });
  const bytes = Buffer.from(await res.arrayBuffer());
  // Only a 200 with an image type is decoded: a 304 has no body and an error carries JSON, and
  // sharp would throw on both. The width thus comes from the bytes and not from a header.
  const size = res.status === 200 && res.headers.get('content-type')?.startsWith('image/') ? await sharp(bytes).metadata() : null;
  return { status: res.status, headers: res.headers, bytes, width: size?.width, format: size?.format };
}

describe('pictures at the width they are shown', () => {
  // 720 pixels wide, so a step of 384 shrinks it while one of 2048 goes past its own width.
  const banner = bannerPng(720, 300, [200, 40, 90], [20, 90, 200]);

  it('a width step answers a WebP of that width to a browser, far lighter than the stored PNG', async () => {
    const url = put(`${FOLDERS.banners}/wide.png`, banner);
    const r = await get(`${url}&w=384`, { accept: CHROMIUM_ACCEPT });
    expect(r).toMatchObject({ status: 200, width: 384, format: 'webp' });
    expect(r.headers.get('content-type')).toBe('image/webp');
    // The type depends on the Accept header, so a shared cache has to keep the answers apart;
    // without this it could give WebP to a client that never asked for it.
    expect(r.headers.get('vary')).toBe('Accept');
    // The limit is a tenth of the stored size, so falling back to the stored bytes would fail
    // here.
    expect(r.bytes.length).toBeLessThan(banner.length / 10);
  });

  it.each([
    ['no Accept header: the stored type, resized', {}, 'png', 256],
    ['wider than the picture: never enlarged', { accept: CHROMIUM_ACCEPT }, 'webp', 720],
  ])('%s', async (_case, headers, format, width) => {
    const url = put(`${FOLDERS.banners}/${format}${width}.png`, banner);
    // The 720 row asks for 2048 and must get the picture's own 720; the other row asks for 256 and
    // gets just that.
    expect(await get(`${url}&w=${width === 720 ? 2048 : width}`, headers)).toMatchObject({ status: 200, format, width });
  });

  it('without a width the stored bytes come as they are', async () => {
    const url = put(`${FOLDERS.banners}/plain.png`, banner);
    const r = await get(url, { accept: CHROMIUM_ACCEPT });
    expect(r.bytes.equals(banner)).toBe(true);
    // The stored bytes are the same for every client, so the answer does not vary with the Accept
    // header.
    expect(r.headers.get('vary')).toBeNull();
  });

  // In turn a number that is no offered step, a negative one, a width given twice and a word; each
  // gets a 400 instead of a guess at the nearest width.
  it.each([['700'], ['-64'], ['64&w=128'], ['lots']])('a width of %s is refused with a message', async (w) => {
    const url = put(`${FOLDERS.banners}/refused.png`, banner);
    const r = await fetch(`${url}&w=${w}`);
    expect(r.status).toBe(400);
    expect((await r.json()).error.code).toBe('invalid-argument');
  });

  it('the width does not stand in for the token', async () => {
    const url = put(`${FOLDERS.banners}/secret.png`, banner);
    // Only the token is altered and the width stays valid, so the 403 can come from nothing but
    // the token.
    expect((await get(`${url.replace(/token=[^&]+/, 'token=wrong')}&w=64`)).status).toBe(403);
  });

  it('a picture its decoder refuses is served as stored', async () => {
    // A PNG signature over bytes that are no picture: the upload check reads only the signature.
    const broken = Buffer.concat([banner.subarray(0, 16), Buffer.alloc(64, 7)]);
    // Keeps the first 16 bytes of a real PNG and fills up with 64 bytes of 7, so it looks like a
    // picture until something decodes it.
    const url = put(`${FOLDERS.postMedias}/broken.png`, broken);
    const r = await fetch(`${url}&w=256`, { headers: { accept: CHROMIUM_ACCEPT } });
    expect(r.status).toBe(200);
    // The failed resize must not become an error: the client gets a 200 with exactly the stored
    // bytes.
    expect(Buffer.from(await r.arrayBuffer()).equals(broken)).toBe(true);
  });
});

describe('how long a stored picture is kept', () => {
  // Shared artwork may be kept for a day (86,400 s) by any cache. Profile pictures and files
  // outside the known folders are private and count as fresh for only 300 s.
  it.each([
    [`${FOLDERS.banners}/b.png`, /^public, max-age=86400/],
    [`${FOLDERS.stockLogo}/TCS.png`, /^public, max-age=86400/],
    [`${FOLDERS.contestLogos}/c.png`, /^public, max-age=86400/],
    [`${FOLDERS.profileIcons}/icon_1.png`, /^public, max-age=86400/],
    [`${FOLDERS.postMedias}/p.png`, /^public, max-age=86400/],
    [`${FOLDERS.usersProfile}/u1`, /^private, max-age=300, stale-while-revalidate/],
    ['other/notes.txt', /^private, max-age=300$/],
  ])('%s: %s', (path, expected) => {
    expect(cacheControlOfFile(path)).toMatch(expected);
  });

  it('a browser that holds the picture asks again and gets 304; a replaced picture comes whole, under a new tag', async () => {
    const path = `${FOLDERS.usersProfile}/u7`;
    // Only 4 pixels wide, so its replacement of 8 can be told apart by width, even when both are
    // asked for at 64.
    const url = put(path, encodePng(4, 4, () => [1, 2, 3]));
    const first = await get(`${url}&w=64`, { accept: CHROMIUM_ACCEPT });
    const tag = first.headers.get('etag')!;
    expect(first.headers.get('cache-control')).toMatch(/^private/);
    // Same address, same Accept header and the tag just received, so nothing has changed and no
    // body is sent.
    expect((await get(`${url}&w=64`, { accept: CHROMIUM_ACCEPT, 'if-none-match': tag })).status).toBe(304);
    // Another width or type is another variant, with a tag of its own.
    expect((await get(`${url}&w=128`, { accept: CHROMIUM_ACCEPT, 'if-none-match': tag })).status).toBe(200);

    // A replacement a moment later (the clock of a file is its time of writing).
    await new Promise((r) => setTimeout(r, 15));
    // Replacing the file keeps its token and so its address. A browser therefore cannot see the
    // change from the address and depends on the tag.
    expect(put(path, encodePng(8, 8, () => [9, 9, 9]))).toBe(url);
    const again = await get(`${url}&w=64`, { accept: CHROMIUM_ACCEPT, 'if-none-match': tag });
    // Width 8 proves that the new picture was decoded and not a stored variant of the old one; it
    // stays at 8 since pictures are never enlarged.
    expect(again).toMatchObject({ status: 200, width: 8 });
    expect(again.headers.get('etag')).not.toBe(tag);
  });

  // The header may list several tags, mark one as weak with W/, or use a star for any; all of
  // these match. A different tag or no header means the picture is sent in full.
  it.each([
    ['"a"', '"a"', true],
    ['"x", "a"', '"a"', true],
    ['W/"a"', '"a"', true],
    ['*', '"a"', true],
    ['"b"', '"a"', false],
    [undefined, '"a"', false],
  ])('If-None-Match %s against %s: %s', (header, tag, expected) => {
    expect(matchesTag(header, tag)).toBe(expected);
  });
});
