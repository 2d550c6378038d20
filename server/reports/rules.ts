import type { DB } from '../platform/db';
import { parseDoc, prepared } from '../platform/db';
import { badRequest, roundMoney, type Json } from '../platform/http';
import { menuItems, readMenu } from '../menu/rules';
import { storeDayOf, storeDayStart } from '../orders/queries';
import { NOT_MERGED, STORE_UTC_OFFSET_MS } from '../orders/rules';
import { itemNameWithVariant, modifierLines } from '../../src/shared/lines';

const DAY_MS = 86_400_000;
/** The order list of a report holds the latest orders only; the figures count all of them. */
export const REPORT_LISTED = 200;
/** Dishes listed by name; the rest of the menu's sales are one "Other dishes" row. */
export const TOP_DISHES = 50;

export interface ReportPeriod {
  /** First moment of the first store day, epoch ms. */
  from: number;
  /** First moment after the last store day, epoch ms. */
  to: number;
  source: 'today' | 'single' | 'range';
}

export interface ReportQuery {
  date?: string;
  from?: string;
  to?: string;
}

const given = (value: string | undefined): value is string => value !== undefined && value !== '';

function dayOf(value: string, field: string): number {
  const start = storeDayStart(value);
  if (start === null) throw badRequest(`${field} must be a date written YYYY-MM-DD.`, { field });
  return start;
}

/** The store days of a report: one day (`date`), a range (`from` and `to`) or, without either, today. */
export function reportPeriod(query: ReportQuery, now: number): ReportPeriod {
  const today = storeDayStart(storeDayOf(now)) as number;
  if (given(query.date) && (given(query.from) || given(query.to))) {
    throw badRequest('Give either date, or from and to.', { field: 'date' });
  }
  if (given(query.from) || given(query.to)) {
    if (!given(query.from)) throw badRequest('from is required with to.', { field: 'from' });
    if (!given(query.to)) throw badRequest('to is required with from.', { field: 'to' });
    const from = dayOf(query.from, 'from');
    const to = dayOf(query.to, 'to');
    if (to < from) throw badRequest('to must not be before from.', { field: 'to' });
    return { from, to: to + DAY_MS, source: 'range' };
  }
  if (given(query.date)) {
    const day = dayOf(query.date, 'date');
    return { from: day, to: day + DAY_MS, source: day === today ? 'today' : 'single' };
  }
  return { from: today, to: today + DAY_MS, source: 'today' };
}

// One row per order of the period with the fields the figures read. Every value comes from the
// stored order; the only parameters are the store and the period.
const PERIOD_ORDERS = `
  WITH period AS (
    SELECT
      created_at,
      doc,
      lower(coalesce(json_extract(doc, '$.orderStatus'), '')) AS status,
      coalesce(json_extract(doc, '$.bills.totalWithTax'), json_extract(doc, '$.bills.total'), 0) AS amount,
      coalesce(json_extract(doc, '$.refundedTotal'), 0) AS refunded,
      upper(coalesce(json_extract(doc, '$.source'), '')) AS source,
      upper(coalesce(json_extract(doc, '$.salesChannel'), '')) AS channel,
      lower(coalesce(json_extract(doc, '$.paymentMethod'), '')) AS method,
      coalesce(json_extract(doc, '$.paymentKind'), '') AS kind,
      coalesce(json_array_length(doc, '$.splits'), 0) AS parts,
      lower(coalesce(json_extract(doc, '$.orderType'), '')) AS orderType,
      coalesce(json_extract(doc, '$.tips'), json_extract(doc, '$.bills.tip'), 0) AS tip
    FROM orders
    WHERE store_id = ? AND created_at >= ? AND created_at < ? AND ${NOT_MERGED}
  ),
  o AS (
    SELECT *,
      -- A refunded order without a recorded amount gave everything back.
      amount - (CASE WHEN status = 'refunded' AND refunded = 0 THEN amount ELSE refunded END) AS net
    FROM period
  ),
  live AS (SELECT * FROM o WHERE status NOT IN ('cancelled', 'canceled'))`;

