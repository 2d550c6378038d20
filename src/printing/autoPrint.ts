// Automatic printing: every signed-in device hears the server announce orders,
// acceptances, settlements and table rounds, and prints what its own printer
// setup asks for. A device-local log makes one announcement print once, also
// when events repeat, several events describe one order, or the page reloads.
// The print jobs (layouts, fonts, encoders, transports) load on the first print
// that is due, so they stay out of the start-up bundle.

import { useMemo } from 'react';
import { getOrder } from '../api/orders';
import { useAppSelector } from '../app/hooks';
import type { Order, OrderItem } from '../shared/types/order';
import { useSocketEvents } from '../realtime/useSocketEvent';
import { selectRestaurantId, selectStoreId } from '../session/userSlice';
import { notify } from '../shared/notify';
import { hasAnyPrinter, loadPrinterConfig } from './config';
import type * as FailedPrints from './failedPrints';
import type * as Jobs from './jobs';
import { isRecord } from '../shared/isRecord';
import { ownMessage } from '../api/failure';

/** Device-wide (not store-scoped): print key → time in ms it was first printed. */
export const AUTO_PRINT_LOG_KEY = 'tb.autoPrinted.v1';
export const AUTO_PRINT_TTL_MS = 21_600_000;
/** A busy day stays far below this; it keeps a damaged clock or a flood from filling storage. */
export const AUTO_PRINT_LOG_LIMIT = 2_000;

export const AUTO_PRINT_EVENTS = [
  'onlineOrder:created',
  'onlineOrder:accepted',
  'tableSessionUpdated',
  'kitchen:round',
] as const;

type Loose = Record<string, unknown>;

const textOf = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

type AutoPrintLog = Record<string, number>;

function liveEntries(parsed: unknown, now: number): AutoPrintLog {
  const log: AutoPrintLog = {};
  if (!isRecord(parsed)) return log;
  for (const [key, at] of Object.entries(parsed)) {
    if (typeof at === 'number' && Number.isFinite(at) && now - at < AUTO_PRINT_TTL_MS) log[key] = at;
  }
  return log;
}

function bounded(log: AutoPrintLog): AutoPrintLog {
  const entries = Object.entries(log);
  if (entries.length <= AUTO_PRINT_LOG_LIMIT) return log;
  entries.sort((a, b) => b[1] - a[1]);
  return Object.fromEntries(entries.slice(0, AUTO_PRINT_LOG_LIMIT));
}

/**
 * True when `key` has not printed on this device within 6 hours, recording it now; false
 * when it has. Synchronous, so a check and its record can never be split by another event.
 */
export function shouldAutoPrint(key: string): boolean {
  const now = Date.now();
  let log: AutoPrintLog;
  try {
    const text = localStorage.getItem(AUTO_PRINT_LOG_KEY);
    log = text ? liveEntries(JSON.parse(text), now) : {};
  } catch {
    // Unreadable storage or a damaged log: print, and start the log afresh (if storage lets us)
    // so that de-duplication works again from the next event on.
    log = {};
  }
  if (Object.prototype.hasOwnProperty.call(log, key)) return false;
  log[key] = now;
  try {
    localStorage.setItem(AUTO_PRINT_LOG_KEY, JSON.stringify(bounded(log)));
  } catch {
    // storage full or forbidden: printing matters more than the log
  }
  return true;
}

interface PrintJobs {
  printKot: typeof Jobs.printKot;
  printReceipt: typeof Jobs.printReceipt;
  queueFailedPrint: typeof FailedPrints.queueFailedPrint;
}

/** Shown when the printing code itself cannot be fetched (offline after an update, say). */
export const PRINTING_UNAVAILABLE_TEXT = 'Not printed: printing could not load. Check the connection.';

let printJobs: Promise<PrintJobs | undefined> | null = null;

/**
 * The print jobs, fetched once per page. Resolves with nothing while the stale-build guard
 * reloads the page; a failed fetch is forgotten so that the next print tries again.
 */
function loadPrintJobs(): Promise<PrintJobs | undefined> {
  if (printJobs) return printJobs;
  const loading = Promise.all([import('./jobs'), import('./failedPrints')]).then(
    ([jobs, failed]: [typeof Jobs | undefined, typeof FailedPrints | undefined]): PrintJobs | undefined =>
      jobs && failed
        ? {
            printKot: jobs.printKot,
            printReceipt: jobs.printReceipt,
            queueFailedPrint: failed.queueFailedPrint,
          }
        : undefined,
  );
  printJobs = loading;
  const forget = () => {
    if (printJobs === loading) printJobs = null;
  };
  // Also marks the load as handled, for a print that gives up before it waits for it.
  loading.then((loaded) => (loaded ? undefined : forget()), forget);
  return loading;
}

/** The print jobs, or nothing (with a warning when the page is not reloading anyway). */
async function printJobsOrWarn(loading: Promise<PrintJobs | undefined>): Promise<PrintJobs | undefined> {
  try {
    return await loading;
  } catch {
    notify(PRINTING_UNAVAILABLE_TEXT, { variant: 'warning' });
    return undefined;
  }
}

type OrderOccasion = 'order' | 'settlement';

const messageOf = (error: unknown): string => ownMessage(error);

type KotRetry = () => Promise<Jobs.PrintResult | null>;

function retryOf(error: unknown): KotRetry | null {
  const retry = isRecord(error) || error instanceof Error ? (error as { retry?: unknown }).retry : undefined;
  return typeof retry === 'function' ? (retry as KotRetry) : null;
}

