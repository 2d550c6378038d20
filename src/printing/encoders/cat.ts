// Packet protocol of the small 384-dot Bluetooth "cat" printers:
// 51 78 <command> 00 <length> 00 <data> <crc8(data)> FF.

import { joinBytes } from './bytes';
import { bytesPerRow, type MonoBitmap } from './monochrome';

/**
 * One line is 48 bytes of 8 dots, so this value and CAT_LINE_BYTES must change together.
 */
export const CAT_LINE_DOTS = 384;
export const CAT_LINE_BYTES = 48;
export const CAT_DEFAULT_ENERGY = 49152;
export const CAT_PRINT_SPEED = 48;
export const CAT_FEED_SPEED = 25;
/**
 * The length travels in one byte of the packet, which cannot hold more than 255.
 */
export const CAT_PACKET_MAX_DATA = 255;

export const CatCommand = {
  bitmapRow: 0xa2,
  deviceState: 0xa3,
  quality: 0xa4,
  lattice: 0xa6,
  energy: 0xaf,
  feed: 0xa1,
  speed: 0xbd,
  apply: 0xbe,
} as const;

const LATTICE_START = [0xaa, 0x55, 0x17, 0x38, 0x44, 0x5f, 0x5f, 0x5f, 0x44, 0x38, 0x2c];
const LATTICE_END = [0xaa, 0x55, 0x17, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x17];
const FEED_ROWS = 48;
const FEED_PACKETS = 3;

// CRC-8, polynomial 0x07, initial 0, no reflection, no final XOR.
const CRC_TABLE = (() => {
  const table = new Uint8Array(256);
  for (let i = 0; i < 256; i += 1) {
    let crc = i;
    // Each step shifts left and folds in the polynomial when the top bit drops out. For i = 1,
    // seven shifts give 0x80 and the eighth gives 0x07, so table[1] is 0x07.
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
    table[i] = crc;
  }
  return table;
})();

// The head takes a byte's leftmost dot in its lowest bit.
const REVERSED = (() => {
  const table = new Uint8Array(256);
  for (let i = 0; i < 256; i += 1) {
    let r = 0;
    // Bit 0 moves to 0x80 and bit 7 to 0x01, so 0x10 becomes 0x08.
    for (let bit = 0; bit < 8; bit += 1) if (i & (1 << bit)) r |= 0x80 >> bit;
    table[i] = r;
  }
  return table;
})();

export function crc8(bytes: ArrayLike<number>): number {
  let crc = 0;
  for (let i = 0; i < bytes.length; i += 1) crc = CRC_TABLE[(crc ^ bytes[i]) & 0xff];
  return crc;
}

export function catPacket(command: number, data: ArrayLike<number>): Uint8Array {
  if (data.length > CAT_PACKET_MAX_DATA) throw new Error('cat printer packet too large');
  const packet = new Uint8Array(data.length + 8);
  packet.set([0x51, 0x78, command & 0xff, 0x00, data.length, 0x00]);
  packet.set(data, 6);
  // The checksum covers the data alone, not the command or the length.
  packet[6 + data.length] = crc8(data);
  packet[7 + data.length] = 0xff;
  return packet;
}

export function encodeCatPrinter(
  bits: MonoBitmap,
  width: number,
  height: number,
  {
    energy = CAT_DEFAULT_ENERGY,
    speed = CAT_PRINT_SPEED,
  }: { energy?: number; speed?: number; tearFeed?: number } = {},
): Uint8Array {
  const rowBytes = bytesPerRow(width);
  const rows = Math.max(0, Math.floor(height));
  // Limits what is copied, while rowBytes stays the step between source rows. A 576-dot image
  // steps 72 bytes per row but sends the first 48.
  const taken = Math.min(CAT_LINE_BYTES, rowBytes);
  const pieces: Uint8Array[] = [
    catPacket(CatCommand.deviceState, [0x00]),
    catPacket(CatCommand.quality, [0x32]),
    catPacket(CatCommand.speed, [speed & 0xff]),
    catPacket(CatCommand.energy, [(energy >> 8) & 0xff, energy & 0xff]),
    catPacket(CatCommand.apply, [0x01]),
    catPacket(CatCommand.lattice, LATTICE_START),
  ];
  // One buffer can serve all rows because catPacket copies its data into a new packet. Bytes from
  // taken onwards stay 0, which pads a narrow image on the right.
  const line = new Uint8Array(CAT_LINE_BYTES);
  for (let y = 0; y < rows; y += 1) {
    line.fill(0);
    // A bitmap shorter than its stated height reads as blank rows.
    for (let b = 0; b < taken; b += 1) line[b] = REVERSED[bits[y * rowBytes + b] ?? 0];
    pieces.push(catPacket(CatCommand.bitmapRow, line));
  }
  pieces.push(catPacket(CatCommand.speed, [CAT_FEED_SPEED]));
  // Three packets of 48 ask for 144 in total. The count goes low byte first, the opposite of the
  // energy packet.
  for (let i = 0; i < FEED_PACKETS; i += 1)
    pieces.push(catPacket(CatCommand.feed, [FEED_ROWS & 0xff, FEED_ROWS >> 8]));
  pieces.push(catPacket(CatCommand.lattice, LATTICE_END), catPacket(CatCommand.deviceState, [0x00]));
  return joinBytes(pieces);
}
