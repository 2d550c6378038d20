import latinRegular from '@fontsource/geist/files/geist-latin-400-normal.woff2';
import latinBold from '@fontsource/geist/files/geist-latin-600-normal.woff2';
import latinExtRegular from '@fontsource/geist/files/geist-latin-ext-400-normal.woff2';
import latinExtBold from '@fontsource/geist/files/geist-latin-ext-600-normal.woff2';
import { RECEIPT_FONT_FAMILY } from './metrics';

export const LATIN_RANGE =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';
/** Holds the rupee sign. */
export const LATIN_EXT_RANGE =
  'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF';

export const RECEIPT_FONT_TIMEOUT_MS = 4000;

/**
 * The packaged typeface ships one file per weight, so each subset gets a regular and a
 * semi-bold face that together cover 400 to 700; one face stretched over the whole range
 * would print bold text in the regular weight.
 */
export const RECEIPT_FONT_FACES: ReadonlyArray<{ url: string; weight: string; unicodeRange: string }> = [
  { url: latinRegular, weight: '400 500', unicodeRange: LATIN_RANGE },
  { url: latinBold, weight: '600 700', unicodeRange: LATIN_RANGE },
  { url: latinExtRegular, weight: '400 500', unicodeRange: LATIN_EXT_RANGE },
  { url: latinExtBold, weight: '600 700', unicodeRange: LATIN_EXT_RANGE },
];

let attempt: Promise<boolean> | null = null;

function loadFaces(fonts: FontFaceSet): Promise<boolean> {
  const added: FontFace[] = [];
  // Deferred by a tick so that `run` is assigned before any failure path reads it.
  const run: Promise<boolean> = Promise.resolve().then(async () => {
    try {
      for (const face of RECEIPT_FONT_FACES) {
        const fontFace = new FontFace(
          RECEIPT_FONT_FAMILY,
          `url(${JSON.stringify(face.url)}) format("woff2")`,
          {
            style: 'normal',
            weight: face.weight,
            unicodeRange: face.unicodeRange,
          },
        );
        fonts.add(fontFace);
        added.push(fontFace);
      }
      await Promise.all(added.map((face) => face.load()));
      return true;
    } catch {
      for (const face of added) {
        try {
          fonts.delete(face);
        } catch {
          // already gone
        }
      }
      if (attempt === run) attempt = null;
      return false;
    }
  });
  return run;
}

/**
 * Resolves true once the receipt font is ready, false when the platform cannot load fonts,
 * the load failed, or it took longer than 4 s (drawing then uses the fallback fonts; a slow
 * load carries on and later calls share it). Never rejects.
 */
export function ensureReceiptFont(): Promise<boolean> {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts || typeof fonts.add !== 'function' || typeof FontFace === 'undefined')
    return Promise.resolve(false);
  if (!attempt) attempt = loadFaces(fonts);
  const shared = attempt;
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), RECEIPT_FONT_TIMEOUT_MS);
    void shared.then((ready) => {
      clearTimeout(timer);
      resolve(ready);
    });
  });
}