async function printOrder(payload: Loose, occasion: OrderOccasion): Promise<void> {
  const config = loadPrinterConfig();
  const settlement = occasion === 'settlement';
  const receiptWanted = config.autoPrint && config.type !== '';
  const kotWanted = !settlement && config.kotPrint && hasAnyPrinter(config);
  const orderId = textOf(payload.orderId);
  if (!orderId || (!receiptWanted && !kotWanted)) return;
  // Recorded before the order loads: a repeated event must not print (or retry a failed load) twice.
  if (!shouldAutoPrint(settlement ? `paid:${orderId}` : orderId)) return;
  // Fetched while the order loads.
  const loadingJobs = loadPrintJobs();

  let order: Order;
  try {
    const reply = await getOrder<Order>(orderId);
    const data: unknown = reply?.data?.data;
    if (!isRecord(data)) return;
    order = data as Order;
  } catch (error) {
    notify(`Not printed: ${messageOf(error) || 'could not load the order'}`, { variant: 'warning' });
    return;
  }
  if (isRecord(payload.table)) order = { ...order, table: payload.table as Order['table'] };

  // An order taken offline printed its KOT at the till, if it printed anywhere; it never gets a receipt here.
  if (order.isOffline && (order.kotPrinted || !config.kotPrint)) return;

  const jobs = await printJobsOrWarn(loadingJobs);
  if (!jobs) return;
  const { printKot, printReceipt, queueFailedPrint } = jobs;
  if (kotWanted) {
    try {
      await printKot(order, { auto: true, config });
    } catch (error) {
      queueFailedPrint('KOT', error, retryOf(error) ?? (() => printKot(order, { auto: true })));
    }
  }
  // A table session's orders get their receipt when the session is settled.
  if (receiptWanted && !order.isOffline && (settlement || !order.tableSessionId)) {
    try {
      await printReceipt(order, { auto: true, config });
    } catch (error) {
      queueFailedPrint('Receipt', error, () => printReceipt(order, { auto: true }));
    }
  }
}

function roundTime(at: unknown): string | undefined {
  if (typeof at === 'string' && at) return at;
  if (typeof at === 'number' && Number.isFinite(at)) {
    const date = new Date(at);
    if (!Number.isNaN(date.getTime())) return date.toISOString();
  }
  return undefined;
}

async function printRound(payload: Loose): Promise<void> {
  const config = loadPrinterConfig();
  if (!config.kotPrint || !hasAnyPrinter(config)) return;
  const orderId = textOf(payload.orderId);
  const items = Array.isArray(payload.items) ? (payload.items.filter(isRecord) as OrderItem[]) : [];
  if (!orderId || items.length === 0) return;
  const key = `${orderId}:${textOf(payload.roundId) || items.length}:${textOf(payload.at)}`;
  if (!shouldAutoPrint(key)) return;
  const jobs = await printJobsOrWarn(loadPrintJobs());
  if (!jobs) return;
  const { printKot, queueFailedPrint } = jobs;

  const table =
    isRecord(payload.table) || typeof payload.table === 'string'
      ? (payload.table as Order['table'])
      : undefined;
  const order: Order = {
    _id: orderId,
    orderNumber: textOf(payload.orderNumber) || undefined,
    orderType: 'dine-in',
    table,
    createdAt: roundTime(payload.at),
  };
  try {
    await printKot(order, { items, round: true, auto: true, config });
  } catch (error) {
    queueFailedPrint(
      'KOT',
      error,
      retryOf(error) ?? (() => printKot(order, { items, round: true, auto: true })),
    );
  }
}

type AutoPrintHandler = (payload: unknown) => Promise<void>;

const settled = (job: Promise<void>): Promise<void> => job.catch(() => undefined);
const nothing = (): Promise<void> => Promise.resolve();

/**
 * One handler per event. Each reads its payload defensively and settles when its prints are
 * done; it never rejects (the socket ignores the promise, tests wait for it).
 */
export function autoPrintHandlers(): Record<(typeof AUTO_PRINT_EVENTS)[number], AutoPrintHandler> {
  return {
    'onlineOrder:created': (payload) => {
      if (!isRecord(payload)) return nothing();
      // Table-QR and website orders print once staff accept them.
      if (payload.placedVia === 'QR' || payload.source === 'WEBSITE') return nothing();
      return settled(printOrder(payload, 'order'));
    },
    'onlineOrder:accepted': (payload) =>
      isRecord(payload) ? settled(printOrder(payload, 'order')) : nothing(),
    tableSessionUpdated: (payload) =>
      isRecord(payload) && payload.reason === 'paid' && payload.settledVia === 'POS'
        ? settled(printOrder(payload, 'settlement'))
        : nothing(),
    'kitchen:round': (payload) => (isRecord(payload) ? settled(printRound(payload)) : nothing()),
  };
}

/** Prints on realtime events for as long as a user is signed in. */
export function useAutoPrint(): void {
  const restaurantId = useAppSelector(selectRestaurantId);
  const storeId = useAppSelector(selectStoreId);

  // Each handler settles its own promise; the socket only needs a plain listener.
  const handlers = useMemo(
    () =>
      Object.fromEntries(
        Object.entries(autoPrintHandlers()).map(([event, handler]) => [
          event,
          (payload: unknown) => void handler(payload),
        ]),
      ),
    [],
  );
  useSocketEvents({ restaurantId, storeId }, handlers);
}
