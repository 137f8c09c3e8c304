// Cost of one feedback write (a child of the realtime node `feedbacks`) as the node grows: the write
// through the rules and the per-user cap, into memory and onto disk, in process. Each write is a
// user of its own, as the node grows in use (one user may leave only so many). Prints figures;
// asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../src/db';
import { CloudRealtime } from '../src/cloud/realtime';
import { defaultRules } from '@tickora/protocol/rules';

const WRITES = 3000;
// Each figure is the median of the writes around it, so one pause of the garbage collector does not decide it.
const AROUND = 5;

const dir = mkdtempSync(join(tmpdir(), 'tickora-bench-feedback-'));
try {
  const db = openDatabase(dir);
  const realtime = new CloudRealtime(db, defaultRules());
  const ctx = (i: number) => ({ auth: { phoneNumber: `+9198${String(i).padStart(8, '0')}` }, getDoc: () => null, now: Date.now });
  const text = 'The contest timer could show seconds as well. '.repeat(10);
  const took: number[] = [];
  for (let i = 1; i <= WRITES + AROUND; i++) {
    const key = `2025-01-15 10:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')} @${i}`;
    const t0 = performance.now();
    realtime.set(ctx(i), `feedbacks/${key}`, text);
    took.push(performance.now() - t0);
  }
  const around = (n: number) => {
    const xs = took.slice(n - 1 - AROUND, n - 1 + AROUND).sort((a, b) => a - b);
    return xs[Math.floor(xs.length / 2)];
  };
  const tenth = around(10);
  const last = around(WRITES);
  console.log(`Feedback write (rules, memory, SQLite), medians of the ${2 * AROUND} writes around each:`);
  console.log(`  10th write      ${tenth.toFixed(3)} ms`);
  console.log(`  ${WRITES.toLocaleString('en')}th write  ${last.toFixed(3)} ms   target: no growth with the node (${(last / tenth).toFixed(1)}× the 10th)`);
  db.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
