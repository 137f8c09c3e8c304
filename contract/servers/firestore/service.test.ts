// The Listen and Write streams at the wire, as an SDK drives them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { credentials, makeGenericClientConstructor, status as Status, type ClientDuplexStream } from '@grpc/grpc-js';
import {
  ListenRequest,
  ListenResponse,
  TargetChangeTargetChangeType as Change,
  WriteRequest,
  type WriteResponse,
} from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';
import { BinaryReader } from 'google-protobuf';
import { definition } from './service';
import { startFirestoreEmulator, type FirestoreEmulator } from './index';

const DATABASE = 'projects/p/databases/(default)';
const ROOT = `${DATABASE}/documents`;
const name = (path: string) => `${ROOT}/${path}`;

/**
 * One emulator serves the whole file, so documents written by one test are still stored for the
 * next. The tests keep apart by using their own paths and tag values.
 */
let emulator: FirestoreEmulator;
let client: Record<string, () => ClientDuplexStream<unknown, unknown>>;

beforeAll(async () => {
  emulator = await startFirestoreEmulator();
  // The published classes decode a list of numbers (target ids) with a reader method that google-protobuf
  // 4 no longer has; this test client lends its reader one. (The server only encodes such lists.)
  const listen = {
    ...definition.Listen,
    // The extra method is set on this one reader, not on the prototype, so other readers in the
    // process stay as they are. It gathers the numbers into a fresh array, which is the shape the
    // generated class expects back.
    responseDeserialize: (bytes: Buffer) => {
      const reader = new BinaryReader(bytes) as BinaryReader & { readPackedInt32(): number[]; readPackableInt32Into(out: number[]): void };
      reader.readPackedInt32 = () => {
        const out: number[] = [];
        reader.readPackableInt32Into(out);
        return out;
      };
      return ListenResponse.deserialize(reader);
    },
  };
  // Listen alone is replaced; the remaining methods, Write among them, go to the client as the
  // service defines them.
  const Client = makeGenericClientConstructor({ ...definition, Listen: listen } as never, 'Firestore');
  client = new Client(emulator.address, credentials.createInsecure()) as never;
});
afterAll(() => emulator.stop());

/** A stream whose answers are taken one at a time. */
function open<Req, Res extends { toObject(): object }>(method: 'Listen' | 'Write') {
  const stream = client[method]() as ClientDuplexStream<Req, Res>;
  const queue: object[] = [];
  const waiters: ((v: object) => void)[] = [];
  // Hands an answer to the longest waiting taker, or queues it when nobody waits. Waiters and
  // queued answers therefore don't exist at the same time, and answers come out in the order they
  // arrived.
  const push = (v: object) => (waiters.length ? waiters.shift()!(v) : queue.push(v));
  stream.on('data', (r: Res) => push(r.toObject()));
  // A failed stream is queued as an ordinary answer of the form { error }, so a test takes it like
  // any other instead of catching a rejection. Without this listener the error event would be
  // thrown, also for the cancellation that end() causes.
  stream.on('error', (e: { code: number; details: string }) => push({ error: { code: e.code, details: e.details } }));
  return {
    send: (r: Req) => stream.write(r),
    take: () => (queue.length ? Promise.resolve(queue.shift()!) : new Promise<object>((resolve) => waiters.push(resolve))),
    // Waits until n answers have come, with no time limit of its own: if the server sends fewer,
    // the test hangs until the runner's timeout. Tests must therefore ask for the exact number of
    // messages.
    takeN: async (n: number) => {
      const out: object[] = [];
      for (let i = 0; i < n; i++) out.push(await (queue.length ? Promise.resolve(queue.shift()!) : new Promise<object>((resolve) => waiters.push(resolve))));
      return out;
    },
    // Counts what has arrived but not been taken at this moment; it doesn't wait for answers still
    // under way.
    pending: () => queue.length,
    end: () => stream.cancel(),
  };
}

