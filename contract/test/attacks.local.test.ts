// The attacks listed beside the production rules (firebase/attacks/), against the local rules: the
// cases must say what the local cloud does, so that where the emulators run they check the
// production rules against the same behaviour.
import { describe, expect, it } from 'vitest';
import { CloudError, DocumentStore, PICTURE_FOLDERS, PICTURE_TYPES, RealtimeTree, isCloudError, parseFilePath, parseFolderPath, parseNodePath, type DocData } from '@tickora/protocol';
import { defaultRules, type RuleContext } from '@tickora/protocol/rules';
import { firestoreAttacks, firestoreWorld, type DocCase } from '../../firebase/attacks/firestore';
import { databaseAttacks, databaseWorld, type NodeCase } from '../../firebase/attacks/database';
import { storageAttacks, storageWorld, type FileCase } from '../../firebase/attacks/storage';

const NOW = Date.UTC(2025, 0, 15, 6, 30);
const rules = defaultRules();

/** A refusal by the rules (or, for files, by the local cloud's checks of size and kind); any other failure is a broken case. */
function outcome(run: () => void, refusals = ['permission-denied']): 'allowed' | 'refused' {
  try {
    run();
    return 'allowed';
  } catch (e) {
    if (isCloudError(e) && refusals.includes(e.code)) return 'refused';
    throw e;
  }
}

function contextOf(as: string | null, getDoc: (path: string) => DocData | null): RuleContext {
  return { auth: as === null ? null : { phoneNumber: as }, getDoc, now: () => NOW };
}

function runDocCase(c: DocCase): 'allowed' | 'refused' {
  const store = new DocumentStore({ scanLimit: 1000 });
  store.commit({ writes: Object.entries(firestoreWorld(NOW)).map(([path, data]) => ({ op: 'set' as const, path, data })) });
  const ctx = contextOf(c.as, (path) => store.get(path).data);
  return outcome(() => {
    if ('get' in c.try) rules.checkGet(ctx, c.try.get, store.get(c.try.get).data);
    else if ('list' in c.try) {
      rules.checkList(ctx, c.try.list);
      // A live query is also read document by document.
      const query = c.try.list;
      rules.checkGetAll(ctx, query.collection, store.query(query));
    } else rules.checkWrites(ctx, store.plan({ writes: c.try.commit }));
  });
}

function runNodeCase(c: NodeCase): 'allowed' | 'refused' {
  const tree = new RealtimeTree(databaseWorld);
  const ctx = contextOf(c.as, () => null);
  return outcome(() => {
    if ('read' in c.try) rules.checkNodeRead(ctx, parseNodePath(c.try.read));
    else if ('set' in c.try) rules.checkNodeSet(ctx, { path: parseNodePath(c.try.set), before: tree.get(c.try.set), after: c.try.value });
    else rules.checkNodeIncrement(ctx, parseNodePath(c.try.increment), c.try.by);
  });
}

function runFileCase(c: FileCase): 'allowed' | 'refused' {
  const users = firestoreWorld(NOW);
  const ctx = contextOf(c.as, (path) => users[path] ?? null);
  return outcome(() => {
    if ('read' in c.try) rules.checkFileRead(ctx, parseFilePath(c.try.read));
    else if ('list' in c.try) rules.checkFileList(ctx, parseFolderPath(c.try.list));
    else {
      rules.checkFileUpload(ctx, parseFilePath(c.try.upload), c.try.contentType, c.try.bytes);
      // What the local cloud checks beside its rules (CloudFiles): a picture folder takes pictures only,
      // and a file stays its owner's, as the Storage rules do by type and metadata.
      const folder = parseFilePath(c.try.upload)[0];
      if (PICTURE_FOLDERS.has(folder) && !PICTURE_TYPES.includes(c.try.contentType)) throw new CloudError('invalid-argument', 'not a picture');
      const existing = storageWorld[c.try.upload];
      if (existing !== undefined && existing.owner !== c.as) throw new CloudError('permission-denied', 'owned by another');
    }
  }, ['permission-denied', 'resource-exhausted', 'invalid-argument']);
}

const table = <C extends { name: string }>(byPlace: Record<string, C[]>) =>
  Object.entries(byPlace).flatMap(([place, cases]) => cases.map((c) => [place, c.name, c] as const));

describe('the production rules\' attacks, against the local rules', () => {
  it.each(table(firestoreAttacks(NOW)))('%s: %s', (_place, _name, c) => {
    expect(runDocCase(c)).toBe(c.expect);
  });
  it.each(table(databaseAttacks))('%s: %s', (_place, _name, c) => {
    expect(runNodeCase(c)).toBe(c.expect);
  });
  it.each(table(storageAttacks))('%s: %s', (_place, _name, c) => {
    expect(runFileCase(c)).toBe(c.expect);
  });
});
