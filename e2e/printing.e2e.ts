// Tickets drawn by the real renderer in Chromium (canvas text with the bundled
// receipt font, dithered pictures) and encoded for thermal printers. The print
// modules are bundled here by Vite into a temporary script and loaded into a
// blank page of the served origin; a desktop-bridge double captures the bytes.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, afterEach, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from './browser';
import {
  decodeCatPrinter,
  decodeEscPosRaster,
  pixelAt,
  type DecodedBitmap,
} from '../src/printing/testing/rasterDecoder';

let browser: Browser;
let page: Page;
let bundleDir: string;
let bundle: string;

beforeAll(async () => {
  bundleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tb-print-'));
  // The print jobs, their drawing and dispatch, plus the encoder functions, so a test can encode a rendered canvas itself.
  const entry = path.join(bundleDir, 'entry.ts');
  const src = (file: string) => JSON.stringify(path.resolve('src/printing', file));
  fs.writeFileSync(
    entry,
    `export * from ${src('jobs.ts')};\nexport * from ${src('ticketCanvas.ts')};\nexport * from ${src('dispatch.ts')};\nexport { encodeEscPosRaster, packImageData, TEAR_FEED_ROWS } from ${src('encoders/index.ts')};\n`,
  );
  await build({
    configFile: false,
    root: process.cwd(),
    publicDir: false,
    logLevel: 'error',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      lib: { entry, name: 'TbPrinting', formats: ['iife'], fileName: () => 'printing.js' },
      outDir: path.join(bundleDir, 'out'),
      emptyOutDir: true,
      minify: false,
      write: true,
    },
  });
  bundle = path.join(bundleDir, 'out', 'printing.js');
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  if (bundleDir) fs.rmSync(bundleDir, { recursive: true, force: true });
});

beforeEach(async () => {
  page = await browser.newPage();
  const blank = `${inject('baseUrl')}/print-check`;
  // A blank document of the app's origin, answered here without touching the app.
  await page.route(blank, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!DOCTYPE html><html><head><title>Print check</title></head><body></body></html>',
    }),
  );
  await page.goto(blank);
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const jobs: Array<{ host: string; bytes: number[] }> = [];
    const pages: Array<{ html: string; options: unknown }> = [];
    w.capturedJobs = jobs;
    w.capturedPages = pages;
    w.tallowDesktop = {
      printLan: async (host: string, data: Uint8Array | null) => {
        if (data) jobs.push({ host, bytes: Array.from(data) });
      },
      printHtml: async (html: string, options: unknown) => {
        pages.push({ html, options });
      },
      listPrinters: async () => [],
    };
  });
  await page.addScriptTag({ path: bundle });
});

afterEach(async () => {
  await page?.close();
});

interface PrintRun {
  results: unknown[];
  jobs: Array<{ host: string; bytes: number[] }>;
  pages: Array<{ html: string; options: Record<string, unknown> }>;
  fontFaces: Array<{ status: string; weight: string }>;
  rupeeReady: boolean;
}

