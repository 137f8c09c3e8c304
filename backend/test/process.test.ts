// The backend as its own process, as `npm start` runs it: what it holds under an open-file limit, and
// what its log says of failures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { istText } from '@tickora/protocol';
import { defaultRules } from '@tickora/protocol/rules';
import { CloudDocuments } from '../src/cloud/documents';
import { CONNECTIONS_PER_ADDRESS, SOCKET_OPENS_PER_MINUTE } from '../src/cloud/limits';
import { openDatabase } from '../src/db';
import { Client, SocketClient, startBackendProcess, type BackendProcess } from './helpers';

type Outcome = { kind: 'open'; ws: WebSocket } | { kind: 'refused'; status: number } | { kind: 'failed' };

/** One WebSocket tried from `from`: held open, refused with an HTTP answer, or failed. */
function tryOpen(url: string, from: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url.replace('http', 'ws') + '/cloud/ws', { localAddress: from });
    ws.once('open', () => resolve({ kind: 'open', ws }));
    ws.once('unexpected-response', (_req, res) => {
      resolve({ kind: 'refused', status: res.statusCode ?? 0 });
      res.resume();
    });
    ws.on('error', () => resolve({ kind: 'failed' }));
  });
}

/** Resolves with `p`, or rejects once `ms` have passed without it. */
function within<T>(ms: number, p: Promise<T>): Promise<T> {
  return Promise.race([p, new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms))]);
}

describe('under an open-file limit of 1,024', () => {
  let backend: BackendProcess;
  beforeAll(async () => {
    backend = await startBackendProcess({ openFiles: 1024 });
  });
  afterAll(() => backend.stop());

  it('a new client is served while 1,100 guest sockets are tried from four addresses', async () => {
    const attackers = ['127.0.80.1', '127.0.80.2', '127.0.80.3', '127.0.80.4'];
    const started = Date.now();
    const outcomes = await Promise.all(Array.from({ length: 1100 }, (_, i) => tryOpen(backend.url, attackers[i % attackers.length])));
    // The opens budget refills as it goes: on a busy machine the tries take seconds, and each second
    // gives every address another share of a minute's opens.
    const refilled = Math.ceil(((Date.now() - started) / 60_000) * SOCKET_OPENS_PER_MINUTE);
    try {
      // Each address holds at most its share; past it a connection is told why, while the server has
      // room to tell it (the rest are dropped at once rather than let the descriptors run out).
      const open = outcomes.filter((o) => o.kind === 'open').length;
      const refused = outcomes.filter((o) => o.kind === 'refused');
      expect(open).toBeLessThanOrEqual(attackers.length * Math.min(CONNECTIONS_PER_ADDRESS, SOCKET_OPENS_PER_MINUTE + refilled));
      expect(refused.length).toBeGreaterThan(100);
      expect(new Set(refused.map((o) => o.status))).toEqual(new Set([429]));

      // Another device, over HTTP and over a socket of its own.
      const newcomer = new Client(backend, null, '127.0.81.1');
      const read = await within(5000, newcomer.post('/cloud/docs/get', { path: 'contests/none' }));
      expect(read.status).toBe(200);
      const socket = await within(5000, SocketClient.open(backend, '127.0.81.1'));
      socket.send({ t: 'listenDoc', id: 'a', path: 'contests/none' });
      expect(await within(5000, socket.next())).toMatchObject({ t: 'doc', id: 'a' });
      socket.close();
    } finally {
      for (const o of outcomes) if (o.kind === 'open') o.ws.terminate();
    }
  });
});

describe('the log', () => {
  it('tells of each oversized frame once per connection, in one line without a stack', async () => {
    const backend = await startBackendProcess({ env: { LOG_LEVEL: 'warn' } });
    try {
      for (let i = 0; i < 2; i++) {
        const s = await SocketClient.open(backend);
        s.sendRaw(JSON.stringify({ t: 'ping', id: 'x'.repeat(2 * 1024 * 1024) }));
        expect(await s.closed).toBe(1009);
      }
      const told = () => backend.lines.filter((l) => l.includes('frame'));
      await vi.waitFor(() => expect(told()).toHaveLength(2));
      for (const line of told()) {
        expect(JSON.parse(line)).toMatchObject({ level: 40, msg: 'a WebSocket frame over 1048576 bytes ended its connection', address: '127.0.0.1' });
        expect(line).not.toContain('stack');
      }
    } finally {
      await backend.stop();
    }
  });

  describe('a failure of the server’s own work', () => {
    let dataDir: string;
    let backend: BackendProcess;
    beforeAll(async () => {
      // An ended league whose contest id no document can have: settling it fails inside the server.
      dataDir = mkdtempSync(join(tmpdir(), 'tickora-fault-'));
      const db = openDatabase(dataDir);
      const documents = new CloudDocuments(db, defaultRules());
      const day = 24 * 3600_000;
      documents.adminCommit({
        writes: [
          { op: 'set', path: 'leagues/broken', data: { contestId: 'odd/id', startTime: istText(Date.now() - 2 * day), endTime: istText(Date.now() - day), usersJoined: ['u1'] } },
          { op: 'set', path: 'portfolios/p1', data: { leagueId: 'broken', userId: 'u1', stocks: [] } },
        ],
      });
      await documents.close();
      db.close();
      backend = await startBackendProcess({ dataDir, env: { LOG_LEVEL: 'error' } });
    });
    afterAll(async () => {
      await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
    });

    it('is answered 500 with a reference; the detail is in the log only', async () => {
      const r = await new Client(backend).post('/api/updatePortfolioData', { leagueId: 'broken', userId: 'u1', stockListType: 'stocksList' });
      expect(r.status).toBe(500);
      const reference = r.body.error.reference as string;
      expect(r.body.error).toEqual({ code: 'internal', message: `Internal error (reference ${reference})`, reference: expect.stringMatching(/^[0-9a-f]{12}$/) });
      await vi.waitFor(() => expect(backend.lines.some((l) => l.includes(reference))).toBe(true));
      const logged = JSON.parse(backend.lines.find((l) => l.includes(reference))!);
      expect(logged.err.message).toMatch(/odd\/id/);
    });
  });
});
