/*
 * Pins the cache key of each listed query by building its options and comparing `queryKey` with a
 * literal array; no request is sent. The literals are written out instead of taken from the key
 * objects, so renaming a key there fails here. That matters because invalidation matches by
 * prefix: ['inventory'] reaches ['inventory', 'report', '2025-03-01', '2025-03-31'] but not
 * ['stock-availability'], and ['menus'] reaches ['menus', 'system', 's7'] but not ['menu-groups'].
 */
import { setStoreId, clearStoreId } from '../storeId';
import { announcementsQuery } from './announcements';
import { draftMenuQuery, menuGroupsQuery } from './draftMenu';
import { stockAvailabilityQuery } from './inventory';
import { inventoryReportQuery } from './inventoryReport';
import { stockMovementsQuery } from './stockMovements';
import { loyaltySettingsQuery } from './loyalty';
import { systemMenuQuery } from './menus';
import { ordersQuery } from './orders';
import { popularItemsQuery } from './popularItems';
import { ordersReportQuery } from './reports';
import { restaurantQuery } from './restaurant';
import { allRidersQuery, riderDetailQuery, riderHistoryQuery } from './riderManagement';
import { activeRidersQuery } from './riders';
import { currentShiftQuery, shiftListQuery } from './shift';
import { storePropertiesQuery } from './storeProperties';
import { stockCountQuery, stockCountsQuery } from './stockCounts';
import { openTableSessionQuery, tableSessionQuery, tablesQuery } from './tables';
import { waitlistQuery } from './waitlist';
import { websiteSettingsQuery } from './websiteSettings';

// The system menu's key ends in the active store id, so a known one must be set before the query
// is built. The table holds functions for the same reason: they run inside the test, after this
// hook, whereas options built in the table itself would be created before any store was set.
beforeEach(() => setStoreId('s7'));
// Removes the id again so that no test depends on a store left behind by another.
afterEach(() => clearStoreId());

// The keys other screens, the realtime table and saved copies rely on.
const cases: Array<[string, () => { queryKey: readonly unknown[] }, unknown[]]> = [
  ['announcements', announcementsQuery, ['announcements']],
  ['draft menu', draftMenuQuery, ['menus']],
  ['modifier groups', menuGroupsQuery, ['menu-groups']],
  ['system menu', systemMenuQuery, ['menus', 'system', 's7']],
  ['stock', stockAvailabilityQuery, ['stock-availability']],
  ['the movement log', stockMovementsQuery, ['inventory', 'movements']],
  [
    'an inventory report',
    () => inventoryReportQuery({ from: '2025-03-01', to: '2025-03-31' }),
    ['inventory', 'report', '2025-03-01', '2025-03-31'],
  ],
  ['loyalty', loyaltySettingsQuery, ['loyalty-settings']],
  ["today's orders", () => ordersQuery(), ['orders', null]],
  ['a day of orders', () => ordersQuery({ date: '2025-03-01' }), ['orders', { date: '2025-03-01' }]],
  ['popular items', popularItemsQuery, ['popular-items']],
  ['a report', () => ordersReportQuery({ date: '2025-03-01' }), ['orders-report', { date: '2025-03-01' }]],
  ['the profile', restaurantQuery, ['restaurant', 'me']],
  ['every rider', allRidersQuery, ['riders', 'all']],
  ['a rider', () => riderDetailQuery('r1'), ['riders', 'one', 'r1']],
  ["a rider's history", () => riderHistoryQuery('r1', 7), ['riders', 'history', 'r1', 7]],
  ['active riders', activeRidersQuery, ['riders', 'active']],
  ['the open shift', currentShiftQuery, ['shift', 'current']],
  ['shifts', shiftListQuery, ['shift', 'list']],
  ['store properties', storePropertiesQuery, ['store-properties']],
  ['stock counts', stockCountsQuery, ['inventory', 'counts']],
  ['a stock count', () => stockCountQuery('sc1'), ['inventory', 'count', 'sc1']],
  ['tables', tablesQuery, ['tables']],
  ['a table session', () => tableSessionQuery('ts1'), ['tables', 'session', 'ts1']],
  [
    "an open table's session",
    () => openTableSessionQuery({ tableId: 't1', sessionId: '' }),
    ['tables', 'open-session', 't1', ''],
  ],
  ['waitlist', waitlistQuery, ['waitlist']],
  ['website settings', websiteSettingsQuery, ['website', 'settings']],
];

// When a key changes on purpose, update its row together with the code that invalidates or reads
// that key. A new query needs its own row, as nothing here discovers queries by itself.
describe('data-cache keys', () => {
  it.each(cases)('%s', (_name, query, key) => {
    expect(query().queryKey).toEqual(key);
  });
});
