// The print jobs: receipt, kitchen tickets and report slip. Each loads what it
// needs, draws its layout on a canvas and hands the canvas to the dispatcher,
// which picks a thermal printer, the desktop print queue or the print dialog.

import type { Order, OrderItem } from '../shared/types/order';
import { liveItems } from '../shared/lines';
import { systemMenuCategories } from '../api/queries/menus';
import { readSavedMenu, syncSystemMenu } from '../utils/savedMenu';
import {
  configuredKitchenPrinters,
  loadPrinterConfig,
  ticketPaper,
  type KitchenPrinter,
  type PrinterConfig,
  type PrinterDevice,
} from './config';
import { dispatchPrint, type PrintResult } from './dispatch';
import { ensureReceiptFont, renderLayout, reportLayout, type ReportDocument } from './layouts';
import { loadReceiptContext, type ReceiptContext } from './receiptContext';
import {
  hasRoutedKitchen,
  menuItemLookup,
  splitKitchenTickets,
  type MenuLookup,
  type PrintTicket,
} from './routing';
import { renderKotCanvas, renderReceiptCanvas } from './ticketCanvas';
import { printHtmlInBrowser, PrintError } from './transports';
import { ownMessage } from '../api/failure';

export { printHtmlInBrowser, renderLayout };
export type { ReportDocument };
// What the other areas import with the jobs: the result of a job and the ticket context.
export { buildReceiptContext, loadReceiptContext } from './receiptContext';
// Printable pictures outside tickets (table QR cards) and the logo they carry.
export { printPageInFrame } from './framePrint';
export { loadTicketImage } from './ticketPictures';
export type { ReceiptContext } from './receiptContext';
export type { PrintResult, PrintVia } from './dispatch';

/** A failed KOT job: `retry` prints only the tickets that failed. */
export type KotPrintError = PrintError & { retry: () => Promise<PrintResult | null> };

/** A printer to force a KOT onto (test prints), with the ticket id and label it prints under. */
export type ForcedPrinter = Partial<PrinterDevice> & { id?: string; label?: string };

export interface PrintReceiptOptions {
  auto?: boolean;
  config?: PrinterConfig;
  context?: ReceiptContext;
}

export interface PrintKotOptions {
  round?: boolean;
  auto?: boolean;
  context?: ReceiptContext;
  printer?: ForcedPrinter;
  only?: string[];
  items?: OrderItem[];
  config?: PrinterConfig;
}

export const NOTHING_LIVE_MESSAGE = 'Nothing to print: every item on this order is cancelled.';
export const NOTHING_ROUTED_MESSAGE =
  'Nothing to print: none of these items is assigned to a kitchen printer.';
export const KOT_FAILED_MESSAGE = 'Could not print the KOT.';
const APP_STARTED_AT = new Date().toISOString();

/** The sample order of test prints and of the settings preview. */
export const testOrder: Order = Object.freeze({
  orderNumber: 'TEST-0001',
  orderType: 'collection',
  createdAt: APP_STARTED_AT,
  customerDetails: { name: 'Test Customer', phone: '9876543210' },
  items: [
    { name: 'Paneer Butter Masala', quantity: 2, price: 280, total: 560 },
    {
      name: 'Veg Loaded Pizza with Extra Toppings',
      quantity: 1,
      price: 399,
      total: 399,
      modifiers: [
        { name: 'Extra Cheese', price: 40 },
        { name: 'Jalapenos', price: 30 },
      ],
    },
    { name: 'Masala Chai', quantity: 3, price: 30, total: 90 },
  ],
  bills: { subtotal: 1049, total: 1049, tax: 0, totalWithTax: 1049 },
  paymentMethod: 'Cash',
}) as Order;

export async function printReceipt(
  order: Order,
  { auto = false, config, context }: PrintReceiptOptions = {},
): Promise<PrintResult> {
  const configuration = config ?? loadPrinterConfig();
  const { store, settings } = context ?? (await loadReceiptContext());
  const paper = ticketPaper(configuration);
  const canvas = await renderReceiptCanvas({ order, store, settings, paper });
  return dispatchPrint(canvas, { printer: configuration, paper, auto });
}

