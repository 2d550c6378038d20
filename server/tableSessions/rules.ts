/*
 * Builds and prices what a table orders: it opens a session with its first round, adds later
 * rounds and works out the bill. The till's lines name dishes and choices only. They are checked
 * against the menu and turned into stored lines with prices, and the bill is then computed from
 * those lines. A session and the order that carries it hold the same items and bills, so both are
 * written in one transaction together with the request's key. The key is looked up first, which
 * lets a retry return the stored session without repeating the work.
 */
import type { ServerContext } from '../platform/context';
import { assertOrderTypeOn } from '../ordering/orderTypes';
import type { DB } from '../platform/db';
import { prepared } from '../platform/db';
import { ApiError, badRequest, isRecord, roundMoney, textField, type Json } from '../platform/http';
import { mobileDigits } from '../loyalty/rules';
import { menuItems, readMenu } from '../menu/rules';
import {
  billRules,
  getOrderDoc,
  idempotencyKeyOf,
  nextOrderNumber,
  orderingSettings,
  replayedByKey,
  saveOrderDoc,
  timedId,
} from '../orders/rules';
import { newId } from '../platform/security';
import { findTable, TABLE_ID, tableNotFound } from '../tables/rules';
import {
  getSession,
  insertSession,
  isSettled,
  openSessionOfTable,
  saveSession,
  sessionNotFound,
} from './records';
import { dispatchAllows, effectivePrice } from '../../src/shared/pricing';
import type { DispatchFlags, MenuItem } from '../../src/shared/types/menu';
import { getStore, storeProperties, type UserRow } from '../platform/records';
import { followOrderStock } from '../inventory/saleStock';

/* ---------- vocabulary ---------- */

/** The state of a line the till sent (guests' lines wait as "pending" until staff accept them). */
export const PLACED_LINE_STATUS = 'placed';

/**
 * Limits one request, while the ceiling below limits the order as a whole. Two rounds of 300 lines
 * each pass this limit, but the second is refused by the other.
 */
const MAX_LINES = 300;
/** Lines one table's open order may hold in all: past it the bill, the tickets and the pages get unwieldy. */
export const MAX_ORDER_LINES = 500;
const MAX_QUANTITY = 10_000;
const MAX_OPTION_QUANTITY = 100;
const MAX_GUESTS = 999;
/**
 * A higher rate in the store's settings is cut to this value without an error, in `sessionBills`.
 */
const MAX_SERVICE_CHARGE_PERCENT = 25;

/**
 * Makes ids comparable as text: the number 12 and the string "12" match, and a missing value
 * becomes "", which the callers treat as no choice made.
 */
const keyText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/* ---------- the price of a dish at a table, now ---------- */

/**
 * What a dish costs at a table now, by the rules the tills price with: the table channel price
 * when the dish is priced by channel, replaced by the first time rule that holds.
 */
export const tablePrice = (item: Json, now: number): number =>
  effectivePrice(item as MenuItem, 'Table Service', now);

/** Only an explicit false excludes table service, and all flags false or absent allow it. */
const allowsTable = (record: Json | undefined): boolean =>
  dispatchAllows(record as { dispatchType?: DispatchFlags } | undefined, 'Table Service');

/**
 * The category travels with the dish because both must allow table service before a line is
 * accepted.
 */
interface Dish {
  item: Json;
  category: Json;
}

/**
 * Reads the menu once per round, so each line is a map lookup and not a new search. Entries
 * without a string id are left out.
 */
function dishesById(db: DB, storeId: string): Map<string, Dish> {
  const byId = new Map<string, Dish>();
  for (const category of readMenu(db, storeId, 'system').categories) {
    for (const item of menuItems([category])) {
      // When a dish is listed in several categories the first one wins, and its flags decide
      // whether the dish may be sold at a table.
      if (item && typeof item._id === 'string' && !byId.has(item._id)) byId.set(item._id, { item, category });
    }
  }
  return byId;
}

/**
 * `field` points the till at the exact input: index 2 with "variantId" gives "items.2.variantId",
 * and without a field name just "items.2". Indexes count from 0, while the messages count lines
 * from 1.
 */
function lineError(code: string, message: string, index: number, field = ''): ApiError {
  return new ApiError(422, code, message, { field: `items.${index}${field ? `.${field}` : ''}` });
}

/**
 * Matches each chosen option to the dish's own groups and returns copies with the menu's names and
 * prices. One choice that cannot be matched refuses the whole round.
 */
