/*
 * Draws a small logo pixel by pixel and encodes it as a PNG, with zlib for the compression. The
 * drawing fills an RGBA array, encodePng puts a filter byte before each row and deflates the
 * result, and each part is wrapped as a chunk with its length and checksum. The checksum table is
 * built once, when the module loads.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    // Eight steps, one per bit: 128 shifts down to 1 in seven, and the eighth gives 0xedb88320, so
    // table[128] holds the polynomial itself.
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number; `>>> 0` makes it unsigned, which writeUInt32BE requires.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes RGBA pixels as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // At 256 pixels wide a row takes 1,025 bytes: one filter byte and 1,024 of colour.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The demo restaurant's logo: a white "T" on an orange disc. */
export function demoLogoPng(size = 256): Buffer {
  const pixels = new Uint8Array(size * size * 4);
  const centre = size / 2;
  const radius = size * 0.48;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const i = (y * size + x) * 4;
      const inDisc = Math.hypot(x + 0.5 - centre, y + 0.5 - centre) <= radius;
      // Pixels outside the disc keep their zeros, which is fully transparent.
      if (!inDisc) continue;
      const bar = y >= size * 0.27 && y < size * 0.39 && x >= size * 0.25 && x < size * 0.75;
      const stem = y >= size * 0.27 && y < size * 0.76 && x >= size * 0.44 && x < size * 0.56;
      const [r, g, b] = bar || stem ? [255, 255, 255] : [234, 88, 12];
      pixels.set([r, g, b, 255], i);
    }
  }
  return encodePng(size, size, pixels);
}
