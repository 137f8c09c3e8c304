// JSON of documents as the cloud sends them, made once per document state however many answers and
// listeners carry it. A stored document's data is never changed in place (a write replaces it), so its
// text is kept beside it (jsonOf) for as long as it is the current state: the disk, the size check
// and every listener use the same text. A changed document whose listeners hold its previous state
// goes as its changed fields (FieldDelta) where that is much smaller than the document: a join adds
// one id to a league's entrant list, and only that id travels.
import { changeBase, fieldDelta, jsonOf, type ChangeBase, type DocChange, type DocData, type DocSnapshot, type QueryUpdate } from '@tickora/protocol';

/** A snapshot as JSON, the same as JSON.stringify gives. */
export function docJson(s: DocSnapshot): string {
  return snapshotJson(s, s.data === null ? 'null' : jsonOf(s.data));
}

function snapshotJson(s: DocSnapshot, data: string): string {
  return `{"path":${JSON.stringify(s.path)},"id":${JSON.stringify(s.id)},"exists":${s.exists},"data":${data},"version":${s.version}}`;
}

export function docsJson(docs: readonly DocSnapshot[]): string {
  return '[' + docs.map(docJson).join(',') + ']';
}

/** The delta of `after` from what it replaced, as JSON, when it is much smaller than the document. */
function smallDelta(base: ChangeBase | undefined, after: DocData | null): string | null {
  if (base === undefined || after === null) return null;
  const text = JSON.stringify(fieldDelta(base.data, after, base.version));
  return text.length * 2 < jsonOf(after).length ? text : null;
}

function changeJson(c: DocChange): string {
  const tail = `"oldIndex":${c.oldIndex},"newIndex":${c.newIndex}}`;
  const delta = c.type === 'modified' ? smallDelta(changeBase(c), c.doc.data) : null;
  if (delta !== null) return `{"type":"modified","doc":${snapshotJson(c.doc, 'null')},"delta":${delta},${tail}`;
  return `{"type":"${c.type}","doc":${docJson(c.doc)},${tail}`;
}

// One delivery hands the same snapshot (or update) to every listener of it: its bytes are made once
// and each message adds only its listener id around them.
const snapshotBytes = new WeakMap<DocSnapshot, { head: string; body: Buffer }>();
const changesBytes = new WeakMap<QueryUpdate, Buffer>();
const CLOSE = Buffer.from('}');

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

/**
 * {"t":"doc","id":…,"doc":…}, or {"t":"docDelta","id":…,"path":…,"version":…,"delta":…} for a
 * change its listeners can apply to the state they hold.
 */
export function docMessage(id: string, s: DocSnapshot): Message {
  let made = snapshotBytes.get(s);
  if (made === undefined) {
    const delta = smallDelta(changeBase(s), s.data);
    made =
      delta !== null
        ? { head: 'docDelta', body: Buffer.from(`,"path":${JSON.stringify(s.path)},"version":${s.version},"delta":${delta}`, 'utf8') }
        : { head: 'doc', body: Buffer.from(`,"doc":${docJson(s)}`, 'utf8') };
    snapshotBytes.set(s, made);
  }
  return message(`{"t":"${made.head}","id":${JSON.stringify(id)}`, made.body);
}

/** {"t":"queryChanges","id":…,"changes":[…]}, a modified document as its delta where that is smaller. */
export function changesMessage(id: string, update: Extract<QueryUpdate, { kind: 'changes' }>): Message {
  let body = changesBytes.get(update);
  if (body === undefined) changesBytes.set(update, (body = Buffer.from('[' + update.changes.map(changeJson).join(',') + ']', 'utf8')));
  return message(`{"t":"queryChanges","id":${JSON.stringify(id)},"changes":`, body);
}

/** {"t":"query","id":…,"snapshot":{"docs":[…],"changes":[]}}; the client derives the first changes. */
export function querySnapshotMessage(id: string, docs: readonly DocSnapshot[]): string {
  return `{"t":"query","id":${JSON.stringify(id)},"snapshot":{"docs":${docsJson(docs)},"changes":[]}}`;
}
