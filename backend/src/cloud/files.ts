import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { CloudError, FILES_DOWNLOAD_PREFIX, PICTURE_FOLDERS, PICTURE_TYPES, parentPath, parseFilePath, parseFolderPath, segmentsOf, sniffImageType } from '@tickora/protocol';
import type { Db } from '../db';
import { MAX_FILES_PER_USER_FOLDER, STORAGE_BYTES_PER_USER_FOLDER } from './limits';
import type { AccessRules, RuleContext } from '@tickora/protocol/rules';

export { PICTURE_TYPES, sniffImageType };

const DEFAULT_CONTENT_TYPE = 'application/octet-stream';
// What the disk takes for one name (Linux and macOS alike).
const MAX_NAME_BYTES = 255;

/** "image/PNG; charset=x" → "image/png"; null when absent. */
export function mediaTypeOf(header: string | undefined): string | null {
  if (header === undefined) return null;
  const type = header.split(';')[0].trim().toLowerCase();
  return type === '' ? null : type;
}

export interface StoredFile {
  path: string;
  name: string;
  contentType: string;
  size: number;
  token: string;
  /** Where the bytes are on disk. */
  diskPath: string;
}

interface FileRow {
  path: string;
  name: string;
  content_type: string;
  size: number;
  token: string;
  owner?: string | null;
}

export function downloadUrl(origin: string, path: string, token: string): string {
  return `${origin}${FILES_DOWNLOAD_PREFIX}${encodeURIComponent(path)}?token=${token}`;
}

/** Files on disk under DATA_DIR/files, their names, types and download tokens in SQLite. */
export class CloudFiles {
  private readonly root: string;
  private readonly tmp: string;

  constructor(
    private readonly db: Db,
    private readonly rules: AccessRules,
    dataDir: string,
    /** The clock of `updated_at`, by which old files are told apart. */
    private readonly now: () => number = Date.now,
    /** Bytes of files one user may keep in one folder. */
    private readonly quotaBytes: number = STORAGE_BYTES_PER_USER_FOLDER,
  ) {
    this.root = resolve(dataDir, 'files');
    this.tmp = resolve(dataDir, 'upload-tmp');
    mkdirSync(this.root, { recursive: true });
    rmSync(this.tmp, { recursive: true, force: true });
    mkdirSync(this.tmp, { recursive: true });
  }