function readOptions(raw: unknown, item: Json, name: string, index: number): Json[] {
  // A one-tap add sends an empty record.
  if (raw === undefined || raw === null || (isRecord(raw) && Object.keys(raw).length === 0)) return [];
  if (!Array.isArray(raw) || raw.length > 100) {
    throw badRequest(`The options of ${name} must be a list.`, {
      field: `items.${index}.modifierSelections`,
    });
  }
  const groups = Array.isArray(item.modifierGroups)
    ? (item.modifierGroups as unknown[]).filter(isRecord)
    : [];
  return raw.map((entry) => {
    // An entry that is not a record becomes an empty choice, which finds no group and so ends in
    // the refusal below.
    const choice = isRecord(entry) ? entry : {};
    const groupKey = keyText(choice.groupId);
    const optionKey = keyText(choice.optionId);
    // A group is known by its _id, then its id, then its name. The test for an empty key stops a
    // choice without a group id from matching a group that has none of the three.
    const group = groups.find((g) => groupKey !== '' && keyText(g._id ?? g.id ?? g.name) === groupKey);
    const options =
      group && Array.isArray(group.options) ? (group.options as unknown[]).filter(isRecord) : [];
    // The search stays inside the chosen group, so an option id that belongs to another group is
    // refused.
    const option = options.find((o) => optionKey !== '' && keyText(o._id ?? o.id ?? o.name) === optionKey);
    if (!group || !option) {
      throw lineError(
        'OPTION_NOT_OFFERED',
        `An option chosen for ${name} is no longer offered. Remove the line and add it again.`,
        index,
        'modifierSelections',
      );
    }
    // Only an absent quantity defaults to 1. An explicit null goes on to the check below and is
    // refused.
    const quantity = choice.quantity === undefined ? 1 : choice.quantity;
    if (
      typeof quantity !== 'number' ||
      !Number.isInteger(quantity) ||
      quantity < 1 ||
      quantity > MAX_OPTION_QUANTITY
    ) {
      throw badRequest(`Each option of ${name} needs a whole quantity of at least 1.`, {
        field: `items.${index}.modifierSelections`,
      });
    }
    const optionName = keyText(option.name);
    // The price is copied from the menu, and one that is missing or not a number counts as 0. Any
    // price the request sent is ignored.
    return {
      groupId: groupKey,
      groupName: keyText(group.name),
      optionId: optionKey,
      optionName,
      name: optionName,
      quantity,
      price: Number(option.price) || 0,
    };
  });
}

/**
 * Turns the till's lines (menu references, quantities and choices, no prices) into priced
 * session lines. Prices come from the published menu, never from the request.
 */
