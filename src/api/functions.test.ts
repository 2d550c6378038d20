/*
 * Holds the REST layer to one table: for each exported function, the method, address, query, body,
 * time-out and headers its request must have. The table feeds three groups of tests. One replays a
 * case through a recording adapter and compares the captured request, one repeats the cases with
 * path values swapped for awkward ones, and one counts exports against cases. The last group puts
 * the real adapter back and sends uploads to a mock server, because the multipart boundary shows
 * up only on the wire. The client is shared, so hooks swap its adapter around each test.
 */
import { AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import * as sessionApi from './session';
import * as supportApi from './support';
import * as ordersApi from './orders';
import * as reportsApi from './reports';
import * as onlineOrdersApi from './onlineOrders';
import * as marketplaceApi from './marketplace';
import * as tablesApi from './tables';
import * as bookingsApi from './bookings';
import * as waitlistApi from './waitlist';
import * as tableSessionsApi from './tableSessions';
import * as receiptsApi from './receipts';
import * as ridersApi from './riders';
import * as restaurantApi from './restaurant';
import * as shiftApi from './shift';
import * as websiteApi from './website';
import * as mediaApi from './media';
import * as menuApi from './menu';
import * as inventoryApi from './inventory';
import { apiClient } from './client';

/** Every REST function of the layer, module by module. */
const api = {
  ...sessionApi,
  ...supportApi,
  ...ordersApi,
  ...reportsApi,
  ...onlineOrdersApi,
  ...marketplaceApi,
  ...tablesApi,
  ...bookingsApi,
  ...waitlistApi,
  ...tableSessionsApi,
  ...receiptsApi,
  ...ridersApi,
  ...restaurantApi,
  ...shiftApi,
  ...websiteApi,
  ...mediaApi,
  ...menuApi,
  ...inventoryApi,
};

type Api = typeof api;
/**
 * Keeps the keys whose value is callable: other exports map to never and drop out of the union.
 * The never[] parameter list lets a function with any arguments match. A misspelled name in the
 * table is therefore a type error, and so is the name of an exported constant.
 */
type FunctionName = { [K in keyof Api]: Api[K] extends (...args: never[]) => unknown ? K : never }[keyof Api];

/** Path values go through `v(sample)` so the safety runs can swap them for hostile ones. */
type PathArg = (sample: string) => string;

/**
 * One expected request. An optional field left out is still checked: no params means the query
 * must be undefined, no idempotencyKey means the header must be absent, and no blob or multipart
 * means the request must not be one.
 */
interface Case {
  /**
   * Must be the function that `call` reads from `a`; the run compares this name with the ones its
   * proxy noted.
   */
  fn: FunctionName;
  /**
   * Tells apart several cases of one function in the test titles.
   */
  label?: string;
  /**
   * Has to reach the layer through `a`, not through `api`: the dry run passes an `a` that sends
   * nothing, and the real run passes one that notes names. Values that land in the path are
   * wrapped in `v`, and values for the query or body are not, since a wrapped sample must turn up
   * as a segment of `url`.
   */
  call: (a: Api, v: PathArg) => Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /**
   * Compared as exact text with what the function handed to the client, so a trailing slash
   * matters: '/api/order/' for creating and '/api/order' for listing are different expectations.
   * Values that need encoding are written in their encoded form.
   */
  url: string;
  /** the query object handed to the client; undefined = no query */
  params?: Record<string, unknown>;
  /** parsed JSON body, a FormData summary for uploads, or undefined = no body */
  body: unknown;
  /** undefined = the function sets no time-out */
  timeout?: number;
  /**
   * The expected Idempotency-Key header, not a body field.
   */
  idempotencyKey?: string;
  /**
   * Expects a FormData body with a multipart content type.
   */
  multipart?: boolean;
  /**
   * Expects the response type 'blob', as the two export functions ask for.
   */
  blob?: boolean;
}

/**
 * A fresh File per call. Its name is what the body summary shows, and its content is what the wire
 * tests look for on the server side.
 */
const file = () => new File(['jpeg-bytes'], 'paneer.jpg', { type: 'image/jpeg' });

/**
 * The order of rows has no effect. A new function of the layer needs at least one row here, plus a
 * higher total in the coverage test, and path values marked with `v` to take part in the path
 * tests.
 */
const cases: Case[] = [
  // Session and sign-in
  {
    fn: 'getCurrentUser',
    call: (a) => a.getCurrentUser(),
    method: 'GET',
    url: '/api/user',
    body: undefined,
    timeout: 10_000,
  },
  { fn: 'signOut', call: (a) => a.signOut(), method: 'POST', url: '/api/user/logout', body: undefined },
  {
    fn: 'getStoreLoginStatus',
    call: (a) => a.getStoreLoginStatus({ storeCode: 'TB01' }),
    method: 'POST',
    url: '/api/user/store/status',
    body: { storeCode: 'TB01' },
  },
  {
    fn: 'getStaffAccountStatus',
    call: (a) => a.getStaffAccountStatus({ storeCode: 'TB01', phone: '9876543210' }),
    method: 'POST',
    url: '/api/user/store/account-status',
    body: { storeCode: 'TB01', phone: '9876543210' },
  },
  {
    fn: 'signInWithPassword',
    call: (a) => a.signInWithPassword({ phone: '9876543210', password: 'p4ss' }),
    method: 'POST',
    url: '/api/user/store/login',
    body: { phone: '9876543210', password: 'p4ss' },
  },
  {
    fn: 'createStaffPassword',
    call: (a) => a.createStaffPassword({ password: 'n3w' }),
    method: 'POST',
    url: '/api/user/store/set-password',
    body: { password: 'n3w' },
  },
  {
    fn: 'setupOwnerPassword',
    call: (a) => a.setupOwnerPassword({ resetCode: '4821', password: 'own' }),
    method: 'POST',
    url: '/api/user/store/setup-password',
    body: { resetCode: '4821', password: 'own' },
  },
  {
    fn: 'signInWithSupportToken',
    call: (a) => a.signInWithSupportToken('tok-77'),
    method: 'POST',
    url: '/api/user/impersonate',
    body: { token: 'tok-77' },
  },

  // Announcements and support
  {
    fn: 'getAnnouncements',
    call: (a) => a.getAnnouncements(),
    method: 'GET',
    url: '/api/announcements',
    body: undefined,
  },
  {
    fn: 'createSupportRequest',
    call: (a) => a.createSupportRequest({ subject: 'Printer', text: 'no paper' }),
    method: 'POST',
    url: '/api/support/requests',
    body: { subject: 'Printer', text: 'no paper' },
  },

  // Orders
  {
    fn: 'createOrder',
    label: 'with a key',
    // The key is the second argument and travels as a header; the body stays exactly the order
    // that was passed in.
    call: (a) => a.createOrder({ total: 120 }, 'lz3k-ab12cd'),
    method: 'POST',
    url: '/api/order/',
    body: { total: 120 },
    timeout: 15_000,
    idempotencyKey: 'lz3k-ab12cd',
  },
  {
    fn: 'createOrder',
    label: 'without a key',
    call: (a) => a.createOrder({ total: 80 }),
    method: 'POST',
    url: '/api/order/',
    body: { total: 80 },
    timeout: 15_000,
  },
  {
    fn: 'createOrder',
    label: 'with an empty key',
    // An empty key must leave the header out. A header sent with an empty value would read back as
    // '' and not as undefined, and the comparison would fail.
    call: (a) => a.createOrder({ total: 80 }, ''),
    method: 'POST',
    url: '/api/order/',
    body: { total: 80 },
    timeout: 15_000,
  },
  {
    fn: 'getOrder',
    call: (a, v) => a.getOrder(v('ord-1')),
    method: 'GET',
    url: '/api/order/ord-1',
    body: undefined,
  },
  {
    fn: 'getOrders',
    label: 'with params',
    call: (a) => a.getOrders({ date: '2025-03-01', status: 'pending' }),
    method: 'GET',
    url: '/api/order',
    params: { date: '2025-03-01', status: 'pending' },
    body: undefined,
    timeout: 10_000,
  },
  {
    fn: 'getOrders',
    label: 'without params',
    // Without an argument the query stays undefined. getPopularItems differs: its default is an
    // empty object, and the strict comparison tells the two apart.
    call: (a) => a.getOrders(),
    method: 'GET',
    url: '/api/order',
    body: undefined,
    timeout: 10_000,
  },
  {
    fn: 'updateOrderStatus',
    // The id moves into the path and must not be repeated in the body, which holds the new status
    // alone.
    call: (a, v) => a.updateOrderStatus({ orderId: v('ord-2'), orderStatus: 'completed' }),
    method: 'PUT',
    url: '/api/order/ord-2',
    body: { orderStatus: 'completed' },
  },
  {
    fn: 'cancelOrder',
    call: (a, v) => a.cancelOrder({ orderId: v('ord-3'), reason: 'guest left' }),
    method: 'PUT',
    url: '/api/order/ord-3/cancel',
    body: { reason: 'guest left' },
  },
  {
    fn: 'refundOrder',
    call: (a, v) => a.refundOrder({ orderId: v('ord-4'), amount: 42.5 }),
    method: 'POST',
    url: '/api/order/ord-4/refund',
    body: { amount: 42.5 },
  },
  {
    fn: 'syncRefundStatus',
    // No body at all is expected here, which is not the same as the empty object that some other
    // bodyless-looking calls send, such as unassignRider.
    call: (a, v) => a.syncRefundStatus(v('ord-5')),
    method: 'POST',
    url: '/api/order/ord-5/refund/sync',
    body: undefined,
  },
  {
    fn: 'markOrderReady',
    call: (a, v) => a.markOrderReady(v('ord-6')),
    method: 'PUT',
    url: '/api/order/ord-6/ready',
    body: undefined,
  },
  {
    fn: 'getPopularItems',
    label: 'with params',
    call: (a) => a.getPopularItems({ days: 7 }),
    method: 'GET',
    url: '/api/order/popular-items',
    params: { days: 7 },
    body: undefined,
  },
  {
    fn: 'getPopularItems',
    label: 'default',
    // Called without an argument the function hands over {} as its query, not undefined.
    call: (a) => a.getPopularItems(),
    method: 'GET',
    url: '/api/order/popular-items',
    params: {},
    body: undefined,
  },
  {
    fn: 'getOrdersReport',
    call: (a) => a.getOrdersReport({ from: '2025-03-01', to: '2025-03-07' }),
    method: 'GET',
    url: '/api/order/report',
    params: { from: '2025-03-01', to: '2025-03-07' },
    body: undefined,
  },
  {
    fn: 'exportOrdersReport',
    call: (a) => a.exportOrdersReport({ from: '2025-03-01' }),
    method: 'GET',
    url: '/api/order/report/export',
    params: { from: '2025-03-01' },
    body: undefined,
    blob: true,
  },
  {
    fn: 'syncOfflineOrders',
    // The list is wrapped in an object under `orders`, and the time-out is 30 seconds, twice that
    // of creating a single order.
    call: (a) => a.syncOfflineOrders([{ localId: 'k1' }, { localId: 'k2' }]),
    method: 'POST',
    url: '/api/offline/orders/sync',
    body: { orders: [{ localId: 'k1' }, { localId: 'k2' }] },
    timeout: 30_000,
  },

  // Online orders awaiting staff
  {
    fn: 'getAwaitingOnlineOrders',
    call: (a) => a.getAwaitingOnlineOrders(),
    method: 'GET',
    url: '/api/online-orders/awaiting',
    body: undefined,
  },
  {
    fn: 'setOnlineOrderStatus',
    label: 'with a reason',
    call: (a, v) => a.setOnlineOrderStatus(v('on-1'), 'reject', 'kitchen closed'),
    method: 'PUT',
    url: '/api/online-orders/on-1/status',
    body: { action: 'reject', reason: 'kitchen closed' },
  },
  {
    fn: 'setOnlineOrderStatus',
    label: 'without a reason',
    // The body is compared after JSON parsing, so a reason passed on as undefined has already
    // vanished and only the action remains.
    call: (a) => a.setOnlineOrderStatus('on-1', 'accept'),
    method: 'PUT',
    url: '/api/online-orders/on-1/status',
    body: { action: 'accept' },
  },
  {
    fn: 'getPrepDueOrders',
    call: (a) => a.getPrepDueOrders(),
    method: 'GET',
    url: '/api/online-orders/prep-due',
    body: undefined,
  },
  {
    fn: 'startPreparingOrder',
    call: (a, v) => a.startPreparingOrder(v('on-2')),
    method: 'POST',
    url: '/api/online-orders/on-2/start-preparing',
    body: undefined,
  },
  {
    fn: 'getAddedItemsRequests',
    call: (a) => a.getAddedItemsRequests(),
    method: 'GET',
    url: '/api/online-orders/added-items',
    body: undefined,
  },
  {
    fn: 'reviewAddedItems',
    label: 'some items',
    call: (a, v) => a.reviewAddedItems(v('on-3'), 'accept', ['it-1', 'it-2']),
    method: 'PUT',
    url: '/api/online-orders/on-3/items',
    body: { action: 'accept', itemIds: ['it-1', 'it-2'] },
  },
  {
    fn: 'reviewAddedItems',
    label: 'empty list',
    // An empty list is sent like no list: the itemIds key is missing from the body instead of
    // holding [].
    call: (a) => a.reviewAddedItems('on-3', 'reject', []),
    method: 'PUT',
    url: '/api/online-orders/on-3/items',
    body: { action: 'reject' },
  },
  {
    fn: 'reviewAddedItems',
    label: 'no list',
    call: (a) => a.reviewAddedItems('on-3', 'accept'),
    method: 'PUT',
    url: '/api/online-orders/on-3/items',
    body: { action: 'accept' },
  },
  {
    fn: 'markMarketplaceOrderSeen',
    call: (a, v) => a.markMarketplaceOrderSeen(v('mk-1')),
    method: 'PUT',
    url: '/api/marketplace/mk-1/seen',
    body: undefined,
  },

  // Tables, bookings and waitlist
  { fn: 'getTables', call: (a) => a.getTables(), method: 'GET', url: '/api/table', body: undefined },
  {
    fn: 'getTable',
    call: (a, v) => a.getTable(v('tb-1')),
    method: 'GET',
    url: '/api/table/tb-1',
    body: undefined,
  },
  {
    fn: 'createTable',
    call: (a) => a.createTable({ name: 'T4', capacity: 4 }),
    method: 'POST',
    url: '/api/table/',
    body: { name: 'T4', capacity: 4 },
  },
  {
    fn: 'updateTableRecord',
    call: (a, v) => a.updateTableRecord({ tableId: v('tb-2'), name: 'Patio 2', capacity: 6 }),
    method: 'PUT',
    url: '/api/table/tb-2',
    body: { name: 'Patio 2', capacity: 6 },
  },
  {
    fn: 'deleteTable',
    call: (a, v) => a.deleteTable(v('tb-3')),
    method: 'DELETE',
    url: '/api/table/tb-3',
    body: undefined,
  },
  {
    fn: 'releaseTable',
    call: (a, v) => a.releaseTable(v('tb-4')),
    method: 'PUT',
    url: '/api/table/tb-4/release',
    body: undefined,
  },
  {
    fn: 'reorderTables',
    call: (a) => a.reorderTables(['tb-2', 'tb-1']),
    method: 'PUT',
    url: '/api/table/order',
    body: { ids: ['tb-2', 'tb-1'] },
  },
  {
    fn: 'getTableQr',
    call: (a, v) => a.getTableQr(v('tb-5')),
    method: 'GET',
    url: '/api/table-qr/table/tb-5',
    body: undefined,
  },
  {
    fn: 'regenerateTableQr',
    call: (a, v) => a.regenerateTableQr(v('tb-6')),
    method: 'POST',
    url: '/api/table-qr/table/tb-6/regenerate',
    body: undefined,
  },
  {
    fn: 'dismissWaiterCall',
    call: (a, v) => a.dismissWaiterCall(v('tb-7')),
    method: 'POST',
    url: '/api/qr/waiter-call/tb-7/dismiss',
    body: undefined,
  },
  {
    fn: 'getTableBookings',
    call: (a) => a.getTableBookings(),
    method: 'GET',
    url: '/api/table-bookings',
    body: undefined,
  },
  {
    fn: 'getBookingTableOptions',
    call: (a, v) => a.getBookingTableOptions(v('bk-1')),
    method: 'GET',
    url: '/api/table-bookings/bk-1/tables',
    body: undefined,
  },
  {
    fn: 'acceptTableBooking',
    // The table id goes into the body, so it is left unmarked. Wrapped in `v` it would be sought
    // among the path segments and the case would fail.
    call: (a, v) => a.acceptTableBooking(v('bk-2'), 'tb-8'),
    method: 'POST',
    url: '/api/table-bookings/bk-2/accept',
    body: { tableId: 'tb-8' },
  },
  {
    fn: 'cancelTableBooking',
    call: (a, v) => a.cancelTableBooking(v('bk-3')),
    method: 'POST',
    url: '/api/table-bookings/bk-3/cancel',
    body: undefined,
  },
  {
    fn: 'seatTableBooking',
    call: (a, v) => a.seatTableBooking(v('bk-4')),
    method: 'POST',
    url: '/api/table-bookings/bk-4/seat',
    body: undefined,
  },
  { fn: 'getWaitlist', call: (a) => a.getWaitlist(), method: 'GET', url: '/api/waitlist', body: undefined },
  {
    fn: 'addWaitlistEntry',
    call: (a) => a.addWaitlistEntry({ name: 'Asha', partySize: 3 }),
    method: 'POST',
    url: '/api/waitlist',
    body: { name: 'Asha', partySize: 3 },
  },
  {
    fn: 'updateWaitlistEntry',
    label: 'plain id',
    // Both the id and the action are path segments, so the case has two marked slots. The body is
    // an empty object, not missing.
    call: (a, v) => a.updateWaitlistEntry(v('wl-1'), v('notify')),
    method: 'POST',
    url: '/api/waitlist/wl-1/notify',
    body: {},
  },
  {
    fn: 'updateWaitlistEntry',
    label: 'id with "/" and a blank',
    // Shows the encoding in the table itself: the blank becomes %20 and the slash %2F, so 'W 12/b'
    // stays one segment. It is not marked with `v`, because the raw text would not be found among
    // the segments of the encoded address.
    call: (a) => a.updateWaitlistEntry('W 12/b', 'seat'),
    method: 'POST',
    url: '/api/waitlist/W%2012%2Fb/seat',
    body: {},
  },

  // Table sessions and e-bill
  {
    fn: 'openTableSession',
    // This key belongs to the body. The case sets no idempotencyKey of its own, so the run also
    // checks that no such header is sent.
    call: (a) => a.openTableSession({ tableId: 'tb-1', guests: 2, idempotencyKey: 'k9' }),
    method: 'POST',
    url: '/api/table-session/',
    body: { tableId: 'tb-1', guests: 2, idempotencyKey: 'k9' },
  },
  {
    fn: 'getTableSession',
    call: (a, v) => a.getTableSession(v('ts-1')),
    method: 'GET',
    url: '/api/table-session/ts-1',
    body: undefined,
  },
  {
    fn: 'addTableSessionItems',
    // The session id is taken out of the argument for the path, and the items and the key remain
    // as the body.
    call: (a, v) =>
      a.addTableSessionItems({
        sessionId: v('ts-2'),
        items: [{ itemId: 'd1', quantity: 2 }],
        idempotencyKey: 'k10',
      }),
    method: 'POST',
    url: '/api/table-session/ts-2/items',
    body: { items: [{ itemId: 'd1', quantity: 2 }], idempotencyKey: 'k10' },
  },
  {
    fn: 'cancelTableSessionItem',
    call: (a, v) => a.cancelTableSessionItem(v('ts-3'), v('li-1'), { reason: 'wrong dish' }),
    method: 'POST',
    url: '/api/table-session/ts-3/items/li-1/cancel',
    body: { reason: 'wrong dish' },
  },
  {
    fn: 'moveTableSession',
    call: (a, v) => a.moveTableSession(v('ts-4'), 'tb-9'),
    method: 'POST',
    url: '/api/table-session/ts-4/move',
    body: { tableId: 'tb-9' },
  },
  {
    fn: 'mergeTableSessions',
    // The path names the first session and the body carries the second as fromSessionId; swapping
    // the arguments would swap the two roles.
    call: (a, v) => a.mergeTableSessions(v('ts-5'), 'ts-6'),
    method: 'POST',
    url: '/api/table-session/ts-5/merge',
    body: { fromSessionId: 'ts-6' },
  },
  {
    fn: 'payTableSession',
    call: (a, v) => a.payTableSession(v('ts-7'), { method: 'CASH', amount: 300 }),
    method: 'POST',
    url: '/api/table-session/ts-7/payment',
    body: { method: 'CASH', amount: 300 },
  },
  {
    fn: 'setServiceChargeWaived',
    // Uses false on purpose of the check: a body built with a truthiness test would lose the
    // field.
    call: (a, v) => a.setServiceChargeWaived(v('ts-8'), false),
    method: 'POST',
    url: '/api/table-session/ts-8/service-charge',
    body: { waived: false },
  },
  {
    fn: 'setTableSessionDiscount',
    call: (a, v) => a.setTableSessionDiscount(v('ts-9'), { type: 'percent', value: 10 }),
    method: 'POST',
    url: '/api/table-session/ts-9/discount',
    body: { type: 'percent', value: 10 },
  },
  {
    fn: 'redeemTableSessionLoyalty',
    call: (a, v) => a.redeemTableSessionLoyalty(v('ts-10'), { points: 50 }),
    method: 'POST',
    url: '/api/table-session/ts-10/loyalty',
    body: { points: 50 },
  },
  {
    fn: 'sendReceiptEBill',
    call: (a) => a.sendReceiptEBill({ orderId: 'ord-1', phone: '9876543210' }),
    method: 'POST',
    url: '/api/receipts/send-ebill',
    body: { orderId: 'ord-1', phone: '9876543210' },
  },

  // Riders
  {
    fn: 'getRiders',
    label: 'no argument',
    call: (a) => a.getRiders(),
    method: 'GET',
    url: '/api/riders',
    body: undefined,
  },
  {
    fn: 'getRiders',
    label: 'all false',
    // Asking for `all: false` must look like passing nothing, with an undefined query and no
    // `all=false`.
    call: (a) => a.getRiders({ all: false }),
    method: 'GET',
    url: '/api/riders',
    body: undefined,
  },
  {
    fn: 'getRiders',
    label: 'all true',
    // The true flag is turned into the number 1 in the query, so a plain `true` would fail the
    // strict comparison.
    call: (a) => a.getRiders({ all: true }),
    method: 'GET',
    url: '/api/riders',
    params: { all: 1 },
    body: undefined,
  },
  {
    fn: 'getRider',
    call: (a, v) => a.getRider(v('rd-1')),
    method: 'GET',
    url: '/api/riders/rd-1',
    body: undefined,
  },
  {
    fn: 'getRiderDeliveries',
    label: 'default days',
    // Thirty days is the function's own default, and it is sent explicitly in the query; the next
    // case shows a given value replacing it.
    call: (a, v) => a.getRiderDeliveries(v('rd-2')),
    method: 'GET',
    url: '/api/riders/rd-2/deliveries',
    params: { days: 30 },
    body: undefined,
  },
  {
    fn: 'getRiderDeliveries',
    label: 'given days',
    call: (a) => a.getRiderDeliveries('rd-2', 7),
    method: 'GET',
    url: '/api/riders/rd-2/deliveries',
    params: { days: 7 },
    body: undefined,
  },
  {
    fn: 'addRider',
    call: (a) => a.addRider({ name: 'Ravi', phone: '9123456780' }),
    method: 'POST',
    url: '/api/riders',
    body: { name: 'Ravi', phone: '9123456780' },
  },
  {
    fn: 'applyRiderAction',
    label: 'with a body',
    call: (a, v) => a.applyRiderAction(v('rd-3'), v('suspend'), { note: 'late twice' }),
    method: 'POST',
    url: '/api/riders/rd-3/suspend',
    body: { note: 'late twice' },
  },
  {
    fn: 'applyRiderAction',
    label: 'default body',
    // The action is a path segment and the missing body becomes {}.
    call: (a) => a.applyRiderAction('rd-3', 'approve'),
    method: 'POST',
    url: '/api/riders/rd-3/approve',
    body: {},
  },
  {
    fn: 'assignRider',
    call: (a, v) => a.assignRider({ orderId: v('ord-7'), riderId: 'rd-4' }),
    method: 'POST',
    url: '/api/riders/orders/ord-7/assign',
    body: { riderId: 'rd-4' },
  },
  {
    fn: 'unassignRider',
    call: (a, v) => a.unassignRider(v('ord-8')),
    method: 'POST',
    url: '/api/riders/orders/ord-8/unassign',
    body: {},
  },
  {
    fn: 'skipRiderAssignment',
    call: (a, v) => a.skipRiderAssignment(v('ord-9')),
    method: 'POST',
    url: '/api/riders/orders/ord-9/skip',
    body: {},
  },

  // Store profile, PIN, settings, staff, loyalty, shift
  {
    fn: 'getStoreProperties',
    call: (a) => a.getStoreProperties(),
    method: 'GET',
    url: '/api/restaurant/properties',
    body: undefined,
    timeout: 10_000,
  },
  {
    fn: 'saveStoreProperties',
    call: (a) => a.saveStoreProperties({ gstNumber: '29ABCDE1234F1Z5' }),
    method: 'PUT',
    url: '/api/restaurant/properties',
    body: { gstNumber: '29ABCDE1234F1Z5' },
  },
  {
    fn: 'getRestaurant',
    call: (a) => a.getRestaurant(),
    method: 'GET',
    url: '/api/restaurant/me',
    body: undefined,
    timeout: 10_000,
  },
  {
    fn: 'verifyStorePin',
    // The PIN has to stay text: as a number, 0420 would lose its leading zero.
    call: (a) => a.verifyStorePin('0420'),
    method: 'POST',
    url: '/api/restaurant/verify-pin',
    body: { pin: '0420' },
  },
  {
    fn: 'changeStorePin',
    call: (a) => a.changeStorePin({ currentPin: '0420', newPin: '7781' }),
    method: 'PUT',
    url: '/api/restaurant/change-pin',
    body: { currentPin: '0420', newPin: '7781' },
  },
  {
    fn: 'savePosSettings',
    call: (a) => a.savePosSettings({ printKot: true }),
    method: 'PUT',
    url: '/api/restaurant/pos-settings',
    body: { printKot: true },
  },
  {
    fn: 'saveOrderTypeToggles',
    call: (a) => a.saveOrderTypeToggles({ delivery: false }),
    method: 'PUT',
    url: '/api/restaurant/order-toggles',
    body: { delivery: false },
  },
  {
    fn: 'saveStoreTimings',
    call: (a) => a.saveStoreTimings({ monday: { open: '09:00', close: '23:00' } }),
    method: 'PUT',
    url: '/api/restaurant/timings',
    body: { monday: { open: '09:00', close: '23:00' } },
  },
  {
    fn: 'saveHolidays',
    call: (a) => a.saveHolidays({ holidays: ['2025-10-20'] }),
    method: 'PUT',
    url: '/api/restaurant/holidays',
    body: { holidays: ['2025-10-20'] },
  },
  {
    fn: 'setClosedForToday',
    call: (a) => a.setClosedForToday({ closed: true }),
    method: 'PUT',
    url: '/api/restaurant/closed-for-today',
    body: { closed: true },
  },
  {
    fn: 'getStaffMembers',
    call: (a) => a.getStaffMembers(),
    method: 'GET',
    url: '/api/restaurant/staff',
    body: undefined,
  },
  {
    fn: 'addStaffMember',
    call: (a) => a.addStaffMember({ name: 'Meena', role: 'cashier' }),
    method: 'POST',
    url: '/api/restaurant/staff',
    body: { name: 'Meena', role: 'cashier' },
  },
  {
    fn: 'updateStaffRole',
    call: (a, v) => a.updateStaffRole(v('st-1'), 'manager'),
    method: 'PUT',
    url: '/api/restaurant/staff/st-1',
    body: { role: 'manager' },
  },
  {
    fn: 'deleteStaffMember',
    call: (a, v) => a.deleteStaffMember(v('st-2')),
    method: 'DELETE',
    url: '/api/restaurant/staff/st-2',
    body: undefined,
  },
  {
    fn: 'getLoyaltySettings',
    call: (a) => a.getLoyaltySettings(),
    method: 'GET',
    url: '/api/restaurant/loyalty',
    body: undefined,
  },
  {
    fn: 'saveLoyaltySettings',
    call: (a) => a.saveLoyaltySettings({ enabled: true, pointsPerRupee: 0.1 }),
    method: 'PUT',
    url: '/api/restaurant/loyalty',
    body: { enabled: true, pointsPerRupee: 0.1 },
  },
  {
    fn: 'lookupLoyalty',
    // The phone travels in the query, so it is not a path value and stays unmarked.
    call: (a) => a.lookupLoyalty('9876501234'),
    method: 'GET',
    url: '/api/restaurant/loyalty/lookup',
    params: { phone: '9876501234' },
    body: undefined,
  },
  {
    fn: 'getCurrentShift',
    call: (a) => a.getCurrentShift(),
    method: 'GET',
    url: '/api/shift/current',
    body: undefined,
  },
  {
    fn: 'getShifts',
    label: 'default limit',
    // The limit of 30 is filled in by the function and sent, not left for the server to choose.
    call: (a) => a.getShifts(),
    method: 'GET',
    url: '/api/shift',
    params: { limit: 30 },
    body: undefined,
  },
  {
    fn: 'getShifts',
    label: 'given limit',
    call: (a) => a.getShifts(5),
    method: 'GET',
    url: '/api/shift',
    params: { limit: 5 },
    body: undefined,
  },
  {
    fn: 'openShift',
    call: (a) => a.openShift({ openingCash: 2000 }),
    method: 'POST',
    url: '/api/shift/open',
    body: { openingCash: 2000 },
  },
  {
    fn: 'closeShift',
    call: (a) => a.closeShift({ closingCash: 5400, note: 'short ₹20' }),
    method: 'POST',
    url: '/api/shift/close',
    body: { closingCash: 5400, note: 'short ₹20' },
  },

  // Website, payment gateway and media
  {
    fn: 'getWebsiteSettings',
    call: (a) => a.getWebsiteSettings(),
    method: 'GET',
    url: '/api/website/settings',
    body: undefined,
    timeout: 10_000,
  },
  {
    fn: 'saveWebsiteSettings',
    call: (a) => a.saveWebsiteSettings({ theme: 'dark' }),
    method: 'PUT',
    url: '/api/website/settings',
    body: { theme: 'dark' },
  },
  {
    fn: 'validatePaymentGateway',
    call: (a) => a.validatePaymentGateway({ keyId: 'rk_1' }),
    method: 'POST',
    url: '/api/website/validate-gateway',
    body: { keyId: 'rk_1' },
  },
  {
    fn: 'getMediaLibrary',
    call: (a) => a.getMediaLibrary({ folder: 'products', page: 2 }),
    method: 'GET',
    url: '/api/media',
    params: { folder: 'products', page: 2 },
    body: undefined,
  },
  {
    fn: 'uploadMedia',
    label: 'file only',
    // With no options the folder falls back to 'general' and there is no altText field in the
    // form.
    call: (a) => a.uploadMedia(file()),
    method: 'POST',
    url: '/api/media',
    body: { file: 'paneer.jpg', folder: 'general' },
    multipart: true,
  },
  {
    fn: 'uploadMedia',
    label: 'empty alt text',
    // An empty alt text is left out of the form, so the expected body has two fields and not
    // three.
    call: (a) => a.uploadMedia(file(), { folder: 'products', altText: '' }),
    method: 'POST',
    url: '/api/media',
    body: { file: 'paneer.jpg', folder: 'products' },
    multipart: true,
  },
  {
    fn: 'uploadMedia',
    label: 'folder and alt text',
    call: (a) => a.uploadMedia(file(), { folder: 'banners', altText: 'Paneer tikka' }),
    method: 'POST',
    url: '/api/media',
    body: { file: 'paneer.jpg', folder: 'banners', altText: 'Paneer tikka' },
    multipart: true,
  },
  {
    fn: 'uploadMediaForm',
    // Here the caller builds the form, and its fields must arrive unchanged, with no default
    // folder added.
    call: (a) => {
      const form = new FormData();
      form.append('file', file());
      form.append('folder', 'products');
      return a.uploadMediaForm(form);
    },
    method: 'POST',
    url: '/api/media',
    body: { file: 'paneer.jpg', folder: 'products' },
    multipart: true,
  },
  {
    fn: 'deleteMedia',
    call: (a, v) => a.deleteMedia(v('md-1')),
    method: 'DELETE',
    url: '/api/media/md-1',
    body: undefined,
  },

  // Menu
  {
    fn: 'getMenus',
    label: 'no params',
    // The full menu gets 30 seconds; a version check, below, gets 10.
    call: (a) => a.getMenus(),
    method: 'GET',
    url: '/api/menu',
    body: undefined,
    timeout: 30_000,
  },
  {
    fn: 'getMenus',
    label: 'source only',
    call: (a) => a.getMenus({ source: 'system' }),
    method: 'GET',
    url: '/api/menu',
    params: { source: 'system' },
    body: undefined,
    timeout: 30_000,
  },
  {
    fn: 'getMenus',
    label: 'version check',
    call: (a) => a.getMenus({ source: 'system', versionOnly: 1 }),
    method: 'GET',
    url: '/api/menu',
    params: { source: 'system', versionOnly: 1 },
    body: undefined,
    timeout: 10_000,
  },
  {
    fn: 'getMenus',
    label: 'versionOnly true',
    // The short time-out follows from versionOnly being set, whether to 1 or to true, and the
    // value itself is passed on as given.
    call: (a) => a.getMenus({ versionOnly: true }),
    method: 'GET',
    url: '/api/menu',
    params: { versionOnly: true },
    body: undefined,
    timeout: 10_000,
  },
  {
    fn: 'getMenus',
    label: 'versionOnly left undefined',
    // A key that is present but undefined does not count as a version check, so the time-out stays
    // at 30 seconds. The query object still has the key: the strict comparison would notice if it
    // were stripped.
    call: (a) => a.getMenus({ source: 'website', versionOnly: undefined }),
    method: 'GET',
    url: '/api/menu',
    params: { source: 'website', versionOnly: undefined },
    body: undefined,
    timeout: 30_000,
  },
  {
    fn: 'createCategory',
    call: (a) => a.createCategory({ name: 'Starters' }),
    method: 'POST',
    url: '/api/menu/category',
    body: { name: 'Starters' },
  },
  {
    fn: 'updateCategory',
    // The menu id stays in the body because the address is fixed, so nothing is marked.
    call: (a) => a.updateCategory({ menuId: 'mn-1', name: 'Mains' }),
    method: 'PUT',
    url: '/api/menu/category',
    body: { menuId: 'mn-1', name: 'Mains' },
  },
  {
    fn: 'deleteCategory',
    call: (a, v) => a.deleteCategory(v('mn-2')),
    method: 'DELETE',
    url: '/api/menu/mn-2',
    body: undefined,
  },
  {
    fn: 'reorderCategories',
    call: (a) => a.reorderCategories({ menuIds: ['mn-2', 'mn-1'] }),
    method: 'PUT',
    url: '/api/menu/reorder-categories',
    body: { menuIds: ['mn-2', 'mn-1'] },
  },
  {
    fn: 'publishCategory',
    call: (a, v) => a.publishCategory(v('mn-3')),
    method: 'PUT',
    url: '/api/menu/mn-3/publish',
    body: undefined,
  },
  {
    fn: 'unpublishCategory',
    call: (a, v) => a.unpublishCategory(v('mn-4')),
    method: 'PUT',
    url: '/api/menu/mn-4/unpublish',
    body: undefined,
  },
  {
    fn: 'createSubcategory',
    call: (a) => a.createSubcategory({ menuId: 'mn-1', name: 'Tandoor' }),
    method: 'POST',
    url: '/api/menu/subcategory',
    body: { menuId: 'mn-1', name: 'Tandoor' },
  },
  {
    fn: 'updateSubcategory',
    call: (a) => a.updateSubcategory({ menuId: 'mn-1', subcategoryId: 'sc-1', name: 'Grill' }),
    method: 'PUT',
    url: '/api/menu/subcategory',
    body: { menuId: 'mn-1', subcategoryId: 'sc-1', name: 'Grill' },
  },
  {
    fn: 'deleteSubcategory',
    // Deletes through POST to a fixed address with both ids in the body, unlike deleteCategory,
    // which uses DELETE with the id in the path.
    call: (a) => a.deleteSubcategory({ menuId: 'mn-1', subcategoryId: 'sc-1' }),
    method: 'POST',
    url: '/api/menu/subcategory/delete',
    body: { menuId: 'mn-1', subcategoryId: 'sc-1' },
  },
  {
    fn: 'createDish',
    call: (a) => a.createDish({ menuId: 'mn-1', name: 'Dal', price: 180 }),
    method: 'POST',
    url: '/api/menu/dish',
    body: { menuId: 'mn-1', name: 'Dal', price: 180 },
  },
  {
    fn: 'updateDish',
    // Two ids leave the argument for the path, and the remaining fields alone form the body. Both
    // are marked, so the path tests try each slot on its own.
    call: (a, v) => a.updateDish({ menuId: v('mn-5'), itemId: v('it-9'), price: 210, isVeg: true }),
    method: 'PUT',
    url: '/api/menu/mn-5/dish/it-9',
    body: { price: 210, isVeg: true },
  },
  {
    fn: 'deleteDish',
    call: (a, v) => a.deleteDish({ menuId: v('mn-6'), itemId: v('it-8') }),
    method: 'DELETE',
    url: '/api/menu/mn-6/dish/it-8',
    body: undefined,
  },
  {
    fn: 'deleteDishes',
    // A DELETE that carries a body: the menu id is in the path and the dish ids are in the JSON.
    call: (a, v) => a.deleteDishes({ menuId: v('mn-7'), itemIds: ['it-1', 'it-2'] }),
    method: 'DELETE',
    url: '/api/menu/mn-7/dishes',
    body: { itemIds: ['it-1', 'it-2'] },
  },
  {
    fn: 'toggleDishAvailability',
    call: (a, v) => a.toggleDishAvailability({ menuId: v('mn-8'), itemId: v('it-7') }),
    method: 'PUT',
    url: '/api/menu/mn-8/dish/it-7/availability',
    body: undefined,
  },
  {
    fn: 'reorderDishes',
    call: (a, v) => a.reorderDishes({ menuId: v('mn-9'), itemIds: ['it-3', 'it-1'] }),
    method: 'PUT',
    url: '/api/menu/mn-9/reorder',
    body: { itemIds: ['it-3', 'it-1'] },
  },
  {
    fn: 'getModifierGroups',
    call: (a) => a.getModifierGroups(),
    method: 'GET',
    url: '/api/menu/groups',
    body: undefined,
  },
  {
    fn: 'saveModifierGroup',
    call: (a) => a.saveModifierGroup({ groupName: 'Spice', required: true }),
    method: 'POST',
    url: '/api/menu/group',
    body: { groupName: 'Spice', required: true },
  },
  {
    fn: 'saveGroupToLibrary',
    call: (a) => a.saveGroupToLibrary({ groupName: 'Spice' }),
    method: 'POST',
    url: '/api/menu/group/library',
    body: { groupName: 'Spice' },
  },
  {
    fn: 'deleteModifierGroups',
    call: (a) => a.deleteModifierGroups({ groupNames: ['Spice', 'Size'] }),
    method: 'POST',
    url: '/api/menu/group/delete',
    body: { groupNames: ['Spice', 'Size'] },
  },
  {
    fn: 'setModifierGroupActive',
    call: (a) => a.setModifierGroupActive({ groupName: 'Size', isActive: false }),
    method: 'POST',
    url: '/api/menu/group/toggle-active',
    body: { groupName: 'Size', isActive: false },
  },
  {
    fn: 'reorderModifierGroups',
    call: (a) => a.reorderModifierGroups({ groupOrder: ['Size', 'Spice'] }),
    method: 'PUT',
    url: '/api/menu/group/reorder',
    body: { groupOrder: ['Size', 'Spice'] },
  },
  {
    fn: 'addGroupToDishes',
    call: (a) => a.addGroupToDishes({ groupName: 'Size', dishIds: ['it-1'] }),
    method: 'POST',
    url: '/api/menu/group/bulk-add',
    body: { groupName: 'Size', dishIds: ['it-1'] },
  },
  {
    fn: 'removeGroupFromDishes',
    call: (a) => a.removeGroupFromDishes({ groupName: 'Size', dishIds: ['it-2'] }),
    method: 'POST',
    url: '/api/menu/group/bulk-remove',
    body: { groupName: 'Size', dishIds: ['it-2'] },
  },
  {
    fn: 'publishSystemMenu',
    call: (a) => a.publishSystemMenu(),
    method: 'POST',
    url: '/api/menu/publish/system',
    body: undefined,
  },
  {
    fn: 'publishWebsiteMenu',
    call: (a) => a.publishWebsiteMenu(),
    method: 'POST',
    url: '/api/menu/publish/website',
    body: undefined,
  },
  {
    fn: 'exportMenuCsv',
    call: (a) => a.exportMenuCsv(),
    method: 'GET',
    url: '/api/menu/csv/export',
    body: undefined,
    blob: true,
  },
  {
    fn: 'previewMenuCsv',
    call: (a) => a.previewMenuCsv('category,name\nMains,Dal'),
    method: 'POST',
    url: '/api/menu/csv/preview',
    body: { csvText: 'category,name\nMains,Dal' },
  },
  {
    fn: 'importMenuCsv',
    call: (a) => a.importMenuCsv('category,name\nMains,Rice'),
    method: 'POST',
    url: '/api/menu/csv/import',
    body: { csvText: 'category,name\nMains,Rice' },
  },

  // Inventory
  {
    fn: 'getIngredients',
    call: (a) => a.getIngredients(),
    method: 'GET',
    url: '/api/inventory/ingredients',
    body: undefined,
  },
  {
    fn: 'createIngredient',
    call: (a) => a.createIngredient({ name: 'Paneer', unit: 'kg' }),
    method: 'POST',
    url: '/api/inventory/ingredients',
    body: { name: 'Paneer', unit: 'kg' },
  },
  {
    fn: 'updateIngredient',
    call: (a, v) => a.updateIngredient(v('in-1'), { reorderLevel: 2 }),
    method: 'PUT',
    url: '/api/inventory/ingredients/in-1',
    body: { reorderLevel: 2 },
  },
  {
    fn: 'deleteIngredient',
    call: (a, v) => a.deleteIngredient(v('in-2')),
    method: 'DELETE',
    url: '/api/inventory/ingredients/in-2',
    body: undefined,
  },
  {
    fn: 'makeIngredientBatch',
    call: (a, v) => a.makeIngredientBatch(v('in-3'), { quantity: 5 }),
    method: 'POST',
    url: '/api/inventory/ingredients/in-3/make',
    body: { quantity: 5 },
  },
  {
    fn: 'turnOffProductsForIngredient',
    call: (a, v) => a.turnOffProductsForIngredient(v('in-4')),
    method: 'POST',
    url: '/api/inventory/ingredients/in-4/turn-off-products',
    body: undefined,
  },
  {
    fn: 'answerBackInStock',
    // The bare boolean is wrapped as `turnOn`.
    call: (a) => a.answerBackInStock(true),
    method: 'POST',
    url: '/api/inventory/back-in-stock',
    body: { turnOn: true },
  },
  {
    fn: 'getInventoryAlerts',
    call: (a) => a.getInventoryAlerts(),
    method: 'GET',
    url: '/api/inventory/alerts',
    body: undefined,
  },
  {
    fn: 'getStockAvailability',
    call: (a) => a.getStockAvailability(),
    method: 'GET',
    url: '/api/inventory/availability',
    body: undefined,
  },
  {
    fn: 'getStockMovements',
    call: (a) => a.getStockMovements({ limit: 200 }),
    method: 'GET',
    url: '/api/inventory/movements',
    params: { limit: 200 },
    body: undefined,
  },
  {
    fn: 'recordStockMovement',
    call: (a) => a.recordStockMovement({ ingredientId: 'in-1', type: 'waste', quantity: 0.5 }),
    method: 'POST',
    url: '/api/inventory/movements',
    body: { ingredientId: 'in-1', type: 'waste', quantity: 0.5 },
  },
  {
    fn: 'getRecipes',
    call: (a) => a.getRecipes(),
    method: 'GET',
    url: '/api/inventory/recipes',
    body: undefined,
  },
  {
    fn: 'saveRecipe',
    call: (a, v) => a.saveRecipe(v('it-4'), { yield: 1, ingredients: [] }),
    method: 'PUT',
    url: '/api/inventory/recipes/it-4',
    body: { yield: 1, ingredients: [] },
  },
  {
    fn: 'deleteRecipe',
    call: (a, v) => a.deleteRecipe(v('it-5')),
    method: 'DELETE',
    url: '/api/inventory/recipes/it-5',
    body: undefined,
  },
  {
    fn: 'getAddonRecipes',
    call: (a) => a.getAddonRecipes(),
    method: 'GET',
    url: '/api/inventory/addon-recipes',
    body: undefined,
  },
  {
    fn: 'saveAddonRecipe',
    call: (a) => a.saveAddonRecipe({ groupName: 'Extras', optionName: 'Cheese' }),
    method: 'PUT',
    url: '/api/inventory/addon-recipes',
    body: { groupName: 'Extras', optionName: 'Cheese' },
  },
  {
    fn: 'getDishCosts',
    call: (a) => a.getDishCosts(),
    method: 'GET',
    url: '/api/inventory/dish-costs',
    body: undefined,
  },
  {
    fn: 'getStockCounts',
    call: (a) => a.getStockCounts(),
    method: 'GET',
    url: '/api/inventory/counts',
    body: undefined,
  },
  {
    fn: 'startStockCount',
    call: (a) => a.startStockCount(),
    method: 'POST',
    url: '/api/inventory/counts',
    body: undefined,
  },
  {
    fn: 'getStockCount',
    call: (a, v) => a.getStockCount(v('sc-9')),
    method: 'GET',
    url: '/api/inventory/counts/sc-9',
    body: undefined,
  },
  {
    fn: 'saveStockCount',
    call: (a, v) => a.saveStockCount(v('sc-8'), { lines: [{ ingredientId: 'in-1', counted: 3 }] }),
    method: 'PUT',
    url: '/api/inventory/counts/sc-8',
    body: { lines: [{ ingredientId: 'in-1', counted: 3 }] },
  },
  {
    fn: 'finishStockCount',
    call: (a, v) => a.finishStockCount(v('sc-7')),
    method: 'POST',
    url: '/api/inventory/counts/sc-7/finish',
    body: undefined,
  },
  {
    fn: 'cancelStockCount',
    call: (a, v) => a.cancelStockCount(v('sc-6')),
    method: 'POST',
    url: '/api/inventory/counts/sc-6/cancel',
    body: undefined,
  },
  {
    fn: 'getInventoryReport',
    call: (a) => a.getInventoryReport({ from: '2025-03-01', to: '2025-03-31' }),
    method: 'GET',
    url: '/api/inventory/report',
    params: { from: '2025-03-01', to: '2025-03-31' },
    body: undefined,
  },
  {
    fn: 'getInventorySettings',
    call: (a) => a.getInventorySettings(),
    method: 'GET',
    url: '/api/inventory/settings',
    body: undefined,
  },
  {
    fn: 'saveInventorySettings',
    call: (a) => a.saveInventorySettings({ cancelReturnMinutes: 15 }),
    method: 'PUT',
    url: '/api/inventory/settings',
    body: { cancelReturnMinutes: 15 },
  },
  {
    fn: 'lookupBarcode',
    label: 'plain code',
    call: (a, v) => a.lookupBarcode(v('8901234567890')),
    method: 'GET',
    url: '/api/inventory/barcodes/8901234567890',
    body: undefined,
  },
  {
    fn: 'lookupBarcode',
    label: 'code with symbols',
    // Parentheses stay as they are under encodeURIComponent, while the slash turns into %2F and
    // the question mark into %3F. Left raw, the question mark would start a query and cut the code
    // short.
    call: (a) => a.lookupBarcode('(01)0890/12?x'),
    method: 'GET',
    url: '/api/inventory/barcodes/(01)0890%2F12%3Fx',
    body: undefined,
  },
];

// ---------------------------------------------------------------------------
// Recording adapter: captures the request as the client would send it, answers 200.

const sent: InternalAxiosRequestConfig[] = [];
/**
 * Stands in for the network at the last step of the client. By then axios has turned an object
 * body into a JSON string and merged its headers and defaults, so the captured config shows what
 * would go out. It answers 200 to anything, so a rejected call comes from before this point.
 */
const recorder: AxiosAdapter = async (config) => {
  sent.push(config);
  return {
    data: { data: null, message: 'ok' },
    status: 200,
    statusText: 'OK',
    headers: new AxiosHeaders({ 'content-type': 'application/json' }),
    config,
  };
};

/**
 * Read once while the module loads, before a hook has put the recorder in place; the wire tests
 * need this adapter back.
 */
const originalAdapter = apiClient.defaults.adapter;
beforeEach(() => {
  // Empties the array in place, because the recorder and the tests hold the same one.
  sent.length = 0;
  apiClient.defaults.adapter = recorder;
});
afterEach(() => {
  // The client is one shared module object, so the swap has to be undone after each test.
  apiClient.defaults.adapter = originalAdapter;
});

/** Calls a case through a proxy that notes which functions of the layer it used. */
async function run(c: Case, v: PathArg): Promise<{ used: string[]; result: PromiseSettledResult<unknown> }> {
  const used: string[] = [];
  // Notes a name when the property is read, and hands back the real function. A second function
  // used by the same case would show up as an extra name, while calls that a function makes inside
  // its own module do not pass through here.
  const tracked = new Proxy(api, {
    get(target, key, receiver) {
      if (typeof key === 'string') used.push(key);
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
  // Starting the call inside `then` turns a synchronous throw into a rejection, and allSettled
  // turns that into a value. A test can then check for 'rejected' however the function refused,
  // without a try block.
  const [result] = await Promise.allSettled([Promise.resolve().then(() => c.call(tracked, v))]);
  return { used, result };
}

/**
 * Makes the bodies comparable with the table. A JSON string is parsed, a form becomes a plain
 * object with each file replaced by its name, such as { file: 'paneer.jpg', folder: 'general' },
 * and a missing body stays undefined. Text that is not JSON makes the parse throw and so fails the
 * test.
 */
function readBody(data: unknown): unknown {
  if (data === undefined) return undefined;
  if (typeof data === 'string') return JSON.parse(data) as unknown;
  if (data instanceof FormData) {
    const fields: Record<string, unknown> = {};
    // A field name that occurs twice would keep its last value only.
    for (const [name, value] of data.entries()) fields[name] = typeof value === 'string' ? value : value.name;
    return fields;
  }
  // Other values, null included, pass through as they are, so a null body does not match an
  // expected undefined.
  return data;
}

/** The address as the server receives it, split into decoded path segments and query. */
function received(config: InternalAxiosRequestConfig) {
  // The absolute base lets the URL parser work on the address; no request is made. The parser
  // resolves dot segments and splits off query and hash as a browser would, so a raw
  // '/api/table/../user' would show up as '/api/user'. Decoding happens after the split at the
  // slashes, so 'a%2Fb' comes back as the single segment 'a/b'. The slice drops the empty piece
  // before the leading slash.
  const address = new URL(apiClient.getUri({ ...config, baseURL: 'http://till.local/' }));
  return {
    segments: address.pathname.split('/').slice(1).map(decodeURIComponent),
    query: Object.fromEntries(address.searchParams),
    hash: address.hash,
  };
}

/**
 * For example 'createOrder (with a key)', or just 'signOut' when there is no label.
 */
const caseName = (c: Case) => (c.label ? `${c.fn} (${c.label})` : c.fn);

describe('REST function layer', () => {
  it('has a case for every exported function, and no case for a missing one', () => {
    // Filtering by type leaves out exported constants, which need no case.
    const exported = Object.entries(api)
      .filter(([, value]) => typeof value === 'function')
      .map(([name]) => name)
      .sort();
    // Several cases can share a function, so names are made unique. Both lists are sorted because
    // array equality depends on order.
    const covered = [...new Set(cases.map((c) => c.fn))].sort();
    expect(covered).toEqual(exported);
    // The fixed total catches what the comparison cannot. If two modules exported the same name,
    // the later spread would replace the earlier one without notice, and both lists would still
    // agree. Adding or removing a function means changing this number.
    expect(exported).toHaveLength(150);
  });

  // Runs a case with its own sample values. The value function returns what it is given and only
  // remembers it for the last check.
  it.each(cases.map((c) => [caseName(c), c] as const))('%s sends what it fixes', async (_name, c) => {
    const samples: string[] = [];
    const { used, result } = await run(c, (sample) => {
      samples.push(sample);
      return sample;
    });

    expect(result.status).toBe('fulfilled');
    // Exactly one name, so the case reads the function it claims to test and no other.
    expect(used).toEqual([c.fn]);
    // One call makes one request; a second one would fail here.
    expect(sent).toHaveLength(1);
    const config = sent[0];
    const headers = AxiosHeaders.from(config.headers);

    expect(config.method?.toUpperCase()).toBe(c.method);
    expect(config.url).toBe(c.url);
    // Strict equality separates a missing query from {} and a missing key from one set to
    // undefined, which plain toEqual does not.
    expect(config.params).toStrictEqual(c.params);
    expect(readBody(config.data)).toStrictEqual(c.body);
    // A case without a time-out expects the client's default, so a function that sets its own must
    // have it in the table.
    expect(config.timeout).toBe(c.timeout ?? apiClient.defaults.timeout);
    // An absent header is brought to undefined first, so that it equals an omitted field of the
    // case.
    expect(headers.get('Idempotency-Key') ?? undefined).toBe(c.idempotencyKey);
    expect(config.responseType === 'blob').toBe(Boolean(c.blob));
    if (c.multipart) {
      // The form must still be a form at this point. With a JSON content type axios would have
      // converted it to a JSON string before the adapter saw it.
      expect(config.data).toBeInstanceOf(FormData);
      // Compared without a boundary, which is added later when the request is really sent; the
      // wire tests look for it.
      expect(headers.getContentType()).toBe('multipart/form-data');
    } else {
      // String() covers a request without a content type, since the matcher needs text.
      expect(String(headers.getContentType())).not.toMatch(/multipart/);
    }
    // the path values the case marks are where the table says they are
    const segments = c.url.split('/');
    // A sample must be a whole segment: 'ts-3' and 'li-1' both are in
    // '/api/table-session/ts-3/items/li-1/cancel'. This also ties the markings to the table, as
    // the path tests replace segments by comparing them with the samples. Cases without marked
    // values skip the loop.
    for (const sample of samples) expect(segments).toContain(sample);
  });

  // The functions return the client's reply and not its inner data: status is there, and `data` is
  // the full body with its own `data` and `message`.
  it('resolves with the whole reply of the client', async () => {
    const reply = await api.getOrder('ord-1');
    expect(reply.status).toBe(200);
    expect(reply.data).toEqual({ data: null, message: 'ok' });
  });
});

/** The sample path values a case marks, in call order (a dry run that sends nothing). */
function samplesOf(c: Case): string[] {
  const found: string[] = [];
  // Each property read gives a function that resolves without doing anything, so the real layer is
  // not touched.
  const inert = new Proxy(api, { get: () => () => Promise.resolve() });
  void c.call(inert, (sample) => {
    found.push(sample);
    return sample;
  });
  // The list is complete although the promise is not awaited, because the samples are collected
  // while the arguments of the call are evaluated. A case that awaited something before calling
  // `v` would break this.
  return found;
}

describe('path values from outside stay inside their segment', () => {
  // Evaluated while the tests are being collected, before a hook has installed the recorder. That
  // is why the samples have to come from a dry run.
  const withPathValues = cases.filter((c) => samplesOf(c).length > 0);
  // Each value would do harm if placed raw. 'a/b' adds a segment, '../user' climbs out of its own,
  // 'x?all=1' starts a query and 'frag#x' a hash. The URL parser reads '%2E%2E' as '..' and a
  // backslash as a slash, and './x' would lose its dot. With '..%2Fuser' the percent sign itself
  // has to be encoded, or the server would decode a different value from the one passed.
  const hostile = [
    'a/b',
    '../user',
    '../../api/user/logout',
    'x?all=1',
    'frag#x',
    'W 12',
    '%2E%2E',
    '..%2Fuser',
    'back\\slash',
    './x',
  ];

  it('covers every function that takes a path value', () => {
    // Counts functions and not cases, so a case that loses its marking lowers the number if it was
    // the function's only marked one.
    const withIds = [...new Set(withPathValues.map((c) => c.fn))];
    // the endpoints whose path holds a caller's value; the other 91 have fixed paths
    expect(withIds).toHaveLength(59);
  });

  // Puts the same awkward value into all marked slots at once and checks that the address, read as
  // a server would read it, still has the shape from the table.
  it.each(withPathValues.map((c) => [caseName(c), c] as const))('%s', async (_name, c) => {
    for (const value of hostile) {
      // The hook clears the list per test and not per round of this loop, so it is done here for
      // the count of one to hold.
      sent.length = 0;
      const samples: string[] = [];
      const { result } = await run(c, (sample) => {
        samples.push(sample);
        // Remembers the sample but returns the awkward value, so the samples later tell which
        // segments should have changed.
        return value;
      });
      expect(result.status, value).toBe('fulfilled');
      expect(sent, value).toHaveLength(1);

      // Builds the expected segments from the table: one that equals a sample is replaced by the
      // value, the others are decoded. For '/api/table/tb-1' and 'a/b' the result is ['api',
      // 'table', 'a/b'], three segments and not four.
      const expected = c.url
        .split('/')
        .slice(1)
        .map((part) => (samples.includes(part) ? value : decodeURIComponent(part)));
      const got = received(sent[0]);
      expect(got.segments, value).toEqual(expected);
      // The query must be the one from the table and nothing more. Values are turned into text
      // because that is how they come out of an address: { days: 30 } becomes { days: '30' }.
      expect(got.query, value).toEqual(
        Object.fromEntries(Object.entries(c.params ?? {}).map(([k, v]) => [k, String(v)])),
      );
      expect(got.hash, value).toBe('');
    }
  });

  // every marked slot, each set to a value that would drop or leave its segment
  it.each(withPathValues.map((c) => [caseName(c), c] as const))(
    '%s refuses empty and dot segments',
    async (_name, c) => {
      // Just the number of slots is needed; the samples themselves are supplied again by the case.
      const slots = samplesOf(c).length;
      for (let slot = 0; slot < slots; slot++) {
        // Encoding does not help with these three: encodeURIComponent leaves them as they are. An
        // empty id would turn deleting a table into a request to '/api/table/', and the dots would
        // be resolved away by the URL parser, so the functions have to refuse them.
        for (const value of ['', '.', '..']) {
          sent.length = 0;
          let index = 0;
          // Counts the calls of `v` and spoils one slot, leaving the others at their sample. With
          // two slots, as in updateDish, that makes six runs. Spoiling both together could hide an
          // unchecked slot behind the refusal of the other.
          const { result } = await run(c, (sample) => (index++ === slot ? value : sample));
          expect(result.status, `slot ${slot} = ${JSON.stringify(value)}`).toBe('rejected');
          // The code separates a deliberate refusal from some other error that happens to reject.
          expect((result as PromiseRejectedResult).reason).toMatchObject({ code: 'ERR_INVALID_URL' });
          // The refusal must come before the adapter, with no request made.
          expect(sent).toHaveLength(0);
        }
      }
    },
  );

  it('numeric ids are placed as their text', async () => {
    await api.getTable(12);
    // Zero is a valid id here: a check for an empty value by truthiness would refuse it.
    await api.updateDish({ menuId: 3, itemId: 0, price: 99 });
    expect(sent.map((c) => c.url)).toEqual(['/api/table/12', '/api/menu/3/dish/0']);
  });
});

// Sends through the real adapter to a mock server, because the recorder sees the form before it is
// encoded for transfer.
describe('multipart uploads on the wire', () => {
  const server = setupServer();
  // A request to an address without a handler becomes an error, so an upload sent to the wrong
  // path cannot pass.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(() => {
    // Runs after the outer hook, which has just installed the recorder, and undoes that for this
    // group.
    apiClient.defaults.adapter = originalAdapter;
  });
  // Drops the handler added by the finished test, which writes to that test's own variables.
  afterEach(() => server.resetHandlers());

  // The uploads are wrapped in functions so that they start inside the test, once the server
  // listens and the adapter is back.
  it.each([
    ['uploadMedia with only a file', () => api.uploadMedia(file()), { folder: 'general' }],
    [
      'uploadMedia with alt text',
      () => api.uploadMedia(file(), { altText: 'Masala dosa' }),
      { folder: 'general', altText: 'Masala dosa' },
    ],
    [
      'uploadMediaForm',
      () => {
        const form = new FormData();
        form.append('file', file());
        form.append('folder', 'products');
        return api.uploadMediaForm(form);
      },
      { folder: 'products' },
    ],
  ] as const)('%s replaces the JSON default with multipart and a boundary', async (_name, send, fields) => {
    // Filled in by the handler and checked after the reply has arrived, by which time the handler
    // is done.
    let contentType = '';
    let textFields: Record<string, string> = {};
    let fileText = '';
    server.use(
      http.post('*/api/media', async ({ request }) => {
        contentType = request.headers.get('content-type') ?? '';
        // Parsing works only if the boundary in the header matches the one in the body, so this
        // step tests the encoding as well.
        const form = await request.formData();
        textFields = {};
        for (const [name, value] of form.entries()) {
          // Text entries are compared by field, and a file entry is reduced to its content.
          if (typeof value === 'string') textFields[name] = value;
          else fileText = await value.text();
        }
        return HttpResponse.json({ data: { url: '/media/paneer.jpg' }, message: 'Uploaded' });
      }),
    );

    const reply = await send();

    // Requires a boundary that is not empty; the bare 'multipart/form-data' seen by the recorder
    // would not match.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=.+/);
    // Also proves that nothing extra was sent: with only a file, the folder is the one text field.
    expect(textFields).toEqual(fields);
    expect(fileText).toBe('jpeg-bytes');
    // The first `data` is the body as axios parsed it, the second is the field of that name in the
    // server's answer.
    expect(reply.data.data).toEqual({ url: '/media/paneer.jpg' });
  });
});
