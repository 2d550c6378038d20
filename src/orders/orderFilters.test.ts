/*
 * Drives the reducer and the two values derived from its record, the request parameters and the
 * draw key.
 */
import { filterParams, filtersDrawKey, initialOrderFilters, orderFiltersReducer } from './orderFilters';

const today = initialOrderFilters('2025-03-10');

describe('the Orders filters', () => {
  it('keep the same record for a change that changes nothing', () => {
    // `toBe` compares identity: an unchanged value must return the very same object.
    expect(orderFiltersReducer(today, { field: 'tab', value: 'All' })).toBe(today);
    const ready = orderFiltersReducer(today, { field: 'tab', value: 'Ready' });
    expect(ready).toEqual({ ...today, tab: 'Ready' });
    // The earlier change must have made a copy and left the starting record alone.
    expect(today.tab).toBe('All');
  });

  it.each([
    ['today', {}, undefined],
    ['a chosen day', { dateMode: 'single', single: '2025-03-01' }, { date: '2025-03-01' }],
    ['a day cleared', { dateMode: 'single', single: '' }, undefined],
    [
      'a range',
      { dateMode: 'range', from: '2025-03-01', to: '2025-03-05' },
      { from: '2025-03-01', to: '2025-03-05' },
    ],
    ['a range without its end', { dateMode: 'range', from: '2025-03-01', to: '' }, undefined],
  ] as const)('ask the server for %s', (_name, changes, params) => {
    // Changes go through the reducer one by one, as a user would make them. The cast is needed
    // because Object.entries loses the link between a field and its value type.
    let filters = today;
    for (const [field, value] of Object.entries(changes))
      filters = orderFiltersReducer(filters, { field, value } as Parameters<typeof orderFiltersReducer>[1]);
    expect(filterParams(filters)).toEqual(params);
  });

  it('draw the list anew for a filter, not for a day field the mode does not use', () => {
    const key = filtersDrawKey(today);
    expect(filtersDrawKey(orderFiltersReducer(today, { field: 'search', value: 'dal' }))).not.toBe(key);
    // In today mode the parameters stay undefined whatever `from` holds.
    expect(filtersDrawKey(orderFiltersReducer(today, { field: 'from', value: '2025-01-01' }))).toBe(key);
  });
});
