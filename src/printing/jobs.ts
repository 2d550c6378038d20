// The print jobs: receipt, kitchen tickets and report slip. Each loads what it
// needs, draws its layout on a canvas and hands the canvas to the dispatcher,
// which picks a thermal printer, the desktop print queue or the print dialog.

import { getStoreProperties } from '../api';
import { API_BASE_URL } from '../api/client';
import { getStoreId } from '../api/storeId';
import type { Order, OrderItem } from '../orders/records';
import { formatAddress, liveItems } from '../shared/lines';
import type { PosSettings, StoreProperties } from '../shared/types/store';
import { systemMenuCategories } from '../api/queries/menus';
import { recordPayload } from '../api/queries/reply';
import { readSavedMenu, syncSystemMenu } from '../utils/savedMenu';
import { isUnanswered } from '../utils/savedCopy';
import { readScoped, writeScoped } from '../utils/scopedStorage';
import {
  configuredKitchenPrinters,
  loadPrinterConfig,
  ticketPaper,
  type KitchenPrinter,
  type PaperWidth,
  type PrinterConfig,
  type PrinterDevice,
} from './config';
import {
  encodeCatPrinter,
  encodeEscPosRaster,
  packMonochrome,
  PRINT_THRESHOLD,
  TEAR_FEED_ROWS,
} from './encoders';
import {
  ensureReceiptFont,
  kotLayout,
  receiptLayout,
  renderLayout,
  reportLayout,
  type ReportDocument,
  type TicketPicture,
  type TicketStore,
} from './layouts';
import {
  hasRoutedKitchen,
  menuItemLookup,
  splitKitchenTickets,
  type MenuLookup,
  type PrintTicket,
} from './routing';
import {
  hasDesktopPrintHtml,
  printHtmlInBrowser,
  printHtmlOnDesktop,
  PrintError,
  sendToPrinter,
} from './transports';

export { printHtmlInBrowser, renderLayout };
export type { ReportDocument };

/** The store block and receipt settings every ticket prints. */
export interface ReceiptContext {
  store: Required<TicketStore>;
  settings: PosSettings;
}

export type PrintVia = 'usb' | 'bluetooth' | 'lan' | 'desktop' | 'dialog' | 'none';

export interface PrintResult {
  printed: boolean;
  via: PrintVia;
}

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

/** Last store properties read for tickets, kept for printing offline. */
export const RECEIPT_PROPS_KEY = 'tb.receiptProps.v1';
export const RECEIPT_CONTEXT_SHARE_MS = 10_000;

export const NOTHING_LIVE_MESSAGE = 'Nothing to print: every item on this order is cancelled.';
export const NOTHING_ROUTED_MESSAGE =
  'Nothing to print: none of these items is assigned to a kitchen printer.';
export const KOT_FAILED_MESSAGE = 'Could not print the KOT.';
export const DIALOG_BLOCKED_MESSAGE =
  'The print dialog could not be opened. Allow pop-ups for this site, then print again.';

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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

// ---------------------------------------------------------------- receipt context

export function buildReceiptContext(
  properties: StoreProperties | null | undefined,
  posSettings?: PosSettings | null,
): ReceiptContext {
  const p: StoreProperties = properties ?? {};
  const source = posSettings === undefined ? p.posSettings : posSettings;
  const settings: PosSettings = { ...(source ?? {}) };
  settings.websiteLink = textOf(settings.websiteLink) || textOf(p.websiteUrl) || '';
  return {
    store: {
      name: textOf(p.storeName ?? p.name),
      address: formatAddress({
        line1: p.fullAddress,
        line2: p.secondAddress,
        city: p.city,
        postalCode: p.postalCode,
      }),
      phone: textOf(p.ownerPhone) || textOf(p.contactPersonPhone) || '',
      gstNumber: textOf(p.gstNumber),
      logo: textOf(p.restaurantLogo ?? p.logo),
    },
    settings,
  };
}

async function requestReceiptContext(): Promise<ReceiptContext> {
  try {
    const properties = recordPayload<StoreProperties>(await getStoreProperties<StoreProperties>()) ?? {};
    writeScoped(RECEIPT_PROPS_KEY, properties);
    return buildReceiptContext(properties);
  } catch (error) {
    // Only a missing answer falls back to the saved copy; a server's refusal stands.
    if (isUnanswered(error)) {
      const saved = readScoped<unknown>(RECEIPT_PROPS_KEY, null);
      if (isRecord(saved)) return buildReceiptContext(saved as StoreProperties);
    }
    throw error;
  }
}

let sharedContext: { storeId: string; startedAt: number; promise: Promise<ReceiptContext> } | null = null;

/** One store-properties request serves every ticket of the same store for 10 s. */
export function loadReceiptContext(): Promise<ReceiptContext> {
  const storeId = getStoreId();
  const now = Date.now();
  if (
    sharedContext &&
    sharedContext.storeId === storeId &&
    now - sharedContext.startedAt < RECEIPT_CONTEXT_SHARE_MS
  ) {
    return sharedContext.promise;
  }
  const entry = { storeId, startedAt: now, promise: requestReceiptContext() };
  sharedContext = entry;
  entry.promise.catch(() => {
    if (sharedContext === entry) sharedContext = null;
  });
  return entry.promise;
}

