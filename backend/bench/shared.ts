// What the benchmark's processes share: its collections, the app's own cloud clients, and figures.
import WebSocket from 'ws';
import { CloudClient, CloudSocket } from '@tickora/cloud-client';

export const BENCH_COLLECTIONS = ['c1', 'c10k', 'c100k', 'live2k', 'fanout'];

/** The app's HTTP client of the cloud, on Node's fetch, as a guest. */
export function appClient(port: number): CloudClient {
  return new CloudClient({ baseUrl: `http://127.0.0.1:${port}`, fetch, token: () => null });
}

/** The app's one socket of a client, on the ws package's browser-shaped WebSocket. */
export function appSocket(port: number): CloudSocket {
  return new CloudSocket({ url: `ws://127.0.0.1:${port}/cloud/ws`, WebSocket: WebSocket as unknown as typeof globalThis.WebSocket, token: () => null });
}

export function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1));
  return q === 0.5 && s.length % 2 === 0 ? (s[s.length / 2 - 1] + s[s.length / 2]) / 2 : s[i];
}

export const median = (xs: number[]) => quantile(xs, 0.5);
export const p99 = (xs: number[]) => quantile(xs, 0.99);
export const now = () => process.hrtime.bigint();
export const msBetween = (a: bigint, b: bigint) => Number(b - a) / 1e6;
