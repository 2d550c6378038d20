// A stand-in for the realtime client's socket, for tests of anything that
// listens on the shared socket. Install its factory with `setSocketFactory`.
// The test plays the server: `serverAccepts()`, `serverRefuses()`,
// `transportFails()`, `serverEmits(event, payload)`.

import type { RealtimeSocket, SocketConnectOptions, SocketFactory, SocketListener } from '../socket';

export class FakeSocket implements RealtimeSocket {
  connected = false;
  /** Starts active: a new client socket connects by itself. */
  active = true;
  readonly sent: Array<{ event: string; args: unknown[] }> = [];
  connectCalls = 0;
  disconnectCalls = 0;
  private readonly listeners = new Map<string, SocketListener[]>();

  constructor(
    readonly url: string | undefined,
    readonly options: SocketConnectOptions,
  ) {}

  on(event: string, listener: SocketListener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  off(event: string, listener?: SocketListener): this {
    if (!listener) this.listeners.delete(event);
    else
      this.listeners.set(
        event,
        (this.listeners.get(event) ?? []).filter((l) => l !== listener),
      );
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    this.sent.push({ event, args });
    return this;
  }

  connect(): this {
    this.connectCalls += 1;
    this.active = true;
    return this;
  }

  disconnect(): this {
    this.disconnectCalls += 1;
    this.connected = false;
    this.active = false;
    return this;
  }

  /** How many handlers are subscribed to `event` (all events when omitted). */
  listenerCount(event?: string): number {
    if (event !== undefined) return this.listeners.get(event)?.length ?? 0;
    let n = 0;
    for (const list of this.listeners.values()) n += list.length;
    return n;
  }

  /** Runs the handlers of `event` as the client would, returning what they returned. */
  fire(event: string, ...args: unknown[]): unknown[] {
    return [...(this.listeners.get(event) ?? [])].map((listener) => listener(...args));
  }

  serverAccepts(): void {
    this.connected = true;
    this.active = true;
    this.fire('connect');
  }

  /** The server refused the connection: the client stops retrying on its own. */
  serverRefuses(message = 'Sign in again to receive live updates.'): void {
    this.connected = false;
    this.active = false;
    this.fire('connect_error', new Error(message));
  }

  /** A transport failure: the client keeps retrying by itself. */
  transportFails(): void {
    this.connected = false;
    this.active = true;
    this.fire('connect_error', new Error('websocket error'));
  }

  /** The connection dropped; the client reconnects by itself. */
  connectionLost(): void {
    this.connected = false;
    this.active = true;
    this.fire('disconnect', 'transport close');
  }

  serverEmits(event: string, payload?: unknown): unknown[] {
    return this.fire(event, payload);
  }
}

export interface FakeSocketFactory {
  factory: SocketFactory;
  /** Every socket opened, in order. */
  readonly sockets: FakeSocket[];
  latest(): FakeSocket;
}

export function createFakeSocketFactory(): FakeSocketFactory {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    factory: (url, options) => {
      const socket = new FakeSocket(url, options);
      sockets.push(socket);
      return socket;
    },
    latest() {
      const socket = sockets[sockets.length - 1];
      if (!socket) throw new Error('no socket was opened');
      return socket;
    },
  };
}
