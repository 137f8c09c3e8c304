// A kill -9 of the backend between a payment's confirmation and its credit: the notification was taken
// (and answered), the gateway was still being asked when the process died. After the restart the
// reconciler credits the order, once.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { PAYMENT_NOTICES_COLLECTION } from '@tickora/protocol';
import { signIn, startServer } from './helpers';
import { balanceOf, deliveries, ledgerOf, orderOf, pressCheckout, sandbox, startPayment, unbalanced, waitFor } from './walletHelpers';

/**
 * Runs the backend twice over one data directory: first as a child process that can be killed,
 * then inside the test through startServer, where the store can be read directly. The order of
 * steps matters: stall the gateway, pay, see the notification delivered, prove nothing was
 * credited, kill, wait for the exit, and only then open the same directory again.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tickora-wallet-crash-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const RECONCILE_MS = '150';
const DEMO = { customerId: 'demoUser000000000001', customerName: 'Aarav Sharma', customerEmail: 'aarav_trades@tickora.in', customerPhone: '+919000000001' };

describe('a kill -9 between a confirmation and its credit', () => {
  it('is credited once by the reconciler after the restart', { timeout: 60_000 }, async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./fixtures/walletServer.ts', import.meta.url))], {
      env: { ...process.env, DATA_DIR: dataDir, RECONCILE_INTERVAL_MS: RECONCILE_MS },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    // An exit before the first output line rejects, so a failed start does not hang until the
    // timeout. The exit after the later kill calls reject too, but the promise is settled by then
    // and ignores it.
    const port = await new Promise<number>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
      createInterface({ input: child.stdout! }).once('line', (line) => resolve((JSON.parse(line) as { port: number }).port));
    });
    // Just an address and a directory stand behind this cast. A helper that reads srv.server would
    // fail on it, so the history below is read over HTTP.
    const first = { url: `http://127.0.0.1:${port}`, dataDir } as Parameters<typeof startPayment>[0];

    const checkout = await startPayment(first, DEMO, 250);
    // The gateway stops answering about this order: every confirmation hangs in the middle.
    await sandbox(first, 'stall', { order_id: checkout.orderId });
    await pressCheckout(checkout, 'pay');
    await waitFor('the notification to be taken', async () => (await deliveries(first, checkout.orderId)).some((d) => d.state === 'delivered'));
    const app = await signIn(first, DEMO.customerPhone);
    const history = await app.get(`/api/getAllTransactions?userId=${DEMO.customerId}`);
    // Without this check, a credit made before the kill would let the test pass with nothing left
    // to recover.
    expect(history.body.transactions.map((t: { kind: string }) => t.kind)).toEqual(['opening']);
    child.kill('SIGKILL');
    await exited;

    const srv = await startServer({ dataDir, env: { RECONCILE_INTERVAL_MS: RECONCILE_MS }, deps: { seed: false } });
    try {
      await waitFor('the reconciler to credit the order', () => orderOf(srv, checkout.orderId)?.status === 'credited');
      // One more pass, waited out to its end, gives a second credit the chance to show before the
      // ledger is read.
      await srv.server.wallet.reconcile();
      await srv.server.wallet.deposits.settled();
      // Ledger amounts are in paise and the balance in rupees: 25_000 + 50_000 = 75_000 paise,
      // which is 750.
      expect(ledgerOf(srv, DEMO.customerId)).toEqual([['deposit', 25_000], ['opening', 50_000]]);
      expect(balanceOf(srv, DEMO.customerId)).toBe(750);
      expect(srv.server.cloud.documents.store.query({ collection: PAYMENT_NOTICES_COLLECTION })).toHaveLength(1);
      expect(unbalanced(srv)).toEqual([]);
    } finally {
      await srv.stop();
    }
  });
});
