// Helpers for the layout and print-job tests: a deterministic text measure and
// readers for the draw operations a layout returns.

import { vi } from 'vitest';
import type { LayoutOp, LayoutResult, Measure, TextOp } from '../metrics';

/** Size in dots of a ticket font text ("600 24px …" → 24). */
export function fontSize(font: string): number {
  // Takes the first number followed by px, decimals included; a font without one gives 0, and then
  // fakeMeasure returns 0 for its texts too.
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  return match ? Number(match[1]) : 0;
}

/**
 * Looks only at the prefix, so a test font such as '24px x' counts as regular and measures 12 dots
 * a character.
 */
export const isBoldFont = (font: string): boolean => font.startsWith('600 ');

/** Every character is half the font size wide; bold text a tenth wider. */
export const fakeMeasure: Measure = (text, font) =>
  Array.from(text).length * fontSize(font) * (isBoldFont(font) ? 0.55 : 0.5);

export function textOps(layout: LayoutResult): TextOp[] {
  return layout.ops.filter((op): op is TextOp => op.type === 'text');
}

export function texts(layout: LayoutResult): string[] {
  return textOps(layout).map((op) => op.text);
}

/**
 * Returns the first exact match in drawing order, so a text that was wrapped has to be looked up
 * by one of its pieces.
 */
export function findText(layout: LayoutResult, text: string): TextOp | undefined {
  return textOps(layout).find((op) => op.text === text);
}

/** The text drawn at the right edge on the same row as `label` (a label and value pair). */
export function valueBeside(layout: LayoutResult, label: string): string | undefined {
  const ops = textOps(layout);
  // Requiring left alignment keeps a value with the same wording from being taken for the label.
  const at = ops.findIndex((op) => op.text === label && op.align === 'left');
  if (at < 0) return undefined;
  // Rows are matched by exact y. Several right-aligned texts on that row are joined with a space,
  // and none gives undefined, the same as a label that was not found.
  const row = ops.filter((op) => op.y === ops[at].y && op.align === 'right');
  return row.length ? row.map((op) => op.text).join(' ') : undefined;
}

/**
 * The type argument narrows the result, so callers can read fields such as dashed without a cast.
 */
export function opsOfType<T extends LayoutOp['type']>(
  layout: LayoutResult,
  type: T,
): Extract<LayoutOp, { type: T }>[] {
  return layout.ops.filter((op): op is Extract<LayoutOp, { type: T }> => op.type === type);
}

// ---------------------------------------------------------------- a canvas for jsdom

export interface DrawnText {
  text: string;
  /**
   * The anchor passed to fillText, which is the left edge, centre or right edge of the text
   * depending on align.
   */
  x: number;
  y: number;
  font: string;
  align: string;
}

export interface FakeCanvasRecord {
  canvas: HTMLCanvasElement;
  texts: DrawnText[];
  /**
   * Counts the drawImage calls on this canvas.
   */
  pictures: number;
}

export interface FakeCanvas {
  /** Every canvas that got a 2D context, in creation order. */
  readonly canvases: FakeCanvasRecord[];
  /** The canvases that received text (tickets, not picture scratch canvases). */
  tickets(): FakeCanvasRecord[];
  restore(): void;
}

/**
 * jsdom has no canvas drawing. This stand-in rasterises text as solid boxes of the measured
 * width, rules as bars and pictures as mid-grey, so the print path downstream (threshold,
 * encoders, transports) sees real pixels, and it records what text went where.
 */
