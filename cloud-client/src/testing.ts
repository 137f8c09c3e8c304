// A WebSocket driven by the test, in place of the local cloud's socket.
import type { ClientMessage, ServerMessage } from '@tickora/protocol';

export class FakeSocket {
  static instances: FakeSocket[] = [];
  static get last(): FakeSocket {
    return FakeSocket.instances[FakeSocket.instances.length - 1];
  }

  /**
   * Uses the WebSocket standard's numbers: 0 while connecting, 1 when open, 3 when closed. It
   * starts at 0, so send throws until the test calls open.
   */
  readyState = 0;
  sent: ClientMessage[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: string }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.instances.push(this);
  }

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(JSON.parse(data) as ClientMessage);
  }

  /**
   * The state changes before the handler runs, so a handler that calls close again returns at once
   * and onclose fires a single time.
   */
  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }

  // The server's side.
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  push(msg: ServerMessage): void {
    this.onmessage?.({ data: JSON.stringify(msg) });
  }

  drop(): void {
    this.close();
  }

  /**
   * Empties the list in place, so the next call returns just the messages sent since this one.
   */
  takeSent(): ClientMessage[] {
    return this.sent.splice(0);
  }
}
