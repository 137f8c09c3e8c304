import type { FastifyInstance } from 'fastify';
import { Compile } from 'typebox/compile';
import { BLOGS_COLLECTION, type DocData } from '@tickora/protocol';
import { BlogSchema, COMMUNITY_ROUTES, type BlogAnswer } from '@tickora/protocol/api';
import type { AdminDocuments } from '../admin';
import { schemaOf } from '../routeSchemas';

const blogShape = Compile(BlogSchema);
// What the app's date reader takes: a date, "T", a time, optional fraction and zone.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?$/;

const isDateTime = (v: string) => ISO_DATE_TIME.test(v) && !Number.isNaN(Date.parse(v));

/** A stored blog as the endpoint answers it, or null when the app could not read it. */
export function blogOf(data: DocData | null): BlogAnswer | null {
  if (data === null || !blogShape.Check(data)) return null;
  const blog = data as unknown as BlogAnswer;
  if (!isDateTime(blog.createdAt) || !blog.newsItems.every((n) => isDateTime(n.date))) return null;
  const { _id, title, content, imageUrl, author, additionalContent, newsItems, createdAt } = blog;
  return {
    _id,
    title,
    content,
    imageUrl,
    author,
    additionalContent: additionalContent.map(({ type, value }) => ({ type, value })),
    newsItems: newsItems.map(({ title: t, link, date }) => ({ title: t, link, date })),
    createdAt,
  };
}

/**
 * GET /blogs/: every stored blog, newest first. The app drops the whole list when one element is
 * unreadable, so a stored blog it could not read is left out (and logged) rather than sent.
 */
export function registerBlogs(app: FastifyInstance, admin: AdminDocuments): void {
  const R = COMMUNITY_ROUTES.blogs;
  app.get(R.url, schemaOf(R), async (req) => {
    const docs = await admin.query({ collection: BLOGS_COLLECTION, orderBy: [{ field: 'createdAt', direction: 'desc' }] });
    const blogs: BlogAnswer[] = [];
    for (const doc of docs) {
      const blog = blogOf(doc.data);
      if (blog === null) req.log.warn({ blog: doc.id }, 'a stored blog the app could not read was left out');
      else blogs.push(blog);
    }
    return blogs;
  });
}
