import type { Server as SocketServer } from 'socket.io';
import type { ServerContext } from '../platform/context';
import { ACCESS_COOKIE, purgeExpired, sessionFromAccessToken, sessionIsLive } from '../session/rules';

export const storeRoom = (restaurantId: string, storeId: string) => `store:${restaurantId}:${storeId}`;
const sessionRoom = (sessionId: string) => `session:${sessionId}`;

interface SocketAuth {
  sessionId: string;
  userId: string;
  restaurantId: string;
  storeId: string;
}

export type JoinAck = (answer: { ok: boolean; code: string; message: string }) => void;

/**
 * Sockets are accepted only with a valid session cookie in the handshake; "joinRestaurant" joins
 * the room of the signed-in user's own restaurant and store, and nothing else.
 */
export function installRealtime(
  io: SocketServer,
  ctx: ServerContext,
  parseCookie: (header: string) => Record<string, string | undefined>,
): void {
  batchWebSocketWrites(io);
  io.use((socket, next) => {
    const cookies = parseCookie(socket.handshake.headers.cookie ?? '');
    const auth = sessionFromAccessToken(ctx, cookies[ACCESS_COOKIE]);
    if (!auth) {
      next(
        Object.assign(new Error('Sign in again to receive live updates.'), {
          data: { code: 'UNAUTHENTICATED' },
        }),
      );
      return;
    }
    const askedStore = socket.handshake.query.storeId;
    if (typeof askedStore === 'string' && askedStore !== '' && askedStore !== auth.user.store_id) {
      next(
        Object.assign(new Error('You do not have access to this store.'), {
          data: { code: 'STORE_FORBIDDEN' },
        }),
      );
      return;
    }
    const data: SocketAuth = {
      sessionId: auth.sessionId,
      userId: auth.user.id,
      restaurantId: auth.user.restaurant_id,
      storeId: auth.user.store_id,
    };
    socket.data.auth = data;
    void socket.join(sessionRoom(auth.sessionId));
    next();
  });

  io.on('connection', (socket) => {
    const auth = socket.data.auth as SocketAuth;
    socket.on('joinRestaurant', (payload: unknown, ack?: unknown) => {
      const reply = typeof ack === 'function' ? (ack as JoinAck) : undefined;
      const restaurantId =
        payload && typeof payload === 'object'
          ? (payload as { restaurantId?: unknown }).restaurantId
          : undefined;
      if (typeof restaurantId === 'string' && restaurantId === auth.restaurantId) {
        void socket.join(storeRoom(auth.restaurantId, auth.storeId));
        reply?.({ ok: true, code: 'OK', message: 'Joined.' });
        return;
      }
      const refusal = { ok: false, code: 'FORBIDDEN', message: 'You can only join your own restaurant.' };
      reply?.(refusal);
      socket.emit('joinRestaurant:refused', refusal);
    });
  });
}

const pending = new Map<string, [string, unknown][]>();
/** How long a store's events wait for company: short next to a person's reaction, long next to a write. */
const EMIT_BATCH_MS = 25;

/**
 * Pushes an event to every device of one store. Events of the same few milliseconds go out
 * together, in their order: each device then gets them in one write rather than one per event.
 */
export function emitToStore(
  io: SocketServer,
  restaurantId: string,
  storeId: string,
  event: string,
  payload?: unknown,
): void {
  const room = storeRoom(restaurantId, storeId);
  let queue = pending.get(room);
  if (!queue) {
    queue = [];
    pending.set(room, queue);
    setTimeout(() => flushRoom(io, room), EMIT_BATCH_MS);
  }
  queue.push([event, payload ?? {}]);
}

function flushRoom(io: SocketServer, room: string): void {
  const queue = pending.get(room) ?? [];
  pending.delete(room);
  const raws = [...(io.sockets.adapter.rooms.get(room) ?? [])]
    .map((id) => rawSocketOf(io.sockets.sockets.get(id)?.conn as { transport?: EngineTransport } | undefined))
    .filter((raw) => raw !== undefined);
  raws.forEach((raw) => raw.cork());
  try {
    for (const [event, payload] of queue) io.to(room).emit(event, payload);
  } finally {
    raws.forEach((raw) => raw.uncork());
  }
}

export function disconnectSession(io: SocketServer, sessionId: string): void {
  io.in(sessionRoom(sessionId)).disconnectSockets(true);
}

/**
 * Disconnects every socket whose session has ended without a sign-out (expired, or its lifetime
 * reached), and clears ended sessions away. Runs every few seconds.
 */
export function disconnectEndedSessions(io: SocketServer, ctx: ServerContext): void {
  purgeExpired(ctx);
  for (const socket of io.of('/').sockets.values()) {
    const auth = socket.data.auth as SocketAuth | undefined;
    if (auth && !sessionIsLive(ctx, auth.sessionId)) socket.disconnect(true);
  }
}

interface RawSocket {
  cork(): void;
  uncork(): void;
}

interface EngineTransport {
  name: string;
  send(packets: unknown[]): void;
  socket?: { _socket?: RawSocket };
  batched?: boolean;
}

/** The TCP socket under a device's WebSocket, when it has one. */
function rawSocketOf(conn: { transport?: EngineTransport } | undefined): RawSocket | undefined {
  const transport = conn?.transport;
  const raw = transport?.name === 'websocket' ? transport.socket?._socket : undefined;
  return raw && typeof raw.cork === 'function' ? raw : undefined;
}

/**
 * A store's events go to every device in its room, each as its own WebSocket frame; written one
 * by one, a busy store spends its time in one system call per frame and device. The frames that
 * wait for a device while its previous write is on its way go out together in one write.
 */
function batchWebSocketWrites(io: SocketServer): void {
  io.engine.on(
    'connection',
    (conn: { transport: EngineTransport; on(event: 'upgrade', fn: () => void): void }) => {
      const wrap = () => {
        const transport = conn.transport;
        if (transport.name !== 'websocket' || transport.batched) return;
        const raw = transport.socket?._socket;
        if (!raw || typeof raw.cork !== 'function') return;
        const send = transport.send.bind(transport);
        transport.send = (packets) => {
          raw.cork();
          try {
            send(packets);
          } finally {
            raw.uncork();
          }
        };
        transport.batched = true;
      };
      wrap();
      conn.on('upgrade', wrap);
    },
  );
}