// ---------------------------------------------------------------- pictures

const pictureCache = new Map<string, Promise<TicketPicture | null>>();

function pictureUrl(address: string): string {
  return address.startsWith('/') && !address.startsWith('//')
    ? API_BASE_URL.replace(/\/+$/, '') + address
    : address;
}

async function decodePicture(blob: Blob): Promise<TicketPicture> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(blob);
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function fetchPicture(address: string): Promise<TicketPicture | null> {
  try {
    const response = await fetch(pictureUrl(address), { mode: 'cors' });
    if (!response.ok) return null;
    return await decodePicture(await response.blob());
  } catch {
    return null;
  }
}

/** A decoded picture for a ticket, or null; fetched once per address, a failure is tried again next time. */
export function loadTicketImage(address: string | null | undefined): Promise<TicketPicture | null> {
  const key = textOf(address).trim();
  if (!key) return Promise.resolve(null);
  const cached = pictureCache.get(key);
  if (cached) return cached;
  const promise: Promise<TicketPicture | null> = fetchPicture(key).then((picture) => {
    if (!picture && pictureCache.get(key) === promise) pictureCache.delete(key);
    return picture;
  });
  pictureCache.set(key, promise);
  return promise;
}

// ---------------------------------------------------------------- rendering

export interface ReceiptCanvasInput {
  order: Order;
  store: TicketStore;
  settings: PosSettings;
  paper: PaperWidth;
}

export async function renderReceiptCanvas({
  order,
  store,
  settings,
  paper,
}: ReceiptCanvasInput): Promise<HTMLCanvasElement> {
  const [logo, qr] = await Promise.all([
    settings?.showLogo === false ? null : loadTicketImage(store?.logo),
    settings?.showQrCode ? loadTicketImage(settings.qrCodeImage) : null,
    ensureReceiptFont(),
  ]);
  return renderLayout(
    (measure) => receiptLayout({ order, store, settings, images: { logo, qr }, paper, measure }),
    { logo, qr },
  );
}

export interface KotCanvasInput {
  order: Order;
  items?: OrderItem[];
  store?: TicketStore;
  paper: PaperWidth;
  round?: boolean;
  station?: string;
}

export function renderKotCanvas({
  order,
  items,
  store,
  paper,
  round,
  station,
}: KotCanvasInput): HTMLCanvasElement {
  return renderLayout((measure) => kotLayout({ order, items, store, paper, round, station, measure }));
}

/** The ticket as a one-picture page for the print dialog or the desktop print queue. */
export function receiptHtmlPage(
  canvas: HTMLCanvasElement,
  paper: PaperWidth | string,
): { html: string; paperMm: number; heightMm: number } {
  const narrow = String(paper) === '58';
  const pictureMm = narrow ? 48 : 72;
  const paperMm = narrow ? 58 : 80;
  const heightMm = Math.ceil((canvas.height / Math.max(1, canvas.width)) * pictureMm);
  const html = [
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Receipt</title><style>',
    `@page{size:${paperMm}mm auto;margin:0}`,
    'html,body{margin:0;padding:0;background:#fff}',
    `img{display:block;margin:0 auto;width:${pictureMm}mm;image-rendering:pixelated}`,
    `</style></head><body><img src="${canvas.toDataURL('image/png')}" alt="Receipt"></body></html>`,
  ].join('');
  return { html, paperMm, heightMm };
}

export interface DispatchOptions {
  printer: Partial<PrinterDevice> | null | undefined;
  paper: PaperWidth;
  auto?: boolean;
}

export async function dispatchPrint(
  canvas: HTMLCanvasElement,
  { printer, paper, auto = false }: DispatchOptions,
): Promise<PrintResult> {
  const type = printer?.type ?? '';
  if (type === 'usb' || type === 'bluetooth' || type === 'lan') {
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new PrintError('This device cannot draw tickets (no canvas support).');
    const { width, height } = canvas;
    const bits = packMonochrome(ctx.getImageData(0, 0, width, height).data, width, height, PRINT_THRESHOLD);
    const tearFeed = TEAR_FEED_ROWS[paper === '58' ? '58' : '80'];
    const bytes =
      printer?.protocol === 'cat'
        ? encodeCatPrinter(bits, width, height, { tearFeed })
        : encodeEscPosRaster(bits, width, height, { tearFeed });
    await sendToPrinter(printer, bytes);
    return { printed: true, via: type };
  }
  // An automatic job never opens a dialog on a device without a printer.
  if (auto && type !== 'system') return { printed: false, via: 'none' };
  const page = receiptHtmlPage(canvas, paper);
  if (type === 'system' && hasDesktopPrintHtml()) {
    await printHtmlOnDesktop(page.html, {
      printer: printer?.systemPrinter ?? '',
      paperMm: page.paperMm,
      heightMm: page.heightMm,
    });
    return { printed: true, via: 'desktop' };
  }
  if (!printHtmlInBrowser(page.html)) throw new PrintError(DIALOG_BLOCKED_MESSAGE);
  return { printed: true, via: 'dialog' };
}

// ---------------------------------------------------------------- jobs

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

const messageOf = (error: unknown): string =>
  isRecord(error) || error instanceof Error ? textOf((error as { message?: unknown }).message) : '';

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
