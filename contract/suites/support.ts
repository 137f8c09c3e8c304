import { expect } from 'vitest';

/** One implementation of a port, with the server it runs against. */
export interface Cloud<Port> {
  /** A new client of the same cloud, as another phone would be. */
  client(): Promise<Port>;
  /** Ends the clients made since the last call. */
  closeClients(): Promise<void>;
  stop(): Promise<void>;
}

let sequence = 0;
/** A name no other test of this run has used, so tests share a cloud without seeing each other's data. */
export const unique = (prefix: string) => `${prefix}${Date.now().toString(36)}${(++sequence).toString(36)}`;

/** Callbacks of a listener, taken one at a time in the order they came. */
export function recorder<T>() {
  const queue: T[] = [];
  const waiters: ((v: T) => void)[] = [];
  return {
    next: (v: T) => {
      const w = waiters.shift();
      if (w) w(v);
      else queue.push(v);
    },
    take: (): Promise<T> => {
      const v = queue.shift();
      return v !== undefined ? Promise.resolve(v) : new Promise((resolve) => waiters.push(resolve));
    },
    pending: () => queue.length,
  };
}

/** The code a promise rejects with. */
export async function rejectionCode(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as { code?: string }).code ?? 'no-code';
  }
  return expect.fail('expected a refusal, but the call succeeded');
}
