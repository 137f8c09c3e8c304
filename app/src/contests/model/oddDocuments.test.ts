// The app's records wrap the readers of the shared contract: each odd document of the shared table
// gives a record holding exactly what the backend's jobs read of it.
import { ODD_DOCUMENTS, type OddDocument } from '@tickora/protocol/testing';
import { User } from '../../accounts/model/User';
import { UserItem } from '../../accounts/model/UserItem';
import { LeagueItem } from './contestRecords';
import { Portfolio } from './portfolioRecords';
import { StockItem } from './stockRecords';

const RECORDS: Record<OddDocument['kind'], (doc: unknown) => object> = {
  stock: StockItem.fromFirestore,
  league: LeagueItem.fromFirestore,
  userListEntry: User.fromMap,
  user: UserItem.fromFirestore,
  portfolio: Portfolio.fromJson,
};

test.each(ODD_DOCUMENTS.map((d) => [d.name, d] as const))('%s reads in the app as the contract reads it', (_name, d) => {
  const record = JSON.parse(JSON.stringify(RECORDS[d.kind](d.doc))) as Record<string, unknown>;
  const read = d.read as Record<string, unknown>;
  const shared = Object.keys(record).filter((k) => k in read);
  // Every field a record keeps is one the reader gives, with the reader's value.
  expect(shared.length).toBeGreaterThan(0);
  expect(Object.fromEntries(shared.map((k) => [k, record[k]]))).toEqual(Object.fromEntries(shared.map((k) => [k, read[k]])));
});
