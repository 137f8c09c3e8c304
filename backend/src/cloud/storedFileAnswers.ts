// How a stored file is answered: how long a browser may keep it, the validator that lets it ask
// again cheaply, and pictures at the width the screen draws them, as WebP where the browser takes it.
import { FOLDERS, segmentsOf } from '@tickora/protocol';
import sharp from 'sharp';
import type { StoredFile } from './files';

const DAY_S = 86_400;

// Pictures the backend and the admins publish, and post pictures, change rarely under the same
// address: kept a day, then shown while they are asked again. A person's own picture changes when
// they change it: fresh for five minutes, as before, and asked again in the background after.
const PUBLISHED = `public, max-age=${DAY_S}, stale-while-revalidate=${7 * DAY_S}`;
const PERSONAL = `private, max-age=300, stale-while-revalidate=${DAY_S}`;
const CACHE_BY_FOLDER: Readonly<Record<string, string>> = {
  [FOLDERS.banners]: PUBLISHED,
  [FOLDERS.stockLogo]: PUBLISHED,
  [FOLDERS.contestLogos]: PUBLISHED,
  [FOLDERS.profileIcons]: PUBLISHED,
  [FOLDERS.postMedias]: PUBLISHED,
  [FOLDERS.usersProfile]: PERSONAL,
};
const OTHER_FILES = 'private, max-age=300';

/** The Cache-Control of a stored file, by the folder it is in. */
export function cacheControlOfFile(path: string): string {
  return CACHE_BY_FOLDER[segmentsOf(path)[0]] ?? OTHER_FILES;
}

/** A validator that changes whenever the bytes under the path are replaced (and per variant). */
export function entityTag(size: number, mtimeMs: number, variant = ''): string {
  return `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}${variant === '' ? '' : `-${variant}`}"`;
}

/** Whether an If-None-Match header names the tag (a list, or "*"), so a 304 answers. */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((t) => {
    const v = t.trim();
    return v === '*' || v === tag || v === `W/${tag}`;
  });
}

/** Whether the Accept header takes WebP. */
export function acceptsWebp(accept: string | undefined): boolean {
  return accept !== undefined && /(^|,)\s*image\/webp\s*(;|,|$)/i.test(accept);
}

// Animated GIFs stay as they are; what else is stored in picture folders can be resized.
const RESIZABLE = new Set(['image/png', 'image/jpeg', 'image/webp']);
// A picture larger than this (in pixels) is served as stored, never decoded.
const MAX_INPUT_PIXELS = 40_000_000;

export interface Variant {
  bytes: Buffer;
  contentType: string;
}

/**
 * Pictures made at a width step, kept in memory up to `maxBytes` (the least recently used go first).
 * Two requests for a variant still being made wait for the same work.
 */
export class PictureVariants {
  private readonly kept = new Map<string, Variant>();
  private readonly making = new Map<string, Promise<Variant>>();
  private bytes = 0;

  constructor(private readonly maxBytes = 32 * 1024 * 1024) {}

  static canResize(contentType: string): boolean {
    return RESIZABLE.has(contentType);
  }

  async get(file: StoredFile, mtimeMs: number, width: number, webp: boolean): Promise<Variant> {
    const key = `${file.path}\n${file.size}\n${mtimeMs}\n${width}\n${webp ? 'webp' : 'same'}`;
    const hit = this.kept.get(key);
    if (hit) {
      this.kept.delete(key);
      this.kept.set(key, hit);
      return hit;
    }
    let pending = this.making.get(key);
    if (!pending) {
      pending = make(file, width, webp).finally(() => this.making.delete(key));
      this.making.set(key, pending);
      pending.then((v) => this.keep(key, v), () => undefined);
    }
    return pending;
  }

  private keep(key: string, v: Variant): void {
    if (v.bytes.length > this.maxBytes / 8) return;
    this.kept.set(key, v);
    this.bytes += v.bytes.length;
    for (const [k, old] of this.kept) {
      if (this.bytes <= this.maxBytes) break;
      this.kept.delete(k);
      this.bytes -= old.bytes.length;
    }
  }
}

async function make(file: StoredFile, width: number, webp: boolean): Promise<Variant> {
  const picture = sharp(file.diskPath, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate().resize({ width, withoutEnlargement: true });
  if (webp) return { bytes: await picture.webp({ quality: 80, effort: 4 }).toBuffer(), contentType: 'image/webp' };
  if (file.contentType === 'image/jpeg') return { bytes: await picture.jpeg({ quality: 82, mozjpeg: true }).toBuffer(), contentType: 'image/jpeg' };
  if (file.contentType === 'image/webp') return { bytes: await picture.webp({ quality: 80 }).toBuffer(), contentType: 'image/webp' };
  return { bytes: await picture.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer(), contentType: 'image/png' };
}

export interface FileRequest {
  headers: { accept?: string; 'if-none-match'?: string };
  /** The width step asked for (PICTURE_WIDTH_PARAM), already read; null for the file as stored. */
  width: number | null;
  log: { warn(obj: unknown, msg: string): void };
}

export interface FileAnswer {
  status: 200 | 304;
  headers: Record<string, string | number>;
  /** The bytes of a variant, or null to send the stored file itself. */
  bytes: Buffer | null;
}

/** What to answer for a stored file that passed its checks. */
export async function answerStoredFile(file: StoredFile, mtimeMs: number, req: FileRequest, variants: PictureVariants): Promise<FileAnswer> {
  const headers: Record<string, string | number> = {
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'",
    'cache-control': cacheControlOfFile(file.path),
    'last-modified': new Date(mtimeMs).toUTCString(),
  };
  let variant: Variant | null = null;
  let variantName = '';
  if (req.width !== null && PictureVariants.canResize(file.contentType)) {
    const webp = acceptsWebp(req.headers.accept);
    // The answer differs by what the browser takes.
    headers.vary = 'Accept';
    variantName = `${req.width}${webp ? 'w' : ''}`;
    try {
      variant = await variants.get(file, mtimeMs, req.width, webp);
    } catch (e) {
      // A picture its decoder refuses is still served, as stored.
      req.log.warn({ path: file.path, reason: (e as Error).message }, 'a picture could not be resized');
      variantName = '';
    }
  }
  headers.etag = entityTag(file.size, mtimeMs, variantName);
  if (matchesTag(req.headers['if-none-match'], headers.etag)) return { status: 304, headers, bytes: null };
  headers['content-type'] = variant?.contentType ?? file.contentType;
  headers['content-length'] = variant?.bytes.length ?? file.size;
  return { status: 200, headers, bytes: variant?.bytes ?? null };
}
