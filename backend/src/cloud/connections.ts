// Connections held open, per address and in all, kept below the process's open-file limit. Every
// connection is a file descriptor: once the limit is reached the process can accept nobody at all
// (nor open its own files), so past the caps a connection is answered with a refusal and closed.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { BlockList, isIP, type Server, type Socket } from 'node:net';
import { SettingsError } from '../settings';
import { clientAddress } from './addresses';

/** Descriptors kept for the process itself (its database, logs, files being read or written). */
export function reservedDescriptors(limit: number): number {
  return Math.min(1024, 64 + Math.floor(limit / 16));
}

/** The soft limit of open files of this process, or null when it cannot be told. */
export function openFileLimit(): number | null {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = line?.split(/\s{2,}/)[1];
    if (soft === 'unlimited') return Number.MAX_SAFE_INTEGER;
    if (soft !== undefined && /^\d+$/.test(soft)) return Number(soft);
  } catch {
    // Not Linux: ask the shell, which inherits the limit.
  }
  try {
    const out = execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8', timeout: 2000 }).trim();
    if (out === 'unlimited') return Number.MAX_SAFE_INTEGER;
    if (/^\d+$/.test(out)) return Number(out);
  } catch {
    // No shell either.
  }
  return null;
}

/** The limit assumed when the system does not tell it: the common default. */
export const ASSUMED_OPEN_FILE_LIMIT = 1024;

/** Connections the process may hold at once under `limit` open files. */
export function connectionsUnder(limit: number): number {
  return Math.max(1, limit - reservedDescriptors(limit));
}

/** Addresses ("10.0.0.1", "10.0.0.0/8", "::1") as a list to check connections against. */
export function addressList(entries: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (isIP(address) === 0) continue;
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return list;
}

/** "::ffff:127.0.0.2" → "127.0.0.2", so one client is one address whichever way it connected. */
export function plainAddress(address: string | undefined): string {
  if (address === undefined) return '';
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

export interface ConnectionCaps {
  /** Connections in all. */
  total: number;
  /** Connections of one address. */
  perAddress: number;
  /** Addresses without a cap of their own (trusted proxies carry many clients). */
  uncapped: BlockList;
  onRefused?(why: 'total' | 'address', address: string): void;
}

// A refusal is written and the connection closed once the client has read it (it closes on its side).
// Refused connections waiting so take descriptors too: they may use the room left under the cap, and
// past the cap only this many more wait at once; the rest are dropped without a word.
const REFUSALS_PAST_CAP = 32;
const REFUSAL_LINGER_MS = 1000;

function refusal(status: number, reason: string, code: string, message: string): string {
  const body = JSON.stringify({ error: { code, message } });
  return `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
}

export const TOO_MANY_FROM_ADDRESS = refusal(429, 'Too Many Requests', 'resource-exhausted', 'Too many connections from this address; close some and try again');
export const SERVER_FULL = refusal(503, 'Service Unavailable', 'unavailable', 'The server holds as many connections as it can; try again shortly');

/**
 * Puts every 'connection' listener of `server` (the HTTP parser among them) behind the caps, so a
 * refused connection is never parsed or served. Call it once the server's own listeners are in place.
 * Answers how many connections are held, in all and by address.
 */
export function guardConnections(server: Server, caps: ConnectionCaps): { open(): number; byAddress(address: string): number } {
  const inner = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  const byAddress = new Map<string, number>();
  let open = 0;
  let waiting = 0;

  const refuse = (socket: Socket, answer: string) => {
    if (open + waiting >= caps.total + REFUSALS_PAST_CAP) {
      socket.destroy();
      return;
    }
    waiting++;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      waiting--;
      clearTimeout(timer);
      socket.destroy();
    };
    const timer = setTimeout(finish, REFUSAL_LINGER_MS);
    timer.unref();
    socket.on('error', finish);
    socket.on('close', finish);
    // Read and drop the request, so closing does not reset the connection before the answer is read.
    socket.resume();
    socket.end(answer);
  };

  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress);
    const capped = !caps.uncapped.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4');
    // An IPv6 client holds a whole /64: it is one client however it numbers its connections.
    const client = clientAddress(address).address;
    const held = byAddress.get(client) ?? 0;
    if (open >= caps.total || (capped && held >= caps.perAddress)) {
      const why = open >= caps.total ? 'total' : 'address';
      caps.onRefused?.(why, address);
      refuse(socket, why === 'total' ? SERVER_FULL : TOO_MANY_FROM_ADDRESS);
      return;
    }
    open++;
    byAddress.set(client, held + 1);
    socket.once('close', () => {
      open--;
      const n = (byAddress.get(client) ?? 1) - 1;
      if (n <= 0) byAddress.delete(client);
      else byAddress.set(client, n);
    });
    for (const listener of inner) listener.call(server, socket);
  });
  return { open: () => open, byAddress: (address) => byAddress.get(clientAddress(address).address) ?? 0 };
}

/**
 * Connections held at once: `setting` (MAX_CONNECTIONS), or as many as the open-file limit leaves room
 * for. A setting over that room is refused, since past the limit nobody at all can connect.
 */
export function connectionCap(setting: number | null, limit: number | null): number {
  const room = connectionsUnder(limit ?? ASSUMED_OPEN_FILE_LIMIT);
  if (setting === null) return room;
  if (limit !== null && setting > room) {
    throw new SettingsError(
      `MAX_CONNECTIONS (${setting}) must stay below the open-file limit (${limit}, of which ${reservedDescriptors(limit)} are kept for the server's own files): ` +
        `set at most ${room}, or raise the limit (ulimit -n) first`,
    );
  }
  return setting;
}

/** Refusals come in floods: the log says how many, at most every ten seconds. */
export function refusalLog(log: { warn(message: string): void }, caps: { total: number; perAddress: number }): { note(why: 'total' | 'address'): void } {
  const counts = { total: 0, address: 0 };
  let timer: ReturnType<typeof setTimeout> | null = null;
  const flush = () => {
    timer = null;
    if (counts.total > 0) log.warn(`refused ${counts.total} connections: the server held ${caps.total}, as many as MAX_CONNECTIONS or the open-file limit allows`);
    if (counts.address > 0) log.warn(`refused ${counts.address} connections from addresses holding ${caps.perAddress} already`);
    counts.total = counts.address = 0;
  };
  return {
    note: (why) => {
      counts[why]++;
      if (timer === null) (timer = setTimeout(flush, 10_000)).unref();
    },
  };
}
