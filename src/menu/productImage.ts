// Product photos are re-encoded in the page as small WebP files before they are uploaded.

export const FIRST_LONGEST_SIDE = 1600;
export const WEBP_QUALITIES: readonly number[] = Object.freeze([0.82, 0.72, 0.62, 0.52]);
export const SIZE_GOAL_BYTES = 200 * 1024;
export const SHRINK_FACTOR = 0.75;
export const MAX_PASSES = 5;
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const UPLOAD_FOLDER = 'products';

/** The canvas size of one pass: never enlarged, each side a whole number of at least 1. */
export function fitSize(
  width: number,
  height: number,
  longestSide: number,
): { width: number; height: number } {
  const scale = Math.min(1, longestSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The longest side of each pass: 1600, 1200, 900, 675, 506. */
export function passSides(): number[] {
  const sides = [FIRST_LONGEST_SIDE];
  while (sides.length < MAX_PASSES) sides.push(Math.round((sides.at(-1) as number) * SHRINK_FACTOR));
  return sides;
}

/** The converted file's name: the last extension replaced by ".webp" ("photo" when nothing is left). */
export function webpFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot >= 0 ? name.slice(0, dot) : name;
  return `${stem || 'photo'}.webp`;
}

export const isImageFile = (file: Blob | null | undefined): file is Blob =>
  !!file && typeof file.type === 'string' && file.type.startsWith('image/');

/** Draws a picture at a size and encodes it; the browser's canvas does the work. */
export type Encoder = (width: number, height: number, quality: number) => Promise<Blob | null>;

/**
 * The passes over an encoder: each pass tries the qualities in turn and stops at the first
 * result within the goal; a pass that ends within the goal ends the conversion. Gives the last
 * result, or null when the encoder gives nothing or no WebP (the caller then keeps the file).
 */
export async function encodePasses(
  naturalWidth: number,
  naturalHeight: number,
  encode: Encoder,
): Promise<Blob | null> {
  let last: Blob | null = null;
  for (const side of passSides()) {
    const { width, height } = fitSize(naturalWidth, naturalHeight, side);
    for (const quality of WEBP_QUALITIES) {
      const result = await encode(width, height, quality);
      if (!result || result.type !== 'image/webp') return null;
      last = result;
      if (result.size <= SIZE_GOAL_BYTES) break;
    }
    if (last && last.size <= SIZE_GOAL_BYTES) break;
  }
  return last;
}

function decode(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read.'));
    image.src = url;
  });
}

function canvasEncoder(image: HTMLImageElement): Encoder {
  const canvas = document.createElement('canvas');
  return (width, height, quality) => {
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) return Promise.resolve(null);
      context.drawImage(image, 0, 0, width, height);
    }
    return new Promise((resolve) => canvas.toBlob(resolve, 'image/webp', quality));
  };
}

/** The picture as a WebP of about 200 KB at most; the given file when it cannot be converted. */
export async function compressToWebp(file: File): Promise<File> {
  const url = URL.createObjectURL(file);
  try {
    const image = await decode(url);
    const result = await encodePasses(image.naturalWidth, image.naturalHeight, canvasEncoder(image));
    if (!result) return file;
    return new File([result], webpFileName(file.name), { type: 'image/webp' });
  } catch {
    return file;
  } finally {
    URL.revokeObjectURL(url);
  }
}
