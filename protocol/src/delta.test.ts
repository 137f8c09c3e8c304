/*
 * Checks that a delta taken between two versions of a document rebuilds the newer one, and that it
 * is refused on any other base. The table cases run one starting document through computing, the
 * emptiness check and applying, so the two directions are held to each other as well as to a
 * literal delta. The last case sends a delta through a query's change list, where the change must
 * come out carrying the whole document.
 */
import { describe, expect, it } from 'vitest';
import { applyFieldDelta, applyQueryChanges, fieldDelta, isEmptyDelta, type DocChange, type DocData, type DocSnapshot } from './index';
import { codeOf } from './testing';

/**
 * Shared by the table cases, which spread it into new objects; a change made in place would leak
 * into later cases.
 */
const league: DocData = { id: 'L', usersJoined: ['a', 'b'], maxParticipants: 10, winnings: [{ rank: 1, prize: 5 }], note: 'x' };

describe('a document change as its changed fields', () => {
  it.each<[string, DocData, object]>([
    ['one id appended to a list travels alone', { ...league, usersJoined: ['a', 'b', 'c'] }, { append: { usersJoined: ['c'] } }],
    ['a changed and a new key are set', { ...league, maxParticipants: 12, logoUrl: 'u' }, { set: { maxParticipants: 12, logoUrl: 'u' } }],
    ['a removed key is named', { id: 'L', usersJoined: ['a', 'b'], maxParticipants: 10, winnings: [{ rank: 1, prize: 5 }] }, { remove: ['note'] }],
    ['a list that lost an element is set whole', { ...league, usersJoined: ['b'] }, { set: { usersJoined: ['b'] } }],
    ['a list changed inside is set whole', { ...league, winnings: [{ rank: 1, prize: 6 }] }, { set: { winnings: [{ rank: 1, prize: 6 }] } }],
    ['values equal but not the same object change nothing', { ...league, winnings: [{ rank: 1, prize: 5 }] }, {}],
  ])('%s, and applied to the old version gives the new one', (_name, after, expected) => {
    // For the first row the list grows from 2 to 3 elements with an equal start, so only the slice
    // from index 2, ['c'], is sent.
    const delta = fieldDelta(league, after, 7);
    expect(delta).toEqual({ base: 7, ...expected });
    // The base version alone does not make a delta non-empty.
    expect(isEmptyDelta(delta)).toBe(Object.keys(expected).length === 0);
    expect(applyFieldDelta(league, 7, delta)).toEqual(after);
    // The document held is never changed in place.
    expect(league.usersJoined).toEqual(['a', 'b']);
  });

  // Each row breaks one half of the guard: 6 is not base 7, and null fails even though its version
  // matches.
  it.each([
    ['another version held', league, 6],
    ['no document held', null, 7],
  ])('does not fit %s: the listener must listen afresh', (_name, held, version) => {
    expect(codeOf(() => applyFieldDelta(held, version, { base: 7, set: { n: 1 } }))).toBe('failed-precondition');
  });

  it("a query's modified change sent as a delta rebuilds the document held, and a misfit one is refused", () => {
    const held: DocSnapshot[] = [{ path: 'leagues/L', id: 'L', exists: true, data: league, version: 7 }];
    // Builds a fresh change per call, because applying one fills in its `doc.data` and drops its
    // `delta`.
    const change = (base: number): DocChange => ({
      type: 'modified',
      doc: { path: 'leagues/L', id: 'L', exists: true, data: null, version: 8 },
      delta: { base, append: { usersJoined: ['c'] } },
      oldIndex: 0,
      newIndex: 0,
    });
    const good = change(7);
    const [next] = applyQueryChanges(held, [good]);
    expect(next).toMatchObject({ version: 8, data: { usersJoined: ['a', 'b', 'c'], note: 'x' } });
    // Listeners get the change with its whole document, as Firestore's do.
    expect(good.delta).toBeUndefined();
    expect(good.doc.data).toEqual(next.data);
    expect(codeOf(() => applyQueryChanges(held, [change(6)]))).toBe('failed-precondition');
  });
});