export function priceTableLines(
  db: DB,
  storeId: string,
  input: unknown,
  now: number,
  roundId: string,
): Json[] {
  if (!Array.isArray(input) || input.length === 0)
    throw badRequest('The order has no items.', { field: 'items' });
  if (input.length > MAX_LINES)
    throw badRequest(`A round can hold at most ${MAX_LINES} lines.`, { field: 'items' });
  // Loaded after the size checks, so an empty or oversized round is refused without reading the
  // menu.
  const dishes = dishesById(db, storeId);
  const addedAt = new Date(now).toISOString();
  // The first bad line throws and ends the whole round, so a round is priced in full or not at
  // all.
  return input.map((entry, index) => {
    if (!isRecord(entry)) throw badRequest(`Line ${index + 1} is not valid.`, { field: `items.${index}` });
    const menuItemId = textField(entry, 'menuItemId', {
      label: `The product of line ${index + 1}`,
      required: true,
      max: 64,
    }).trim();
    const dish = dishes.get(menuItemId);
    if (!dish) {
      throw lineError(
        'ITEM_NOT_ON_MENU',
        `Line ${index + 1} is not on the menu any more. Remove it and send the order again.`,
        index,
      );
    }
    const { item, category } = dish;
    const name = keyText(item.name);
    // A dish that is switched off can still be sold here when its visibleOnPosWhenOff flag is
    // true.
    if (item.isAvailable === false && item.visibleOnPosWhenOff !== true) {
      throw lineError(
        'ITEM_UNAVAILABLE',
        `${name} is switched off. Remove it and send the order again.`,
        index,
      );
    }
    // Either one can bar the dish: an item that allows tables is still refused when its category
    // does not.
    if (!allowsTable(item) || !allowsTable(category)) {
      throw lineError('ITEM_NOT_FOR_TABLES', `${name} is not sold for Table Service.`, index);
    }
    const quantity = entry.quantity;
    // Judged as stored (to the thousandth), so a quantity that rounds to nothing is refused too.
    const qty = typeof quantity === 'number' ? Math.round(quantity * 1000) / 1000 : NaN;
    // A quantity of 0.0004 has been rounded to 0 and is refused, while 0.0006 becomes 0.001 and
    // passes. Input that is not a number arrives as NaN and fails the first test.
    if (!Number.isFinite(qty) || qty <= 0 || qty > MAX_QUANTITY) {
      throw badRequest(`The quantity of ${name} must be above 0.`, { field: `items.${index}.quantity` });
    }
    if (entry.addonIds !== undefined && entry.addonIds !== null && !Array.isArray(entry.addonIds)) {
      throw badRequest(`The add-ons of ${name} must be a list.`, { field: `items.${index}.addonIds` });
    }

    // Null, absent and blank all mean that no variant was chosen.
    const variantKey =
      entry.variantId === undefined || entry.variantId === null
        ? ''
        : textField(entry, 'variantId', { label: 'Variant', max: 64 }).trim();
    let variant: Json | null = null;
    if (variantKey !== '') {
      const variants = Array.isArray(item.variants) ? (item.variants as unknown[]).filter(isRecord) : [];
      const found = variants.find((v) => keyText(v._id ?? v.id ?? v.name) === variantKey);
      if (!found)
        throw lineError(
          'VARIANT_NOT_OFFERED',
          `The chosen size of ${name} is no longer offered.`,
          index,
          'variantId',
        );
      // Name and price are copied, so the stored line keeps what was offered when it was ordered
      // even if the menu changes later.
      variant = { name: keyText(found.name), price: Number(found.price) || 0 };
    }
    const modifiers = readOptions(entry.modifierSelections, item, name, index);
    const note = textField(entry, 'note', { label: `The note of ${name}`, max: 500 }).trim();

    // The variant's price takes the place of the table price and is not added to it.
    const base = variant ? (variant.price as number) : tablePrice(item, now);
    // Option prices are per unit of the dish. With a base of 200, two of an option at 15 and one
    // at 30, the unit price is 260, and a quantity of 1.5 then gives a total of 390.
    const unit = roundMoney(
      base + modifiers.reduce((sum, m) => sum + (m.price as number) * (m.quantity as number), 0),
    );
    // The total is worked out from the rounded unit price, so it agrees with the price and
    // quantity stored beside it.
    return {
      _id: timedId(now),
      menuItemId,
      itemId: menuItemId,
      name,
      variantId: variantKey === '' ? null : variantKey,
      variant,
      quantity: qty,
      price: unit,
      total: roundMoney(unit * qty),
      modifiers,
      ...(note ? { note } : {}),
      status: PLACED_LINE_STATUS,
      addedBy: 'POS',
      addedAt,
      roundId,
    };
  });
}

/** Refuses a round that would take a table's open order past its ceiling of lines. */
export function checkOrderRoom(existing: number, adding: number): void {
  // The ceiling itself is allowed: 498 lines and 2 more pass, 498 and 3 more are refused.
  if (existing + adding > MAX_ORDER_LINES) {
    throw new ApiError(
      409,
      'ORDER_FULL',
      `This table's order can hold at most ${MAX_ORDER_LINES} lines. Settle it and start a new order for more.`,
      { field: 'items' },
    );
  }
}

/* ---------- the session bill ---------- */

/**
 * The bill of a table: lines not cancelled, less the session discount, GST as the store
 * charges it at the till, and the service charge on the net plus exclusive GST.
 */
