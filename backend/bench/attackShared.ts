// What the attack benchmark's processes share: the data's shape and a plain HTTP client bound to one
// loopback address (each address is another device to the server).
import { Agent, request } from 'node:http';

export const ATTACK = {
  stocks: 2000,
  leagues: 20,
  portfolios: 2000,
  leagueId: (i: number) => `league-${i}`,
  /** The document every guest listens to: the stock list, rewritten four times a second. */
  sharedPath: 'stocks/stocksdoc',
};

export type FloodKind = 'made-up queries' | 'guest listeners on a shared document' | 're-listening' | 'read spam' | 'endpoint spam';

/** A keep-alive client from `from`; `post` answers the status (the body is read and dropped). */
export function clientFrom(port: number, from: string, sockets = 8) {
  const agent = new Agent({ keepAlive: true, maxSockets: sockets, localAddress: from } as ConstructorParameters<typeof Agent>[0]);
  const post = (path: string, body: unknown) =>
    new Promise<number>((resolve) => {
      const text = JSON.stringify(body);
      const req = request({ host: '127.0.0.1', port, path, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      });
      req.on('error', () => resolve(0));
      req.end(text);
    });
  return { post, close: () => agent.destroy() };
}