/** One write through the Write stream (handshaken first), answering its response. */
async function write(writes: Parameters<typeof WriteRequest.fromObject>[0]['writes']) {
  const stream = open<WriteRequest, WriteResponse>('Write');
  stream.send(WriteRequest.fromObject({ database: DATABASE }));
  // The handshake answer must be taken before the writes go out, since its token is sent back with
  // them. The service commits nothing from the first request, so writes placed there would be
  // lost.
  const handshake = (await stream.take()) as { stream_token?: Uint8Array };
  stream.send(WriteRequest.fromObject({ stream_token: handshake.stream_token, writes }));
  const answer = await stream.take();
  stream.end();
  return { handshake, answer };
}

const fieldsOf = (n: number, tag: string) => ({ n: { integer_value: n }, tag: { string_value: tag } });
/**
 * Gives undefined for answers that are not target changes, such as a document change, so the
 * callers read its fields with optional chaining or toMatchObject.
 */
const changeType = (r: object) => (r as { target_change?: { target_change_type?: number; target_ids?: number[] } }).target_change;

describe('Write stream', () => {
  it('answers the handshake with a token alone, then each request with its commit time and results', async () => {
    // The update stores n as 1 and the transform then adds 2 in the same write, hence the 3 in the
    // transform results.
    const { handshake, answer } = await write([
      { update: { name: name('w/a'), fields: fieldsOf(1, 'w') }, update_transforms: [{ field_path: 'n', increment: { integer_value: 2 } }] },
    ]);
    expect(handshake).toMatchObject({ stream_token: expect.any(Uint8Array) });
    expect((handshake as { write_results?: unknown[] }).write_results ?? []).toEqual([]);
    expect(answer).toMatchObject({
      commit_time: { seconds: expect.any(Number) },
      write_results: [{ update_time: expect.anything(), transform_results: [{ integer_value: 3 }] }],
    });
  });

  it('ends the stream with the status of a refused write, and applies nothing of it', async () => {
    // The first write is valid by itself. The second demands that w/none exists, which it doesn't,
    // so w/b must not be stored either.
    const { answer } = await write([
      { update: { name: name('w/b'), fields: fieldsOf(1, 'w') } },
      { update: { name: name('w/none'), fields: fieldsOf(1, 'w') }, current_document: { exists: true } },
    ]);
    expect(answer).toEqual({ error: { code: Status.NOT_FOUND, details: expect.stringContaining('w/none') } });
    expect(emulator.store.get(name('w/b'))).toBeNull();
  });
});

