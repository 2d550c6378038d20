// Server events for a component: the shared socket is held while the component is shown and
// while a restaurant is signed in; the latest handler runs without subscribing again.

import { useCallback, useEffect, useRef } from 'react';
import { acquireSocket, releaseSocket, type SocketListener } from './socket';

/** Whose socket to hold: nothing while `restaurantId` is empty; a new store takes hold again. */
export interface SocketScope {
  restaurantId: string;
  storeId?: string | null;
}

export interface SocketEventOptions {
  /** Also run the handler at mount when the socket is already connected (for "connect"). */
  ifConnected?: boolean;
}

/** The handlers by event; the set of events is what decides a new subscription. */
export type SocketHandlers = Readonly<Record<string, SocketListener>>;

/**
 * Subscribes each handler of `handlers` to its event on the shared socket of `scope`. With
 * `ifConnected`, a "connect" handler also runs at once when the connection is already made.
 */
export function useSocketEvents(
  scope: SocketScope,
  handlers: SocketHandlers,
  { ifConnected = false }: SocketEventOptions = {},
): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  const { restaurantId, storeId } = scope;
  // A stable text of the event names: new handler functions do not resubscribe.
  const events = Object.keys(handlers).join('\n');

  useEffect(() => {
    if (!restaurantId) return;
    const socket = acquireSocket(restaurantId);
    const subscribed: Array<[string, SocketListener]> = events
      .split('\n')
      .filter((event) => event !== '')
      .map((event) => [event, (...args: unknown[]) => latest.current[event]?.(...args)]);
    for (const [event, listener] of subscribed) socket.on(event, listener);
    if (ifConnected && socket.connected) latest.current.connect?.();
    return () => {
      for (const [event, listener] of subscribed) socket.off(event, listener);
      releaseSocket();
    };
  }, [restaurantId, storeId, events, ifConnected]);
}

/** Runs `handler` on each `event` of the shared socket of `scope`, for the component's life. */
export function useSocketEvent(
  event: string,
  handler: SocketListener,
  scope: SocketScope,
  options?: SocketEventOptions,
): void {
  useSocketEvents(scope, { [event]: handler }, options);
}

/**
 * For loads that handlers start: `begin()` gives a check that is true while the same scope is
 * held and the component shown, so a reply meant for an earlier store is dropped.
 */
export function useScopeCheck(scope: SocketScope): () => () => boolean {
  const generation = useRef(0);
  const { restaurantId, storeId } = scope;
  useEffect(
    () => () => {
      generation.current += 1;
    },
    [restaurantId, storeId],
  );
  return useCallback(() => {
    const asked = generation.current;
    return () => generation.current === asked;
  }, []);
}
