import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';

/** One implementation of a port, with the server it runs against. */
export interface Cloud<Port> {
  /** A new client of the same cloud, as another phone would be. */
  client(): Promise<Port>;
  /** Ends the clients made since the last call. */
  closeClients(): Promise<void>;
  stop(): Promise<void>;
}

/** Starts the cloud once for the test file, and hands each test two new clients of it. */
export function twoPhones<Port>(start: () => Promise<Cloud<Port>>, use: (a: Port, b: Port) => void): void {
  let cloud: Cloud<Port>;
  beforeAll(async () => {
    cloud = await start();
  });
  afterAll(async () => {
    await cloud?.stop();
  });
  beforeEach(async () => {
    use(await cloud.client(), await cloud.client());
  });
  afterEach(async () => {
    await cloud.closeClients();
  });
}

let sequence = 0;
/** A name no other test of this run has used, so tests share a cloud without seeing each other's data. */
export const unique = (prefix: string) => `${prefix}${Date.now().toString(36)}${(++sequence).toString(36)}`;

export { recorder } from '../../backend/test/helpers';

/** The code a promise rejects with. */
export async function rejectionCode(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as { code?: string }).code ?? 'no-code';
  }
  return expect.fail('expected a refusal, but the call succeeded');
}
