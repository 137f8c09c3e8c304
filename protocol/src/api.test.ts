/*
 * Holds the route schemas of api.ts to two other declarations of the same things: the hand-written
 * document types and the address tables of routes.ts. The first test compares types, the second
 * compares keys and addresses at run time, and the last two compile a schema and run sample bodies
 * through its Check.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { Compile } from 'typebox/compile';
import type { Static } from 'typebox';
import { CLOUD_ROUTES, COMMUNITY_ROUTES, CommitRequestSchema, ENDPOINTS, DocSnapshotSchema, ErrorBodySchema, QuerySchema, WriteSchema } from './api';
import { CLOUD_ADDRESSES, COMMUNITY_ADDRESSES, ENDPOINT_ADDRESSES } from './routes';
import type { CommitRequest, DocSnapshot, Query, Write } from './types';

describe('route schemas', () => {
  it('describe the same shapes as the document types', () => {
    // expectTypeOf does nothing at run time, so a drift between schema and type shows only when
    // this file is type-checked.
    expectTypeOf<Static<typeof DocSnapshotSchema>>().toEqualTypeOf<DocSnapshot>();
    expectTypeOf<Static<typeof QuerySchema>>().toEqualTypeOf<Query>();
    expectTypeOf<Static<typeof WriteSchema>>().toEqualTypeOf<Write>();
    expectTypeOf<Static<typeof CommitRequestSchema>>().toEqualTypeOf<CommitRequest>();
  });

  it.each<[string, Record<string, object>, Record<string, object>]>([
    ['cloud', CLOUD_ROUTES, CLOUD_ADDRESSES],
    ['community', COMMUNITY_ROUTES, COMMUNITY_ADDRESSES],
    ['endpoint', ENDPOINTS, ENDPOINT_ADDRESSES],
  ])('cover every %s address, at its address', (_kind, routes, addresses) => {
    // toMatchObject lets a route carry more than its address, such as body and response; an
    // address without a route reads undefined and fails.
    for (const [name, address] of Object.entries(addresses)) expect(routes[name]).toMatchObject(address);
    // The loop above cannot notice a route that has no address; comparing the sorted names does,
    // whatever order they are declared in.
    expect(Object.keys(routes).sort()).toEqual(Object.keys(addresses).sort());
  });

  const commit = Compile(CommitRequestSchema);
  it.each([
    ['a set with merge', { writes: [{ op: 'set', path: 'a/b', data: { x: 1 }, merge: true }] }, true],
    ['a transform in an update', { writes: [{ op: 'update', path: 'a/b', data: { n: { $transform: 'increment', by: 1 } } }] }, true],
    ['a delete and a precondition', { writes: [{ op: 'delete', path: 'a/b' }], preconditions: [{ path: 'a/b', version: 0 }] }, true],
    ['an unknown op', { writes: [{ op: 'drop', path: 'a/b' }] }, false],
    ['data that is a list', { writes: [{ op: 'set', path: 'a/b', data: [1] }] }, false],
    ['an update without data', { writes: [{ op: 'update', path: 'a/b' }] }, false],
    ['merge that is not a boolean', { writes: [{ op: 'set', path: 'a/b', data: {}, merge: 'yes' }] }, false],
    ['a negative version', { writes: [], preconditions: [{ path: 'a/b', version: -1 }] }, false],
    ['writes that are no list', { writes: { op: 'delete', path: 'a/b' } }, false],
  ])('a commit with %s: %j', (_name, body, ok) => {
    // Check only answers true or false: version 0 meets the minimum of 0 and passes, -1 does not.
    expect(commit.Check(body)).toBe(ok);
  });

  it('know every error code in an error body, and no other', () => {
    const errorBody = Compile(ErrorBodySchema);
    expect(errorBody.Check({ error: { code: 'aborted', message: 'moved', extra: 1 } })).toBe(true);
    expect(errorBody.Check({ error: { code: 'teapot', message: 'no' } })).toBe(false);
  });
});
