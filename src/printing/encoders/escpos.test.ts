/*
 * Pins the ESC/POS encoder down in three ways: exact bytes for small images, the sequence of bands
 * for chosen row patterns, and round trips of random images. The helpers build bitmaps directly in
 * packed form, so most cases need no pixels. The band and round-trip cases read the stream back
 * with decodeEscPosRaster, and the last test makes sure that this decoder refuses malformed
 * streams instead of accepting whatever it is given.
 */
import { encodeEscPosRaster } from './escpos';
import { packImageData } from './monochrome';
import { decodeEscPosRaster } from '../testing/rasterDecoder';
import { bitAt, fromHex, hex, randomBitmap, rgbaFromArt } from '../testing/images';

const INIT = '1B 40';
const CUT = '1D 56 42 00';

/**
 * Rows are padded to whole bytes, so a width of 9 takes 2 bytes per row.
 */
function blankRows(width: number, rows: number): Uint8Array {
  return new Uint8Array(Math.ceil(width / 8) * rows);
}

/** A bitmap whose listed rows are inked in their first dot. */
function inkedRows(width: number, height: number, rows: Iterable<number>): Uint8Array {
  const bits = blankRows(width, height);
  // Ink in the first byte alone keeps each printed band one byte wide, so these tests depend on
  // row counts only.
  for (const y of rows) bits[y * Math.ceil(width / 8)] = 0x80;
  return bits;
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from }, (_, i) => from + i);
}

describe('encodeEscPosRaster: exact bytes', () => {
  it('writes a small image as init, a blank band, a trimmed band and the cut', () => {
    const image = rgbaFromArt([
      '................',
      '#........#......',
      '...#............',
      '................',
    ]);
    // Dot 9 of the second row lies in byte 1, which makes the band 2 bytes wide. The third row has
    // ink only in byte 0 but is sent at the same width, as 10 00.
    const bytes = encodeEscPosRaster(packImageData(image), image.width, image.height);
    expect(hex(bytes)).toBe(
      [
        INIT,
        '1D 76 30 00 01 00 01 00',
        '00', // one blank row
        '1D 76 30 00 02 00 02 00',
        '80 40',
        '10 00', // two rows, 2 bytes wide
        CUT, // the trailing blank row is not sent
      ].join(' '),
    );
  });

  it.each([
    [0, `${INIT} ${CUT}`],
    [3, `${INIT} 1D 76 30 00 01 00 03 00 00 00 00 ${CUT}`],
  ])('an all-white ticket with tear feed %i is only init, tear bands and cut', (tearFeed, expected) => {
    // The 400 white rows count as trailing blanks and vanish. A feed of 3 then adds one band, 1
    // byte wide and 3 rows high, with three zero bytes.
    expect(hex(encodeEscPosRaster(blankRows(576, 400), 576, 400, { tearFeed }))).toBe(expected);
  });

  it('sends a band as wide as its widest inked byte, however wide the paper', () => {
    const width = 576;
    const bits = inkedRows(width, 2, [0, 1]);
    // A row takes 72 bytes here, so this is byte 4 of the second row. The band becomes 5 bytes
    // wide and carries 2 × 5 = 10 data bytes instead of 144.
    bits[72 + 4] = 0x01; // second row: a dot in byte 4
    const bytes = encodeEscPosRaster(bits, width, 2);
    expect(hex(bytes)).toBe(`${INIT} 1D 76 30 00 05 00 02 00 80 00 00 00 00 80 00 00 00 01 ${CUT}`);
  });

  it('writes two-byte little-endian sizes for bands wider than 255 bytes', () => {
    // 300 is 0x012C, written low byte first as 2C 01. Ink in byte 299 stops the band from being
    // trimmed below that width.
    const width = 2400; // 300 bytes
    const bits = blankRows(width, 1);
    bits[299] = 0x01;
    const bytes = encodeEscPosRaster(bits, width, 1);
    expect(hex(bytes.subarray(2, 10))).toBe('1D 76 30 00 2C 01 01 00');
    expect(bytes.length).toBe(2 + 8 + 300 + 4);
  });
});

