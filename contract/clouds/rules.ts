import { AccessRules } from '@tickora/protocol/rules';
import { HIDDEN, OPEN, OPEN_NODE, READ_ONLY, READ_ONLY_NODE } from '../suites/names';

const yes = () => true;

/**
 * The contract's own rules, so the suites check the ports and not today's product rules; the Firestore
 * and Realtime Database servers get the same ones in their own form.
 */
export const contractRules = () =>
  new AccessRules({
    collections: [
      { collection: OPEN, get: yes, list: yes, write: yes },
      { collection: READ_ONLY, get: yes, list: yes },
      { collection: HIDDEN, write: yes },
    ],
    nodes: [
      { node: OPEN_NODE, read: yes, set: yes, increment: yes },
      { node: READ_ONLY_NODE, read: yes },
    ],
    folders: [],
  });

export const refusedOnFirestore = ({ op, path }: { op: 'read' | 'write'; path: string }) => {
  const collection = path.split('/')[0];
  return (op === 'write' && collection === READ_ONLY) || (op === 'read' && collection === HIDDEN);
};

export const realtimeDatabaseRules = {
  rules: {
    [OPEN_NODE]: { '.read': true, '.write': true },
    [READ_ONLY_NODE]: { '.read': true, '.write': false },
  },
};
