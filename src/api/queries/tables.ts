// The store's tables: one list under "tables", shared by the till's table picker and the Tables
// screen. Keys that begin with "tables" (a table session's) refresh with it.

import { queryOptions, useQuery } from '@tanstack/react-query';
import { getTables } from '../tables';
import { getTableSession } from '../tableSessions';
import type { TableRecord, TableSession } from '../../shared/types/table';
import { cachedBody, listPayload, type CachedReply } from './reply';

export const tableKeys = {
  all: ['tables'] as const,
  session: (sessionId: string) => ['tables', 'session', sessionId] as const,
};

/** Open table sessions, refreshed after items are sent to a table. */
export const tableSessionKeys = {
  all: ['table-sessions'] as const,
};

const NO_TABLES: TableRecord[] = [];

const tableList = (cached: CachedReply<TableRecord[]>) => listPayload(cached, NO_TABLES);

export const tablesQuery = queryOptions({
  queryKey: tableKeys.all,
  queryFn: () => cachedBody(getTables<TableRecord[]>()),
  select: tableList,
});

/** The store's tables; asked only while `enabled`, an empty list until they arrive. */
export function useTables(enabled: boolean): TableRecord[] {
  return useQuery({ ...tablesQuery, enabled }).data ?? NO_TABLES;
}

export const tableSessionKey = tableKeys.session;

/** One table session, refreshed with every invalidation of "tables". */
export const tableSessionQuery = (sessionId: string) =>
  queryOptions({
    queryKey: tableKeys.session(sessionId),
    queryFn: async (): Promise<TableSession | null> => (await getTableSession(sessionId)).data?.data ?? null,
    enabled: sessionId !== '',
  });