/** Prints in the page: `what` lists the jobs, each on a LAN printer of the given protocol and paper. */
function printInPage(
  what: Array<{
    job: 'receipt' | 'kot' | 'report';
    protocol?: 'escpos' | 'cat';
    paper?: '58' | '80';
    type?: string;
    logo?: boolean;
  }>,
) {
  return page.evaluate(async (jobs): Promise<PrintRun> => {
    type Api = Record<string, (...args: unknown[]) => Promise<unknown> | unknown> & { testOrder: unknown };
    const P = (window as unknown as { TbPrinting: Api }).TbPrinting;

    // A photo-like logo: a grey ramp that must come out dithered, not as a black block.
    const art = document.createElement('canvas');
    art.width = 240;
    art.height = 120;
    const g = art.getContext('2d')!;
    const ramp = g.createLinearGradient(0, 0, 240, 0);
    ramp.addColorStop(0, '#000');
    ramp.addColorStop(1, '#fff');
    g.fillStyle = ramp;
    g.fillRect(0, 0, 240, 120);
    const logo = art.toDataURL('image/png');

    const results: unknown[] = [];
    for (const spec of jobs) {
      const config = {
        type: spec.type ?? 'lan',
        name: 'Counter',
        paper: spec.paper ?? '80',
        protocol: spec.protocol ?? 'escpos',
        autoPrint: false,
        kotPrint: false,
        lan: { host: '192.168.1.50' },
        kitchens: [],
      };
      const context = P.buildReceiptContext(
        {
          storeName: 'Tallow Cafe',
          fullAddress: '1 Church St',
          city: 'Bengaluru',
          gstNumber: '29AAAAA0000A1Z5',
          restaurantLogo: spec.logo ? logo : '',
        },
        { showLogo: spec.logo === true, customMessage: 'Thank you, visit again!' },
      );
      if (spec.job === 'receipt') results.push(await P.printReceipt(P.testOrder, { config, context }));
      else if (spec.job === 'kot') results.push(await P.printKot(P.testOrder, { config, context }));
      else
        results.push(
          await P.printReport(
            {
              title: 'Day Summary',
              store: { name: 'Tallow Cafe' },
              sections: [
                {
                  title: 'Sales',
                  rows: [
                    ['Orders', 42],
                    ['Gross', '₹1,049.00'],
                  ],
                },
              ],
            },
            { config },
          ),
        );
    }
    const w = window as unknown as { capturedJobs: PrintRun['jobs']; capturedPages: PrintRun['pages'] };
    const fontFaces: PrintRun['fontFaces'] = [];
    document.fonts.forEach((face) => {
      if (face.family.replace(/"/g, '') === 'TB Receipt')
        fontFaces.push({ status: face.status, weight: face.weight });
    });
    return {
      results,
      jobs: w.capturedJobs,
      pages: w.capturedPages,
      fontFaces,
      rupeeReady: document.fonts.check('600 24px "TB Receipt"', '₹'),
    };
  }, what);
}

const inkedRows = (bitmap: DecodedBitmap) => {
  let rows = 0;
  for (let y = 0; y < bitmap.height; y += 1) {
    if (bitmap.data.subarray(y * bitmap.widthBytes, (y + 1) * bitmap.widthBytes).some((b) => b !== 0))
      rows += 1;
  }
  return rows;
};

/** Share of black dots in a box of the bitmap. */
const inkShare = (bitmap: DecodedBitmap, x0: number, y0: number, x1: number, y1: number) => {
  let black = 0;
  for (let y = y0; y < y1; y += 1) for (let x = x0; x < x1; x += 1) if (pixelAt(bitmap, x, y)) black += 1;
  return black / ((x1 - x0) * (y1 - y0));
};

test('a receipt on 80 mm paper is a full-width raster drawn with the receipt font, its logo dithered', async () => {
  const run = await printInPage([{ job: 'receipt', logo: true }]);
  expect(run.results).toEqual([{ printed: true, via: 'lan' }]);
  expect(run.jobs.map((j) => j.host)).toEqual(['192.168.1.50']);

  const decoded = decodeEscPosRaster(Uint8Array.from(run.jobs[0].bytes));
  expect(decoded.cut).toBe(true);
  expect(decoded.trailingBlankRows).toBe(52);
  const bitmap = decoded.bitmap;
  expect(bitmap.widthBytes).toBe(576 / 8);
  expect(inkedRows(bitmap)).toBeGreaterThan(300);

  // The logo (240 × 120, small enough to print unscaled, centred at x 168): dark at its left end,
  // light at its right end, and a dot pattern, not solid, in the middle.
  const left = inkShare(bitmap, 170, 20, 210, 120);
  const middle = inkShare(bitmap, 268, 20, 308, 120);
  const right = inkShare(bitmap, 360, 20, 400, 120);
  expect(left).toBeGreaterThan(0.7);
  expect(right).toBeLessThan(0.3);
  expect(middle).toBeGreaterThan(0.3);
  expect(middle).toBeLessThan(0.7);

  expect(run.fontFaces).toHaveLength(4);
  expect(run.fontFaces.every((f) => f.status === 'loaded')).toBe(true);
  expect(run.rupeeReady).toBe(true);
});

/** Grey of an RGBA pixel over white, as a thermal printer sees it: luma scaled by alpha. */
const greyOver = (rgba: Uint8Array, o: number) => {
  const a = rgba[o + 3] / 255;
  return (0.299 * rgba[o] + 0.587 * rgba[o + 1] + 0.114 * rgba[o + 2]) * a + 255 * (1 - a);
};

test('a rendered receipt encoded for ESC/POS decodes to the canvas thresholded at 180, dot for dot', async () => {
  const drawn = await page.evaluate(async () => {
    type Api = Record<string, (...args: unknown[]) => Promise<unknown> | unknown> & {
      testOrder: unknown;
      TEAR_FEED_ROWS: Record<string, number>;
    };
    const P = (window as unknown as { TbPrinting: Api }).TbPrinting;
    const toBase64 = (bytes: ArrayLike<number>) => {
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(
          ...Array.from(Array.prototype.slice.call(bytes, i, i + 0x8000) as number[]),
        );
      return btoa(text);
    };
    // A grey ramp as the logo, so the dithered picture is part of the comparison too.
    const art = document.createElement('canvas');
    art.width = 200;
    art.height = 80;
    const g = art.getContext('2d')!;
    const ramp = g.createLinearGradient(0, 0, 200, 0);
    ramp.addColorStop(0, '#000');
    ramp.addColorStop(1, '#fff');
    g.fillStyle = ramp;
    g.fillRect(0, 0, 200, 80);
    const context = P.buildReceiptContext(
      {
        storeName: 'Tallow Cafe',
        fullAddress: '1 Church St',
        city: 'Bengaluru',
        gstNumber: '29AAAAA0000A1Z5',
        restaurantLogo: art.toDataURL('image/png'),
      },
      { showLogo: true, customMessage: 'Thank you, visit again!' },
    ) as { store: unknown; settings: unknown };
    const canvas = (await P.renderReceiptCanvas({
      order: P.testOrder,
      store: context.store,
      settings: context.settings,
      paper: '80',
    })) as HTMLCanvasElement;
    const { width, height } = canvas;
    const image = canvas.getContext('2d', { willReadFrequently: true })!.getImageData(0, 0, width, height);
    const bits = P.packImageData(image) as Uint8Array;
    const encoded = P.encodeEscPosRaster(bits, width, height, {
      tearFeed: P.TEAR_FEED_ROWS['80'],
    }) as Uint8Array;
    // The same canvas through the dispatcher a receipt print uses.
    const config = {
      type: 'lan',
      name: 'Counter',
      paper: '80',
      protocol: 'escpos',
      lan: { host: '192.168.1.50' },
    };
    await P.dispatchPrint(canvas, { printer: config, paper: '80' });
    const sent = (window as unknown as { capturedJobs: Array<{ bytes: number[] }> }).capturedJobs.map((j) =>
      toBase64(j.bytes),
    );
    return { width, height, rgba: toBase64(image.data), encoded: toBase64(encoded), sent };
  });

  const rgba = new Uint8Array(Buffer.from(drawn.rgba, 'base64'));
  const encoded = new Uint8Array(Buffer.from(drawn.encoded, 'base64'));
  expect(drawn.width).toBe(576);
  expect(rgba.length).toBe(drawn.width * drawn.height * 4);
  expect(drawn.sent).toEqual([drawn.encoded]);

  // The source as the printer should burn it: a dot wherever the grey is under 180.
  const { width, height } = drawn;
  const source = new Uint8Array(width * height);
  let lastInkedRow = -1;
  let nearThreshold = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const grey = greyOver(rgba, (y * width + x) * 4);
      if (grey >= 128 && grey < 180) nearThreshold += 1;
      if (grey < 180) {
        source[y * width + x] = 1;
        lastInkedRow = y;
      }
    }
  }
  // Anti-aliased text gives greys the threshold has to decide, so 180 itself is under test.
  expect(nearThreshold).toBeGreaterThan(100);
  expect(lastInkedRow).toBeGreaterThan(300);

  const decoded = decodeEscPosRaster(encoded);
  expect(decoded.cut).toBe(true);
  // Blank rows at the bottom of the canvas are dropped; only the tear feed follows the last inked row.
  expect(decoded.trailingBlankRows).toBe(52);
  expect(decoded.bitmap.height - decoded.trailingBlankRows).toBe(lastInkedRow + 1);
  expect(decoded.bitmap.widthBytes * 8).toBe(width);
  // Short blank bands and right-trimmed bands read back as blank, so the whole shared area compares.
  const wrong: string[] = [];
  let inked = 0;
  for (let y = 0; y <= lastInkedRow; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const want = source[y * width + x] === 1;
      if (want) inked += 1;
      if (pixelAt(decoded.bitmap, x, y) !== want && wrong.length < 10)
        wrong.push(`(${x}, ${y}) should be ${want ? 'black' : 'white'}`);
    }
  }
  expect(wrong).toEqual([]);
  expect(inked).toBeGreaterThan(10_000);
});

