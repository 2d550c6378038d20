/** Paper, font and draw-operation types shared by the ticket layouts and their painter. */

export interface PaperMetrics {
  width: number;
  body: number;
  small: number;
  title: number;
  gap: number;
  pad: number;
}

const PAPER_58: PaperMetrics = { width: 384, body: 20, small: 17, title: 28, gap: 14, pad: 4 };
const PAPER_80: PaperMetrics = { width: 576, body: 24, small: 20, title: 34, gap: 20, pad: 6 };

/** Sizes in printer dots; anything but "58" prints on 80 mm paper. */
export function paperMetrics(paper: unknown): PaperMetrics {
  return String(paper) === '58' ? { ...PAPER_58 } : { ...PAPER_80 };
}

export const RECEIPT_FONT_FAMILY = 'TB Receipt';

export function ticketFont(size: number, bold = false): string {
  return `${bold ? '600 ' : ''}${size}px "${RECEIPT_FONT_FAMILY}", Arial, Helvetica, sans-serif`;
}

/** Width of `text` drawn in `font`, in dots. */
export type Measure = (text: string, font: string) => number;

export type TextAlign = 'left' | 'center' | 'right';
export type PictureKey = 'logo' | 'qr';

export interface TextOp {
  type: 'text';
  text: string;
  x: number;
  /** Top of the text. */
  y: number;
  font: string;
  align: TextAlign;
}

export interface LineOp {
  type: 'line';
  x1: number;
  x2: number;
  y: number;
  dashed: boolean;
  thickness: number;
}

export interface ImageOp {
  type: 'image';
  key: PictureKey;
  x: number;
  y: number;
  width: number;
  height: number;
}

export type LayoutOp = TextOp | LineOp | ImageOp;

export interface LayoutResult {
  width: number;
  height: number;
  ops: LayoutOp[];
}

/** Anything with a size that a canvas can draw (decoded bitmap, image element, canvas). */
export type TicketPicture = CanvasImageSource & { width: number; height: number };

export interface TicketPictures {
  logo?: TicketPicture | null;
  qr?: TicketPicture | null;
}

/** Intrinsic size of a picture; image elements report their natural size. */
export function pictureSize(picture: unknown): { width: number; height: number } | null {
  if (!picture || typeof picture !== 'object') return null;
  const p = picture as { width?: unknown; height?: unknown; naturalWidth?: unknown; naturalHeight?: unknown };
  const width = Number(p.naturalWidth ?? p.width);
  const height = Number(p.naturalHeight ?? p.height);
  if (!(width > 0) || !(height > 0)) return null;
  return { width, height };
}
