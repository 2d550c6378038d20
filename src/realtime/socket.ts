// The page's one realtime connection. Every hook and popup that listens shares
// it by reference count; the last one to leave closes it. The realtime client
// retries lost connections by itself; a connection the server refused (expired
// session, wrong store) is retried here, with a session refresh first and a
// growing back-off.

import type { ManagerOptions, SocketOptions } from 'socket.io-client';
import { refreshSession } from '../api/client';
import { setOnline } from '../api/connectivity';
import { getStoreId } from '../api/storeId';

/** Socket payloads come from the wire; each listener reads the fields it needs. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SocketListener = (...args: any[]) => void;

/** What listeners (and the reconnect policy) use of a realtime client socket. */
export interface RealtimeSocket {
  readonly connected: boolean;
  /** True while the client will connect or reconnect by itself. */
  readonly active: boolean;
  on(event: string, listener: SocketListener): unknown;
  off(event: string, listener?: SocketListener): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  connect(): unknown;
  disconnect(): unknown;
}

export type SocketConnectOptions = Partial<ManagerOptions & SocketOptions>;

/** Opens a socket; `url` undefined means the page's own origin. */
export type SocketFactory = (url: string | undefined, options: SocketConnectOptions) => RealtimeSocket;

function settingText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Realtime server address (build setting); empty means the page's own origin. */
export const SOCKET_URL: string = settingText(import.meta.env.VITE_SOCKET_URL);

export const INITIAL_BACKOFF_MS = 2_000;
export const MAX_BACKOFF_MS = 30_000;

type Listener = [event: string, listener: SocketListener];

/**
 * A socket whose realtime client is loaded on first use, after the first paint: calls made
 * before it arrives are kept and replayed on the real socket. When the client cannot be loaded
 * (no network yet) the socket is inactive, so the reconnect policy tries again later.
 */
export function deferredSocket(
  open: () => Promise<RealtimeSocket>,
): RealtimeSocket & { readonly ready: Promise<void> } {
  let real: RealtimeSocket | null = null;
  let loading = false;
  let closed = false;
  let ready: Promise<void> = Promise.resolve();
  const listeners: Listener[] = [];
  const emits: unknown[][] = [];

  const load = () => {
    if (real || loading) return;
    loading = true;
    ready = open().then(
      (socket) => {
        loading = false;
        if (closed) {
          socket.disconnect();
          return;
        }
        real = socket;
        for (const [event, listener] of listeners) socket.on(event, listener);
        listeners.length = 0;
        for (const args of emits.splice(0)) socket.emit(...(args as [string, ...unknown[]]));
      },
      () => {
        loading = false;
      },
    );
  };
  load();

  return {
    get ready() {
      return ready;
    },
    get connected() {
      return real?.connected ?? false;
    },
    get active() {
      return real ? real.active : loading && !closed;
    },
    on(event, listener) {
      if (real) return real.on(event, listener);
      listeners.push([event, listener]);
      return undefined;
    },
    off(event, listener) {
      if (real) return real.off(event, listener);
      for (let i = listeners.length - 1; i >= 0; i -= 1) {
        if (listeners[i][0] === event && (!listener || listeners[i][1] === listener)) listeners.splice(i, 1);
      }
      return undefined;
    },
    emit(event, ...args) {
      if (real) return real.emit(event, ...args);
      emits.push([event, ...args]);
      return undefined;
    },
    connect() {
      closed = false;
      if (real) return real.connect();
      load();
      return undefined;
    },
    disconnect() {
      closed = true;
      emits.length = 0;
      return real?.disconnect();
    },
  };
}

// Never multiplexed: a cached connection would keep the query of an earlier store.
const defaultFactory: SocketFactory = (url, options) =>
  deferredSocket(async () => {
    const { io } = await import('socket.io-client');
    const own = { ...options, forceNew: true };
    return url ? io(url, own) : io(own);
  });

let factory: SocketFactory = defaultFactory;
let current: RealtimeSocket | null = null;
let currentKey = '';
let holders = 0;
let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
let backoff = INITIAL_BACKOFF_MS;

/** Replaces the way sockets are opened (tests); no argument restores the realtime client. */
export function setSocketFactory(next?: SocketFactory): void {
  factory = next ?? defaultFactory;
}

function cancelReconnect(): void {
  if (reconnectTimer !== null) {
    clearTimeout(reconnectTimer);
    reconnectTimer = null;
  }
}

function dropCurrent(): void {
  cancelReconnect();
  const socket = current;
  current = null;
  currentKey = '';
  socket?.disconnect();
}

function scheduleReconnect(socket: RealtimeSocket): void {
  cancelReconnect();
  reconnectTimer = setTimeout(() => {
    reconnectTimer = null;
    void (async () => {
      // A replacement or the last release may happen at any await: a stale timer does nothing.
      if (socket !== current) return;
      try {
        // A refused connection is usually an expired session cookie.
        await refreshSession();
      } catch {
        // try the connection anyway
      }
      if (socket !== current || socket.connected) return;
      socket.connect();
    })();
  }, backoff);
  backoff = Math.min(backoff * 2, MAX_BACKOFF_MS);
}

function openSocket(restaurantId: string, storeId: string): RealtimeSocket {
  const socket = factory(SOCKET_URL || undefined, {
    withCredentials: true,
    transports: ['websocket', 'polling'],
    query: { restaurantId, storeId },
  });
  socket.on('connect', () => {
    backoff = INITIAL_BACKOFF_MS;
    socket.emit('joinRestaurant', { restaurantId });
    setOnline(true);
  });
  socket.on('connect_error', () => {
    // While the client still retries by itself (lost transport) its own attempts go on.
    if (!socket.active) scheduleReconnect(socket);
  });
  return socket;
}

/**
 * The shared socket for this restaurant and the active store, adding one holder. Callers
 * subscribe their handlers on it and call `releaseSocket()` once when they stop listening.
 */
export function acquireSocket(restaurantId: string): RealtimeSocket {
  const storeId = getStoreId();
  const key = `${restaurantId}:${storeId}`;
  if (current && currentKey !== key) dropCurrent();
  if (!current) {
    current = openSocket(restaurantId, storeId);
    currentKey = key;
  }
  holders += 1;
  return current;
}

/** Takes one holder off; the last one closes the connection. */
export function releaseSocket(): void {
  holders = Math.max(0, holders - 1);
  if (holders === 0 && current) dropCurrent();
}

/** How many listeners hold the socket (for diagnostics and tests). */
export function socketHolders(): number {
  return holders;
}

function onVisibilityChange(): void {
  if (document.visibilityState !== 'visible') return;
  const socket = current;
  if (!socket || socket.connected || socket.active) return;
  backoff = INITIAL_BACKOFF_MS;
  scheduleReconnect(socket);
}

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', onVisibilityChange);
}