test.each([
  ['a receipt on 58 mm paper', 'escpos', 384, [{ job: 'receipt' as const, paper: '58' as const }]],
  [
    'a KOT on a cat printer set to 80 mm',
    'cat',
    384,
    [{ job: 'kot' as const, protocol: 'cat' as const, paper: '80' as const }],
  ],
  ['a KOT on 80 mm paper', 'escpos', 576, [{ job: 'kot' as const }]],
  ['a report slip on 58 mm paper', 'escpos', 384, [{ job: 'report' as const, paper: '58' as const }]],
])('%s is a non-blank %s raster %i dots wide', async (_case, protocol, dots, jobs) => {
  const run = await printInPage(jobs);
  expect(run.jobs).toHaveLength(1);
  const bytes = Uint8Array.from(run.jobs[0].bytes);
  const bitmap = protocol === 'cat' ? decodeCatPrinter(bytes).bitmap : decodeEscPosRaster(bytes).bitmap;
  expect(bitmap.widthBytes).toBe(dots / 8);
  expect(inkedRows(bitmap)).toBeGreaterThan(40);
  // Rules run from the left margin to the right one.
  let ruled = false;
  for (let y = 0; y < bitmap.height && !ruled; y += 1)
    ruled = pixelAt(bitmap, 8, y) && pixelAt(bitmap, dots - 8, y) && pixelAt(bitmap, dots / 2, y);
  expect(ruled).toBe(true);
});

test('a system printer in the desktop shell gets the ticket as a page sized to the paper', async () => {
  const run = await printInPage([{ job: 'receipt', type: 'system' }]);
  expect(run.results).toEqual([{ printed: true, via: 'desktop' }]);
  expect(run.jobs).toHaveLength(0);
  const [{ html, options }] = run.pages;
  expect(options.printer).toBe('');
  expect(options.paperMm).toBe(80);
  expect(options.heightMm).toBeGreaterThan(72);
  expect(html).toMatch(/<img src="data:image\/png;base64,[A-Za-z0-9+/=]{1000,}" alt="Receipt">/);
});
