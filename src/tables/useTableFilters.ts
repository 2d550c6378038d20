// The Tables screen's filters: the area and state chosen, the custom areas kept on the device,
// and the counts and tables they give.

import { useEffect, useMemo, useState } from 'react';
import type { TableRecord } from '../shared/types/table';
import { readScoped, writeScoped } from '../utils/scopedStorage';
import {
  ALL_AREAS,
  CUSTOM_AREAS_KEY,
  areaCounts,
  areaList,
  cleanCustomAreas,
  shownTables,
  tableCounts,
  type StateFilter,
} from './tableRules';

export function useTableFilters(tables: TableRecord[]) {
  const [customAreas, setCustomAreas] = useState<string[]>(() =>
    cleanCustomAreas(readScoped<unknown>(CUSTOM_AREAS_KEY, [])),
  );
  // Written once on opening too, so a damaged stored value is replaced by the clean list.
  useEffect(() => writeScoped(CUSTOM_AREAS_KEY, customAreas), [customAreas]);

  const [areaFilter, setAreaFilter] = useState<string>(ALL_AREAS);
  const [stateFilter, setStateFilter] = useState<StateFilter>('all');

  const areas = useMemo(() => areaList(customAreas, tables), [customAreas, tables]);
  const perArea = useMemo(() => areaCounts(tables), [tables]);
  const counts = useMemo(() => tableCounts(tables), [tables]);
  const shown = useMemo(
    () => shownTables(tables, areaFilter, stateFilter),
    [tables, areaFilter, stateFilter],
  );

  return {
    shown,
    areas,
    perArea,
    counts,
    areaFilter,
    setAreaFilter,
    stateFilter,
    setStateFilter,
    customAreas,
    setCustomAreas,
  };
}