export function installFakeCanvas(): FakeCanvas {
  const records: FakeCanvasRecord[] = [];
  // One context per canvas, so a second getContext call on it sees the same pixels and state and
  // adds no second record.
  const contexts = new WeakMap<HTMLCanvasElement, unknown>();

  const makeContext = (canvas: HTMLCanvasElement) => {
    const record: FakeCanvasRecord = { canvas, texts: [], pictures: 0 };
    records.push(record);
    let buffer = new Uint8ClampedArray(0);
    let bw = 0;
    let bh = 0;
    let path: Array<[number, number]> = [];
    let dash: number[] = [];
    const ctx = {
      canvas,
      font: '10px sans-serif',
      textAlign: 'start',
      textBaseline: 'alphabetic',
      fillStyle: '#000000',
      strokeStyle: '#000000',
      lineWidth: 1,
    };
    // A new canvas size clears the pixels and puts the drawing state back to its defaults. The
    // check runs when pixels are painted, read or put, so the size takes effect at the next of
    // those calls, and a font or fill set before it is then reset. Setting the same size again
    // changes nothing.
    const sync = () => {
      if (bw !== canvas.width || bh !== canvas.height) {
        bw = canvas.width;
        bh = canvas.height;
        buffer = new Uint8ClampedArray(bw * bh * 4);
        // Assigns into the existing object because the drawing methods and the caller both hold on
        // to it.
        Object.assign(ctx, {
          font: '10px sans-serif',
          textAlign: 'start',
          textBaseline: 'alphabetic',
          fillStyle: '#000000',
          strokeStyle: '#000000',
          lineWidth: 1,
        });
        dash = [];
      }
    };
    // White in these spellings gives 255 and every other style gives 0, so colours other than
    // white come out black.
    const level = (style: string) => (/^(#fff(fff)?|white)$/i.test(style) ? 255 : 0);
    const paint = (x0: number, y0: number, w: number, h: number, value: number) => {
      sync();
      // Edges are rounded to whole pixels and clipped to the canvas, so drawing partly outside it
      // cannot write into a neighbouring row.
      const x1 = Math.min(bw, Math.round(x0 + w));
      const y1 = Math.min(bh, Math.round(y0 + h));
      for (let y = Math.max(0, Math.round(y0)); y < y1; y += 1) {
        for (let x = Math.max(0, Math.round(x0)); x < x1; x += 1) {
          // Four bytes per pixel, row by row: on a canvas 10 wide, x 3 and y 2 start at byte (2 ×
          // 10 + 3) × 4 = 92.
          const o = (y * bw + x) * 4;
          buffer[o] = buffer[o + 1] = buffer[o + 2] = value;
          buffer[o + 3] = 255;
        }
      }
    };
    return Object.assign(ctx, {
      measureText: (text: string) => ({ width: fakeMeasure(text, ctx.font) }),
      fillRect: (x: number, y: number, w: number, h: number) => paint(x, y, w, h, level(ctx.fillStyle)),
      fillText: (text: string, x: number, y: number) => {
        const width = fakeMeasure(text, ctx.font);
        const size = fontSize(ctx.font);
        const left = ctx.textAlign === 'center' ? x - width / 2 : ctx.textAlign === 'right' ? x - width : x;
        record.texts.push({ text, x, y, font: ctx.font, align: ctx.textAlign });
        // The box assumes y is the top of the text and ignores textBaseline: a 20px font at y 10
        // fills rows 14 to 25, leaving white between lines.
        paint(left, y + size * 0.2, width, size * 0.6, level(ctx.fillStyle));
      },
      setLineDash: (segments: number[]) => {
        dash = [...segments];
      },
      beginPath: () => {
        path = [];
      },
      moveTo: (x: number, y: number) => path.push([x, y]),
      lineTo: (x: number, y: number) => path.push([x, y]),
      // Draws horizontal bars only: each pair of neighbouring points uses the y of the first one.
      // moveTo and lineTo store points alike, so beginPath is what separates one line from the
      // next.
      stroke: () => {
        for (let i = 1; i < path.length; i += 1) {
          const [[xa, y], [xb]] = [path[i - 1], path[i]];
          const from = Math.min(xa, xb);
          const to = Math.max(xa, xb);
          // Without a dash the whole length is one stroke and the loop runs once. A pattern with
          // one number uses it for the gap as well.
          const [on, off] = dash.length ? [dash[0], dash[1] ?? dash[0]] : [to - from, 0];
          for (let x = from; x < to; x += on + off) {
            // The last dash is cut at the end of the line: 6 on and 4 off over 25 dots gives
            // dashes at 0, 10 and 20, the last one 5 long.
            paint(x, y - ctx.lineWidth / 2, Math.min(on, to - x), ctx.lineWidth, level(ctx.strokeStyle));
          }
        }
      },
      drawImage: (_image: unknown, x: number, y: number, w: number, h: number) => {
        record.pictures += 1;
        paint(x, y, w, h, 100);
      },
      getImageData: (x: number, y: number, w: number, h: number) => {
        sync();
        // A fresh array, so later painting does not alter pixels already read.
        const data = new Uint8ClampedArray(w * h * 4);
        for (let row = 0; row < h; row += 1) {
          const start = ((y + row) * bw + x) * 4;
          data.set(buffer.subarray(start, start + w * 4), row * w * 4);
        }
        return { data, width: w, height: h, colorSpace: 'srgb' };
      },
      putImageData: (
        image: { data: Uint8ClampedArray; width: number; height: number },
        x: number,
        y: number,
      ) => {
        sync();
        // Rows below the canvas are dropped, and the width limit further down cuts what passes the
        // right edge, which would otherwise wrap into the next row.
        for (let row = 0; row < image.height && y + row < bh; row += 1) {
          const source = image.data.subarray(row * image.width * 4, (row + 1) * image.width * 4);
          buffer.set(
            source.subarray(0, Math.max(0, Math.min(image.width, bw - x)) * 4),
            ((y + row) * bw + x) * 4,
          );
        }
      },
    });
  };

  // A plain function and not an arrow, because the mock needs the canvas it was called on as this.
  // The requested context type is ignored.
  const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    if (!contexts.has(this)) contexts.set(this, makeContext(this));
    return contexts.get(this) as CanvasRenderingContext2D;
  } as unknown as HTMLCanvasElement['getContext']);
  const toDataURL = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    // Encodes only the size, so equal results mean equal dimensions and say nothing about the
    // pixels.
    return `data:image/png;base64,${btoa(`${this.width}x${this.height}`)}`;
  });

  return {
    canvases: records,
    // Filtered at the time of the call, so canvases drawn on since the last call are included.
    tickets: () => records.filter((r) => r.texts.length > 0),
    restore() {
      getContext.mockRestore();
      toDataURL.mockRestore();
    },
  };
}
