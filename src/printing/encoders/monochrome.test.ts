/*
 * Covers the two ways from RGBA pixels to black and white: packing against a threshold, and
 * dithering. Single pixels fix how colour and transparency become grey, and small drawings fix the
 * bit layout and the padding. The dither tests go from a hand-worked example to average tone. The
 * last one feeds dithered pixels to packMonochrome, to show that the print threshold does not
 * alter them.
 */
import { ditherImage, packImageData, packMonochrome } from './monochrome';
import { rgbaFromArt } from '../testing/images';

function onePixel(rgba: [number, number, number, number], threshold?: number): boolean {
  // A single pixel lands in the top bit of a one-byte row, so black gives 0x80. An omitted
  // threshold falls back to PRINT_THRESHOLD.
  return packMonochrome(Uint8ClampedArray.from(rgba), 1, 1, threshold)[0] === 0x80;
}

describe('packMonochrome', () => {
  // Transparency blends towards white before the comparison. Black at alpha 128 gives 255 × (1 -
  // 128/255) = 127, below 180 and so black, while alpha 64 gives 191 and stays white.
  it.each<[string, [number, number, number, number], boolean]>([
    ['opaque black', [0, 0, 0, 255], true],
    ['opaque white', [255, 255, 255, 255], false],
    ['mid-grey 128', [128, 128, 128, 255], true],
    ['anti-aliased edge at 179', [179, 179, 179, 255], true],
    ['grey 180 sits on the threshold', [180, 180, 180, 255], false],
    ['pure red (luma 76)', [255, 0, 0, 255], true],
    ['yellow (luma 226)', [255, 255, 0, 255], false],
    ['transparent black counts as white', [0, 0, 0, 0], false],
    ['half-transparent black (grey 127)', [0, 0, 0, 128], true],
    ['quarter-opaque black (grey 191)', [0, 0, 0, 64], false],
  ])('%s', (_name, rgba, black) => {
    expect(onePixel(rgba)).toBe(black);
  });

  it('honours a custom threshold', () => {
    expect(onePixel([128, 128, 128, 255], 100)).toBe(false);
    expect(onePixel([90, 90, 90, 255], 100)).toBe(true);
  });

  it('puts the leftmost pixel in the top bit and leaves padding bits clear', () => {
    const image = rgbaFromArt(['#......##.', '##########', '..........', '........#.']);
    const bits = packImageData(image);
    // Ten pixels take two bytes per row. In the first row dots 0 and 7 make 0x81, and dot 8 opens
    // the second byte as 0x80.
    expect(Array.from(bits)).toEqual([0x81, 0x80, 0xff, 0xc0, 0x00, 0x00, 0x00, 0x80]);
  });

  it('gives ceil(width / 8) bytes per row for every width', () => {
    for (const width of [1, 7, 8, 9, 15, 16, 17, 383, 384, 576]) {
      const image = rgbaFromArt(Array.from({ length: 3 }, () => '#'.repeat(width)));
      const bits = packImageData(image);
      const rowBytes = Math.ceil(width / 8);
      expect(bits.length).toBe(rowBytes * 3);
      const lastByte = bits[rowBytes - 1];
      const used = width % 8 === 0 ? 8 : width % 8;
      // Only the used high bits may be set. Width 9 leaves one pixel in the last byte, so 0xff <<
      // 7 masked to a byte is 0x80.
      expect(lastByte).toBe((0xff << (8 - used)) & 0xff);
    }
  });

  it('survives absurd dimensions without throwing', () => {
    expect(packMonochrome(new Uint8ClampedArray(0), 0, 0).length).toBe(0);
    // Negative and NaN sizes are both treated as 0, which gives an empty bitmap.
    expect(packMonochrome(new Uint8ClampedArray(0), -4, Number.NaN).length).toBe(0);
    // A short buffer reads as transparent (white), not as garbage.
    expect(Array.from(packMonochrome(new Uint8ClampedArray(4), 8, 1))).toEqual([0]);
  });
});

describe('ditherImage', () => {
  function greyImage(width: number, height: number, grey: (x: number, y: number) => number) {
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y += 1)
      for (let x = 0; x < width; x += 1) {
        const o = (y * width + x) * 4;
        data[o] = data[o + 1] = data[o + 2] = grey(x, y);
        data[o + 3] = 255;
      }
    return data;
  }

  it('diffuses the error to the right and to the next row (worked 2 × 2 example)', () => {
    // Grey 100 everywhere: a plain threshold would make all four black; the
    // diffused error pushes the top-right pixel over 128.
    const pixels = greyImage(2, 2, () => 100);
    // The first pixel turns black with error 100 and passes 43.75 to the right, so that pixel
    // reaches 143.75 and turns white. Its error of -111.25 then lowers the bottom row, whose
    // pixels end near 110 and 120 and stay black.
    ditherImage(pixels, 2, 2);
    expect([pixels[0], pixels[4], pixels[8], pixels[12]]).toEqual([0, 255, 0, 0]);
  });

  it('rewrites the buffer in place to pure black or white with full alpha', () => {
    const pixels = greyImage(9, 7, (x, y) => (x * 29 + y * 41) % 256);
    pixels[3] = 0; // one transparent pixel
    const result = ditherImage(pixels, 9, 7);
    // The same object must come back, since callers may go on using the buffer they passed in.
    expect(result).toBe(pixels);
    for (let i = 0; i < pixels.length; i += 4) {
      expect([0, 255]).toContain(pixels[i]);
      expect(pixels[i + 1]).toBe(pixels[i]);
      expect(pixels[i + 2]).toBe(pixels[i]);
      expect(pixels[i + 3]).toBe(255);
    }
    // No error reaches the first pixel from a neighbour, so its result depends on its own
    // transparency alone.
    expect(pixels[0]).toBe(255); // the transparent pixel read as white
  });

  it.each([32, 64, 128, 192, 224])('keeps the average tone of a flat grey %i', (grey) => {
    const size = 32;
    const pixels = greyImage(size, size, () => grey);
    ditherImage(pixels, size, size);
    let white = 0;
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i] === 255) white += 1;
    // The share of white pixels should match the grey level, about 0.25 for grey 64. The tolerance
    // allows for error dropped at the edges and amounts to about 30 of the 1024 pixels.
    expect(Math.abs(white / (size * size) - grey / 255)).toBeLessThan(0.03);
  });

  it('leaves a dithered picture unchanged through the print threshold', () => {
    const pixels = greyImage(16, 4, (x) => x * 16);
    ditherImage(pixels, 16, 4);
    // Dithered pixels are 0 or 255, which lie on either side of the default threshold of 180.
    const bits = packMonochrome(pixels, 16, 4);
    for (let y = 0; y < 4; y += 1)
      for (let x = 0; x < 16; x += 1) {
        // Sixteen dots take 2 bytes per row. x >> 3 picks the byte and x & 7 the bit, counted from
        // the left.
        const black = (bits[y * 2 + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
        expect(black).toBe(pixels[(y * 16 + x) * 4] === 0);
      }
  });
});
