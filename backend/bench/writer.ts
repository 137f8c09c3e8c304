// Writing clients of the benchmark, in a process of their own (as on other devices): `clients` of
// the app's CloudClient, each committing one update after another from the moment it is told to go
// until `seconds` have passed. Reports how many commits it made and how long each took.
import { performance } from 'node:perf_hooks';
import { appClient } from './shared';

const { port, clients, first, seconds } = JSON.parse(process.argv[2]) as { port: number; clients: number; first: number; seconds: number };

process.send!({ ready: true });
process.once('message', async () => {
  const latency: number[] = [];
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      const c = first + i;
      const own = appClient(port);
      for (let k = 0; performance.now() < end; k++) {
        const t0 = performance.now();
        // Each commit changes a document inside the live query's result.
        await own.call('docsCommit', { body: { writes: [{ op: 'update', path: `live2k/d${(c * 97 + k * 13) % 2000}`, data: { n: k } }] } });
        latency.push(performance.now() - t0);
      }
    }),
  );
  process.send!({ latency }, () => process.exit(0));
});
process.on('disconnect', () => process.exit(0));
