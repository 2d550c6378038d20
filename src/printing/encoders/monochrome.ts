// RGBA pixels → 1-bit rows, and the dither for photographs. Pure functions on
// plain arrays so they run (and are tested) without a canvas.

/** RGBA bytes, rows top to bottom; a canvas's ImageData.data fits. */
export type RgbaPixels = ArrayLike<number>;

/** A writable RGBA buffer (ImageData.data, Uint8ClampedArray, Uint8Array, number[]). */
export interface WritablePixels {
  length: number;
  [index: number]: number;
}

/** Anything shaped like ImageData. */
export interface RgbaImage {
  width: number;
  height: number;
  data: RgbaPixels;
}

/**
 * 1-bit image: ceil(width / 8) bytes per row, leftmost pixel in bit 0x80, a set
 * bit burns a dot, bits past the row's last pixel stay 0.
 */
export type MonoBitmap = Uint8Array;

export const PRINT_THRESHOLD = 180;
export const DITHER_THRESHOLD = 128;

export function bytesPerRow(width: number): number {
  return Math.ceil(Math.max(0, width) / 8);
}

/** Luma over white: a transparent pixel counts as white. */
export function greyValue(pixels: RgbaPixels, offset: number): number {
  const a = (pixels[offset + 3] ?? 0) / 255;
  const luma =
    0.299 * (pixels[offset] ?? 0) + 0.587 * (pixels[offset + 1] ?? 0) + 0.114 * (pixels[offset + 2] ?? 0);
  return luma * a + 255 * (1 - a);
}

function dimension(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

export function packMonochrome(
  pixels: RgbaPixels,
  width: number,
  height: number,
  threshold: number = PRINT_THRESHOLD,
): MonoBitmap {
  const w = dimension(width);
  const h = dimension(height);
  const rowBytes = bytesPerRow(w);
  const bits = new Uint8Array(rowBytes * h);
  for (let y = 0; y < h; y += 1) {
    const rowStart = y * rowBytes;
    for (let x = 0; x < w; x += 1) {
      if (greyValue(pixels, (y * w + x) * 4) < threshold) {
        bits[rowStart + (x >> 3)] |= 0x80 >> (x & 7);
      }
    }
  }
  return bits;
}

export function packImageData(image: RgbaImage, threshold: number = PRINT_THRESHOLD): MonoBitmap {
  return packMonochrome(image.data, image.width, image.height, threshold);
}

/** Floyd–Steinberg, left to right on every row; rewrites the buffer in place. */
export function ditherImage<T extends WritablePixels>(pixels: T, width: number, height: number): T {
  const w = dimension(width);
  const h = dimension(height);
  const grey = new Float64Array(w * h);
  for (let i = 0; i < w * h; i += 1) grey[i] = greyValue(pixels, i * 4);

  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      const i = y * w + x;
      const old = grey[i];
      const value = old < DITHER_THRESHOLD ? 0 : 255;
      const error = old - value;
      grey[i] = value;
      if (x + 1 < w) grey[i + 1] += (error * 7) / 16;
      if (y + 1 < h) {
        if (x > 0) grey[i + w - 1] += (error * 3) / 16;
        grey[i + w] += (error * 5) / 16;
        if (x + 1 < w) grey[i + w + 1] += error / 16;
      }
    }
  }

  for (let i = 0; i < w * h; i += 1) {
    const o = i * 4;
    pixels[o] = pixels[o + 1] = pixels[o + 2] = grey[i];
    pixels[o + 3] = 255;
  }
  return pixels;
}