  upload(ctx: RuleContext, path: unknown, contentTypeHeader: string | undefined, bytes: Buffer): StoredFile {
    const segments = filePath(path);
    const contentType = mediaTypeOf(contentTypeHeader) ?? DEFAULT_CONTENT_TYPE;
    this.rules.checkFileUpload(ctx, segments, contentType, bytes.length);
    // Whoever may write a folder still may not replace another person's file in it
    // (files the backend put there have no owner and follow the folder's rule alone).
    const owner = ctx.auth?.phoneNumber ?? null;
    const existing = this.row(path as string);
    if (existing?.owner && existing.owner !== owner) {
      throw new CloudError('permission-denied', `${path as string} belongs to someone else`);
    }
    if (owner !== null) {
      const folder = parentPath(path as string);
      const owned = this.db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM files WHERE owner = ? AND folder = ?').get(owner, folder) as {
        n: number;
        bytes: number;
      };
      if (existing === undefined && owned.n >= MAX_FILES_PER_USER_FOLDER) {
        throw new CloudError('resource-exhausted', `At most ${MAX_FILES_PER_USER_FOLDER} files per user in ${folder}`);
      }
      // A file replaced gives its own bytes back.
      const after = owned.bytes - (existing?.owner === owner ? existing.size : 0) + bytes.length;
      if (after > this.quotaBytes) {
        throw new CloudError('resource-exhausted', `At most ${this.quotaBytes} bytes of files per user in ${folder}`);
      }
    }
    return this.put(path as string, contentType, bytes, owner);
  }

  /** The backend's own upload: no rules, same checks of the bytes. */
  put(path: string, contentType: string, bytes: Buffer, owner: string | null = null): StoredFile {
    const segments = parseFilePath(path);
    if (segments.some((s) => Buffer.byteLength(s) > MAX_NAME_BYTES)) {
      throw new CloudError('invalid-argument', `A file or folder name may hold at most ${MAX_NAME_BYTES} bytes`);
    }
    if (PICTURE_FOLDERS.has(segments[0])) {
      if (!PICTURE_TYPES.includes(contentType)) {
        throw new CloudError('invalid-argument', `Only pictures (${PICTURE_TYPES.join(', ')}) may be stored in ${segments[0]}`);
      }
      if (sniffImageType(bytes) !== contentType) {
        throw new CloudError('invalid-argument', `The file is not a ${contentType} picture`);
      }
    }
    const diskPath = this.diskPathOf(segments);
    const existing = this.row(path);
    const token = existing?.token ?? randomBytes(24).toString('base64url');
    const tmpFile = join(this.tmp, randomBytes(12).toString('hex'));
    // The bytes it replaces wait here until the row has changed too, so a failed row write puts them back.
    const previous = existing === undefined ? null : join(this.tmp, randomBytes(12).toString('hex'));
    let moved = false;
    try {
      mkdirSync(dirname(diskPath), { recursive: true });
      writeFileSync(tmpFile, bytes);
      if (previous !== null) moved = moveIfPresent(diskPath, previous);
      renameSync(tmpFile, diskPath);
    } catch (e) {
      rmSync(tmpFile, { force: true });
      if (moved && previous !== null) renameSync(previous, diskPath);
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ENOTDIR' || code === 'EEXIST' || code === 'EISDIR') {
        throw new CloudError('already-exists', `A file and a folder would share the path ${path}`);
      }
      throw e;
    }
    try {
      this.db
        .prepare(
          `INSERT INTO files (path, folder, name, content_type, size, token, updated_at, owner) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, updated_at = excluded.updated_at, owner = excluded.owner`,
        )
        .run(path, parentPath(path), segments[segments.length - 1], contentType, bytes.length, token, this.now(), owner);
    } catch (e) {
      if (moved && previous !== null) renameSync(previous, diskPath);
      else rmSync(diskPath, { force: true });
      throw e;
    }
    if (moved && previous !== null) rmSync(previous, { force: true });
    return { path, name: segments[segments.length - 1], contentType, size: bytes.length, token, diskPath };
  }

  /** Direct children of a folder, sorted by name. */
  list(ctx: RuleContext, folder: unknown): StoredFile[] {
    if (typeof folder !== 'string') throw new CloudError('invalid-argument', '"folder" must be given');
    const segments = parseFolderPath(folder);
    this.rules.checkFileList(ctx, segments);
    const rows = this.db.prepare('SELECT path, name, content_type, size, token FROM files WHERE folder = ?').all(segments.join('/')) as FileRow[];
    return rows
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
      .map((r) => this.stored(r));
  }

  /** The backend's own listing: a folder's direct children with when each was last written (epoch ms). */
  adminList(folder: string): { path: string; name: string; updatedAt: number }[] {
    const rows = this.db.prepare('SELECT path, name, updated_at FROM files WHERE folder = ? ORDER BY name').all(parseFolderPath(folder).join('/')) as {
      path: string;
      name: string;
      updated_at: number;
    }[];
    return rows.map((r) => ({ path: r.path, name: r.name, updatedAt: r.updated_at }));
  }

  /** The backend's own removal: the row first, so a download never finds a row without bytes. False when there was none. */
  remove(path: string): boolean {
    const segments = parseFilePath(path);
    const removed = this.db.prepare('DELETE FROM files WHERE path = ?').run(path).changes > 0;
    if (removed) rmSync(this.diskPathOf(segments), { force: true });
    return removed;
  }

  /** A file for download: with a token the token must match; without one the read rule decides. */
  open(ctx: RuleContext, path: unknown, token: string | undefined): StoredFile {
    const segments = filePath(path);
    const row = this.row(path as string);
    if (token !== undefined) {
      if (!row || !sameText(row.token, token)) throw new CloudError('permission-denied', 'The download token is not valid for this file');
    } else {
      this.rules.checkFileRead(ctx, segments);
      if (!row) throw new CloudError('not-found', `No file at ${path as string}`);
    }
    const file = this.stored(row);
    try {
      statSync(file.diskPath);
    } catch {
      throw new CloudError('not-found', `No file at ${path as string}`);
    }
    return file;
  }

  private row(path: string): FileRow | undefined {
    return this.db.prepare('SELECT path, name, content_type, size, token, owner FROM files WHERE path = ?').get(path) as FileRow | undefined;
  }

  private stored(r: FileRow): StoredFile {
    return { path: r.path, name: r.name, contentType: r.content_type, size: r.size, token: r.token, diskPath: this.diskPathOf(segmentsOf(r.path)) };
  }

  private diskPathOf(segments: string[]): string {
    const full = resolve(this.root, ...segments);
    // parseFilePath refuses "." and ".."; this guards against anything it might let through.
    if (!full.startsWith(this.root + sep)) throw new CloudError('invalid-argument', 'The file path leaves the files folder');
    return full;
  }
}

/** Moves `from` to `to` when it exists; false when there was nothing to move. */
function moveIfPresent(from: string, to: string): boolean {
  try {
    renameSync(from, to);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw e;
  }
}

function filePath(path: unknown): string[] {
  if (typeof path !== 'string') throw new CloudError('invalid-argument', '"path" must be given');
  return parseFilePath(path);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
