// Strict decoders of the two printer byte streams, for tests: they read the
// wire format back into a bitmap and fail loudly on any byte they do not
// expect, so a test can compare what a printer would burn with its source.

export interface DecodedBitmap {
  /** Bytes per row (the widest band). */
  widthBytes: number;
  height: number;
  /** Packed rows, `widthBytes` each, leftmost dot in bit 0x80. */
  data: Uint8Array;
}

export interface EscPosBand {
  widthBytes: number;
  rows: number;
  blank: boolean;
}

export interface DecodedEscPos {
  bitmap: DecodedBitmap;
  bands: EscPosBand[];
  /** Blank rows after the last inked row (the tear feed, for our encoder). */
  trailingBlankRows: number;
  cut: boolean;
}

export interface CatPacketRecord {
  command: number;
  data: Uint8Array;
}

export interface DecodedCat {
  packets: CatPacketRecord[];
  /** Image rows of the A2 packets, bits put back with the leftmost dot in 0x80. */
  bitmap: DecodedBitmap;
}

function fail(message: string, offset: number): never {
  throw new Error(`${message} at byte ${offset}`);
}

export function pixelAt(bitmap: DecodedBitmap, x: number, y: number): boolean {
  if (x < 0 || y < 0 || y >= bitmap.height || x >= bitmap.widthBytes * 8) return false;
  return (bitmap.data[y * bitmap.widthBytes + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
}

/** Rows as "#" and "." text, for readable test failures. */
export function bitmapToText(bitmap: DecodedBitmap, width = bitmap.widthBytes * 8): string[] {
  const lines: string[] = [];
  for (let y = 0; y < bitmap.height; y += 1) {
    let line = '';
    for (let x = 0; x < width; x += 1) line += pixelAt(bitmap, x, y) ? '#' : '.';
    lines.push(line);
  }
  return lines;
}

/** Same reading of a packed 1-bit image as produced by the encoders' input. */
export function packedToBitmap(bits: Uint8Array, widthBytes: number, height: number): DecodedBitmap {
  return { widthBytes, height, data: bits.slice(0, widthBytes * height) };
}

function assembleRows(rows: Uint8Array[]): DecodedBitmap {
  const widthBytes = rows.reduce((widest, row) => Math.max(widest, row.length), 0);
  const data = new Uint8Array(widthBytes * rows.length);
  rows.forEach((row, y) => data.set(row, y * widthBytes));
  return { widthBytes, height: rows.length, data };
}

export function decodeEscPosRaster(bytes: Uint8Array): DecodedEscPos {
  if (bytes[0] !== 0x1b || bytes[1] !== 0x40) fail('expected ESC @', 0);
  const rows: Uint8Array[] = [];
  const bands: EscPosBand[] = [];
  let i = 2;
  let cut = false;
  while (i < bytes.length) {
    if (bytes[i] === 0x1d && bytes[i + 1] === 0x76) {
      if (bytes[i + 2] !== 0x30 || bytes[i + 3] !== 0x00) fail('expected GS v 0 with mode 0', i);
      const widthBytes = bytes[i + 4] | (bytes[i + 5] << 8);
      const count = bytes[i + 6] | (bytes[i + 7] << 8);
      if (widthBytes === 0 || count === 0) fail('empty raster band', i);
      const start = i + 8;
      const end = start + widthBytes * count;
      if (end > bytes.length) fail('raster band runs past the end', i);
      let blank = true;
      for (let r = 0; r < count; r += 1) {
        const row = bytes.slice(start + r * widthBytes, start + (r + 1) * widthBytes);
        if (row.some((b) => b !== 0)) blank = false;
        rows.push(row);
      }
      bands.push({ widthBytes, rows: count, blank });
      i = end;
      continue;
    }
    if (bytes[i] === 0x1d && bytes[i + 1] === 0x56 && bytes[i + 2] === 0x42 && bytes[i + 3] === 0x00) {
      cut = true;
      i += 4;
      if (i !== bytes.length) fail('bytes after the cut', i);
      break;
    }
    fail(`unexpected byte 0x${bytes[i].toString(16)}`, i);
  }
  const bitmap = assembleRows(rows);
  let trailingBlankRows = 0;
  for (let y = rows.length - 1; y >= 0 && rows[y].every((b) => b === 0); y -= 1) trailingBlankRows += 1;
  return { bitmap, bands, trailingBlankRows, cut };
}

function crc8Reference(data: Uint8Array): number {
  // Bitwise form, independent of the encoder's table.
  let crc = 0;
  for (const byte of data) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}

function reverseBits(byte: number): number {
  let out = 0;
  for (let bit = 0; bit < 8; bit += 1) if (byte & (1 << bit)) out |= 0x80 >> bit;
  return out;
}

export function decodeCatPrinter(bytes: Uint8Array): DecodedCat {
  const packets: CatPacketRecord[] = [];
  const rows: Uint8Array[] = [];
  let i = 0;
  while (i < bytes.length) {
    if (bytes[i] !== 0x51 || bytes[i + 1] !== 0x78) fail('expected packet start 51 78', i);
    if (bytes[i + 3] !== 0x00 || bytes[i + 5] !== 0x00) fail('expected 00 around the length', i);
    const command = bytes[i + 2];
    const length = bytes[i + 4];
    const data = bytes.slice(i + 6, i + 6 + length);
    if (data.length !== length) fail('packet runs past the end', i);
    if (bytes[i + 6 + length] !== crc8Reference(data)) fail('bad packet checksum', i);
    if (bytes[i + 7 + length] !== 0xff) fail('expected packet end FF', i);
    packets.push({ command, data });
    if (command === 0xa2) rows.push(data.map(reverseBits));
    i += length + 8;
  }
  return { packets, bitmap: assembleRows(rows) };
}

/** Decodes either stream, telling them apart by their first bytes. */
export function decodePrinterBytes(bytes: Uint8Array): DecodedBitmap {
  if (bytes[0] === 0x51 && bytes[1] === 0x78) return decodeCatPrinter(bytes).bitmap;
  return decodeEscPosRaster(bytes).bitmap;
}