export function sessionBills(
  db: DB,
  storeId: string,
  items: Json[],
  opts: { discount?: number; waived?: boolean } = {},
): Json {
  const store = getStore(db, storeId);
  // A store that cannot be found is billed with empty properties instead of failing.
  const rules = billRules(db, storeId, store ? storeProperties(store) : {});
  const rate = Number(orderingSettings(db, storeId).serviceChargePercent);
  // The rate is held between 0 and the maximum: 40 becomes 25, -5 becomes 0, and a setting that is
  // not a number becomes 0.
  const c = Math.min(MAX_SERVICE_CHARGE_PERCENT, Math.max(0, Number.isFinite(rate) ? rate : 0));

  // Cancelled lines may stay in the list without being charged. The case of the status does not
  // matter, and a line without a status counts.
  const live = items.filter((line) => keyText(line.status).toLowerCase() !== 'cancelled');
  const subtotal = roundMoney(live.reduce((sum, line) => sum + (Number(line.total) || 0), 0));
  // A discount cannot exceed the subtotal or fall below zero. On a subtotal of 300, a discount of
  // 500 becomes 300 and the net is 0.
  const discount = roundMoney(Math.min(subtotal, Math.max(0, opts.discount ?? 0)));
  const net = Math.max(0, roundMoney(subtotal - discount));
  const p = rules.taxPercent;
  // Inclusive tax is taken out of the net: 1050 at 5 percent holds 50. Exclusive tax is worked out
  // on top of it: 1000 at 5 percent adds 50.
  const tax =
    p === 0 ? 0 : rules.taxInclusive ? roundMoney(net - net / (1 + p / 100)) : roundMoney((net * p) / 100);
  // Inclusive tax is already part of the net, so it must count as 0 from here on or the guest
  // would be charged for it twice.
  const exclusiveTax = rules.taxInclusive ? 0 : tax;
  // With net 1000, exclusive tax 50 and a rate of 10 percent the charge is 105 and the final sum
  // 1155. With inclusive prices a net of 1050 gives the same charge and the same sum.
  const serviceCharge = opts.waived ? 0 : roundMoney(((net + exclusiveTax) * c) / 100);
  // `total` is the net after discount only. The sum with exclusive tax and service charge is
  // `totalWithTax`.
  return {
    subtotal,
    discount,
    total: net,
    tax,
    taxPercent: p,
    taxInclusive: rules.taxInclusive,
    serviceChargePercent: c,
    serviceChargeWaived: opts.waived === true,
    // The session dialog reads `serviceCharge`, the settle dialog `charges`.
    serviceCharge,
    charges: serviceCharge,
    deliveryFee: 0,
    totalWithTax: roundMoney(net + exclusiveTax + serviceCharge),
  };
}

/**
 * Undefined means that no count was sent, which differs from 0. Opening a table turns it into 0,
 * while adding a round keeps the count already stored.
 */
export function guestCountOf(raw: unknown, required: boolean): number | undefined {
  if (raw === undefined || raw === null) {
    if (required) throw badRequest('The guest count is required.', { field: 'customerCount' });
    return undefined;
  }
  // Numeric strings such as "4" are refused as well, since nothing is converted here.
  if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < 0 || raw > MAX_GUESTS) {
    throw badRequest(`The guest count must be a whole number from 0 to ${MAX_GUESTS}.`, {
      field: 'customerCount',
    });
  }
  return raw;
}

/* ---------- opening a table and adding rounds ---------- */

/** The session answered earlier under this key, or null; throws when the key served another request. */
function replayedSession(db: DB, storeId: string, key: string, fingerprint: string): Json | null {
  // The join reads the session's document as it is stored now, so a late retry sees rounds added
  // since and not a copy of the first answer.
  return replayedByKey(
    db,
    'SELECT k.fingerprint, s.doc FROM table_session_keys k JOIN table_sessions s ON s.id = k.session_id WHERE k.store_id = ? AND k.key = ?',
    storeId,
    key,
    fingerprint,
  );
}

