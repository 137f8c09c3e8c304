import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection);
CREATE TABLE IF NOT EXISTS rtdb (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  owner TEXT
);
CREATE TABLE IF NOT EXISTS counted_installations (
  node TEXT NOT NULL,
  installation TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (node, installation)
);
CREATE INDEX IF NOT EXISTS counted_installations_by_address ON counted_installations (address, at);
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  folder TEXT NOT NULL,
  name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  token TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  owner TEXT
);
CREATE INDEX IF NOT EXISTS files_by_folder ON files (folder, name);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  phone_number TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS verifications (
  id TEXT PRIMARY KEY,
  phone_number TEXT NOT NULL,
  client TEXT,
  prefix TEXT,
  keyed INTEGER NOT NULL DEFAULT 0,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  last_sent_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  resends INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS verifications_by_phone ON verifications (phone_number);
CREATE TABLE IF NOT EXISTS sign_in_events (
  phone_number TEXT NOT NULL,
  client TEXT,
  prefix TEXT,
  keyed INTEGER NOT NULL DEFAULT 0,
  kind TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_events_by_phone ON sign_in_events (phone_number, kind, at);
`;

/** Opens (creating when needed) DATA_DIR/cloud.sqlite in WAL mode with every table in place. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'cloud.sqlite'));
  db.pragma('journal_mode = WAL');
  // NORMAL writes the log without syncing it; document commits are answered only after WalSync has
  // flushed the log to disk (one fsync for every commit waiting), which makes them as durable as FULL.
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  // Data folders made before files had owners.
  const fileColumns = db.prepare('PRAGMA table_info(files)').all() as { name: string }[];
  if (!fileColumns.some((c) => c.name === 'owner')) db.exec('ALTER TABLE files ADD COLUMN owner TEXT');
  // ... and before sign-ins knew the address that asked, its network, and known installations.
  for (const table of ['verifications', 'sign_in_events']) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === 'client')) db.exec(`ALTER TABLE ${table} ADD COLUMN client TEXT`);
    if (!columns.some((c) => c.name === 'prefix')) db.exec(`ALTER TABLE ${table} ADD COLUMN prefix TEXT`);
    if (!columns.some((c) => c.name === 'keyed')) db.exec(`ALTER TABLE ${table} ADD COLUMN keyed INTEGER NOT NULL DEFAULT 0`);
  }
  const rtdbColumns = db.prepare('PRAGMA table_info(rtdb)').all() as { name: string }[];
  if (!rtdbColumns.some((c) => c.name === 'owner')) db.exec('ALTER TABLE rtdb ADD COLUMN owner TEXT');
  db.exec('CREATE INDEX IF NOT EXISTS rtdb_by_owner ON rtdb (owner, key)');
  // Counted once per address ever, before installations had ids: nothing there is worth keeping.
  db.exec('DROP TABLE IF EXISTS counted_devices');
  db.exec('CREATE INDEX IF NOT EXISTS files_by_owner ON files (owner, folder)');
  db.exec('CREATE INDEX IF NOT EXISTS sign_in_events_by_client ON sign_in_events (client, kind, at)');
  db.exec('CREATE INDEX IF NOT EXISTS sign_in_events_by_prefix ON sign_in_events (prefix, kind, at)');
  // It served a count over the whole service, which no budget takes any more.
  db.exec('DROP INDEX IF EXISTS sign_in_events_by_kind');
  return db;
}

export function getMeta(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? row.value : null;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
}