const SPLIT = "(method = 'split' OR parts > 1)";
const GATEWAY = "(kind = 'gateway' OR method IN ('online', 'gateway'))";
const SINGLE = `NOT ${SPLIT} AND NOT ${GATEWAY}`;
const NOT_QUILLFARE = "channel <> 'QUILLFARE'";

/** How each summary figure picks its orders from `live`; tips and cancelled orders are read apart. */
const SUMMARY_FILTERS: [key: string, where: string][] = [
  ['total', '1'],
  ['system', `${NOT_QUILLFARE} AND source NOT IN ('WEBSITE', 'QR', 'MARKETPLACE')`],
  ['website', `${NOT_QUILLFARE} AND source = 'WEBSITE'`],
  ['quillfare', "channel = 'QUILLFARE'"],
  ['tableQr', `${NOT_QUILLFARE} AND source = 'QR'`],
  ['outside', `${NOT_QUILLFARE} AND source = 'MARKETPLACE'`],
  ['cash', `${SINGLE} AND method = 'cash'`],
  ['upi', `${SINGLE} AND method = 'upi'`],
  ['gateway', `NOT ${SPLIT} AND ${GATEWAY}`],
  ['card', `${SINGLE} AND method = 'card'`],
  ['split', SPLIT],
  ['other', `${SINGLE} AND method NOT IN ('cash', 'upi', 'card')`],
  ['delivery', "orderType = 'delivery'"],
  ['collection', "orderType IN ('collection', 'takeaway')"],
];

const CANCELLED = "status IN ('cancelled', 'canceled')";
const LIVE = `NOT ${CANCELLED}`;
const countIf = (where: string) => `coalesce(sum(CASE WHEN ${where} THEN 1 ELSE 0 END), 0)`;
const sumIf = (where: string, value: string) =>
  `coalesce(sum(CASE WHEN ${where} THEN ${value} ELSE 0 END), 0)`;

// One pass over the period's orders for every figure.
const SUMMARY_SQL = `${PERIOD_ORDERS}
  SELECT
    ${SUMMARY_FILTERS.map(
      ([key, where]) =>
        `${countIf(`${LIVE} AND ${where}`)} AS "${key}_count", ${sumIf(`${LIVE} AND ${where}`, 'net')} AS "${key}_amount"`,
    ).join(',\n    ')},
    ${countIf(`${LIVE} AND tip > 0`)} AS tips_count,
    ${sumIf(LIVE, 'tip')} AS tips_amount,
    ${countIf(CANCELLED)} AS cancelled_count,
    ${sumIf(CANCELLED, 'amount')} AS cancelled_amount,
    count(*) AS all_count,
    ${sumIf(LIVE, "coalesce(json_extract(doc, '$.bills.discount'), 0)")} AS discount,
    ${sumIf(LIVE, "coalesce(json_extract(doc, '$.bills.tax'), 0)")} AS tax,
    ${sumIf(LIVE, "coalesce(json_extract(doc, '$.bills.serviceCharge'), 0)")} AS service,
    ${sumIf(LIVE, "coalesce(json_extract(doc, '$.bills.packagingFee'), 0)")} AS packing,
    ${sumIf(LIVE, "coalesce(json_extract(doc, '$.bills.deliveryFee'), 0)")} AS delivery_fee,
    ${sumIf(LIVE, 'amount - net')} AS refunds
  FROM o`;

