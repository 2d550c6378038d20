// The store's tables: one list under "tables", shared by the till's table picker and the Tables
// screen, one table session under ["tables", "session", id], and the running order of the table
// whose session dialog is open under ["tables", "open-session", tableId, sessionId]. All begin
// with "tables", so every invalidation of "tables" also refreshes an open session. All hold the
// payload.

import { queryOptions, useQuery } from '@tanstack/react-query';
import { getTable, getTables } from '../tables';
import { getTableSession } from '../tableSessions';
import type { TableRecord, TableSession } from '../../shared/types/table';

export const tableKeys = {
  all: ['tables'] as const,
  /** The table list is the root key itself. */
  list: ['tables'] as const,
  session: (sessionId: string) => ['tables', 'session', sessionId] as const,
  openSession: (tableId: string, sessionId: string) =>
    ['tables', 'open-session', tableId, sessionId] as const,
};

const NO_TABLES: TableRecord[] = [];

/** The table list of a reply; an empty list when it carries none. */
const tableList = (value: unknown): TableRecord[] =>
  Array.isArray(value) ? (value as TableRecord[]) : NO_TABLES;

export const tablesQuery = () =>
  queryOptions({
    queryKey: tableKeys.list,
    queryFn: async (): Promise<TableRecord[]> => tableList((await getTables<TableRecord[]>()).data?.data),
    select: tableList,
  });

/** The store's tables; asked only while `enabled`, an empty list until they arrive. */
export function useTables(enabled: boolean): TableRecord[] {
  return useQuery({ ...tablesQuery(), enabled }).data ?? NO_TABLES;
}

/** One table session, refreshed with every invalidation of "tables". */
export const tableSessionQuery = (sessionId: string) =>
  queryOptions({
    queryKey: tableKeys.session(sessionId),
    queryFn: async (): Promise<TableSession | null> => (await getTableSession(sessionId)).data?.data ?? null,
    enabled: sessionId !== '',
  });

const asSession = (value: unknown): TableSession | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as TableSession) : null;

/**
 * The running order of a busy table: its session when the table names one, else the table's
 * active session (null when it has none). Loaded anew at every opening (nothing is kept once the
 * dialog closes) and refreshed by every invalidation of "tables" while it is shown.
 */
export const openTableSessionQuery = ({ tableId, sessionId }: { tableId: string; sessionId: string }) =>
  queryOptions({
    queryKey: tableKeys.openSession(tableId, sessionId),
    queryFn: async (): Promise<TableSession | null> =>
      asSession(
        sessionId
          ? (await getTableSession(sessionId)).data?.data
          : ((await getTable<{ activeSession?: unknown }>(tableId)).data?.data ?? {}).activeSession,
      ),
    enabled: tableId !== '' || sessionId !== '',
    staleTime: 0,
    gcTime: 0,
    retry: false,
  });
