// What the production rules and indexes must cover, from what the local ones cover: every
// collection, node and folder of the local rules (protocol/src/rules/list.ts) has a production rule
// that allows the same kinds of access, and its attacks; every declared query has its indexes.
import { readFileSync } from 'node:fs';
import { QUERY_INDEXES, type IndexDeclaration } from '@tickora/protocol';
import type { CollectionRules, FolderRules, NodeRules } from '@tickora/protocol/rules';
import { firestoreIndexesOf, type FirestoreIndex } from '../../firebase/indexes';
import { matchBlocks, placeOf, type MatchBlock, type Operation } from './rulesFile';

/**
 * Resolved from this module's own address, so reading works from any working directory.
 */
export const FIREBASE_DIR = new URL('../../firebase/', import.meta.url);
export const read = (name: string) => readFileSync(new URL(name, FIREBASE_DIR), 'utf8');

type Access = 'get' | 'list' | 'write';
/**
 * placeOf compares these segments literally, wildcard names included. A rules file that wrote {db}
 * instead of {database} would have its blocks skipped, and its collections reported as having no
 * rule.
 */
const FIRESTORE_ROOT = ['databases', '{database}', 'documents'];
const STORAGE_ROOT = ['b', '{bucket}', 'o'];

/**
 * Folds the rule language's operations into the three kinds that local rules know. For example,
 * read and create together give get, list and write. Any one of create, update or delete counts as
 * write, so a block allowing just create compares equal to a local write rule.
 */
function accessOf(ops: readonly Operation[]): Set<Access> {
  const out = new Set<Access>();
  for (const op of ops) {
    if (op === 'read' || op === 'get') out.add('get');
    if (op === 'read' || op === 'list') out.add('list');
    if (op === 'write' || op === 'create' || op === 'update' || op === 'delete') out.add('write');
  }
  return out;
}

/**
 * Sorted, so the messages do not depend on the order in which access was collected.
 */
const text = (s: Set<string>) => (s.size === 0 ? 'nothing' : [...s].sort().join(', '));
const same = (a: Set<string>, b: Set<string>) => a.size === b.size && [...a].every((x) => b.has(x));

/** The places a rules file covers, with the access its blocks grant each. */
function byPlace(blocks: MatchBlock[], root: string[], kind: 'collection' | 'folder'): Map<string, Set<Access>> {
  const places = new Map<string, Set<Access>>();
  for (const block of blocks) {
    const place = placeOf(block, root, kind);
    if (place === null) continue;
    // Several blocks may name the same place, and their grants add up, as they do in the rules
    // themselves. A block that grants nothing still enters the map with an empty set, which
    // callers tell apart from a place with no block at all.
    const access = places.get(place) ?? new Set<Access>();
    for (const a of accessOf(block.allows)) access.add(a);
    places.set(place, access);
  }
  return places;
}

/**
 * Turns a collection pattern into match syntax for the message. The number is the segment's
 * position: a star in the second of three segments becomes {parent1}.
 */
const documentPath = (collection: string) =>
  collection
    .split('/')
    .map((s, i) => (s === '*' ? `{parent${i}}` : s))
    .join('/');

/** Problems of Cloud Firestore's rules against the local collection rules, each saying what to do. */
export function firestoreRuleProblems(local: readonly CollectionRules[], rulesText: string, attacks: Record<string, unknown[]>): string[] {
  const production = byPlace(matchBlocks(rulesText), FIRESTORE_ROOT, 'collection');
  const problems: string[] = [];
  for (const rules of local) {
    const c = rules.collection;
    const want = new Set<Access>([...(rules.get ? ['get' as const] : []), ...(rules.list ? ['list' as const] : []), ...(rules.write ? ['write' as const] : [])]);
    const have = production.get(c);
    if (have === undefined) {
      problems.push(
        `firebase/firestore.rules has no rule for the collection "${c}", which the local rules cover: add ` +
          `"match /${documentPath(c)}/{id} { ... }" inside "match /databases/{database}/documents", allowing ${text(want)} ` +
          `as its local rule in protocol/src/rules/ does, and list its attacks in firebase/attacks/firestore.ts under "${c}"`,
      );
    } else if (!same(want, have)) {
      problems.push(`firebase/firestore.rules allows ${text(have)} on "${c}", where its local rule allows ${text(want)}: make them say the same`);
    }
    // Also reached when the rule itself is missing, so one collection can give two problems. An
    // empty list counts as no attacks.
    if (!(attacks[c]?.length)) problems.push(`firebase/attacks/firestore.ts lists no attacks on the collection "${c}": add them under "${c}"`);
  }
  const known = new Set(local.map((r) => r.collection));
  // The reverse direction: production may not open what the local rules leave out. Blocks that
  // grant nothing are passed over, since refusing agrees with the local cloud.
  for (const [c, have] of production) {
    if (!known.has(c) && have.size > 0) problems.push(`firebase/firestore.rules allows ${text(have)} on "${c}", which no local rule covers: the local cloud refuses it all`);
  }
  for (const c of Object.keys(attacks)) if (!known.has(c)) problems.push(`firebase/attacks/firestore.ts lists attacks on "${c}", which no local rule covers`);
  return problems;
}

type DatabaseRules = { [key: string]: DatabaseRules | string | boolean };

/**
 * Collects the access granted anywhere in the node's subtree, without saying at which depth. A
 * node with ".read" false and a child whose ".write" is a condition gives just write. Any value
 * other than false counts as a grant, conditions included; other dotted keys such as ".validate"
 * are ignored.
 */
