// Barcode texts: one clean form for what scanners, cameras and people type, and the test of
// whether a text may be a barcode at all (EAN-13, EAN-8, UPC-A, UPC-E, GTIN-14, Code 128).

const asText = (value: unknown): string =>
  value === null || value === undefined ? '' : typeof value === 'string' ? value : String(value as never);

/** Trimmed, every blank removed; a 12-digit UPC-A code becomes the equal 13-digit EAN code. */
export function normaliseBarcode(value: unknown): string {
  const code = asText(value).replace(/\s+/g, '');
  return /^\d{12}$/.test(code) ? `0${code}` : code;
}

/** The GS1 mod-10 check of the last digit (codes of 8, 12, 13 and 14 digits). */
export function hasValidCheckDigit(digits: string): boolean {
  if (!/^\d{2,}$/.test(digits)) return false;
  let sum = 0;
  let weight = 3;
  for (let i = digits.length - 2; i >= 0; i -= 1) {
    sum += Number(digits[i]) * weight;
    weight = weight === 3 ? 1 : 3;
  }
  return (10 - (sum % 10)) % 10 === Number(digits[digits.length - 1]);
}

/** The 12-digit UPC-A code of an 8-digit UPC-E code. */
export function expandUpcE(code: string): string {
  const d = code.split('');
  const [d0, d1, d2, d3, d4, d5, d6, d7] = d;
  let middle: string;
  if (d6 === '0' || d6 === '1' || d6 === '2') middle = `${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  else if (d6 === '3') middle = `${d1}${d2}${d3}00000${d4}${d5}`;
  else if (d6 === '4') middle = `${d1}${d2}${d3}${d4}00000${d5}`;
  else middle = `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return `${d0}${middle}${d7}`;
}

/** True when the value may be a barcode: digit codes must carry a right check digit. */
export function isValidBarcode(code: unknown): boolean {
  const value = asText(code);
  if (/^\d+$/.test(value)) {
    const n = value.length;
    if (n === 12 || n === 13 || n === 14) return hasValidCheckDigit(value);
    if (n === 8) {
      if (hasValidCheckDigit(value)) return true;
      return (value[0] === '0' || value[0] === '1') && hasValidCheckDigit(expandUpcE(value));
    }
    return false;
  }
  return value.length >= 4;
}

export interface ScanConfirmOptions {
  /** Equal reads needed before a code counts. */
  confirm?: number;
  /** Most ms between two counted reads of one code. */
  within?: number;
  /** Ms a counted code must be out of view before it counts again. */
  leaveGap?: number;
  /** Least ms between two accepted codes. */
  cooldown?: number;
}

export interface ScanConfirmGate {
  /** The code when this read is accepted, else undefined. */
  feed(code: string | null | undefined, now?: number): string | undefined;
}

/**
 * Turns a camera's stream of reads into codes: a code counts after `confirm` equal reads close
 * together, a packet left in view counts once, and two codes are never accepted too close.
 */
export function createScanConfirmGate({
  confirm = 2,
  within = 900,
  leaveGap = 1000,
  cooldown = 700,
}: ScanConfirmOptions = {}): ScanConfirmGate {
  let candidate: string | null = null;
  let count = 0;
  let lastRead = 0;
  let accepted: string | null = null;
  let acceptedAt = -Infinity;
  let seenAt = 0;
  return {
    feed(code, now = Date.now()) {
      if (!code || !isValidBarcode(code)) return undefined;
      if (code === accepted) {
        if (now - seenAt < leaveGap) {
          seenAt = now;
          candidate = null;
          count = 0;
          return undefined;
        }
        accepted = null;
      }
      if (code === candidate && now - lastRead <= within) count += 1;
      else {
        candidate = code;
        count = 1;
      }
      lastRead = now;
      if (count < confirm || now - acceptedAt < cooldown) return undefined;
      accepted = code;
      acceptedAt = now;
      seenAt = now;
      candidate = null;
      count = 0;
      return code;
    },
  };
}