const ITEMS_SQL = `${PERIOD_ORDERS}
  SELECT
    coalesce(nullif(json_extract(i.value, '$.name'), ''), 'Item') AS name,
    coalesce(json_extract(i.value, '$.itemId'), json_extract(i.value, '$.menuItemId'), json_extract(i.value, '$.dishId'), '') AS itemId,
    sum(coalesce(json_extract(i.value, '$.quantity'), 0)) AS quantity,
    sum(CASE WHEN json_extract(i.value, '$.total') > 0 THEN json_extract(i.value, '$.total')
             ELSE coalesce(json_extract(i.value, '$.price'), 0) END) AS amount
  FROM live, json_each(live.doc, '$.items') AS i
  WHERE lower(coalesce(json_extract(i.value, '$.status'), '')) NOT IN ('cancelled', 'canceled', 'refunded')
  GROUP BY name, itemId`;

const HOURS_SQL = `${PERIOD_ORDERS}
  SELECT CAST(strftime('%H', (created_at + ${STORE_UTC_OFFSET_MS}) / 1000, 'unixepoch') AS INTEGER) AS hour,
    count(*) AS count, coalesce(sum(net), 0) AS amount
  FROM live GROUP BY hour ORDER BY hour`;

const STAFF_SQL = `${PERIOD_ORDERS}
  SELECT coalesce(nullif(json_extract(doc, '$.placedBy.name'), ''), 'Online') AS name,
    count(*) AS count, coalesce(sum(net), 0) AS amount
  FROM live GROUP BY name ORDER BY amount DESC, name`;

const LATEST_SQL = `SELECT doc FROM orders WHERE store_id = ? AND created_at >= ? AND created_at < ? AND ${NOT_MERGED}
  ORDER BY created_at DESC, rowid DESC LIMIT ${REPORT_LISTED}`;

type Figure = { count: number; amount: number };
type Sales = { name: string; quantity: number; amount: number };

/** The best sellers, then everything else together, so the table still adds up to the total. */
function topDishes(sorted: Sales[]): Sales[] {
  if (sorted.length <= TOP_DISHES) return sorted;
  const rest = sorted.slice(TOP_DISHES);
  return [
    ...sorted.slice(0, TOP_DISHES),
    {
      name: `Other dishes (${rest.length})`,
      quantity: roundMoney(rest.reduce((sum, e) => sum + e.quantity, 0) * 10) / 10,
      amount: roundMoney(rest.reduce((sum, e) => sum + e.amount, 0)),
    },
  ];
}
type Row = Record<string, number>;

const byAmount = <T extends { amount: number; name: string }>(a: T, b: T) =>
  b.amount - a.amount || a.name.localeCompare(b.name);

/** The text of an order's payment for the report's list. */
function paymentLabel(order: Json): string {
  for (const value of [order.paymentKindLabel, order.paymentMethod]) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return order.paid === true ? 'Paid' : 'Unpaid';
}

/** Whether the order is paid, for the report's detail; a status the order carries is kept. */
function paymentStatus(order: Json): string {
  if (typeof order.paymentStatus === 'string' && order.paymentStatus !== '') return order.paymentStatus;
  if (order.refundStatus === 'REFUNDED') return 'refunded';
  return order.paid === true ? 'paid' : 'pending';
}

/** Category of each menu item id, from the store's published till menu. */
function categoriesOf(db: DB, storeId: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const category of readMenu(db, storeId, 'system').categories) {
    const name = typeof category.name === 'string' && category.name !== '' ? category.name : 'Other';
    for (const item of menuItems([category])) {
      if (typeof item._id === 'string') names.set(item._id, name);
    }
  }
  return names;
}

/**
 * Orders one slice of a report reads at most. A report of all history is read slice by slice,
 * letting other requests (an order being placed) run between slices, so none waits on it.
 */
export const REPORT_SLICE_ORDERS = 500;

/** Lets the requests that arrived meanwhile run before the next slice. */
const yieldTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

const SLICE_END_SQL = `SELECT created_at FROM orders WHERE store_id = ? AND created_at >= ? AND created_at < ?
  ORDER BY created_at LIMIT 1 OFFSET ${REPORT_SLICE_ORDERS}`;