function databaseAccess(node: DatabaseRules): Set<'read' | 'write'> {
  const out = new Set<'read' | 'write'>();
  for (const [key, value] of Object.entries(node)) {
    if ((key === '.read' || key === '.write') && value !== false && value !== 'false') out.add(key === '.read' ? 'read' : 'write');
    else if (!key.startsWith('.') && typeof value === 'object') for (const a of databaseAccess(value)) out.add(a);
  }
  return out;
}

/** Problems of the Realtime Database's rules against the local node rules. */
export function databaseRuleProblems(local: readonly NodeRules[], rulesJson: string, attacks: Record<string, unknown[]>): string[] {
  const top = (JSON.parse(rulesJson) as { rules: DatabaseRules }).rules;
  const problems: string[] = [];
  for (const rules of local) {
    // The database has a single ".write" permission, so a local set and a local increment both
    // call for it.
    const want = new Set<'read' | 'write'>([...(rules.read ? ['read' as const] : []), ...(rules.set || rules.increment ? ['write' as const] : [])]);
    const node = top[rules.node];
    if (typeof node !== 'object') {
      problems.push(
        `firebase/database.rules.json has no rule for the node "${rules.node}", which the local rules cover: add "${rules.node}": { ... } ` +
          `under "rules", allowing ${text(want)} as its local rule in protocol/src/rules/ does, and list its attacks in firebase/attacks/database.ts under "${rules.node}"`,
      );
      continue;
    }
    const have = databaseAccess(node);
    if (!same(want, have)) problems.push(`firebase/database.rules.json allows ${text(have)} on "${rules.node}", where its local rule allows ${text(want)}`);
    if (!(attacks[rules.node]?.length)) problems.push(`firebase/attacks/database.ts lists no attacks on the node "${rules.node}": add them under "${rules.node}"`);
  }
  const known = new Set(local.map((r) => r.node));
  for (const [key, value] of Object.entries(top)) {
    // A dotted key at the top is a rule for the root, and access granted there reaches every node
    // below, so no node's own rule could take it back.
    if (key.startsWith('.')) {
      if (value !== false && value !== 'false') problems.push(`firebase/database.rules.json allows "${key}" on the whole database`);
    } else if (!known.has(key) && typeof value === 'object' && databaseAccess(value).size > 0) {
      problems.push(`firebase/database.rules.json allows access to "${key}", which no local rule covers`);
    }
  }
  return problems;
}

/** Problems of Storage's rules against the local folder rules. */
export function storageRuleProblems(local: readonly FolderRules[], rulesText: string, attacks: Record<string, unknown[]>): string[] {
  const production = byPlace(matchBlocks(rulesText), STORAGE_ROOT, 'folder');
  const problems: string[] = [];
  for (const rules of local) {
    const f = rules.folder;
    const want = new Set<Access>([...(rules.read ? ['get' as const] : []), ...(rules.list ? ['list' as const] : []), ...(rules.upload ? ['write' as const] : [])]);
    const have = production.get(f);
    if (have === undefined) {
      problems.push(
        `firebase/storage.rules has no rule for the folder "${f}", which the local rules cover: add "match /${f}/{name} { ... }" inside ` +
          `"match /b/{bucket}/o", allowing ${text(want)} as its local rule in protocol/src/rules/files.ts does, and list its attacks in firebase/attacks/storage.ts under "${f}"`,
      );
      continue;
    }
    // Storage answers an upload's download address only to a reader: the uploader may read their own.
    const granted = new Set(have);
    // With write but no get wanted, a production get is dropped from the copy before comparing:
    // want {write} against have {get, write} passes. The message below still prints the full set
    // from the file.
    if (want.has('write') && !want.has('get')) granted.delete('get');
    if (!same(want, granted)) problems.push(`firebase/storage.rules allows ${text(have)} on "${f}", where its local rule allows ${text(want)}`);
    if (!(attacks[f]?.length)) problems.push(`firebase/attacks/storage.ts lists no attacks on the folder "${f}": add them under "${f}"`);
  }
  const known = new Set(local.map((r) => r.folder));
  for (const [f, have] of production) if (!known.has(f) && have.size > 0) problems.push(`firebase/storage.rules allows ${text(have)} on "${f}", which no local rule covers`);
  return problems;
}

/**
 * Indexes are compared by their JSON text, so the order of properties and of fields counts as part
 * of the index.
 */
const key = (index: FirestoreIndex) => JSON.stringify(index);

/** Problems of firestore.indexes.json against the indexes the declared queries need. */
export function indexProblems(indexesJson: string, declarations: readonly IndexDeclaration[] = QUERY_INDEXES): string[] {
  // Keying by text also merges duplicates: an index that two declared queries need is asked for
  // once.
  const want = new Map(firestoreIndexesOf(declarations).indexes.map((i) => [key(i), i]));
  // A file without an indexes list is treated as empty, so each needed index is reported as
  // lacking.
  const have = new Map(((JSON.parse(indexesJson) as { indexes?: FirestoreIndex[] }).indexes ?? []).map((i) => [key(i), i]));
  const problems: string[] = [];
  const fix = 'run "npm run firebase:indexes", which writes firebase/firestore.indexes.json from protocol/src/queryIndexes.ts';
  for (const [k, index] of want) if (!have.has(k)) problems.push(`firebase/firestore.indexes.json lacks the index ${k} of a declared query on "${index.collectionGroup}": ${fix}`);
  for (const [k] of have) if (!want.has(k)) problems.push(`firebase/firestore.indexes.json holds the index ${k}, which no declared query needs: ${fix}`);
  return problems;
}