function rememberKey(
  db: DB,
  storeId: string,
  key: string | undefined,
  sessionId: string,
  fingerprint: string,
  now: number,
): void {
  // Without a key nothing is remembered, so a repeat of such a request is handled as a new one.
  if (!key) return;
  prepared(
    db,
    'INSERT INTO table_session_keys (store_id, key, session_id, fingerprint, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(storeId, key, sessionId, fingerprint, now);
}

/** The body's key; the tills send it in the body because a session round is not an order placement. */
export function keyOf(body: Json): string | undefined {
  // A null key is treated like an absent one. Any other value is passed on for `idempotencyKeyOf`
  // to judge.
  return idempotencyKeyOf(
    body.idempotencyKey === undefined || body.idempotencyKey === null ? undefined : body.idempotencyKey,
  );
}

function customerOf(body: Json): { name: string; phone: string } {
  const name = textField(body, 'customerName', { label: 'Customer name', max: 120 }).trim();
  const phoneText = textField(body, 'customerPhone', { label: 'Customer phone', max: 20 }).trim();
  // A blank phone is allowed and stays "". Only text that is present but yields no mobile number
  // is refused below.
  const phone = phoneText === '' ? '' : mobileDigits(phoneText);
  if (phone === null)
    throw badRequest('Enter a valid 10-digit mobile number, or leave the phone blank.', {
      field: 'customerPhone',
    });
  return { name, phone };
}

/** The table as orders, tickets and socket payloads carry it. */
function tableRef(table: Json): Json {
  return {
    _id: table._id,
    displayId: table.displayId,
    tableName: table.tableName,
    tableNumber: table.tableNumber,
  };
}

/** The order that carries a table's session through the order screens, tickets and reports. */
function sessionOrder(ctx: ServerContext, user: UserRow, session: Json, now: number): Json {
  // The session must already have its ids, items and bills, because the order copies them. The
  // order number is drawn here and the caller copies it back to the session.
  const store = getStore(ctx.db, user.store_id);
  const properties = store ? storeProperties(store) : {};
  const iso = new Date(now).toISOString();
  // Blank name and phone are left out, so a walk-in party gets an empty record here and not empty
  // strings.
  const customerDetails: Json = {};
  if (session.customerName) customerDetails.name = session.customerName;
  if (session.customerPhone) customerDetails.phone = session.customerPhone;
  return {
    _id: session.orderId,
    orderNumber: nextOrderNumber(ctx.db, user.store_id),
    orderStatus: 'Preparing',
    orderType: 'dine-in',
    source: 'POS',
    createdAt: iso,
    orderDate: iso,
    updatedAt: iso,
    customerDetails,
    table: session.table,
    tableSessionId: session._id,
    items: session.items,
    bills: session.bills,
    paid: false,
    payments: [],
    refundStatus: 'NOT_APPLICABLE',
    refundedTotal: 0,
    refundableAmount: 0,
    refunds: [],
    isOffline: false,
    storeId: user.store_id,
    restaurantId: user.restaurant_id,
    ...(typeof properties.storeName === 'string' ? { storeName: properties.storeName } : {}),
    placedBy: { userId: user.id, name: user.name, role: user.role },
  };
}

/**
 * Opens a session for a table with its first round, and the order that carries it. The key
 * lookup, the one-open-session check and the writes are one transaction. `order` is null when
 * the key answered an earlier session.
 */
export function openTableSession(
  ctx: ServerContext,
  user: UserRow,
  body: Json,
  key: string | undefined,
  fingerprint: string,
  now: number,
): { session: Json; order: Json | null } {
  // `transaction` returns a function that the closing parentheses call at once. An error thrown
  // inside undoes the writes made so far, so no order is left without its session.
  return ctx.db.transaction(() => {
    // Must come before the check for an open session. Otherwise a retry would find the session its
    // first attempt opened and be refused.
    const earlier = key ? replayedSession(ctx.db, user.store_id, key, fingerprint) : null;
    if (earlier) return { session: earlier, order: null };
    const tableId = textField(body, 'tableId', { label: 'Table', required: true, max: 64 }).trim();
    // A malformed id is not looked up and ends in the same "not found" as an unknown table.
    const table = TABLE_ID.test(tableId) ? findTable(ctx.db, user.store_id, tableId) : undefined;
    if (!table) throw tableNotFound();
    // Only an explicit false disables a table, so a record without the flag can be opened.
    if (table.isEnabled === false)
      throw new ApiError(409, 'TABLE_DISABLED', 'This table is disabled for ordering.');
    assertOrderTypeOn(ctx.db, user.store_id, 'table');
    // Runs in the same transaction as the insert, so two requests for one table cannot both find
    // it free.
    if (openSessionOfTable(ctx.db, user.store_id, tableId)) {
      throw new ApiError(
        409,
        'TABLE_HAS_SESSION',
        'This table already has an open order. Add the items to it instead.',
      );
    }
    const customerCount = guestCountOf(body.customerCount, false) ?? 0;
    const customer = customerOf(body);
    // The same id marks the lines and the entry in `rounds`, which ties each line to the round it
    // came with.
    const roundId = newId();
    const items = priceTableLines(ctx.db, user.store_id, body.items, now, roundId);
    const iso = new Date(now).toISOString();
    // The order id is made here, before the order exists, so that the session and the order can
    // each refer to the other.
    const session: Json = {
      _id: timedId(now),
      status: 'OPEN',
      tableId,
      table: tableRef(table),
      orderId: timedId(now),
      customerCount,
      capacity: table.capacity,
      customerName: customer.name,
      customerPhone: customer.phone,
      items,
      bills: sessionBills(ctx.db, user.store_id, items),
      payment: { status: 'PENDING' },
      rounds: [{ roundId, at: iso, itemIds: items.map((line) => line._id) }],
      openedAt: iso,
      updatedAt: iso,
      openedBy: { userId: user.id, name: user.name },
    };
    const order = sessionOrder(ctx, user, session, now);
    // Must happen before `insertSession` turns the session into text, or the stored copy would
    // lack the order number.
    session.orderNumber = order.orderNumber;
    prepared(ctx.db, 'INSERT INTO orders (id, store_id, created_at, doc) VALUES (?, ?, ?, ?)').run(
      order._id,
      user.store_id,
      now,
      JSON.stringify(order),
    );
    followOrderStock(ctx, user.store_id, order, now);
    insertSession(ctx.db, user.store_id, session, now);
    // Written after the session, which the key lookup joins to. A failed opening leaves no key
    // behind, so the same request can be sent again.
    rememberKey(ctx.db, user.store_id, key, session._id as string, fingerprint, now);
    return { session, order };
  })();
}

/** Adds a round to an open session; `round` is null when the key answered an earlier round. */
export function addTableRound(
  ctx: ServerContext,
  user: UserRow,
  sessionId: string,
  body: Json,
  key: string | undefined,
  fingerprint: string,
  now: number,
): { session: Json; round: { roundId: string; at: string; items: Json[] } | null } {
  return ctx.db.transaction(() => {
    // Comes before the settled check, so a retry of a round that was accepted is still answered
    // after the table has paid.
    const earlier = key ? replayedSession(ctx.db, user.store_id, key, fingerprint) : null;
    if (earlier) return { session: earlier, round: null };
    const current = getSession(ctx.db, user.store_id, sessionId);
    if (!current) throw sessionNotFound();
    // Status is read inside the transaction, so a payment cannot settle the session between this
    // check and the save.
    if (isSettled(current)) {
      throw new ApiError(
        409,
        'TABLE_SESSION_CLOSED',
        "This table's order is already settled. Start a new order for the table.",
      );
    }
    const customerCount = guestCountOf(body.customerCount, false);
    const roundId = newId();
    // Only the new lines are priced. Lines from earlier rounds keep the price they were ordered
    // at, even when a time rule has changed since.
    const added = priceTableLines(ctx.db, user.store_id, body.items, now, roundId);
    // Counts the stored lines whatever their status, so a cancelled line still in the list takes
    // up room.
    checkOrderRoom((current.items as Json[]).length, added.length);
    const items = [...(current.items as Json[]), ...added];
    const bills = current.bills as Json;
    const iso = new Date(now).toISOString();
    // `sessionBills` computes the bill afresh, so the discount amount and the waiver must be
    // handed over or a new round would drop them. A guest count of 0 or none leaves the stored one
    // in place.
    const session: Json = {
      ...current,
      items,
      bills: sessionBills(ctx.db, user.store_id, items, {
        discount: Number(bills.discount) || 0,
        waived: bills.serviceChargeWaived === true,
      }),
      ...(customerCount !== undefined && customerCount > 0 ? { customerCount } : {}),
      rounds: [
        ...((current.rounds as Json[] | undefined) ?? []),
        { roundId, at: iso, itemIds: added.map((line) => line._id) },
      ],
      updatedAt: iso,
    };
    // The status is not touched here, so `saveSession` keeps the row marked as open.
    saveSession(ctx.db, session);
    const order = getOrderDoc(ctx.db, user.store_id, session.orderId as string);
    // If the order record is missing the round is still saved on the session, and only the order
    // and stock steps are skipped.
    if (order) {
      // The order receives the same items and bills as the session, which keeps the order screens
      // in step with the table.
      const next = { ...order, items, bills: session.bills, updatedAt: iso };
      saveOrderDoc(ctx.db, next);
      followOrderStock(ctx, user.store_id, next, now);
    }
    rememberKey(ctx.db, user.store_id, key, sessionId, fingerprint, now);
    // Returns the new lines apart from the full list, because the kitchen event needs only this
    // round.
    return { session, round: { roundId, at: iso, items: added } };
  })();
}