async function kitchenLookup(lines: OrderItem[]): Promise<MenuLookup> {
  let lookup = menuItemLookup(readSavedMenu()?.body?.data ?? []);
  if (lines.some((line) => !lookup(line))) {
    try {
      const categories = systemMenuCategories(await syncSystemMenu());
      if (categories.length) lookup = menuItemLookup(categories);
    } catch {
      // route with what the device has
    }
  }
  return lookup;
}

const messageOf = (error: unknown): string => ownMessage(error);

type TicketPrinter = KitchenPrinter | PrinterConfig | ForcedPrinter;

export async function printKot(order: Order, options: PrintKotOptions = {}): Promise<PrintResult | null> {
  const { round = false, auto = false, context, printer, only, items, config } = options;
  const lines = liveItems(Array.isArray(items) ? items : order?.items);
  if (!lines.length) {
    if (auto) return null;
    throw new PrintError(NOTHING_LIVE_MESSAGE);
  }

  const configuration = config ?? loadPrinterConfig();
  const kitchens = configuredKitchenPrinters(configuration);
  let tickets:
    | PrintTicket<OrderItem>[]
    | Array<{ id: string; label: string; printer: TicketPrinter; items: OrderItem[] }>;
  if (printer) {
    tickets = [{ id: printer.id || 'test', label: printer.label || '', printer, items: lines }];
  } else {
    const lookup = hasRoutedKitchen(kitchens) ? await kitchenLookup(lines) : null;
    tickets = splitKitchenTickets({ lines, kitchens, receipt: configuration, lookup });
  }
  if (Array.isArray(only)) tickets = tickets.filter((ticket) => only.includes(ticket.id));
  if (!tickets.length) {
    if (auto || Array.isArray(only)) return null;
    throw new PrintError(NOTHING_ROUTED_MESSAGE);
  }

  const { store } = context ?? (await loadReceiptContext());
  await ensureReceiptFont();
  const withStations = !printer && (kitchens.length > 1 || tickets.length > 1);

  const results: PrintResult[] = [];
  const failures: Array<{ id: string; label: string; error: unknown }> = [];
  // One after another, so a station's tickets come out in order and one failure does not stop the rest.
  for (const ticket of tickets) {
    try {
      const paper = ticketPaper(ticket.printer);
      const canvas = renderKotCanvas({
        order,
        items: ticket.items,
        store,
        paper,
        round,
        station: withStations ? ticket.label : undefined,
      });
      results.push(await dispatchPrint(canvas, { printer: ticket.printer, paper, auto }));
    } catch (error) {
      failures.push({ id: ticket.id, label: ticket.label, error });
    }
  }

  if (failures.length) {
    const message =
      tickets.length === 1
        ? messageOf(failures[0].error) || KOT_FAILED_MESSAGE
        : failures
            .map((f) => `${f.label || 'Receipt printer'}: ${messageOf(f.error) || 'not printed'}`)
            .join(' · ');
    const first = failures[0].error as { code?: unknown; printer?: PrinterDevice } | null;
    const code =
      first && typeof first === 'object' && typeof first.code === 'string' && first.code
        ? first.code
        : undefined;
    const error = new PrintError(message, code ? { code, printer: first?.printer } : {}) as KotPrintError;
    const failedIds = failures.map((f) => f.id);
    // The retry reads the configuration afresh: the user may have reconnected or changed a printer.
    error.retry = () => printKot(order, { ...options, config: undefined, only: failedIds });
    throw error;
  }
  return results.find((r) => r.printed) ?? results[0] ?? null;
}

export async function printReport(
  document: ReportDocument,
  { config }: { config?: PrinterConfig } = {},
): Promise<PrintResult> {
  const configuration = config ?? loadPrinterConfig();
  const paper = ticketPaper(configuration);
  await ensureReceiptFont();
  const canvas = renderLayout((measure) => reportLayout({ ...document, paper, measure }));
  return dispatchPrint(canvas, { printer: configuration, paper, auto: false });
}
