/*
 * Builds a commit request by hand from one encoded update and one verify write, then checks that
 * verifyNames keeps each name at its write's position, where the generated decoder shows only an
 * empty write.
 */
import { describe, expect, it } from 'vitest';
import { CommitRequest } from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';
import { verifyNames } from './wire';

const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * The tag byte is the field number shifted by three plus wire type 2, so field 5 gives 42. The
 * length takes one byte, which holds up to 127.
 */
const lengthDelimited = (field: number, bytes: Uint8Array) => Uint8Array.from([(field << 3) | 2, bytes.length, ...bytes]);

describe('verify writes', () => {
  it('finds the verify name of each write, which the published classes drop', () => {
    const update = CommitRequest.fromObject({ writes: [{ update: { name: 'projects/p/databases/(default)/documents/c/u' } }] }).serialize();
    const verify = lengthDelimited(2, lengthDelimited(5, utf8('projects/p/databases/(default)/documents/c/v')));
    const request = Uint8Array.from([...lengthDelimited(1, utf8('projects/p/databases/(default)')), ...update, ...verify]);
    expect(verifyNames(request, 2)).toEqual([undefined, 'projects/p/databases/(default)/documents/c/v']);
    // What the package decodes of the same bytes: two writes, the second one empty.
    const decoded = CommitRequest.deserialize(request);
    expect(decoded.writes).toHaveLength(2);
    expect(decoded.writes[1].has_update || decoded.writes[1].has_delete).toBe(false);
  });
});
