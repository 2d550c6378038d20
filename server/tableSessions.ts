/*
 * Prices the lines staff add to a table, totals the table's bill and keeps each session as a JSON
 * document in table_sessions. Lines from the till enter through priceTableLines, which looks each
 * one up in the menu, checks it and writes the price into the line. sessionBills then adds up
 * those stored totals without going back to the menu, so a later price change leaves placed lines
 * alone. The bill functions save nothing: a caller puts lines and bill into the session and hands
 * it to insertSession or saveSession. The open column follows the session status, and the lookups
 * by table depend on it.
 */
import type { DB } from './db';
import { parseDoc } from './db';
import { ApiError, badRequest, isRecord, roundMoney, textField, type Json } from './http';
import { menuItems, readMenu } from './menu';
import { billRules, orderingSettings, STORE_UTC_OFFSET_MS, timedId } from './orders';
import { getStore, storeProperties } from './records';

/* ---------- vocabulary ---------- */

/** Session states after which no more rounds can be added. */
const SETTLED_STATUSES = new Set(['PAID', 'CLOSED']);
/** The state of a line the till sent (guests' lines wait as "pending" until staff accept them). */
export const PLACED_LINE_STATUS = 'placed';

/**
 * These limits refuse a request that exceeds them, except the service charge one, which quietly
 * caps the store's setting when the bill is made.
 */
const MAX_LINES = 300;
const MAX_QUANTITY = 10_000;
const MAX_OPTION_QUANTITY = 100;
const MAX_GUESTS = 999;
const MAX_SERVICE_CHARGE_PERCENT = 25;

/**
 * Ids are compared as text, so a menu id stored as the number 7 matches "7" from the till. Absent
 * values become the empty string, which the lookups below treat as no key.
 */
const keyText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export const sessionNotFound = () => new ApiError(404, 'TABLE_SESSION_NOT_FOUND', 'Table session not found.');

/**
 * Upper-casing makes "paid" and "PAID" equal. A session without a text status counts as not
 * settled, so it stays open to changes.
 */
export function isSettled(session: Json): boolean {
  return typeof session.status === 'string' && SETTLED_STATUSES.has(session.status.toUpperCase());
}

/* ---------- the price of a dish at a table, now ---------- */

/** Weekday (0 = Sunday) and minute of the day in store time. */
export function storeDayAndMinutes(ms: number): { day: number; minutes: number } {
  // The shifted date is read only with the UTC getters, which keeps the result independent of the
  // server's own time zone. The local getters would apply a second offset.
  const local = new Date(ms + STORE_UTC_OFFSET_MS);
  return { day: local.getUTCDay(), minutes: local.getUTCHours() * 60 + local.getUTCMinutes() };
}

/**
 * Turns "18:30" into 18 * 60 + 30 = 1110, the scale storeDayAndMinutes uses. Null means no usable
 * time, which ruleMatches takes as no time limit. Hours and minutes are not range-checked, and
 * anything after a second colon is ignored.
 */
function clockMinutes(text: unknown): number | null {
  if (typeof text !== 'string' || text === '') return null;
  const [h, m] = text.split(':');
  // Blank parts are refused here because Number('') is 0, which would turn ":30" into half past
  // midnight.
  if (h === undefined || m === undefined || h.trim() === '' || m.trim() === '') return null;
  const hours = Number(h);
  const minutes = Number(m);
  return Number.isFinite(hours) && Number.isFinite(minutes) ? hours * 60 + minutes : null;
}

function ruleMatches(rule: Json, day: number, minutes: number): boolean {
  if (!rule.isActive) return false;
  // Days may be stored as text or numbers; Number makes both comparable with the weekday. A rule
  // without a list of days matches on no day.
  const days = Array.isArray(rule.daysOfWeek) ? rule.daysOfWeek.map(Number) : [];
  if (!days.includes(day)) return false;
  const start = clockMinutes(rule.startTime);
  const end = clockMinutes(rule.endTime);
  // One missing or unreadable end is enough to drop the time limit, and the rule then holds for
  // the whole of its listed days.
  if (start === null || end === null) return true;
  // Both ends are inclusive. A start later than the end means the span crosses midnight: for 22:00
  // to 02:00 (1320 to 120), 23:30 is 1410 and passes the first test, 01:00 is 60 and passes the
  // second, and noon at 720 fails both.
  return start <= end ? minutes >= start && minutes <= end : minutes >= start || minutes <= end;
}

/**
 * What a dish costs at a table now, by the rules the tills price with: the table channel price
 * when the dish is priced by channel, replaced by the first time rule that holds.
 */
export function tablePrice(item: Json, now: number): number {
  let price = Number(item.price) || 0;
  if (item.samePrice === false && isRecord(item.channelPrices)) {
    // A channel price of 0 or one that is not a number leaves the base price standing. With a base
    // of 200 and a posTable price of 220, the dish costs 220.
    const channel = Number(item.channelPrices.posTable);
    if (Number.isFinite(channel) && channel > 0) price = channel;
  }
  const rules = Array.isArray(item.priceRules) ? (item.priceRules as unknown[]).filter(isRecord) : [];
  if (rules.length === 0) return price;
  const { day, minutes } = storeDayAndMinutes(now);
  // The order of priceRules decides between overlapping rules, since the search stops at the first
  // match. The rule's price replaces the channel price rather than adjusting it: 220 with a
  // matching rule of 150 gives 150.
  const rule = rules.find((r) => ruleMatches(r, day, minutes));
  return rule ? Number(rule.price) || 0 : price;
}

