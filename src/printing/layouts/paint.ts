import { ditherImage } from '../encoders';
import type { LayoutResult, Measure, TicketPictures } from './metrics';

/** A layout waiting for the measuring function of the canvas it will be drawn on. */
export type PendingLayout = (measure: Measure) => LayoutResult;

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('This device cannot draw tickets (no canvas support).');
  return ctx;
}

/** Paints a layout on a white canvas, one canvas pixel per printer dot. */
export function renderLayout(layout: PendingLayout, pictures: TicketPictures = {}): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  const ctx = context2d(canvas);
  const result = layout((text, font) => {
    ctx.font = font;
    return ctx.measureText(text).width;
  });

  // Resizing resets the context, so every drawing setting comes after it.
  canvas.width = Math.max(1, Math.ceil(result.width));
  canvas.height = Math.max(1, Math.ceil(result.height));
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#000000';
  ctx.strokeStyle = '#000000';
  ctx.textBaseline = 'top';

  for (const op of result.ops) {
    if (op.type === 'text') {
      ctx.font = op.font;
      ctx.textAlign = op.align;
      ctx.fillText(op.text, op.x, op.y);
    } else if (op.type === 'line') {
      ctx.lineWidth = op.thickness;
      ctx.setLineDash(op.dashed ? [8, 6] : []);
      ctx.beginPath();
      ctx.moveTo(op.x1, op.y);
      ctx.lineTo(op.x2, op.y);
      ctx.stroke();
    } else {
      const picture = op.key === 'logo' ? pictures.logo : pictures.qr;
      if (!picture) continue;
      // Photographs print as a dither; a plain threshold would turn them into blots.
      const scratch = document.createElement('canvas');
      scratch.width = op.width;
      scratch.height = op.height;
      const sctx = context2d(scratch);
      sctx.drawImage(picture, 0, 0, op.width, op.height);
      const pixels = sctx.getImageData(0, 0, op.width, op.height);
      ditherImage(pixels.data, op.width, op.height);
      ctx.putImageData(pixels, op.x, op.y);
    }
  }
  ctx.setLineDash([]);
  return canvas;
}