describe('Listen stream', () => {
  // Builds a query on collection l that is narrowed by tag. A tag of its own keeps a test's result
  // free of documents that earlier tests left in l.
  const queryTarget = (id: number, tag: string, extra: object = {}) =>
    ListenRequest.fromObject({
      database: DATABASE,
      add_target: {
        target_id: id,
        query: { parent: ROOT, structured_query: { from: [{ collection_id: 'l' }], where: { field_filter: { field: { field_path: 'tag' }, op: 5, value: { string_value: tag } } } } },
        ...extra,
      },
    });

  it('holds several targets, tells each only its own changes, and stops telling a removed one', async () => {
    await write([{ update: { name: name('l/a'), fields: fieldsOf(1, 'x') } }]);
    const listen = open<ListenRequest, ListenResponse>('Listen');
    listen.send(queryTarget(1, 'x'));
    // ADD, the document, CURRENT, then the snapshot that makes it visible.
    const first = await listen.takeN(4);
    expect(changeType(first[0])).toMatchObject({ target_change_type: Change.ADD, target_ids: [1] });
    expect(first[1]).toMatchObject({ document_change: { document: { name: name('l/a') }, target_ids: [1] } });
    expect(changeType(first[2])).toMatchObject({ target_change_type: Change.CURRENT, target_ids: [1] });
    expect(changeType(first[3])).toMatchObject({ target_ids: [], read_time: expect.anything() });

    // l/b isn't stored yet, so no document comes between ADD and CURRENT: three answers here,
    // against four for target 1.
    listen.send(ListenRequest.fromObject({ database: DATABASE, add_target: { target_id: 2, documents: { documents: [name('l/b')] } } }));
    const second = await listen.takeN(3);
    expect(second.map((r) => changeType(r)?.target_change_type)).toEqual([Change.ADD, Change.CURRENT, Change.NO_CHANGE]);

    // l/b lies in the collection target 1 queries, but its tag y keeps it out of that result. The
    // two answers are the document for target 2 and one snapshot.
    await write([{ update: { name: name('l/b'), fields: fieldsOf(2, 'y') } }]);
    const toTwo = await listen.takeN(2);
    expect(toTwo[0]).toMatchObject({ document_change: { document: { name: name('l/b') }, target_ids: [2] } });

    listen.send(ListenRequest.fromObject({ database: DATABASE, remove_target: 2 }));
    expect(changeType(await listen.take())).toMatchObject({ target_change_type: Change.REMOVE, target_ids: [2] });
    // One commit touches both the removed target's document and a new match for target 1. Only l/c
    // and its snapshot may follow; news of l/b would be a further answer.
    await write([{ update: { name: name('l/b'), fields: fieldsOf(3, 'y') } }, { update: { name: name('l/c'), fields: fieldsOf(1, 'x') } }]);
    const after = await listen.takeN(2);
    expect(after[0]).toMatchObject({ document_change: { document: { name: name('l/c') }, target_ids: [1] } });
    expect(listen.pending()).toBe(0);
    listen.end();
  });

  it('tells a document that leaves a query as removed, and one deleted as deleted', async () => {
    await write([{ update: { name: name('l/p'), fields: fieldsOf(1, 'gone') } }, { update: { name: name('l/q'), fields: fieldsOf(1, 'gone') } }]);
    const listen = open<ListenRequest, ListenResponse>('Listen');
    listen.send(queryTarget(7, 'gone'));
    // Five answers: ADD, the two documents, CURRENT and the snapshot. Leaving one untaken would
    // shift what the next takeN returns.
    await listen.takeN(5);
    // l/p still exists but no longer matches the tag, while l/q is gone from the store. That
    // difference decides between document_remove and document_delete.
    await write([{ update: { name: name('l/p'), fields: fieldsOf(1, 'elsewhere') } }, { delete: name('l/q') }]);
    const [left, deleted] = await listen.takeN(2);
    expect(left).toMatchObject({ document_remove: { document: name('l/p'), removed_target_ids: [7] } });
    expect(deleted).toMatchObject({ document_delete: { document: name('l/q'), removed_target_ids: [7] } });
    listen.end();
  });

  it('starts a resumed target over with a reset, so the client drops what it held', async () => {
    const listen = open<ListenRequest, ListenResponse>('Listen');
    // The token's content doesn't matter here; a length above zero is enough for the service to
    // treat the target as resumed.
    listen.send(queryTarget(9, 'resumed', { resume_token: new Uint8Array([1]) }));
    const answers = await listen.takeN(2);
    expect(answers.map((r) => changeType(r)?.target_change_type)).toEqual([Change.ADD, Change.RESET]);
    listen.end();
  });

  it('removes a refused target with its cause and keeps the stream for others', async () => {
    // The rule sits on the emulator that the whole file shares, so the finally block has to lift
    // it even when an expectation fails.
    emulator.refuse((a) => a.op === 'read' && a.path.startsWith('secret'));
    try {
      const listen = open<ListenRequest, ListenResponse>('Listen');
      listen.send(ListenRequest.fromObject({ database: DATABASE, add_target: { target_id: 3, documents: { documents: [name('secret/a')] } } }));
      // The refusal comes as a REMOVE without an ADD before it, because the paths are checked
      // before anything is sent. It is a message, not a stream error, so target 4 can be added on
      // the same stream.
      expect(changeType(await listen.take())).toMatchObject({ target_change_type: Change.REMOVE, target_ids: [3], cause: { code: Status.PERMISSION_DENIED } });
      listen.send(queryTarget(4, 'other'));
      expect(changeType(await listen.take())).toMatchObject({ target_change_type: Change.ADD, target_ids: [4] });
      listen.end();
    } finally {
      emulator.refuse(undefined);
    }
  });
});
