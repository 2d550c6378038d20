import type { ServerContext } from '../platform/context';
import { orderTypeOn } from '../ordering/orderTypes';
import { assertTakingOrders, orderingPause, storefrontSettings } from '../ordering/rules';
import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import { ApiError, badRequest, isRecord, roundMoney, type Json } from '../platform/http';
import { addedItemsRequest } from './requests';
import { mobileDigits } from '../loyalty/rules';
import { readMenu } from '../menu/rules';
import {
  billRules,
  getOrderDoc,
  nextOrderNumber,
  orderingSettings,
  saveOrderDoc,
  timedId,
} from '../orders/rules';
import { getRestaurantProfile, getStore, storeProperties, type StoreRow } from '../platform/records';
import { newId, randomToken, tokenHash } from '../platform/security';
import { ensureCheckoutSchema } from '../gateway/checkouts';
import { updateTableDoc } from '../tables/rules';
import { dispatchAllows } from '../../src/shared/pricing';
import type { DispatchFlags } from '../../src/shared/types/menu';
import { checkOrderRoom, priceTableLines, sessionBills, tablePrice } from '../tableSessions/rules';
import {
  getSession,
  insertSession,
  isSettled,
  openSessionOfTable,
  saveSession,
} from '../tableSessions/records';

// Guest ordering from a table's QR code and payment links. Guests have no account: a table is
// reached by its QR token, a guest's visit by a session token handed out on the first read and
// bound to the table's open order, so the link stops working once the table is settled.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS guest_sessions (
  token_hash TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  table_id TEXT NOT NULL REFERENCES dining_tables(id),
  table_session_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS guest_requests (
  table_id TEXT NOT NULL,
  request_id TEXT NOT NULL,
  table_session_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (table_id, request_id)
);
CREATE TABLE IF NOT EXISTS payment_links (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  token TEXT NOT NULL UNIQUE,
  amount REAL NOT NULL,
  currency TEXT NOT NULL,
  bill_number TEXT NOT NULL,
  paid_at INTEGER,
  created_at INTEGER NOT NULL
);`;

const ready = new WeakSet<DB>();

export function ensureGuestSchema(db: DB): void {
  if (ready.has(db)) return;
  db.exec(SCHEMA);
  ensureCheckoutSchema(db);
  ready.add(db);
}

/** QR and link tokens are long random texts; anything else names nothing. */
export const GUEST_TOKEN = /^[A-Za-z0-9_-]{16,128}$/;

const ENDED_MESSAGE =
  "This table's order has been settled. Please scan the QR code on your table to start a new order.";

export const tableNotFound = () =>
  new ApiError(404, 'TABLE_NOT_FOUND', 'This QR code does not belong to a table that takes orders.');
export const sessionEnded = () => new ApiError(409, 'SESSION_ENDED', ENDED_MESSAGE);
export const nothingOrdered = () =>
  new ApiError(400, 'NOTHING_ORDERED', 'Nothing has been ordered at this table yet.');

/* ---------- the table behind a QR token ---------- */

export interface GuestTable {
  id: string;
  storeId: string;
  doc: Json;
  store: StoreRow;
}

export function tableByQrToken(db: DB, token: string): GuestTable {
  if (!GUEST_TOKEN.test(token)) throw tableNotFound();
  const row = prepared(
    db,
    "SELECT id, store_id, doc FROM dining_tables WHERE json_extract(doc, '$.qrToken') = ?",
  ).get(token) as { id: string; store_id: string; doc: string } | undefined;
  const store = row ? getStore(db, row.store_id) : undefined;
  if (!row || !store) throw tableNotFound();
  const doc = parseDoc<Json>(row.doc);
  if (doc.isEnabled === false) throw tableNotFound();
  return { id: row.id, storeId: row.store_id, doc, store };
}

/* ---------- guest session tokens ---------- */

interface GuestSessionRow {
  token_hash: string;
  table_id: string;
  table_session_id: string | null;
}

/** A guest's visit: the open table session it follows, or none before the first order. */
export type GuestVisit = { hash: string; session: Json | undefined };

/** A new visit, following the table's open order when there is one. */
export function startVisit(db: DB, table: GuestTable, now: number): { token: string; visit: GuestVisit } {
  const token = randomToken(24);
  const session = openSessionOfTable(db, table.storeId, table.id);
  prepared(
    db,
    'INSERT INTO guest_sessions (token_hash, store_id, table_id, table_session_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(tokenHash(token), table.storeId, table.id, (session?._id as string | undefined) ?? null, now);
  return { token, visit: { hash: tokenHash(token), session } };
}

/**
 * The visit a session token names at this table, or null when it has ended: unknown, of another
 * table, or following an order that has been settled since.
 */
export function findVisit(db: DB, table: GuestTable, token: string): GuestVisit | null {
  if (token === '' || token.length > 128) return null;
  const hash = tokenHash(token);
  const row = prepared(db, 'SELECT * FROM guest_sessions WHERE token_hash = ?').get(hash) as
    GuestSessionRow | undefined;
  if (!row || row.table_id !== table.id) return null;
  if (row.table_session_id) {
    const session = getSession(db, table.storeId, row.table_session_id);
    if (!session || isSettled(session)) return null;
    return { hash, session };
  }
  // The staff may have opened the table's order since this visit began.
  const open = openSessionOfTable(db, table.storeId, table.id);
  if (open) bindVisit(db, hash, open._id as string);
  return { hash, session: open };
}

function bindVisit(db: DB, hash: string, sessionId: string): void {
  prepared(db, 'UPDATE guest_sessions SET table_session_id = ? WHERE token_hash = ?').run(sessionId, hash);
}

export function requireVisit(db: DB, table: GuestTable, token: string): GuestVisit {
  const visit = findVisit(db, table, token);
  if (!visit) throw sessionEnded();
  return visit;
}

/* ---------- what the guest page reads ---------- */

function isListedForTables(item: Json, category: Json): boolean {
  if (item.displayTarget === 'website') return false;
  if (item.isAvailable === false && item.visibleOnPosWhenOff !== true) return false;
  const allows = (record: Json) =>
    dispatchAllows(record as { dispatchType?: DispatchFlags }, 'Table Service');
  return allows(item) && allows(category);
}

/** The published menu as a table guest may order from it, priced as the table is charged. */
export function guestMenu(db: DB, storeId: string, now: number): Json[] {
  return readMenu(db, storeId, 'system')
    .categories.filter((category) => category.published !== false || category.showOnPos === true)
    .map((category) => {
      const items = (Array.isArray(category.items) ? (category.items as unknown[]) : [])
        .filter(isRecord)
        .filter((item) => isListedForTables(item, category))
        .map((item) => ({
          _id: item._id,
          name: item.name,
          description: item.description,
          price: tablePrice(item, now),
          imageUrl: item.imageUrl ?? item.imageThumbnailUrl ?? item.image,
          category: item.category ?? category.name,
          isAvailable: item.isAvailable,
          visibleOnPosWhenOff: item.visibleOnPosWhenOff,
          variants: item.variants,
          modifierGroups: item.modifierGroups,
        }));
      return { _id: category._id, name: category.name, items };
    })
    .filter((category) => category.items.length > 0);
}

function restaurantOf(db: DB, table: GuestTable): Json {
  const properties = storeProperties(table.store);
  const profile = getRestaurantProfile(db, table.store.restaurant_id) ?? {};
  const branding = isRecord(profile.branding) ? profile.branding : {};
  const name =
    typeof properties.storeName === 'string' && properties.storeName.trim()
      ? properties.storeName
      : table.store.name;
  return {
    name,
    currency: 'INR',
    branding: {
      logo: branding.logo ?? properties.restaurantLogo ?? '',
      primaryColor: branding.primaryColor,
    },
  };
}

function chargesOf(db: DB, table: GuestTable): Json {
  const rules = billRules(db, table.storeId, storeProperties(table.store));
  const rate = Number(orderingSettings(db, table.storeId).serviceChargePercent);
  return {
    taxPercent: rules.taxPercent,
    taxInclusive: rules.taxInclusive,
    serviceChargePercent: Number.isFinite(rate) && rate > 0 ? rate : 0,
  };
}

const isWaiting = (line: Json) => String(line.status ?? '').toLowerCase() === 'pending';

/**
 * What the guests of a table pay: the lines staff have accepted, with the order's discount and
 * service-charge choice. Lines still waiting for staff are not in it until accepted.
 */
export function payableBills(db: DB, storeId: string, session: Json): Json {
  const items = Array.isArray(session.items) ? (session.items as Json[]) : [];
  const bills = (session.bills ?? {}) as Json;
  return sessionBills(
    db,
    storeId,
    items.filter((line) => !isWaiting(line)),
    { discount: Number(bills.discount) || 0, waived: bills.serviceChargeWaived === true },
  );
}

/** What the gateway has already paid toward an open order. */
export function receivedOnline(session: Json): number {
  const payments = Array.isArray(session.onlinePayments) ? (session.onlinePayments as Json[]) : [];
  return roundMoney(payments.reduce((sum, payment) => sum + (Number(payment.amount) || 0), 0));
}

/** The payable total, what was received toward it, and what remains for the guests. */
export function guestBalance(db: DB, storeId: string, session: Json) {
  const bills = payableBills(db, storeId, session);
  const due = roundMoney(Number(bills.totalWithTax) || 0);
  const received = receivedOnline(session);
  return { bills, due, received, remaining: roundMoney(Math.max(0, due - received)) };
}

/** The open order as a guest sees it: no phone, no staff names, no internal marks. */
function guestSessionView(db: DB, storeId: string, session: Json): Json {
  const order = getOrderDoc(db, storeId, session.orderId as string);
  const items = Array.isArray(session.items) ? (session.items as Json[]) : [];
  const waiting = items.filter(isWaiting);
  const balance = guestBalance(db, storeId, session);
  return {
    _id: session._id,
    status: session.status,
    orderStatus: order?.orderStatus,
    customerName: session.customerName,
    items: items.map((line) => ({
      _id: line._id,
      name: line.name,
      quantity: line.quantity,
      status: typeof line.status === 'string' ? line.status.toLowerCase() : 'pending',
      cancelReason: line.cancelReason,
      total: line.total,
    })),
    bills: balance.bills,
    // Waiting lines are shown apart: the staff have not accepted them, so they are not billed yet.
    waitingTotal: roundMoney(waiting.reduce((sum, line) => sum + (Number(line.total) || 0), 0)),
    paidOnline: balance.received,
    balanceDue: balance.remaining,
  };
}

export function tableInfo(db: DB, table: GuestTable, visit: GuestVisit, token: string, now: number): Json {
  const properties = storeProperties(table.store);
  const pause = orderTypeOn(properties, 'table')
    ? orderingPause(storefrontSettings(db, table.storeId), 'table', now)
    : { paused: true, message: 'Table ordering is switched off right now. Please ask our staff.' };
  return {
    sessionExpired: false,
    table: {
      _id: table.id,
      displayId: table.doc.displayId,
      tableName: table.doc.tableName,
      tableNumber: table.doc.tableNumber,
    },
    restaurant: restaurantOf(db, table),
    charges: chargesOf(db, table),
    menu: guestMenu(db, table.storeId, now),
    orderingPaused: pause.paused,
    orderingPausedMessage: pause.message,
    activeSession: visit.session ? guestSessionView(db, table.storeId, visit.session) : null,
    sessionToken: token,
  };
}

export const endedInfo = (): Json => ({ sessionExpired: true, message: ENDED_MESSAGE });

/* ---------- guest orders ---------- */

/** What one guest may send: anyone holding the table's code can, so less than a till may. */
export const GUEST_ORDER_LIMITS = {
  /** Lines in one request. */
  linesPerRequest: 50,
  /** The quantity of one line (whole numbers only). */
  quantity: 99,
  /** Lines of one visit still waiting for staff. */
  waitingPerVisit: 60,
} as const;

/** The mark a visit leaves on its lines: part of its token's hash, never the token. */
const visitMark = (visit: GuestVisit) => visit.hash.slice(0, 16);

function checkWaitingRoom(session: Json | undefined, visit: GuestVisit, adding: number): void {
  const lines = Array.isArray(session?.items) ? (session.items as Json[]) : [];
  const mark = visitMark(visit);
  const waiting = lines.filter(
    (line) => line.guestVisit === mark && String(line.status ?? '').toLowerCase() === 'pending',
  ).length;
  if (waiting + adding > GUEST_ORDER_LIMITS.waitingPerVisit) {
    throw new ApiError(
      409,
      'TOO_MANY_WAITING',
      'Many of your items are still waiting for the staff. Please wait until they confirm them before adding more.',
      { field: 'items' },
    );
  }
}

function tableRef(table: GuestTable): Json {
  return {
    _id: table.id,
    displayId: table.doc.displayId,
    tableName: table.doc.tableName,
    tableNumber: table.doc.tableNumber,
  };
}

/** Guests' lines go in as requests: priced by the server, waiting for staff as "pending". */
function guestLines(
  db: DB,
  storeId: string,
  items: unknown,
  now: number,
  roundId: string,
  visit: GuestVisit,
): Json[] {
  const lines = Array.isArray(items)
    ? items.map((entry) => {
        if (!isRecord(entry)) return entry;
        // An option the menu gives no id is matched by its name; any price sent is ignored.
        const { price: _price, ...rest } = entry;
        const choices = Array.isArray(entry.modifierSelections)
          ? (entry.modifierSelections as unknown[]).map((choice) =>
              isRecord(choice)
                ? {
                    ...choice,
                    groupId: choice.groupId ?? choice.groupName,
                    optionId: choice.optionId ?? choice.optionName,
                  }
                : choice,
            )
          : entry.modifierSelections;
        return { ...rest, modifierSelections: choices };
      })
    : items;
  return priceTableLines(db, storeId, lines, now, roundId).map((line) => ({
    ...line,
    status: 'pending',
    addedBy: 'QR',
    guestVisit: visitMark(visit),
  }));
}

export interface GuestOrderInput {
  items: unknown;
  customerName?: string;
  customerPhone?: string;
  /** How many sit at the table, when the guest said; a first order counts 1 otherwise. */
  guestCount?: number;
  requestId?: string;
}

/** The party of a guest's first order: the whole number the guest gave, else 1. */
function guestCountOf(given: unknown): number {
  const n = Number(given);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

export type GuestOrderResult =
  | { kind: 'replayed' }
  | { kind: 'opened'; session: Json; order: Json }
  | { kind: 'added'; session: Json; added: Json[] };

export function placeGuestOrder(
  db: DB,
  table: GuestTable,
  visit: GuestVisit,
  input: GuestOrderInput,
  now: number,
): GuestOrderResult {
  const requestId = input.requestId?.trim() ?? '';
  if (requestId !== '') {
    const earlier = prepared(db, 'SELECT 1 FROM guest_requests WHERE table_id = ? AND request_id = ?').get(
      table.id,
      requestId,
    );
    if (earlier) return { kind: 'replayed' };
  }
  assertTakingOrders(db, table.storeId, 'table', now);
  const roundId = newId();
  const iso = new Date(now).toISOString();
  const open = visit.session ?? openSessionOfTable(db, table.storeId, table.id);
  let result: GuestOrderResult;
  const count = Array.isArray(input.items) ? input.items.length : 0;
  checkWaitingRoom(open, visit, count);
  if (open) {
    checkOrderRoom(Array.isArray(open.items) ? open.items.length : 0, count);
    const added = guestLines(db, table.storeId, input.items, now, roundId, visit);
    const items = [...((open.items as Json[] | undefined) ?? []), ...added];
    const bills = (open.bills ?? {}) as Json;
    const session: Json = {
      ...open,
      items,
      bills: sessionBills(db, table.storeId, items, {
        discount: Number(bills.discount) || 0,
        waived: bills.serviceChargeWaived === true,
      }),
      rounds: [
        ...((open.rounds as Json[] | undefined) ?? []),
        { roundId, at: iso, itemIds: added.map((line) => line._id), addedBy: 'QR' },
      ],
      updatedAt: iso,
    };
    saveSession(db, session);
    const order = getOrderDoc(db, table.storeId, session.orderId as string);
    if (order) saveOrderDoc(db, { ...order, items, bills: session.bills, updatedAt: iso });
    bindVisit(db, visit.hash, session._id as string);
    result = { kind: 'added', session, added };
  } else {
    const name = (input.customerName ?? '').trim();
    if (name === '') throw badRequest('Please enter your name.', { field: 'customerName' });
    const phone = mobileDigits((input.customerPhone ?? '').trim());
    if (!phone) throw badRequest('Please enter a valid 10-digit mobile number.', { field: 'customerPhone' });
    const items = guestLines(db, table.storeId, input.items, now, roundId, visit);
    const session: Json = {
      _id: timedId(now),
      status: 'OPEN',
      tableId: table.id,
      table: tableRef(table),
      orderId: timedId(now),
      // The guest who orders sits there: the board never reads "0 guests" for a table in use.
      customerCount: guestCountOf(input.guestCount),
      capacity: table.doc.capacity,
      customerName: name,
      customerPhone: phone,
      items,
      bills: sessionBills(db, table.storeId, items),
      payment: { status: 'PENDING' },
      rounds: [{ roundId, at: iso, itemIds: items.map((line) => line._id), addedBy: 'QR' }],
      openedAt: iso,
      updatedAt: iso,
      openedBy: { via: 'QR' },
    };
    const properties = storeProperties(table.store);
    const order: Json = {
      _id: session.orderId,
      orderNumber: nextOrderNumber(db, table.storeId),
      orderStatus: 'Pending',
      orderType: 'dine-in',
      source: 'QR',
      placedVia: 'QR',
      createdAt: iso,
      orderDate: iso,
      updatedAt: iso,
      customerDetails: { name, phone },
      table: session.table,
      tableSessionId: session._id,
      items,
      bills: session.bills,
      paid: false,
      payments: [],
      refundStatus: 'NOT_APPLICABLE',
      refundedTotal: 0,
      refundableAmount: 0,
      refunds: [],
      isOffline: false,
      storeId: table.storeId,
      restaurantId: table.store.restaurant_id,
      ...(typeof properties.storeName === 'string' ? { storeName: properties.storeName } : {}),
    };
    session.orderNumber = order.orderNumber;
    prepared(db, 'INSERT INTO orders (id, store_id, created_at, doc) VALUES (?, ?, ?, ?)').run(
      order._id,
      table.storeId,
      now,
      JSON.stringify(order),
    );
    insertSession(db, table.storeId, session, now);
    bindVisit(db, visit.hash, session._id as string);
    result = { kind: 'opened', session, order };
  }
  if (requestId !== '') {
    prepared(
      db,
      'INSERT INTO guest_requests (table_id, request_id, table_session_id, created_at) VALUES (?, ?, ?, ?)',
    ).run(table.id, requestId, result.session._id, now);
  }
  return result;
}

/** Tells the store's devices about a guest's order: a new table order, or items waiting for staff. */
export function announceGuestOrder(ctx: ServerContext, table: GuestTable, result: GuestOrderResult): void {
  if (result.kind === 'replayed') return;
  const restaurantId = table.store.restaurant_id;
  const { session } = result;
  if (result.kind === 'opened') {
    ctx.emitToStore(restaurantId, table.storeId, 'newOrder', result.order);
    ctx.emitToStore(restaurantId, table.storeId, 'onlineOrder:created', {
      ...result.order,
      orderId: result.order._id,
    });
  } else {
    // The staff review the added items as the added-items list gives them.
    const request = addedItemsRequest(session, table.doc);
    if (request) ctx.emitToStore(restaurantId, table.storeId, 'tableOrder:itemsAdded', request);
  }
  ctx.emitToStore(restaurantId, table.storeId, 'tableSessionUpdated', {
    reason: result.kind === 'opened' ? 'opened' : 'items_added',
    via: 'QR',
    sessionId: session._id,
    tableId: table.id,
    orderId: session.orderId,
    table: session.table,
  });
}

export function requestBill(ctx: ServerContext, table: GuestTable, visit: GuestVisit, now: number): void {
  if (!visit.session) throw nothingOrdered();
  const session: Json = {
    ...visit.session,
    status: 'BILL_REQUESTED',
    updatedAt: new Date(now).toISOString(),
  };
  saveSession(ctx.db, session);
  ctx.emitToStore(table.store.restaurant_id, table.storeId, 'tableSessionUpdated', {
    reason: 'bill_requested',
    via: 'QR',
    sessionId: session._id,
    tableId: table.id,
    orderId: session.orderId,
    table: session.table,
  });
}

export function callWaiter(ctx: ServerContext, table: GuestTable, now: number): void {
  const requestedAt = new Date(now).toISOString();
  updateTableDoc(ctx.db, table.storeId, table.id, {
    waiterCallActive: true,
    waiterCallRequestedAt: requestedAt,
  });
  const doc = table.doc;
  const restaurantId = table.store.restaurant_id;
  ctx.emitToStore(restaurantId, table.storeId, 'waiter:called', {
    tableId: table.id,
    tableNumber: doc.tableNumber,
    displayId: doc.displayId ?? doc.tableName ?? '',
    area: doc.area ?? doc.floor ?? '',
    requestedAt,
  });
  ctx.emitToStore(restaurantId, table.storeId, 'waiterCall', { tableId: table.id });
}

/* ---------- payment links ---------- */

export function createPaymentLink(
  db: DB,
  storeId: string,
  link: { amount: number; billNumber: string; currency?: string },
  now: number,
): string {
  ensureGuestSchema(db);
  const token = randomToken(24);
  prepared(
    db,
    'INSERT INTO payment_links (id, store_id, token, amount, currency, bill_number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(newId(), storeId, token, roundMoney(link.amount), link.currency ?? '₹', link.billNumber, now);
  return token;
}

/**
 * The guest pages' demo for a store: online payment through the stand-in checkout, and one open
 * payment link. Run at every start; a store that already has a link is left as it is.
 */
export function addGuestDemo(db: DB, storeId: string, now: number): void {
  ensureGuestSchema(db);
  if (prepared(db, 'SELECT 1 FROM payment_links WHERE store_id = ?').get(storeId)) return;
  db.transaction(() => {
    const row = prepared(db, 'SELECT doc FROM website_settings WHERE store_id = ?').get(storeId) as
      { doc: string } | undefined;
    if (row) {
      const settings = parseDoc<Json>(row.doc);
      const gateways = isRecord(settings.paymentGateways) ? settings.paymentGateways : {};
      if (!gateways.activeGateway) {
        settings.paymentGateways = { ...gateways, activeGateway: 'cashfree' };
        prepared(db, 'UPDATE website_settings SET doc = ? WHERE store_id = ?').run(
          JSON.stringify(settings),
          storeId,
        );
      }
    }
    createPaymentLink(db, storeId, { amount: 450, billNumber: 'INV-0001' }, now);
  })();
}

/** The first open payment link of a store, and the QR token of its first table (for the start-up notes). */
export function demoGuestAddresses(db: DB, storeId: string): { qrToken?: string; linkToken?: string } {
  ensureGuestSchema(db);
  const table = prepared(
    db,
    "SELECT json_extract(doc, '$.qrToken') AS token FROM dining_tables WHERE store_id = ? ORDER BY sort_order, rowid LIMIT 1",
  ).get(storeId) as { token: string | null } | undefined;
  const link = prepared(
    db,
    'SELECT token FROM payment_links WHERE store_id = ? AND paid_at IS NULL ORDER BY created_at, rowid LIMIT 1',
  ).get(storeId) as { token: string } | undefined;
  return { qrToken: table?.token ?? undefined, linkToken: link?.token };
}
