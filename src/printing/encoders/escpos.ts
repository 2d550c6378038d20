// ESC/POS raster bit image (GS v 0), sent in bands. Blank rows are sent as
// one-byte-wide bands and the blank right part of each band is trimmed, which
// keeps Bluetooth transfers small.

import { joinBytes } from './bytes';
import { bytesPerRow, type MonoBitmap } from './monochrome';

export const ESC_POS_BAND_ROWS = 120;
export const TEAR_FEED_ROWS: Readonly<Record<'58' | '80', number>> = { '58': 104, '80': 52 };

const INIT = Uint8Array.of(0x1b, 0x40);
const FEED_AND_CUT = Uint8Array.of(0x1d, 0x56, 0x42, 0x00);

function rasterHeader(widthBytes: number, rows: number): number[] {
  return [
    0x1d,
    0x76,
    0x30,
    0x00,
    widthBytes & 0xff,
    (widthBytes >> 8) & 0xff,
    rows & 0xff,
    (rows >> 8) & 0xff,
  ];
}

function blankBands(rows: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let left = Math.max(0, Math.floor(rows)); left > 0; left -= ESC_POS_BAND_ROWS) {
    const k = Math.min(ESC_POS_BAND_ROWS, left);
    const band = new Uint8Array(8 + k);
    band.set(rasterHeader(1, k));
    out.push(band);
  }
  return out;
}

export function encodeEscPosRaster(
  bits: MonoBitmap,
  width: number,
  height: number,
  { tearFeed = 0 }: { tearFeed?: number } = {},
): Uint8Array {
  const rowBytes = bytesPerRow(width);
  const rows = Math.max(0, Math.floor(height));
  // Position of the last inked byte of each row, -1 for a blank row.
  const lastInk = new Int32Array(rows);
  for (let y = 0; y < rows; y += 1) {
    let last = -1;
    for (let b = rowBytes - 1; b >= 0; b -= 1) {
      if (bits[y * rowBytes + b]) {
        last = b;
        break;
      }
    }
    lastInk[y] = last;
  }

  const pieces: Uint8Array[] = [INIT];
  let pendingBlank = 0;
  let y = 0;
  while (y < rows) {
    if (lastInk[y] < 0) {
      pendingBlank += 1;
      y += 1;
      continue;
    }
    pieces.push(...blankBands(pendingBlank));
    pendingBlank = 0;
    const start = y;
    let widest = 0;
    while (y < rows && lastInk[y] >= 0 && y - start < ESC_POS_BAND_ROWS) {
      widest = Math.max(widest, lastInk[y]);
      y += 1;
    }
    const bandRows = y - start;
    const w = widest + 1;
    const band = new Uint8Array(8 + w * bandRows);
    band.set(rasterHeader(w, bandRows));
    for (let r = 0; r < bandRows; r += 1) {
      const from = (start + r) * rowBytes;
      band.set(bits.subarray(from, from + w), 8 + r * w);
    }
    pieces.push(band);
  }
  // Trailing blank rows are dropped; the tear feed supplies the margin.
  pieces.push(...blankBands(tearFeed), FEED_AND_CUT);
  return joinBytes(pieces);
}
