import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import type { GuestTableSession, QrTableInfo } from '../shared/types/guest';
import { flattenGuestMenu, guestTableLabel } from './guestMenu';
import { guestTableKeys, guestTableQuery, type GuestTableHooks } from './guestTableQuery';
import type { PageMessages } from './usePageMessages';

/** Writes the guest session token into the address as "s", replacing the current entry. */
function writeSessionToAddress(token: string): void {
  const url = new URL(window.location.href);
  url.searchParams.set('s', token);
  window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
}

const NO_CHARGES = {};

export interface GuestTable {
  tableToken: string;
  /** The first load has not answered yet. */
  loading: boolean;
  /** The order at this table has ended: the page shows only that. */
  ended: boolean;
  table: QrTableInfo['table'];
  restaurant: QrTableInfo['restaurant'];
  charges: NonNullable<QrTableInfo['charges']>;
  items: ReturnType<typeof flattenGuestMenu>;
  openOrder: GuestTableSession | null;
  pausedText: string;
  tableLabel: string;
  /** The guest session token to send with each request. */
  session: () => string;
  /** Ends the order at this table, with the server's word for why. */
  end: (message?: string) => void;
  /** Loads the page again now. */
  reload: () => void;
}

/**
 * The table page as the server has it: the table, menu and open order, polled by the data cache;
 * the guest session token (the address's "s", then the server's); and whether the order ended.
 */
export function useGuestTable(tableToken: string, messages: Pick<PageMessages, 'setError'>): GuestTable {
  const [search] = useSearchParams();
  const sessionRef = useRef(search.get('s') ?? '');
  const endedRef = useRef(false);
  const [ended, setEnded] = useState(false);
  const { setError } = messages;
  const queryClient = useQueryClient();

  const end = useCallback(
    (message?: string) => {
      endedRef.current = true;
      sessionRef.current = '';
      setEnded(true);
      setError(message ?? '');
    },
    [setError],
  );

  // A load that answers after the order ended changes nothing.
  const hooks = useMemo<GuestTableHooks>(
    () => ({
      session: () => sessionRef.current,
      onEnded: (message) => {
        if (!endedRef.current) end(message);
      },
      onLoaded: (info) => {
        if (endedRef.current) return;
        const token = info.sessionToken;
        if (token && token !== sessionRef.current) {
          sessionRef.current = token;
          writeSessionToAddress(token);
        }
        setError('');
      },
      onFailed: (text) => {
        if (!endedRef.current) setError(text);
      },
    }),
    [end, setError],
  );

  const query = useQuery(guestTableQuery(tableToken, hooks, ended));
  const info = query.data;
  const menu = info?.menu;
  const items = useMemo(() => flattenGuestMenu(Array.isArray(menu) ? menu : []), [menu]);
  const reload = useCallback(
    () => void queryClient.refetchQueries({ queryKey: guestTableKeys.detail(tableToken) }),
    [queryClient, tableToken],
  );

  return {
    tableToken,
    loading: tableToken !== '' && query.isPending && !ended,
    ended,
    table: info?.table,
    restaurant: info?.restaurant,
    charges: info?.charges ?? NO_CHARGES,
    items,
    openOrder: ended ? null : (info?.activeSession ?? null),
    pausedText:
      info?.orderingPaused === true ? info.orderingPausedMessage || 'Ordering is paused right now.' : '',
    tableLabel: guestTableLabel(info?.table),
    session: () => sessionRef.current,
    end,
    reload,
  };
}