describe('encodeEscPosRaster: banding', () => {
  // Each row gives the image height, the inked rows and the expected bands as pairs of row count
  // and blank flag. No band may exceed 120 rows, so 250 inked rows split into 120, 120 and 10, and
  // 300 blank ones into 120, 120 and 60.
  it.each<[string, number, number[], Array<[number, boolean]>]>([
    [
      'a 250-row block',
      250,
      range(0, 250),
      [
        [120, false],
        [120, false],
        [10, false],
      ],
    ],
    ['exactly 120 rows', 120, range(0, 120), [[120, false]]],
    [
      '121 rows',
      121,
      range(0, 121),
      [
        [120, false],
        [1, false],
      ],
    ],
    [
      '300 blank rows between two printed rows',
      302,
      [0, 301],
      [
        [1, false],
        [120, true],
        [120, true],
        [60, true],
        [1, false],
      ],
    ],
    [
      'a blank row splits a block',
      5,
      [0, 1, 3, 4],
      [
        [2, false],
        [1, true],
        [2, false],
      ],
    ],
    [
      'leading blank rows are sent, trailing ones dropped',
      10,
      [4],
      [
        [4, true],
        [1, false],
      ],
    ],
  ])('%s', (_name, height, inked, expected) => {
    const bits = inkedRows(384, height, inked);
    const decoded = decodeEscPosRaster(encodeEscPosRaster(bits, 384, height));
    expect(decoded.bands.map((b) => [b.rows, b.blank])).toEqual(expected);
    // Blank bands stay one byte wide even though a full row here is 48 bytes.
    expect(decoded.bands.filter((b) => b.blank).every((b) => b.widthBytes === 1)).toBe(true);
    expect(decoded.cut).toBe(true);
  });

  it.each([
    ['58', 104, [104]],
    ['80', 52, [52]],
    ['a long feed', 250, [120, 120, 10]],
  ])('tear feed for %s adds blank bands of %i rows before the cut', (_paper, tearFeed, bands) => {
    // Three inked rows form a single band, so everything after the first band is tear feed.
    const bits = inkedRows(384, 3, [0, 1, 2]);
    const bytes = encodeEscPosRaster(bits, 384, 3, { tearFeed });
    const decoded = decodeEscPosRaster(bytes);
    expect(decoded.bands.slice(1).map((b) => b.rows)).toEqual(bands);
    expect(decoded.trailingBlankRows).toBe(tearFeed);
    expect(hex(bytes.subarray(bytes.length - 4))).toBe(CUT);
  });
});

describe('encodeEscPosRaster: round trip', () => {
  // The widths fall on and beside byte boundaries, and the heights of 130, 260 and 300 need more
  // than one band of 120 rows.
  const cases: Array<[number, number, number]> = [
    [1, 1, 1],
    [7, 5, 2],
    [8, 9, 3],
    [9, 130, 4],
    [384, 260, 5],
    [576, 300, 6],
    [100, 64, 7],
  ];

  it.each(cases)('a %i × %i image decodes back to its source (seed %i)', (width, height, seed) => {
    const bits = randomBitmap(width, height, seed, 0.25);
    // Blank stripes exercise the blank bands and the row-width trimming.
    const rowBytes = Math.ceil(width / 8);
    for (let y = 0; y < height; y += 1) {
      // Rows 0 to 2 of every 17 are cleared completely. The next branch leaves only the first byte
      // in rows such as 23, so row widths differ within a band.
      if (y % 17 < 3) bits.fill(0, y * rowBytes, (y + 1) * rowBytes);
      else if (y % 23 === 0) bits.fill(0, y * rowBytes + 1, (y + 1) * rowBytes);
    }
    const tearFeed = 52;
    const decoded = decodeEscPosRaster(encodeEscPosRaster(bits, width, height, { tearFeed }));

    // Stays at -1 when no row has ink, as in the 1 × 1 case whose only row was cleared. The
    // expected height is then the tear feed alone.
    let lastInk = -1;
    for (let y = 0; y < height; y += 1)
      if (bits.subarray(y * rowBytes, (y + 1) * rowBytes).some(Boolean)) lastInk = y;
    expect(decoded.bitmap.height).toBe(lastInk + 1 + tearFeed);
    // The decoded bitmap may be narrower than the source, because the blank right part of each
    // band is not sent.
    expect(decoded.bitmap.widthBytes).toBeLessThanOrEqual(rowBytes);

    const mismatches: string[] = [];
    for (let y = 0; y < decoded.bitmap.height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        // Rows past the source height belong to the tear feed and must be white.
        const source = y < height && bitAt(bits, width, x, y);
        // Dots beyond the decoded width were trimmed, so they count as white and must be white in
        // the source too.
        const printed =
          x < decoded.bitmap.widthBytes * 8 &&
          bitAt(decoded.bitmap.data, decoded.bitmap.widthBytes * 8, x, y);
        if (source !== printed) mismatches.push(`${x},${y}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('the decoder itself rejects streams that are not ours', () => {
    // The streams fail in turn on a command other than a raster band or the cut, on a missing
    // init, and on a band that announces 5 bytes but holds 1.
    expect(() => decodeEscPosRaster(fromHex('1B 40 1B 64 03'))).toThrow(/unexpected byte/);
    expect(() => decodeEscPosRaster(fromHex('1D 76 30 00'))).toThrow(/ESC @/);
    expect(() => decodeEscPosRaster(fromHex('1B 40 1D 76 30 00 01 00 05 00 00'))).toThrow(/past the end/);
  });
});
