// JSON of documents as the cloud sends them, made once per document state however many answers and
// listeners carry it. A stored document's data is never changed in place (a write replaces it), so its
// text can be kept beside it for as long as it is the current state.
import type { DocData, DocSnapshot, QueryUpdate } from '@tickora/protocol';

const dataText = new WeakMap<DocData, string>();

function dataJson(data: DocData): string {
  let text = dataText.get(data);
  if (text === undefined) dataText.set(data, (text = JSON.stringify(data)));
  return text;
}

/** A snapshot as JSON, the same as JSON.stringify gives. */
export function docJson(s: DocSnapshot): string {
  const data = s.data === null ? 'null' : dataJson(s.data);
  return `{"path":${JSON.stringify(s.path)},"id":${JSON.stringify(s.id)},"exists":${s.exists},"data":${data},"version":${s.version}}`;
}

export function docsJson(docs: readonly DocSnapshot[]): string {
  return '[' + docs.map(docJson).join(',') + ']';
}

// One delivery hands the same snapshot (or update) to every listener of it: its bytes are made once
// and each message adds only its listener id around them.
const snapshotBytes = new WeakMap<DocSnapshot, Buffer>();
const changesBytes = new WeakMap<QueryUpdate, Buffer>();
const CLOSE = Buffer.from('}');

function bytesOf<K extends object>(cache: WeakMap<K, Buffer>, key: K, make: () => string): Buffer {
  let bytes = cache.get(key);
  if (bytes === undefined) cache.set(key, (bytes = Buffer.from(make(), 'utf8')));
  return bytes;
}

function around(head: string, body: Buffer): Buffer {
  const start = Buffer.from(head, 'utf8');
  return Buffer.concat([start, body, CLOSE], start.length + body.length + CLOSE.length);
}

/** A message whose size is known before its bytes are put together (they are only if it is sent). */
export interface Message {
  bytes: number;
  make(): Buffer;
}

function message(head: string, body: Buffer): Message {
  return { bytes: Buffer.byteLength(head) + body.length + CLOSE.length, make: () => around(head, body) };
}

/** {"t":"doc","id":…,"doc":…} */
export function docMessage(id: string, s: DocSnapshot): Message {
  return message(`{"t":"doc","id":${JSON.stringify(id)},"doc":`, bytesOf(snapshotBytes, s, () => docJson(s)));
}

/** {"t":"queryChanges","id":…,"changes":[…]} */
export function changesMessage(id: string, update: Extract<QueryUpdate, { kind: 'changes' }>): Message {
  const body = bytesOf(changesBytes, update, () =>
    '[' + update.changes.map((c) => `{"type":"${c.type}","doc":${docJson(c.doc)},"oldIndex":${c.oldIndex},"newIndex":${c.newIndex}}`).join(',') + ']',
  );
  return message(`{"t":"queryChanges","id":${JSON.stringify(id)},"changes":`, body);
}

/** {"t":"query","id":…,"snapshot":{"docs":[…],"changes":[]}}; the client derives the first changes. */
export function querySnapshotMessage(id: string, docs: readonly DocSnapshot[]): string {
  return `{"t":"query","id":${JSON.stringify(id)},"snapshot":{"docs":${docsJson(docs)},"changes":[]}}`;
}
