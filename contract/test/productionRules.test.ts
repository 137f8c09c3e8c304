// The production rules and indexes cover what the local ones cover. A collection, node or folder
// the local rules gain, or a query declared in protocol/src/queryIndexes.ts, fails here until its
// production rule, its attacks and its indexes are in firebase/; the message says what to add where.
import { describe, expect, it } from 'vitest';
import { QUERY_INDEXES, type IndexDeclaration } from '@tickora/protocol';
import { collectionRules, folderRules, nodeRules } from '../../protocol/src/rules/list';
import { databaseAttacks } from '../../firebase/attacks/database';
import { firestoreAttacks } from '../../firebase/attacks/firestore';
import { storageAttacks } from '../../firebase/attacks/storage';
import { firestoreIndexesText } from '../../firebase/indexes';
import { databaseRuleProblems, firestoreRuleProblems, indexProblems, read, storageRuleProblems } from '../production/coverage';
import { matchBlocks, withoutComments } from '../production/rulesFile';

const firestoreCases = firestoreAttacks(Date.now());

// Each check returns a list of messages and passes when it is empty, so a failing comparison
// prints what is missing.
describe('the production files cover the local rules and the declared queries', () => {
  it('Cloud Firestore: every collection', () => {
    expect(firestoreRuleProblems(collectionRules, read('firestore.rules'), firestoreCases)).toEqual([]);
  });
  it('the Realtime Database: every node', () => {
    expect(databaseRuleProblems(nodeRules, read('database.rules.json'), databaseAttacks)).toEqual([]);
  });
  it('Storage: every folder', () => {
    expect(storageRuleProblems(folderRules, read('storage.rules'), storageAttacks)).toEqual([]);
  });
  it('every declared query has its indexes', () => {
    expect(indexProblems(read('firestore.indexes.json'))).toEqual([]);
  });
  it('firebase.json deploys these files', () => {
    // `toMatchObject` lets firebase.json hold other settings beside these paths.
    expect(JSON.parse(read('firebase.json'))).toMatchObject({
      firestore: { rules: 'firestore.rules', indexes: 'firestore.indexes.json' },
      database: { rules: 'database.rules.json' },
      storage: { rules: 'storage.rules' },
    });
  });
});

// These tests break a copy of the text or data in memory and expect the matching message, which
// shows that an empty list above means covered and not unchecked.
describe('the coverage check itself', () => {
  const rules = read('firestore.rules');

  it('fails on a collection left out, and says what to add where', () => {
    // `[^}]*` stops at the first closing brace, so this removes the whole block only while the
    // leagues rule has no braces inside it. If the pattern matched nothing, the rules would stay
    // complete and the expected message would be missing.
    const without = rules.replace(/match \/leagues\/\{id\} \{[^}]*\}/, '');
    expect(firestoreRuleProblems(collectionRules, without, firestoreCases)).toEqual([
      expect.stringMatching(/^firebase\/firestore\.rules has no rule for the collection "leagues".*add "match \/leagues\/\{id\} \{ \.\.\. \}".*allowing get, list/),
    ]);
  });

  it('fails on a production rule that lets clients write what the local rule keeps for the backend', () => {
    // Matches the file's exact text, line break and indentation included, so reformatting that
    // rule means changing this string too. The added `allow update` counts as write, and `allow
    // read` as get and list, hence "get, list, write" in the message.
    const looser = rules.replace('match /leagues/{id} {\n      allow read: if true;', 'match /leagues/{id} {\n      allow read: if true;\n      allow update: if signedIn();');
    expect(firestoreRuleProblems(collectionRules, looser, firestoreCases)).toEqual([expect.stringContaining('allows get, list, write on "leagues"')]);
  });

  it('fails on a collection without attacks, a node and a folder left out', () => {
    // The rest pattern makes a new object without `posts`, leaving the shared `firestoreCases`
    // whole for other tests.
    const { posts: _posts, ...fewer } = firestoreCases;
    expect(firestoreRuleProblems(collectionRules, rules, fewer)).toEqual([expect.stringContaining('lists no attacks on the collection "posts"')]);
    const database = JSON.parse(read('database.rules.json')) as { rules: Record<string, unknown> };
    delete database.rules.feedbacks;
    expect(databaseRuleProblems(nodeRules, JSON.stringify(database), databaseAttacks)).toEqual([expect.stringContaining('no rule for the node "feedbacks"')]);
    // The lazy match runs to the first closing brace indented by exactly four spaces, so deeper
    // braces inside the block do not end it early.
    const storage = read('storage.rules').replace(/match \/post_medias\/\{name\} \{[\s\S]*?\n {4}\}/, '');
    expect(storageRuleProblems(folderRules, storage, storageAttacks)).toEqual([expect.stringContaining('no rule for the folder "post_medias"')]);
  });

  it('fails on a query declared without its index, and on an index no query needs', () => {
    // The same undeclared query is used both ways. First it is declared while the file lacks its
    // index; then the index text is generated with it while the declared queries lack it.
    // `arrayContaining` allows further problems in the first case, and the second must give
    // exactly one.
    const more: IndexDeclaration[] = [{ collection: 'posts', equal: ['mood'], orders: [[{ field: 'date', direction: 'desc' }]] }];
    expect(indexProblems(read('firestore.indexes.json'), more)).toEqual(expect.arrayContaining([expect.stringMatching(/lacks the index .*"mood".*"date".*npm run firebase:indexes/)]));
    expect(indexProblems(firestoreIndexesText([...QUERY_INDEXES, ...more]))).toEqual([expect.stringMatching(/holds the index .*"mood".*which no declared query needs/)]);
  });
});

describe('reading rules files', () => {
  it('keeps a "//" inside a quoted pattern, drops comments, and nests matches', () => {
    // The comment holds an unmatched opening brace and the function body holds braces of its own,
    // so counting braces without dropping comments would nest wrongly. The inner match gets the
    // outer path in front of its own, and its `allow write: if false` is left out of `allows`,
    // leaving create and update.
    const text = `service x {\n  match /a/{id} { // a comment { with braces\n    function f() { return {'k': 1}; }\n    allow read: if 'https://x'.matches('//');\n    match /b/{sub} { allow write: if false; allow create, update: if true; }\n  }\n}`;
    expect(withoutComments(text)).toContain("'https://x'");
    expect(matchBlocks(text)).toEqual([
      { path: ['a', '{id}'], allows: ['read'] },
      { path: ['a', '{id}', 'b', '{sub}'], allows: ['create', 'update'] },
    ]);
  });
});
