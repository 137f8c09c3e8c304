import type { Db } from '../db';
import { PhoneAuth, TestOutbox, type Auth } from './auth';
import { CloudDocuments } from './documents';
import { CloudFiles } from './files';
import { CloudRealtime } from './realtime';
import type { AccessRules, RuleContext } from '@tickora/protocol/rules';
import type { SmsSender } from './sms';
import { QUERY_INDEXES, type IndexDeclaration } from '@tickora/protocol';

/** The local cloud: documents, realtime nodes, files and phone sign-in over one SQLite file. */
export interface Cloud {
  db: Db;
  rules: AccessRules;
  documents: CloudDocuments;
  realtime: CloudRealtime;
  files: CloudFiles;
  auth: PhoneAuth;
  /** Only while TICKORA_TEST=1. */
  outbox: TestOutbox | null;
  contextFor(auth: Auth | null): RuleContext;
}

export interface CloudDeps {
  db: Db;
  dataDir: string;
  secret: Buffer;
  rules: AccessRules;
  sms: SmsSender;
  now: () => number;
  testMode: boolean;
  onListenerError?: (e: unknown) => void;
  /** Query indexes beside the app's own. */
  indexes?: readonly IndexDeclaration[];
  /** Bytes of files one user may keep in one folder. */
  storageBytesPerUserFolder?: number;
}

export function createCloud(deps: CloudDeps): Cloud {
  const outbox = deps.testMode ? new TestOutbox() : null;
  const documents = new CloudDocuments(deps.db, deps.rules, deps.onListenerError, [...QUERY_INDEXES, ...(deps.indexes ?? [])]);
  // Rules only read what they consult: the store's own data, without a copy.
  const getDoc = (path: string) => documents.store.getShared(path).data;
  return {
    db: deps.db,
    rules: deps.rules,
    documents,
    realtime: new CloudRealtime(deps.db, deps.rules, deps.now),
    files: new CloudFiles(deps.db, deps.rules, deps.dataDir, deps.now, deps.storageBytesPerUserFolder),
    auth: new PhoneAuth({ db: deps.db, secret: deps.secret, sms: deps.sms, now: deps.now, outbox }),
    outbox,
    contextFor: (auth) => ({ auth, getDoc, now: deps.now }),
  };
}