/** The period cut into windows [from, to) of at most about `REPORT_SLICE_ORDERS` orders each. */
async function* periodSlices(
  db: DB,
  storeId: string,
  period: ReportPeriod,
): AsyncGenerator<[number, number]> {
  let from = period.from;
  let first = true;
  while (from < period.to) {
    if (!first) await yieldTurn();
    first = false;
    const next = prepared(db, SLICE_END_SQL).get(storeId, from, period.to) as
      { created_at: number } | undefined;
    // Orders of one moment stay in one slice; the window always moves on.
    const to = next ? Math.max(next.created_at, from + 1) : period.to;
    yield [from, to];
    from = to;
  }
}

const addInto = <K>(map: Map<K, Row>, key: K, row: Row, fields: string[]) => {
  const entry = map.get(key) ?? Object.fromEntries(fields.map((f) => [f, 0]));
  for (const f of fields) entry[f] += Number(row[f]) || 0;
  map.set(key, entry);
};

/**
 * Sales of a period: the summary figures and breakdowns are worked out in SQL over every order of
 * the period; the list holds the latest orders. Cancelled orders count only in "cancelled"; every
 * other figure counts an order at what it brought in, net of refunds.
 */
export async function ordersReport(db: DB, storeId: string, period: ReportPeriod): Promise<Json> {
  const row: Row = {};
  const lineSums = new Map<string, Row>();
  const lineKeys = new Map<string, { name: string; itemId: string }>();
  const hourSums = new Map<number, Row>();
  const staffSums = new Map<string, Row>();
  for await (const [from, to] of periodSlices(db, storeId, period)) {
    const args = [storeId, from, to];
    const part = prepared(db, SUMMARY_SQL).get(...args) as Row;
    for (const [key, value] of Object.entries(part)) row[key] = (row[key] ?? 0) + (Number(value) || 0);
    await yieldTurn();
    for (const line of prepared(db, ITEMS_SQL).all(...args) as (Row & { name: string; itemId: string })[]) {
      const key = `${line.name}\u0000${line.itemId}`;
      lineKeys.set(key, { name: line.name, itemId: line.itemId });
      addInto(lineSums, key, line, ['quantity', 'amount']);
    }
    await yieldTurn();
    for (const hour of prepared(db, HOURS_SQL).all(...args) as Row[]) {
      addInto(hourSums, hour.hour, hour, ['count', 'amount']);
    }
    await yieldTurn();
    for (const person of prepared(db, STAFF_SQL).all(...args) as (Row & { name: string })[]) {
      addInto(staffSums, person.name as unknown as string, person, ['count', 'amount']);
    }
  }
  for (const [key] of SUMMARY_FILTERS) {
    row[`${key}_count`] ??= 0;
    row[`${key}_amount`] ??= 0;
  }
  for (const key of ['tips_count', 'tips_amount', 'cancelled_count', 'cancelled_amount', 'all_count']) {
    row[key] ??= 0;
  }
  for (const key of ['discount', 'tax', 'service', 'packing', 'delivery_fee', 'refunds']) row[key] ??= 0;
  const figure = (key: string): Figure => ({
    count: row[`${key}_count`],
    amount: roundMoney(row[`${key}_amount`]),
  });
  const summary: Record<string, Figure> = {};
  for (const [key] of SUMMARY_FILTERS) summary[key] = figure(key);
  summary.tips = figure('tips');
  summary.cancelled = figure('cancelled');

  const lines = [...lineSums].map(([key, sums]) => ({
    ...lineKeys.get(key)!,
    quantity: sums.quantity,
    amount: sums.amount,
  }));
  const categories = categoriesOf(db, storeId);
  const items = new Map<string, { name: string; quantity: number; amount: number }>();
  const byCategoryName = new Map<string, { name: string; quantity: number; amount: number }>();
  const add = (map: typeof items, name: string, quantity: number, amount: number) => {
    const entry = map.get(name) ?? { name, quantity: 0, amount: 0 };
    entry.quantity += quantity;
    entry.amount += amount;
    map.set(name, entry);
  };
  let itemSales = 0;
  for (const line of lines) {
    add(items, line.name, line.quantity, line.amount);
    add(byCategoryName, categories.get(line.itemId) ?? 'Other', line.quantity, line.amount);
    itemSales += line.amount;
  }
  const rounded = (list: Iterable<{ name: string; quantity: number; amount: number }>) =>
    [...list]
      .map((e) => ({
        name: e.name,
        quantity: roundMoney(e.quantity * 10) / 10,
        amount: roundMoney(e.amount),
      }))
      .sort(byAmount);

  // What lies between the dish sales and the total, so the dish and category tables add up.
  const parts: [string, number][] = [
    ['Discounts', -row.discount],
    ['GST', row.tax],
    ['Service charge', row.service],
    ['Packing charge', row.packing],
    ['Delivery charge', row.delivery_fee],
    ['Refunds', -row.refunds],
  ];
  const explained = itemSales + parts.reduce((sum, [, amount]) => sum + amount, 0);
  parts.push(['Rounding and other', summary.total.amount - explained]);
  const adjustments = parts
    .map(([name, amount]) => ({ name, amount: roundMoney(amount) }))
    .filter((entry) => entry.amount !== 0);

  const hours = [...hourSums]
    .map(([hour, sums]) => ({ hour, count: sums.count, amount: sums.amount }))
    .sort((a, b) => a.hour - b.hour);
  const staff = [...staffSums]
    .map(([name, sums]) => ({ name, count: sums.count, amount: sums.amount }))
    .sort(
      (a, b) =>
        roundMoney(b.amount) - roundMoney(a.amount) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
    );

  const orders = (prepared(db, LATEST_SQL).all(storeId, period.from, period.to) as { doc: string }[]).map(
    (r) => {
      const order = parseDoc<Json>(r.doc);
      return { ...order, paymentLabel: paymentLabel(order), paymentStatus: paymentStatus(order) };
    },
  );

  return {
    summary,
    breakdown: {
      byItem: topDishes(rounded(items.values())),
      byCategory: rounded(byCategoryName.values()),
      byHour: hours.map((h) => ({ hour: h.hour, count: h.count, amount: roundMoney(h.amount) })),
      byStaff: staff.map((s) => ({ name: s.name, count: s.count, amount: roundMoney(s.amount) })),
      adjustments,
    },
    orders,
    window: {
      from: new Date(period.from).toISOString(),
      to: new Date(period.to - 1).toISOString(),
      source: period.source,
    },
    truncated: row.all_count > orders.length,
  };
}

