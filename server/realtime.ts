/*
 * Admits sockets by their session cookie and sorts them into rooms, so an event can reach one
 * store and a disconnect one session. The handshake middleware fixes each socket's identity, and
 * the join handler relies on it later. Store events reach a socket only after it has joined
 * through `joinRestaurant`, whereas the session room is joined during the handshake, so ending a
 * session also reaches sockets that never asked for a store.
 */
import type { Server as SocketServer } from 'socket.io';
import type { ServerContext } from './context';
import { ACCESS_COOKIE, purgeExpired, sessionFromAccessToken, sessionIsLive } from './session';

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
  // Runs before the `connection` handler. Passing an error to `next` refuses the socket, and the
  // client receives the message and `data` in its `connect_error` event.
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
    // The client's store id is compared and then dropped. An absent or empty one passes, and the
    // session's own store is used.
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
    // The cast holds because the middleware sets this on every socket it lets through.
    const auth = socket.data.auth as SocketAuth;
    socket.on('joinRestaurant', (payload: unknown, ack?: unknown) => {
      // The acknowledgement comes from the client, so it may be missing or not a function.
      const reply = typeof ack === 'function' ? (ack as JoinAck) : undefined;
      const restaurantId =
        payload && typeof payload === 'object'
          ? (payload as { restaurantId?: unknown }).restaurantId
          : undefined;
      // The id sent by the client decides only yes or no; the room name is built from the
      // session's values.
      if (typeof restaurantId === 'string' && restaurantId === auth.restaurantId) {
        void socket.join(storeRoom(auth.restaurantId, auth.storeId));
        reply?.({ ok: true, code: 'OK', message: 'Joined.' });
        return;
      }
      const refusal = { ok: false, code: 'FORBIDDEN', message: 'You can only join your own restaurant.' };
      // The refusal goes out twice, so a client that gave no acknowledgement still hears it
      // through the event.
      reply?.(refusal);
      socket.emit('joinRestaurant:refused', refusal);
    });
  });
}

/** Pushes an event to every device of one store. */
export function emitToStore(
  io: SocketServer,
  restaurantId: string,
  storeId: string,
  event: string,
  payload?: unknown,
): void {
  // A missing or null payload becomes {}, so listeners can read fields without a null test.
  io.to(storeRoom(restaurantId, storeId)).emit(event, payload ?? {});
}

export function disconnectSession(io: SocketServer, sessionId: string): void {
  // `true` closes the underlying connection too, not just this namespace.
  io.in(sessionRoom(sessionId)).disconnectSockets(true);
}

/**
 * Disconnects every socket whose session has ended without a sign-out (expired, or its lifetime
 * reached), and clears ended sessions away. Runs every few seconds.
 */
export function disconnectEndedSessions(io: SocketServer, ctx: ServerContext): void {
  purgeExpired(ctx);
  for (const socket of io.of('/').sockets.values()) {
    // Sockets without an identity are skipped, as there is no session to test them against.
    const auth = socket.data.auth as SocketAuth | undefined;
    if (auth && !sessionIsLive(ctx, auth.sessionId)) socket.disconnect(true);
  }
}
