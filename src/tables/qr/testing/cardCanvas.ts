// A canvas for jsdom that keeps real pixels for solid rectangles (the QR symbol's white square and
// black modules, the card's background) and records the text, frames and pictures drawn, so card
// tests can read the QR code back and check the layout.

import { vi } from 'vitest';

/**
 * One fillText call, with the font and fill that were set at that moment.
 */
export interface DrawnCardText {
  text: string;
  x: number;
  y: number;
  font: string;
  fill: string;
}

/**
 * What was drawn on one canvas, each list in drawing order. Coordinates are as passed to the
 * context, since translate and rotate do nothing here.
 */
export interface CardCanvasRecord {
  canvas: HTMLCanvasElement;
  texts: DrawnCardText[];
  /**
   * The line width tells apart frames that are otherwise alike, such as the QR code's 4-px outer
   * square and its 1.5-px inner one.
   */
  frames: Array<{ x: number; y: number; w: number; h: number; lineWidth: number }>;
  pictures: Array<{ x: number; y: number; w: number; h: number }>;
  pixels(): { data: Uint8ClampedArray; width: number; height: number };
}

/** Every character measures half its font size. */
export const halfEm = (text: string, font: string): number => {
  // Takes the number before "px", so "500 80px …" gives 80; a font without one measures 0.
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 0);
  return Array.from(text).length * size * 0.5;
};

/**
 * Reduces a fill to one grey level: white and black stay exact for the QR code, and other colours
 * and gradients become a light 230.
 */
function grey(style: unknown): number {
  if (typeof style !== 'string') return 230;
  if (/^#fff(fff)?$/i.test(style)) return 255;
  if (/^#000(000)?$/i.test(style)) return 0;
  return 230;
}

export function installCardCanvas(measure: (text: string, font: string) => number = halfEm) {
  const records: CardCanvasRecord[] = [];
  // Repeated getContext calls on one element must return the same context, or its state and pixels
  // would be split between records.
  const contexts = new WeakMap<HTMLCanvasElement, unknown>();

  const makeContext = (canvas: HTMLCanvasElement) => {
    let buffer = new Uint8ClampedArray(0);
    let bw = 0;
    let bh = 0;
    // Width and height are plain properties of the element, so a new size is only noticed here, at
    // the next fill or read. A change drops the old pixels; setting the same size again keeps
    // them.
    const sync = () => {
      if (bw === canvas.width && bh === canvas.height) return;
      bw = canvas.width;
      bh = canvas.height;
      buffer = new Uint8ClampedArray(bw * bh * 4);
    };
    const record: CardCanvasRecord = {
      canvas,
      texts: [],
      frames: [],
      pictures: [],
      pixels: () => {
        sync();
        // This is the live buffer, not a copy, so later fills show up in it until the canvas is
        // resized.
        return { data: buffer, width: bw, height: bh };
      },
    };
    records.push(record);
    const ctx = {
      canvas,
      font: '10px sans-serif',
      textAlign: 'start',
      fillStyle: '#000000' as unknown,
      strokeStyle: '#000000' as unknown,
      lineWidth: 1,
    };
    const noop = () => undefined;
    // Object.assign returns ctx itself, so the methods below see the font, fill and line width
    // that the drawing code sets on it.
    return Object.assign(ctx, {
      measureText: (text: string) => ({ width: measure(text, ctx.font) }),
      fillRect: (x: number, y: number, w: number, h: number) => {
        sync();
        const value = grey(ctx.fillStyle);
        // Edges are rounded and clipped to the canvas: x 356 with width 16 fills columns 356 to
        // 371.
        for (let row = Math.max(0, Math.round(y)); row < Math.min(bh, Math.round(y + h)); row += 1) {
          for (let col = Math.max(0, Math.round(x)); col < Math.min(bw, Math.round(x + w)); col += 1) {
            const o = (row * bw + col) * 4;
            buffer[o] = buffer[o + 1] = buffer[o + 2] = value;
            buffer[o + 3] = 255;
          }
        }
      },
      strokeRect: (x: number, y: number, w: number, h: number) =>
        record.frames.push({ x, y, w, h, lineWidth: ctx.lineWidth }),
      fillText: (text: string, x: number, y: number) =>
        record.texts.push({ text, x, y, font: ctx.font, fill: String(ctx.fillStyle) }),
      drawImage: (_image: unknown, x: number, y: number, w: number, h: number) =>
        record.pictures.push({ x, y, w, h }),
      // The gradient is only a placeholder object; fill does nothing, so the glows never reach the
      // pixels.
      createRadialGradient: () => ({ addColorStop: noop }),
      save: noop,
      restore: noop,
      translate: noop,
      rotate: noop,
      beginPath: noop,
      closePath: noop,
      moveTo: noop,
      lineTo: noop,
      quadraticCurveTo: noop,
      arc: noop,
      fill: noop,
      stroke: noop,
    });
  };

  // A plain function rather than an arrow, because the canvas element arrives as `this`.
  const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    if (!contexts.has(this)) contexts.set(this, makeContext(this));
    return contexts.get(this) as CanvasRenderingContext2D;
  } as unknown as HTMLCanvasElement['getContext']);
  const toDataURL = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    // The URL encodes the index of the canvas's record, so different cards give different URLs; a
    // canvas that never had a context gives -1.
    return `data:image/png;base64,${btoa(`card-${records.findIndex((r) => r.canvas === this)}`)}`;
  });
  // Calls back at once, before toBlob returns, whereas a browser does so later.
  const toBlob = vi
    .spyOn(HTMLCanvasElement.prototype, 'toBlob')
    .mockImplementation((done: BlobCallback) => done(new Blob(['png'], { type: 'image/png' })));

  return {
    records,
    /** Spaced lettering is drawn a character at a time: the characters drawn at one baseline, joined. */
    lineAt(record: CardCanvasRecord, y: number): string {
      return record.texts
        .filter((t) => Math.abs(t.y - y) < 1e-6)
        .map((t) => t.text)
        .join('');
    },
    // The spies sit on the shared prototype, so they would carry over into later tests if this
    // were not called.
    restore() {
      getContext.mockRestore();
      toDataURL.mockRestore();
      toBlob.mockRestore();
    },
  };
}