// ---- CSV ----

const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One CSV field (RFC 4180): quoted when it holds a comma, quote or line break, quotes doubled.
 * Text that a spreadsheet would run as a formula gets a leading apostrophe.
 */
export function csvField(value: unknown, { text = true } = {}): string {
  let s = value === undefined || value === null ? '' : String(value);
  if (text && FORMULA_START.test(s)) s = `'${s}`;
  return /[",\r\n]/.test(s) ? `"${s.replaceAll('"', '""')}"` : s;
}

// Every money column of the bill, so each row adds up: Subtotal − Discount + GST (unless
// included in the prices) + Service Charge + Packing + Delivery Charge = Total; Total + Tip = Paid.
const CSV_HEAD = [
  'Order No',
  'Date',
  'Time',
  'Type',
  'Channel',
  'GST Bill No',
  'Customer',
  'Phone',
  'Items',
  'Subtotal',
  'Discount',
  'GST',
  'GST Included',
  'Service Charge',
  'Packing',
  'Delivery Charge',
  'Total',
  'Tip',
  'Paid',
  'Refunded',
  'Payment',
  'Status',
];

const str = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const money = (value: unknown): string => {
  const n = Number(value);
  return (Number.isFinite(n) ? roundMoney(n) : 0).toFixed(2);
};

function typeLabel(orderType: unknown): string {
  const t = str(orderType).toLowerCase();
  if (t === 'delivery') return 'Delivery';
  if (t === 'dine-in') return 'Table';
  if (t === 'collection' || t === 'takeaway') return 'Collection';
  return t === '' ? 'Other' : str(orderType);
}

function channelName(order: Json): string {
  if (str(order.salesChannel).toUpperCase() === 'QUILLFARE') return 'Quillfare';
  const names: Record<string, string> = {
    MARKETPLACE: 'Outside',
    WEBSITE: 'Website',
    QR: 'Table QR',
    PHONE: 'Phone',
  };
  return names[str(order.source).toUpperCase()] ?? 'POS';
}

/** One text per line: quantity, name with its size, then its options. */
function itemsText(order: Json): string {
  const lines = Array.isArray(order.items) ? (order.items as Json[]) : [];
  return lines
    .filter((line) => line && typeof line === 'object')
    .map((line) => {
      const options = modifierLines(line).map((option) =>
        option.quantity > 1 ? `${option.quantity} x ${option.name}` : option.name,
      );
      const name = itemNameWithVariant(line) || 'Item';
      return `${Number(line.quantity) || 1} x ${name}${options.length > 0 ? ` + ${options.join(', ')}` : ''}`;
    })
    .join('; ');
}

const amount = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

function csvRow(order: Json, createdAt: number): string {
  const bills = (order.bills && typeof order.bills === 'object' ? order.bills : {}) as Json;
  const customer = (
    order.customerDetails && typeof order.customerDetails === 'object' ? order.customerDetails : {}
  ) as Json;
  const local = new Date(createdAt + STORE_UTC_OFFSET_MS).toISOString();
  const texts = [
    str(order.orderNumber) || str(order._id).slice(-6).toUpperCase(),
    local.slice(0, 10),
    local.slice(11, 16),
    typeLabel(order.orderType),
    channelName(order),
    str(order.billNumber),
    str(customer.name),
    str(customer.phone),
    itemsText(order),
  ].map((v) => csvField(v));
  const total = bills.totalWithTax ?? bills.total;
  const tip = amount(order.tips ?? bills.tip);
  const cell = (v: unknown) => csvField(money(v), { text: false });
  const amounts = [
    cell(bills.subtotal ?? bills.total),
    cell(bills.discount),
    cell(bills.tax),
    bills.taxInclusive === true ? 'Yes' : 'No',
    cell(bills.serviceCharge),
    cell(bills.packagingFee),
    cell(bills.deliveryFee),
    cell(total),
    cell(tip),
    cell(amount(total) + tip),
    cell(order.refundedTotal),
  ];
  const tail = [paymentLabel(order), str(order.orderStatus)].map((v) => csvField(v));
  return [...texts, ...amounts, ...tail].join(',');
}

/** The period's orders as CSV in UTF-8 with a byte-order mark (so spreadsheets read ₹), oldest first. */
export async function ordersCsv(db: DB, storeId: string, period: ReportPeriod): Promise<string> {
  const out = ['\uFEFF' + CSV_HEAD.join(',')];
  for await (const [from, to] of periodSlices(db, storeId, period)) {
    const rows = prepared(
      db,
      `SELECT created_at, doc FROM orders WHERE store_id = ? AND created_at >= ? AND created_at < ? AND ${NOT_MERGED} ORDER BY created_at, rowid`,
    ).all(storeId, from, to) as { created_at: number; doc: string }[];
    for (const row of rows) out.push(csvRow(parseDoc<Json>(row.doc), row.created_at));
  }
  return out.join('\r\n') + '\r\n';
}

/** The file name of an export, as the client names it too. */
export function csvFileName(query: ReportQuery, period: ReportPeriod): string {
  if (given(query.date)) return `orders-${query.date}.csv`;
  const from = storeDayOf(period.from);
  const to = storeDayOf(period.to - DAY_MS);
  if (!given(query.from)) return `orders-${from}.csv`;
  return `orders-${from === '2000-01-01' ? 'all' : from}-to-${to}.csv`;
}
