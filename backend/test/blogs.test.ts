/*
 * Checks the public blog list in two steps: over HTTP against a server with demo data, and
 * directly on `blogOf`, which turns a stored document into the answer or gives `null`. Both build
 * on the valid `blog` below and spoil one key at a time. The rule they share is that a blog which
 * does not fit the answer is left out, while the rest of the list is still served.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Compile } from 'typebox/compile';
import type { DocData } from '@tickora/protocol';
import { BlogSchema } from '@tickora/protocol/api';
import { blogOf } from '../src/api/blogs';
import { Client, startServer, type TestServer } from './helpers';

/**
 * Must stay valid as a whole, since each refused case below is meant to fail for its one changed
 * key.
 */
const blog: DocData = {
  _id: 'b1',
  title: 'T',
  content: 'C',
  imageUrl: 'https://x/p.png',
  author: 'A',
  additionalContent: [{ type: 'tip', value: 'v' }],
  newsItems: [{ title: 'n', link: 'https://x', date: '2025-01-15T06:30:00.000Z' }],
  createdAt: '2025-01-15T06:30:00Z',
};

describe('GET /blogs/', () => {
  let srv: TestServer;
  let guest: Client;
  beforeAll(async () => {
    srv = await startServer();
    guest = new Client(srv);
  });
  afterAll(() => srv.stop());

  it('answers every demo blog, newest first, each with every key the app requires', async () => {
    const r = await guest.get('/blogs/');
    expect(r.status).toBe(200);
    const blogs = r.body as { _id: string; createdAt: string }[];
    const stored = srv.server.cloud.documents.store.query({ collection: 'blogs' });
    // Sorting both sides compares which blogs are present, whatever their order; the order is
    // checked separately through the times.
    expect(blogs.map((b) => b._id).sort()).toEqual(stored.map((d) => d.id).sort());
    const check = Compile(BlogSchema);
    for (const b of blogs) expect(check.Check(b)).toBe(true);
    const times = blogs.map((b) => Date.parse(b.createdAt));
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('leaves out a stored blog the app could not read and keeps the others', async () => {
    const before = ((await guest.get('/blogs/')).body as unknown[]).length;
    srv.server.cloud.documents.adminSet('blogs/broken', { ...blog, _id: 'broken', author: 7 });
    srv.server.cloud.documents.adminSet('blogs/fine', { ...blog, _id: 'fine' });
    const ids = ((await guest.get('/blogs/')).body as { _id: string }[]).map((b) => b._id);
    // Two blogs were added and one may appear, so the list grows by exactly one. The broken one
    // has a number as its author.
    expect(ids).toHaveLength(before + 1);
    expect(ids).toContain('fine');
    expect(ids).not.toContain('broken');
  });
});

describe('a stored blog as the endpoint answers it', () => {
  it.each<[string, DocData, boolean]>([
    ['a whole blog', blog, true],
    ['a zone-less creation time', { ...blog, createdAt: '2025-01-15T12:00:00.000' }, true],
    ['a key missing', { ...blog, content: undefined as never }, false],
    ['a creation time that is no date-time', { ...blog, createdAt: 'yesterday' }, false],
    ['a creation date without its time', { ...blog, createdAt: '2025-01-15' }, false],
    // The app parses it although it never shows it: one bad date fails the whole list there.
    ['a news item dated with no date-time', { ...blog, newsItems: [{ title: 'n', link: 'l', date: '15/01/2025' }] }, false],
    ['an extra item key that is no text', { ...blog, additionalContent: [{ type: 'tip', value: 1 }] }, false],
  ])('%s: served %s', (_case, data, served) => {
    // The JSON round trip removes keys whose value is `undefined`, so the case with `content:
    // undefined` becomes a blog that truly lacks the key.
    const cleaned = JSON.parse(JSON.stringify(data)) as DocData;
    expect(blogOf(cleaned) !== null).toBe(served);
  });

  it('carries only the keys of the answer', () => {
    // The extra key must vanish and each key of `blog` must remain; sorting makes the order of
    // keys irrelevant.
    expect(Object.keys(blogOf({ ...blog, secretNote: 'draft' })!).sort()).toEqual(Object.keys(blog).sort());
  });
});
