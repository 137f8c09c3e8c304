// The local cloud beside Firestore's test server, for information: one read-then-update transaction
// from start to commit, and one write from one phone until another phone's listener has it. Both
// engines, their clients (the app's own ports) and the bench run in this one process, on loopback.
// Prints median and p99; asserts nothing. The test server keeps its documents in memory and checks no
// rules, so its figures say little of Firestore itself.
import { performance } from 'node:perf_hooks';
import type { DocSnapshot } from '@tickora/protocol';
import type { DocumentsPort } from '@tickora/cloud-client';
import { startFirestoreCloud } from '../contract/clouds/firebase';
import { startLocalDocuments } from '../contract/clouds/local';
import type { Cloud } from '../contract/suites/support';
import { median, p99 } from '../backend/bench/shared';

const SAMPLES = 200;
const WARM_UP = 20;

async function transactionRoundTrip(phone: DocumentsPort, path: string): Promise<number[]> {
  await phone.set(path, { n: 0 });
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    const t = performance.now();
    await phone.runTransaction(async (tx) => {
      const n = (await tx.get(path)).data!.n as number;
      tx.update(path, { n: n + 1 });
    });
    if (i >= WARM_UP) times.push(performance.now() - t);
  }
  return times;
}

async function writeToListener(writer: DocumentsPort, listener: DocumentsPort, path: string): Promise<number[]> {
  await writer.set(path, { n: -1 });
  let waiting: { n: number; heard: () => void } | null = null;
  const stop = listener.onDoc(path, (doc: DocSnapshot) => {
    if (waiting && doc.data?.n === waiting.n) waiting.heard();
  });
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    const heard = new Promise<void>((resolve) => (waiting = { n: i, heard: resolve }));
    const t = performance.now();
    void writer.update(path, { n: i });
    await heard;
    if (i >= WARM_UP) times.push(performance.now() - t);
  }
  stop();
  return times;
}

const stat = (xs: number[]) => `median ${median(xs).toFixed(2)} ms, p99 ${p99(xs).toFixed(2)} ms`;

async function measure(name: string, start: () => Promise<Cloud<DocumentsPort>>): Promise<void> {
  const cloud = await start();
  try {
    const a = await cloud.client();
    const b = await cloud.client();
    const tx = await transactionRoundTrip(a, `notes/bench-tx-${Date.now()}`);
    const heard = await writeToListener(b, a, `notes/bench-listen-${Date.now()}`);
    console.log(`${name.padEnd(26)} transaction round trip: ${stat(tx)}`);
    console.log(`${''.padEnd(26)} write → listener:       ${stat(heard)}`);
  } finally {
    await cloud.stop();
  }
}

async function main(): Promise<void> {
  console.log(`engines (${SAMPLES} samples each, after ${WARM_UP} to warm up)`);
  await measure('local cloud', startLocalDocuments);
  await measure('Firestore test server', startFirestoreCloud);
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
