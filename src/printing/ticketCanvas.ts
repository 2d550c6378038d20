// Drawing a ticket's layout on a canvas, and the canvas as a page for the print dialog.

import type { Order, OrderItem } from '../shared/types/order';
import type { PosSettings } from '../shared/types/store';
import type { PaperWidth } from './config';
import { ensureReceiptFont, kotLayout, receiptLayout, renderLayout, type TicketStore } from './layouts';
import { loadTicketImage } from './ticketPictures';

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
  // The logo loads unless showLogo is exactly false, while the QR code needs showQrCode set.
  // loadTicketImage gives null for a failed picture, so that alone does not stop the ticket. The
  // font wait yields nothing used here, but it has to end before the layout below measures text.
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

/**
 * Returns the canvas directly, without a promise, because a kitchen ticket loads no pictures here.
 */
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
  // String() lets the number 58 and the text "58" both match; other values get the 80 mm page.
  const narrow = String(paper) === '58';
  const pictureMm = narrow ? 48 : 72;
  const paperMm = narrow ? 58 : 80;
  // Scales the canvas height by the printed width and rounds up so the last rows fit: 480 x 965
  // dots at 48 mm gives 96.5, so 97. Math.max avoids dividing by a zero width.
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
