/*
 * Checks the cat printer encoder from its smallest part upwards: the checksum, then a single
 * packet, then a whole job. The literal packets in SETUP and CLOSING are the reference for both
 * packet building and the frame around the rows. Whole jobs are read back through
 * decodeCatPrinter, so rows can be compared as packets or as a bitmap. Random images at the end
 * cover the bit order, padding and cutting together.
 */
import { catPacket, crc8, encodeCatPrinter } from './cat';
import { packImageData } from './monochrome';
import { decodeCatPrinter } from '../testing/rasterDecoder';
import { bitAt, fromHex, hex, randomBitmap, rgbaFromArt } from '../testing/images';

const SETUP = [
  '51 78 A3 00 01 00 00 00 FF',
  '51 78 A4 00 01 00 32 9E FF',
  '51 78 BD 00 01 00 30 90 FF',
  '51 78 AF 00 02 00 C0 00 ED FF',
  '51 78 BE 00 01 00 01 07 FF',
  '51 78 A6 00 0B 00 AA 55 17 38 44 5F 5F 5F 44 38 2C A1 FF',
];
const CLOSING = [
  '51 78 BD 00 01 00 19 4F FF',
  '51 78 A1 00 02 00 30 00 F9 FF',
  '51 78 A1 00 02 00 30 00 F9 FF',
  '51 78 A1 00 02 00 30 00 F9 FF',
  '51 78 A6 00 0B 00 AA 55 17 00 00 00 00 00 00 00 17 11 FF',
  '51 78 A3 00 01 00 00 00 FF',
];

/**
 * Rebuilds each packet from its decoded command and data, so jobs can be compared with the
 * literals above as readable text.
 */
function packetsHex(bytes: Uint8Array): string[] {
  return decodeCatPrinter(bytes).packets.map((p) => hex(catPacket(p.command, p.data)));
}

describe('crc8', () => {
  it.each<[string, number[], number]>([
    ['no data', [], 0x00],
    ['"123456789" (check value)', Array.from('123456789', (c) => c.charCodeAt(0)), 0xf4],
    ['a single 0x01', [0x01], 0x07],
    ['a single 0x80', [0x80], 0x89],
    ['the quality byte 32', [0x32], 0x9e],
  ])('%s', (_name, data, crc) => {
    expect(crc8(data)).toBe(crc);
  });
});

describe('catPacket', () => {
  it.each(SETUP.concat(CLOSING).map((packet) => [packet]))('builds %s', (packet) => {
    const bytes = fromHex(packet);
    // Byte 2 is the command, byte 4 the data length, and the data starts at byte 6. For the A4
    // packet the length is 1 and the data is 32, so catPacket must supply the header, the checksum
    // 9E and the final FF itself.
    expect(hex(catPacket(bytes[2], bytes.subarray(6, 6 + bytes[4])))).toBe(packet);
  });

  it('takes 255 data bytes and refuses 256', () => {
    // Eight framing bytes surround the data, so 255 + 8 = 263. A length of 256 would not fit the
    // single length byte.
    expect(catPacket(0xa2, new Uint8Array(255)).length).toBe(263);
    expect(() => catPacket(0xa2, new Uint8Array(256))).toThrow('cat printer packet too large');
  });
});

describe('encodeCatPrinter', () => {
  it('frames 200 rows with the fixed set-up and closing packets', () => {
    const bytes = encodeCatPrinter(new Uint8Array(48 * 200), 384, 200);
    const packets = packetsHex(bytes);
    expect(packets).toHaveLength(6 + 200 + 6);
    expect(packets.slice(0, 6)).toEqual(SETUP);
    expect(packets.slice(-6)).toEqual(CLOSING);
    // Blank rows are sent too: every row is a 48-byte A2 packet.
    const rows = decodeCatPrinter(bytes).packets.slice(6, -6);
    expect(
      rows.every((p) => p.command === 0xa2 && p.data.length === 48 && p.data.every((b) => b === 0)),
    ).toBe(true);
  });

  it('writes the exact row packet with each byte bit-reversed', () => {
    // The three groups pack to 80 01 C0, and reversing the bits of each byte gives the 01 80 03
    // expected below.
    const image = rgbaFromArt(['#.......' + '.......#' + '##......']);
    const bytes = encodeCatPrinter(packImageData(image), image.width, 1);
    const setupLength = SETUP.reduce((n, packet) => n + fromHex(packet).length, 0);
    // A row packet is 6 header bytes, 48 data bytes, the checksum at 54 and FF at 55, hence 56 in
    // all.
    const row = bytes.subarray(setupLength, setupLength + 56);
    expect(hex(row.subarray(0, 9))).toBe('51 78 A2 00 30 00 01 80 03');
    expect(row.subarray(9, 54).every((b) => b === 0)).toBe(true);
    expect(row[54]).toBe(crc8(row.subarray(6, 54)));
    expect(row[55]).toBe(0xff);
  });

  it('pads a narrow image on the right and cuts a wide one at 384 dots', () => {
    const narrow = new Uint8Array(13); // 100 dots
    // Dot 99 is bit 3 of byte 12, as 12 × 8 + 3 = 99. That is 0x10 when packed and 0x08 once
    // reversed.
    narrow[12] = 0x10; // dot 99, the last of the row
    const wide = new Uint8Array(72); // 576 dots
    wide[47] = 0x01; // dot 383: kept
    wide[48] = 0x80; // dot 384: beyond the head
    const [narrowRow] = decodeCatPrinter(encodeCatPrinter(narrow, 100, 1)).packets.slice(6, 7);
    const [wideRow] = decodeCatPrinter(encodeCatPrinter(wide, 576, 1)).packets.slice(6, 7);
    expect(narrowRow.data.length).toBe(48);
    expect(narrowRow.data[12]).toBe(0x08);
    expect(narrowRow.data.subarray(13).every((b) => b === 0)).toBe(true);
    expect(wideRow.data.length).toBe(48);
    expect(wideRow.data[47]).toBe(0x80);
  });

  it.each([
    [{ energy: 0x1234 }, '51 78 AF 00 02 00 12 34'],
    [{ speed: 0x20 }, '51 78 BD 00 01 00 20'],
  ])('takes %o', (options, prefix) => {
    // With no rows only the 6 set-up and 6 closing packets remain. The prefixes leave out the
    // checksum, and the energy shows its high byte first.
    const packets = packetsHex(encodeCatPrinter(new Uint8Array(0), 384, 0, options));
    expect(packets.some((p) => p.startsWith(prefix))).toBe(true);
    expect(packets).toHaveLength(12);
  });

  // The widths cover an exact fit, a narrow image that needs padding and a wide one that is cut.
  it.each([
    [384, 90, 11],
    [200, 33, 12],
    [576, 40, 13],
  ])('round trip: a %i-dot × %i image decodes to its first 384 dots (seed %i)', (width, height, seed) => {
    const bits = randomBitmap(width, height, seed);
    const { bitmap } = decodeCatPrinter(encodeCatPrinter(bits, width, height));
    expect(bitmap.height).toBe(height);
    expect(bitmap.widthBytes).toBe(48);
    const mismatches: string[] = [];
    for (let y = 0; y < height; y += 1)
      for (let x = 0; x < 384; x += 1) {
        // Dots to the right of a narrow source must come back white, so they are expected as false
        // without reading the bitmap.
        const source = x < width && bitAt(bits, width, x, y);
        if (source !== bitAt(bitmap.data, 384, x, y)) mismatches.push(`${x},${y}`);
      }
    expect(mismatches).toEqual([]);
  });
});
