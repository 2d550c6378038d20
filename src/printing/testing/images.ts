// Small synthetic images for printing tests, without a canvas.

import type { RgbaImage } from '../encoders/monochrome';

/** "#" is black, "." white, " " transparent; rows may differ in length (short rows end in white). */
export function rgbaFromArt(rows: readonly string[]): RgbaImage & { data: Uint8ClampedArray } {
  const width = rows.reduce((w, row) => Math.max(w, row.length), 0);
  const height = rows.length;
  const data = new Uint8ClampedArray(width * height * 4);
  rows.forEach((row, y) => {
    for (let x = 0; x < width; x += 1) {
      const ch = row[x] ?? '.';
      const o = (y * width + x) * 4;
      const value = ch === '#' ? 0 : 255;
      data[o] = data[o + 1] = data[o + 2] = value;
      data[o + 3] = ch === ' ' ? 0 : 255;
    }
  });
  return { width, height, data };
}

/** A deterministic pseudo-random 1-bit image (ceil(width/8) bytes per row, padding bits clear). */
export function randomBitmap(width: number, height: number, seed: number, density = 0.3): Uint8Array {
  const rowBytes = Math.ceil(width / 8);
  const bits = new Uint8Array(rowBytes * height);
  let state = seed >>> 0 || 1;
  const next = () => {
    // xorshift32
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 0x100000000;
  };
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (next() < density) bits[y * rowBytes + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return bits;
}

/** Reads a dot of a packed 1-bit image of the given width. */
export function bitAt(bits: Uint8Array, width: number, x: number, y: number): boolean {
  const rowBytes = Math.ceil(width / 8);
  return (bits[y * rowBytes + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
}

export function hex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}

export function fromHex(text: string): Uint8Array {
  const parts = text.trim().split(/\s+/).filter(Boolean);
  return Uint8Array.from(parts, (p) => parseInt(p, 16));
}
