/*
 * Tests how pictures are prepared for upload: which files are accepted, how the result is named,
 * what size each pass uses and when encoding stops. A fake encoder stands in for the browser's, so
 * byte sizes can be calculated and every attempt is logged in order.
 */
import { describe, expect, it } from 'vitest';
import { encodePasses, fitSize, isImageFile, passSides, webpFileName, type Encoder } from './productImage';

describe('sizes of the passes', () => {
  it('shrinks the longest side by 0.75 between passes', () => {
    // Each side is three quarters of the one before; the last, 506.25, becomes the whole number
    // 506.
    expect(passSides()).toEqual([1600, 1200, 900, 675, 506]);
  });

  it.each([
    [4000, 3000, 1600, { width: 1600, height: 1200 }],
    [3000, 4000, 900, { width: 675, height: 900 }],
    [300, 200, 1600, { width: 300, height: 200 }],
    [5000, 1, 506, { width: 506, height: 1 }],
  ])('%i×%i at %i fits in %j, never enlarged', (w, h, side, size) => {
    // In the last case the height would shrink to about 0.1, but it is held at 1 so the picture
    // keeps a pixel.
    expect(fitSize(w, h, side)).toEqual(size);
  });
});

it.each([
  ['menu.photo.jpg', 'menu.photo.webp'],
  ['.jpg', 'photo.webp'],
  ['noextension', 'noextension.webp'],
])('names %s as %s', (name, converted) => {
  // Only the last extension is replaced. For ".jpg" nothing remains in front of it, so "photo" is
  // used.
  expect(webpFileName(name)).toBe(converted);
});

it('takes only files whose type begins with image/', () => {
  expect(isImageFile(new File([''], 'a.pdf', { type: 'application/pdf' }))).toBe(false);
  expect(isImageFile(new File([''], 'a.heic', { type: 'image/heic' }))).toBe(true);
  expect(isImageFile(null)).toBe(false);
});

/** An encoder whose result size follows the pixels and the quality, logging every call. */
function fakeEncoder(bytesPerPixel: number, type = 'image/webp') {
  const calls: string[] = [];
  const encode: Encoder = async (width, height, quality) => {
    calls.push(`${width}x${height}@${quality}`);
    return new Blob([new Uint8Array(Math.round(width * height * bytesPerPixel * quality))], { type });
  };
  return { encode, calls };
}

describe('encoding passes', () => {
  it('stops at the first quality within 200 KB', async () => {
    const { encode, calls } = fakeEncoder(0.16);
    const result = await encodePasses(4000, 3000, encode);
    // At 1600x1200 the fake gives 251,904, 221,184 and then 190,464 bytes; the third is the first
    // within 204,800.
    expect(calls).toEqual(['1600x1200@0.82', '1600x1200@0.72', '1600x1200@0.62']);
    expect(result?.size).toBeLessThanOrEqual(204_800);
  });

  it('runs five identical passes for a small picture that never gets under the goal', async () => {
    const { encode, calls } = fakeEncoder(10);
    const result = await encodePasses(300, 200, encode);
    // Five passes with four qualities each. The sides never shrink because even 506 exceeds the
    // picture's 300.
    expect(calls).toHaveLength(20);
    expect(new Set(calls.map((c) => c.split('@')[0]))).toEqual(new Set(['300x200']));
    // The last attempt, at quality 0.52, is returned although its 312,000 bytes exceed the goal.
    expect(result?.size).toBe(Math.round(300 * 200 * 10 * 0.52));
  });

  it('gives nothing when the browser cannot encode WebP', async () => {
    const { encode, calls } = fakeEncoder(0.01, 'image/png');
    expect(await encodePasses(800, 600, encode)).toBeNull();
    // The blob's type shows that WebP was not produced, so the first attempt settles it and no
    // further ones are made.
    expect(calls).toHaveLength(1);
  });
});
