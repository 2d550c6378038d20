// The store's tables: one list under "tables", shared by the till's table picker and the Tables
// screen, and one table session under ["tables", "session", id]. Both begin with "tables", so
// every invalidation of "tables" also refreshes an open session. Both hold the payload.

import { queryOptions, useQuery } from '@tanstack/react-query';
import { getTables } from '../tables';
import { getTableSession } from '../tableSessions';
import type { TableRecord, TableSession } from '../../shared/types/table';

export const tableKeys = {
  all: ['tables'] as const,
  /** The table list is the root key itself. */
  list: ['tables'] as const,
  session: (sessionId: string) => ['tables', 'session', sessionId] as const,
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
