// The ledger's own rules: a balance moves only with its entries, never below 0 and never twice for one
// cause; a data folder from before the ledger starts it from each balance.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeOf } from '@tickora/protocol/testing';
import { InsufficientBalance, balanceMove, ledgerEntries, ledgerWrite } from '../src/jobs/ledger';
import { startServer, type TestServer } from './helpers';
import { balanceOf, ledgerOf, makeUser, unbalanced } from './walletHelpers';

let srv: TestServer;
const user = (id: string) => srv.server.cloud.documents.store.get(`users/${id}`);

beforeAll(async () => {
  srv = await startServer({ env: { RECONCILE_INTERVAL_MS: '3600000' } });
});
afterAll(() => srv.stop());

describe('a balance move', () => {
  it('writes the exact new balance and its entries, and refuses what would go below 0', () => {
    makeUser(srv, 'lm_1', '+919100000001', 12.5);
    const move = balanceMove(user('lm_1'), [ledgerEntries.withdrawal('r1', 'lm_1', 1250)], 0);
    srv.server.cloud.documents.adminCommit({ writes: move.writes, preconditions: move.preconditions });
    expect(balanceOf(srv, 'lm_1')).toBe(0);
    expect(() => balanceMove(user('lm_1'), [ledgerEntries.withdrawal('r2', 'lm_1', 1)], 0)).toThrow(InsufficientBalance);
  });

  it('counts a cause once: the same entry again, or a move on a document that moved since, is refused whole', () => {
    makeUser(srv, 'lm_2', '+919100000002', 100);
    const read = user('lm_2');
    const first = balanceMove(read, [ledgerEntries.deposit('ord_x', 'lm_2', 5000)], 0);
    srv.server.cloud.documents.adminCommit({ writes: first.writes, preconditions: first.preconditions });
    // A retry of the same deposit, read afresh: its entry is there.
    const again = balanceMove(user('lm_2'), [ledgerEntries.deposit('ord_x', 'lm_2', 5000)], 0);
    expect(codeOf(() => srv.server.cloud.documents.adminCommit({ writes: again.writes, preconditions: again.preconditions }))).toBe('aborted');
    // Another cause on the document as it was read before the deposit.
    const stale = balanceMove(read, [ledgerEntries.deposit('ord_y', 'lm_2', 5000)], 0);
    expect(codeOf(() => srv.server.cloud.documents.adminCommit({ writes: stale.writes, preconditions: stale.preconditions }))).toBe('aborted');
    expect(balanceOf(srv, 'lm_2')).toBe(150);
    expect(ledgerOf(srv, 'lm_2')).toEqual([['deposit', 5000], ['opening', 10_000]]);
  });

  it('takes only the user\'s own entries', () => {
    makeUser(srv, 'lm_3', '+919100000003', 100);
    expect(() => balanceMove(user('lm_3'), [ledgerEntries.deposit('ord_z', 'someone_else', 100)], 0)).toThrow(/not users\/lm_3's/);
  });

  it.each([
    [ledgerEntries.deposit('ord_a', 'u', 25_000), 'deposit_ord_a', 'Added ₹250 to wallet'],
    [ledgerEntries.join('L1', 'u', 'Bank Cup', 5000), 'join_L1_u', 'Entry fee for Bank Cup ₹50'],
    [ledgerEntries.prize('L1', 'u', 1, 'Bank Cup', 10_000), 'prize_L1_u', 'Prize for #1 in Bank Cup ₹100'],
    [ledgerEntries.withdrawal('2024-03-05T09-07-12-345678', 'u', 50_000), 'withdraw_2024-03-05T09-07-12-345678', 'Withdrawal of ₹500 requested'],
    [ledgerEntries.withdrawalPaid('R', 'u', 50_000), 'withdraw_R_paid', 'Withdrawal of ₹500 paid'],
    [ledgerEntries.withdrawalRefund('R', 'u', 50_000, 'failed'), 'withdraw_R_refunded', 'Withdrawal of ₹500 failed, refunded'],
  ])('names an entry by its cause: %#', (entry, id, message) => {
    expect([entry.id, entry.message]).toEqual([id, message]);
    // In Indian time without a zone, as the history shows it: 15 January 2025, 12:00 in India.
    expect(ledgerWrite(entry, Date.UTC(2025, 0, 15, 6, 30)).write).toMatchObject({ data: { timestamp: '2025-01-15T12:00:00.000' } });
  });
});

describe('a data folder from before the ledger', () => {
  it('gets an opening entry of each balance at start, once', async () => {
    // A user document as the backend kept it before it had a ledger.
    srv.server.cloud.documents.adminCommit({ writes: [{ op: 'set', path: 'users/old_user', data: { id: 'old_user', phoneNo: '+919100000009', walletBalance: 420.75 } }] });
    expect(unbalanced(srv).map((u) => u.userId)).toEqual(['old_user']);
    await srv.restart();
    await srv.restart();
    expect(ledgerOf(srv, 'old_user')).toEqual([['opening', 42_075]]);
    expect(unbalanced(srv)).toEqual([]);
    expect(balanceOf(srv, 'old_user')).toBe(420.75);
  });
});