/** Only an explicit false excludes table service, and all flags false or absent allow it. */
function allowsTable(record: Json | undefined): boolean {
  // With delivery true and table false the dish is excluded. With delivery and table both false no
  // channel is switched on, so the flags are treated as not set and the dish is allowed.
  const flags = record && isRecord(record.dispatchType) ? record.dispatchType : undefined;
  if (!flags || ![flags.collection, flags.delivery, flags.table].includes(true)) return true;
  return flags.table !== false;
}

interface Dish {
  item: Json;
  category: Json;
}

/**
 * Indexes the menu once per round, so each line is a map lookup instead of a search. The category
 * travels with the dish because its own dispatch flags can also exclude table service.
 */
function dishesById(db: DB, storeId: string): Map<string, Dish> {
  const byId = new Map<string, Dish>();
  for (const category of readMenu(db, storeId, 'system').categories) {
    for (const item of menuItems([category])) {
      // A dish listed in several categories keeps the first one, and that category's flags are the
      // ones checked.
      if (item && typeof item._id === 'string' && !byId.has(item._id)) byId.set(item._id, { item, category });
    }
  }
  return byId;
}

/**
 * For lines that are well formed but that the menu cannot serve; malformed input goes through
 * badRequest. The field path points the till at the input, for example items.2.variantId for the
 * third line.
 */
function lineError(code: string, message: string, index: number, field = ''): ApiError {
  return new ApiError(422, code, message, { field: `items.${index}${field ? `.${field}` : ''}` });
}

/**
 * Resolves each choice against the dish's own modifier groups and copies names and prices from the
 * menu, so a price sent with the choice has no effect. One bad choice refuses the whole round.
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
    // An entry that is not a record becomes an empty one, finds no group and is refused below as
    // not offered.
    const choice = isRecord(entry) ? entry : {};
    const groupKey = keyText(choice.groupId);
    const optionKey = keyText(choice.optionId);
    // The key is the first of _id, id and name that the group has, so a group with an _id cannot
    // be chosen by name. The test for an empty key stops a choice without an id from matching a
    // group that has no key at all.
    const group = groups.find((g) => groupKey !== '' && keyText(g._id ?? g.id ?? g.name) === groupKey);
    const options =
      group && Array.isArray(group.options) ? (group.options as unknown[]).filter(isRecord) : [];
    const option = options.find((o) => optionKey !== '' && keyText(o._id ?? o.id ?? o.name) === optionKey);
    if (!group || !option) {
      throw lineError(
        'OPTION_NOT_OFFERED',
        `An option chosen for ${name} is no longer offered. Remove the line and add it again.`,
        index,
        'modifierSelections',
      );
    }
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
  // All lines are priced from this one reading of the menu and the same now, so a time rule cannot
  // change halfway through a round. The first line that fails throws, and no lines are returned.
  const dishes = dishesById(db, storeId);
  const addedAt = new Date(now).toISOString();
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
    // A dish that is switched off can still be sold here when visibleOnPosWhenOff is exactly true.
    if (item.isAvailable === false && item.visibleOnPosWhenOff !== true) {
      throw lineError(
        'ITEM_UNAVAILABLE',
        `${name} is switched off. Remove it and send the order again.`,
        index,
      );
    }
    if (!allowsTable(item) || !allowsTable(category)) {
      throw lineError('ITEM_NOT_FOR_TABLES', `${name} is not sold for Table Service.`, index);
    }
    // Fractions are allowed, unlike option quantities, which must be whole. The type test also
    // refuses numbers sent as text.
    const quantity = entry.quantity;
    if (
      typeof quantity !== 'number' ||
      !Number.isFinite(quantity) ||
      quantity <= 0 ||
      quantity > MAX_QUANTITY
    ) {
      throw badRequest(`The quantity of ${name} must be above 0.`, { field: `items.${index}.quantity` });
    }
    if (entry.addonIds !== undefined && entry.addonIds !== null && !Array.isArray(entry.addonIds)) {
      throw badRequest(`The add-ons of ${name} must be a list.`, { field: `items.${index}.addonIds` });
    }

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
      variant = { name: keyText(found.name), price: Number(found.price) || 0 };
    }
    const modifiers = readOptions(entry.modifierSelections, item, name, index);
    const note = textField(entry, 'note', { label: `The note of ${name}`, max: 500 }).trim();

    // A variant's price stands in for the dish price completely, so channel prices and time rules
    // apply only to lines without a variant.
    const base = variant ? (variant.price as number) : tablePrice(item, now);
    // Options are charged per unit of the dish. A base of 180 with two options at 20 gives a unit
    // price of 220, and a quantity of 1.5 then makes a line total of 330.
    const unit = roundMoney(
      base + modifiers.reduce((sum, m) => sum + (m.price as number) * (m.quantity as number), 0),
    );
    // Quantities keep three decimals, and the total is worked out from the rounded quantity so
    // that the stored line agrees with itself.
    const qty = Math.round(quantity * 1000) / 1000;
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
  const rules = billRules(db, storeId, store ? storeProperties(store) : {});
  const rate = Number(orderingSettings(db, storeId).serviceChargePercent);
  // A rate that is not a number counts as 0, a negative one is raised to 0 and 30 comes down to
  // 25.
  const c = Math.min(MAX_SERVICE_CHARGE_PERCENT, Math.max(0, Number.isFinite(rate) ? rate : 0));

  // Cancelled lines stay in the session's list and are left out only here, so the bill must be
  // made again after a cancellation.
  const live = items.filter((line) => keyText(line.status).toLowerCase() !== 'cancelled');
  const subtotal = roundMoney(live.reduce((sum, line) => sum + (Number(line.total) || 0), 0));
  // The discount is held between 0 and the subtotal, so the net cannot fall below zero even when
  // lines are cancelled after a discount was given.
  const discount = roundMoney(Math.min(subtotal, Math.max(0, opts.discount ?? 0)));
  const net = Math.max(0, roundMoney(subtotal - discount));
  const p = rules.taxPercent;
  // Inclusive tax is taken out of the net: 1050 at 5% is 1050 - 1050 / 1.05 = 50, and the guest
  // still pays 1050. Exclusive tax is added on top: 900 at 5% gives 45.
  const tax =
    p === 0 ? 0 : rules.taxInclusive ? roundMoney(net - net / (1 + p / 100)) : roundMoney((net * p) / 100);
  const exclusiveTax = rules.taxInclusive ? 0 : tax;
  // With a net of 900, exclusive tax of 45 and a 10% charge, this is 94.50 and totalWithTax
  // becomes 1039.50. The `total` field stays at the net of 900.
  const serviceCharge = opts.waived ? 0 : roundMoney(((net + exclusiveTax) * c) / 100);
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

/* ---------- storage ---------- */

