// The table-QR page's data: the table, its menu and open order under ["guest-table", token],
// polled by the page's own data cache while the page is visible.

import { QueryClient, queryOptions } from '@tanstack/react-query';
import type { QrTableInfo } from '../shared/types/guest';
import { failureMessage, failureStatus, getQrTable } from './publicApi';

export const GUEST_TABLE_POLL_MS = 12_000;

export const guestTableKeys = {
  all: ['guest-table'] as const,
  detail: (tableToken: string) => ['guest-table', tableToken] as const,
};

/** What a load of the table page tells the page besides its data. */
export interface GuestTableHooks {
  /** The guest session token to send (the address's "s", then the server's). */
  session: () => string;
  /** The order at this table has ended (settled, expired or refused with 409). */
  onEnded: (message: string) => void;
  onLoaded: (info: QrTableInfo) => void;
  onFailed: (text: string) => void;
}

/** The payload of a table-page reply; an ended order is a payload marked `sessionExpired`. */
export async function loadGuestTable(tableToken: string, hooks: GuestTableHooks): Promise<QrTableInfo> {
  try {
    const reply = await getQrTable(tableToken, hooks.session());
    const info = reply.data?.data ?? {};
    if (info.sessionExpired === true) hooks.onEnded(info.message ?? '');
    else hooks.onLoaded(info);
    return info;
  } catch (failure) {
    if (failureStatus(failure) === 409) {
      const message = failureMessage(failure, '');
      hooks.onEnded(message);
      return { sessionExpired: true, message };
    }
    hooks.onFailed(failureMessage(failure, 'Unable to load menu.'));
    throw failure;
  }
}

/**
 * The table page, every 12 s while the page is visible and at once when it shows again; no
 * retries (the next poll is the retry) and nothing after the order has ended.
 */
export const guestTableQuery = (tableToken: string, hooks: GuestTableHooks, ended: boolean) =>
  queryOptions({
    queryKey: guestTableKeys.detail(tableToken),
    queryFn: () => loadGuestTable(tableToken, hooks),
    enabled: tableToken !== '' && !ended,
    refetchInterval: GUEST_TABLE_POLL_MS,
    refetchIntervalInBackground: false,
    refetchOnWindowFocus: 'always',
    refetchOnReconnect: false,
    retry: false,
    staleTime: 0,
  });

/** The guest pages' own data cache: nothing of a staff session on the same device is seen. */
export function createGuestQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
}
