/*
 * Runs AccessRules against a real DocumentStore, with checkWrites passed as the check of each
 * commit. The cases show that document rules and whole-commit rules must both agree, and that a
 * refused commit writes none of its documents.
 */
import { describe, expect, it } from 'vitest';
import { DocumentStore, type PlannedChange } from '../index';
import { AccessRules, type CommitRule, type RuleContext } from './index';

const ctx: RuleContext = { auth: { phoneNumber: '+919100000001' }, getDoc: () => null, now: () => 0 };
/**
 * Says yes to everything, so a refusal among entries and portfolios can come only from the commit
 * rule.
 */
const open = { get: () => true, list: () => true, write: () => true };

// A whole-commit rule: a league entry must come with the matching portfolio in the same commit.
const entryNeedsPortfolio: CommitRule = {
  name: 'entry needs portfolio',
  // For entries/u1 the slice leaves "u1", so portfolios/u1 must be among the changes. With no
  // entries in the commit, every() is true on the empty list, which is why a portfolio alone
  // passes.
  check: (_ctx, changes) => {
    const entries = changes.filter((c) => c.path.startsWith('entries/'));
    return entries.every((e) => changes.some((c) => c.path === `portfolios/${e.path.slice('entries/'.length)}`));
  },
};

function storeWith(rules: AccessRules) {
  const store = new DocumentStore();
  // All paths go into one commit, because the commit rule can only match an entry with a portfolio
  // planned alongside it.
  const commit = (...paths: string[]) =>
    store.commit(
      { writes: paths.map((path) => ({ op: 'set' as const, path, data: { at: 1 } })) },
      { check: (changes) => rules.checkWrites(ctx, changes) },
    );
  return { store, commit };
}

describe('the rules engine', () => {
  const rules = new AccessRules({
    collections: [
      { collection: 'entries', ...open },
      { collection: 'portfolios', ...open },
      { collection: 'closed' },
    ],
    nodes: [],
    folders: [],
    commits: [entryNeedsPortfolio],
  });

  // "closed" is declared but has no write rule, while "elsewhere" is not declared at all; both are
  // refused.
  it.each<[string, string[], boolean]>([
    ['an entry with its portfolio', ['entries/u1', 'portfolios/u1'], true],
    ['a portfolio alone', ['portfolios/u1'], true],
    ['an entry alone', ['entries/u1'], false],
    ['an entry with another user\'s portfolio', ['entries/u1', 'portfolios/u2'], false],
    ['a commit that also writes where no write rule exists', ['entries/u1', 'portfolios/u1', 'closed/x'], false],
    ['a place without any rules', ['elsewhere/x'], false],
  ])('%s: allowed %s', (_case, paths, allowed) => {
    const { store, commit } = storeWith(rules);
    if (allowed) {
      commit(...paths);
      for (const p of paths) expect(store.get(p).exists).toBe(true);
    } else {
      expect(() => commit(...paths)).toThrow(expect.objectContaining({ code: 'permission-denied' }));
      // Checks each path, including those whose own rule said yes, since a commit is applied whole
      // or not at all.
      for (const p of paths) expect(store.get(p).exists).toBe(false);
    }
  });

  it('a document rule sees every change of its commit', () => {
    const seen: (readonly PlannedChange[])[] = [];
    // The comma expression records the third argument and then returns true, so the write is
    // allowed. Leaving out `commits` also covers its empty default.
    const watching = new AccessRules({
      collections: [{ collection: 'a', write: (_c, _change, commit) => (seen.push(commit), true) }],
      nodes: [],
      folders: [],
    });
    storeWith(watching).commit('a/1', 'a/2');
    // Two changes mean two calls of the rule, each given the full list of both paths.
    expect(seen.map((commit) => commit.map((c) => c.path))).toEqual([
      ['a/1', 'a/2'],
      ['a/1', 'a/2'],
    ]);
  });
});
