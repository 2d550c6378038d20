// A tiny camera film for the fake capture device: an EAN-13 barcode drawn bar by bar into raw
// YUV 4:2:0 frames (the Y4M format Chromium plays as a camera).

import fs from 'node:fs';

const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const G = [
  '0100111',
  '0110011',
  '0011011',
  '0100001',
  '0011101',
  '0111001',
  '0000101',
  '0010001',
  '0001001',
  '0010111',
];
const R = L.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The 95 modules of an EAN-13 code, "1" for a bar. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`not 13 digits: ${code}`);
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]];
  let left = '';
  for (let i = 1; i <= 6; i += 1) left += (parity[i - 1] === 'L' ? L : G)[digits[i]];
  let right = '';
  for (let i = 7; i <= 12; i += 1) right += R[digits[i]];
  return `101${left}01010${right}101`;
}

export interface FilmOptions {
  width?: number;
  height?: number;
  /** Pixels per module. */
  module?: number;
  frames?: number;
  fps?: number;
}

/** Writes a Y4M film of the code, white around black bars, and returns its path. */
export function writeBarcodeFilm(
  file: string,
  code: string,
  { width = 640, height = 360, module = 4, frames = 20, fps = 10 }: FilmOptions = {},
): string {
  const modules = ean13Modules(code);
  const luma = Buffer.alloc(width * height, 235);
  const barsWidth = modules.length * module;
  const x0 = Math.floor((width - barsWidth) / 2);
  const y0 = Math.floor(height * 0.2);
  const y1 = Math.floor(height * 0.8);
  for (let y = y0; y < y1; y += 1) {
    for (let m = 0; m < modules.length; m += 1) {
      if (modules[m] !== '1') continue;
      luma.fill(16, y * width + x0 + m * module, y * width + x0 + (m + 1) * module);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return file;
}