interface SessionRow {
  id: string;
  table_id: string;
  doc: string;
}

/**
 * Settled sessions are returned too, so a caller that means to change one must test isSettled
 * first.
 */
export function getSession(db: DB, storeId: string, sessionId: string): Json | undefined {
  const row = db
    .prepare('SELECT doc FROM table_sessions WHERE id = ? AND store_id = ?')
    .get(sessionId, storeId) as { doc: string } | undefined;
  return row ? parseDoc<Json>(row.doc) : undefined;
}

/** The open session of every table of the store that has one, by table id. */
export function openSessionsByTable(db: DB, storeId: string): Map<string, Json> {
  const rows = db
    .prepare('SELECT id, table_id, doc FROM table_sessions WHERE store_id = ? AND open = 1')
    .all(storeId) as SessionRow[];
  // Were a table to have two open rows, the later one read would replace the earlier in the map.
  return new Map(rows.map((row) => [row.table_id, parseDoc<Json>(row.doc)]));
}

export function openSessionOfTable(db: DB, storeId: string, tableId: string): Json | undefined {
  const row = db
    .prepare('SELECT doc FROM table_sessions WHERE store_id = ? AND table_id = ? AND open = 1')
    .get(storeId, tableId) as { doc: string } | undefined;
  return row ? parseDoc<Json>(row.doc) : undefined;
}

/**
 * The row is written as open whatever the session's status says; the first saveSession brings the
 * column in line.
 */
export function insertSession(db: DB, storeId: string, session: Json, createdAt: number): void {
  db.prepare(
    'INSERT INTO table_sessions (id, store_id, table_id, order_id, open, created_at, doc) VALUES (?, ?, ?, ?, 1, ?, ?)',
  ).run(session._id, storeId, session.tableId, session.orderId, createdAt, JSON.stringify(session));
}

/**
 * Writes the document and the open flag but not the table_id column. Moving a party therefore
 * needs its own update of that column, or lookups by table would still find the session at the old
 * table.
 */
export function saveSession(db: DB, session: Json): void {
  db.prepare('UPDATE table_sessions SET doc = ?, open = ? WHERE id = ?').run(
    JSON.stringify(session),
    isSettled(session) ? 0 : 1,
    session._id,
  );
}

/** The summary of an open session that a table record carries. */
export function sessionSummary(session: Json): Json {
  const { items: _items, ...summary } = session;
  return summary;
}

/**
 * Zero is a valid count and is returned as such, so callers should compare with undefined rather
 * than test for truth. Numbers sent as text are refused.
 */
export function guestCountOf(raw: unknown, required: boolean): number | undefined {
  if (raw === undefined || raw === null) {
    if (required) throw badRequest('The guest count is required.', { field: 'customerCount' });
    return undefined;
  }
  if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < 0 || raw > MAX_GUESTS) {
    throw badRequest(`The guest count must be a whole number from 0 to ${MAX_GUESTS}.`, {
      field: 'customerCount',
    });
  }
  return raw;
}
