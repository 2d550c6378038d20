export { acquireSocket, releaseSocket, setSocketFactory, SOCKET_URL } from './socket';
export type { RealtimeSocket, SocketFactory, SocketListener } from './socket';
export { CONNECT_INVALIDATIONS, SOCKET_INVALIDATIONS, invalidateKeys } from './invalidations';
export { useScopeCheck, useSocketEvent, useSocketEvents } from './useSocketEvent';
export type { SocketEventOptions, SocketHandlers, SocketScope } from './useSocketEvent';
