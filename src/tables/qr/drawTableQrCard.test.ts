/*
 * Checks the table card by drawing it on a recording canvas and reading back what was drawn.
 * Before each test the canvas methods are replaced, and draw() paints one card and hands back its
 * record. Solid rectangles end up as pixels, so the QR code can be decoded from them, while text,
 * frames and pictures are compared by coordinates and font. Expected positions are worked out from
 * the layout's own steps, so a changed gap or size in the card moves them.
 */
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  drawQrPath,
  drawTableQrCard,
  qrRuns,
  readQrPath,
  splitTwoLines,
  type CardLogo,
  type QrPath,
} from './drawTableQrCard';
import { installCardCanvas } from './testing/cardCanvas';

let canvas: ReturnType<typeof installCardCanvas>;
beforeEach(() => {
  canvas = installCardCanvas();
});
afterEach(() => canvas.restore());

const LINK = 'http://till.example.test:4173/t/q7Jx2-Lm_0pRsTuVwXyZ';
/**
 * Margin 1 leaves one light module on each side, so the first dark run starts at x 1 and the
 * viewBox is two modules wider than the symbol.
 */
const hiddenSvg = (link: string) =>
  QRCode.toString(link, { type: 'svg', errorCorrectionLevel: 'H', margin: 1 });

/**
 * Draws one card with defaults for whatever the test leaves out. The record is added when the card
 * asks its new canvas for a context, so the last record belongs to this call.
 */
function draw(input: {
  logo?: CardLogo | null;
  restaurantName?: string;
  tableName?: string;
  qr?: QrPath | null;
}) {
  drawTableQrCard({
    canvas: document.createElement('canvas'),
    logo: input.logo ?? null,
    restaurantName: input.restaurantName ?? 'Tallowbrine',
    tableName: input.tableName ?? 'T1',
    qr: input.qr ?? null,
  });
  return canvas.records[canvas.records.length - 1];
}

/** The 4-px square around the QR code. */
const qrFrameOf = (record: ReturnType<typeof draw>) =>
  record.frames.find((f) => f.lineWidth === 4 && Math.abs(f.w - f.h) < 1e-9 && f.w <= 600)!;

describe('the QR code on the card', () => {
  it("reads back, from the card's pixels, as exactly the table's guest address", async () => {
    const record = draw({ qr: readQrPath(await hiddenSvg(LINK)) });
    const { data, width, height } = record.pixels();
    expect(width).toBe(1240);
    expect(height).toBe(1754);
    expect(jsQR(data, width, height)?.data).toBe(LINK);
  });

  it('is drawn in whole pixels per module, centred in its box: 33 modules in 560 px are 16 px each', () => {
    // The fake canvas keeps one context per element, so this is the context the card was drawn
    // with and it paints into the same pixels.
    const record = draw({});
    const ctx = record.canvas.getContext('2d')!;
    // The top-left module and the bottom-right one of a 33-module symbol.
    drawQrPath(ctx, { size: 33, d: 'M0 0.5h1M32 32.5h1' }, 620, 100, 560);
    const { data, width } = record.pixels();
    const at = (x: number, y: number) => data[(y * width + x) * 4];
    // 33 modules of 16 px make 528 px: half of that is 264, and the 32 px left over in the 560-px
    // box put 16 px above the symbol.
    const left = 620 - 264;
    const top = 100 + 16;
    // 230 is the grey the fake canvas gives to fills other than black and white, here the card's
    // background just outside the white square.
    expect([at(left - 1, top), at(left, top - 1)]).toEqual([230, 230]);
    expect([at(left, top), at(left + 15, top + 15)]).toEqual([0, 0]);
    expect([at(left + 16, top), at(left, top + 16)]).toEqual([255, 255]);
    // The last module covers offsets 512 to 527 in both directions; 528 is already outside the
    // symbol.
    expect([at(left + 527, top + 527), at(left + 512, top + 512), at(left + 528, top + 527)]).toEqual([
      0, 0, 230,
    ]);
  });

  it('says "QR unavailable" in the frame when the table has no link', () => {
    const record = draw({ qr: null });
    const frame = qrFrameOf(record);
    expect(record.texts).toContainEqual(
      expect.objectContaining({ text: 'QR unavailable', y: frame.y + frame.w / 2 }),
    );
  });

  it.each<[string, string, QrPath | null]>([
    ['the renderer’s output', '', { size: -1, d: '' }],
    ['no viewBox', '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0h1"/></svg>', null],
    [
      'a zero size',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 0 0"><path d="M0 0h1"/></svg>',
      null,
    ],
    [
      'an empty last path',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 9 9"><path d="M0 0h1"/><path d=""/></svg>',
      null,
    ],
    [
      'two paths',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 9 9"><path fill="#fff" d="M0 0h9v9H0z"/><path d="M1 1.5h7"/></svg>',
      { size: 9, d: 'M1 1.5h7' },
    ],
  ])('reads the symbol of an SVG with %s', async (_label, given, expected) => {
    const svg = given || (await hiddenSvg(LINK));
    const read = readQrPath(svg);
    // Size -1 marks the row that uses the real renderer, whose path is too long to spell out, so
    // only its size and its start are checked.
    if (expected && expected.size === -1) {
      const modules = QRCode.create(LINK, { errorCorrectionLevel: 'H' }).modules.size;
      expect(read?.size).toBe(modules + 2);
      expect(read?.d).toMatch(/^M1 1\.5h/);
    } else expect(read).toEqual(expected);
  });

  it('reads runs of dark modules from the moves and lengths of the path', () => {
    // After the run of 7 from x 1 the pen is at 8, and "m1 0" moves it to 9. The capital M then
    // sets an absolute position and forgets the pen.
    expect(qrRuns('M1 1.5h7m1 0h1M2 2.5h3')).toEqual([
      { x: 1, y: 1.5, length: 7 },
      { x: 9, y: 1.5, length: 1 },
      { x: 2, y: 2.5, length: 3 },
    ]);
  });
});

describe('the card layout', () => {
  // The size is all the layout reads from a logo, and the fake drawImage ignores the picture
  // itself, so a plain object will do.
  const logo = { width: 380, height: 190 } as unknown as CardLogo;

  it('without a logo, with one line of name and a short label, shares the space evenly around a 600-px frame', () => {
    const frame = qrFrameOf(draw({ restaurantName: 'Tallowbrine', tableName: 'T1' }));
    expect(frame.w).toBe(600);
    // The frame must end 90 px above the "Scan to view" baseline at 1380. Here 767.12 px are free
    // for a 600-px frame, which leaves 83.56 px on each side.
    const below = 1380 - 90 - (frame.y + frame.w);
    const subtitleEnd = 190 + 104 + 0.22 * 104 + 36 + 70 + 70 + 30;
    expect(frame.y - subtitleEnd).toBeCloseTo(below, 6);
  });

  // The name starts at 150 + 190 + 70 = 410 and the frame's room at 742.88. The 547.12 px left
  // before 1290 lie between the limits of 420 and 600, so the frame takes them all.
  it('with a 190-px high logo and a one-line name at 104 px, the frame is 547.12 px wide at y 742.88', () => {
    const record = draw({ logo, restaurantName: 'Tallowbrine' });
    expect(record.pictures).toEqual([{ x: 430, y: 150, w: 380, h: 190 }]);
    const frame = qrFrameOf(record);
    expect(frame.w).toBeCloseTo(547.12, 6);
    expect(frame.y).toBeCloseTo(742.88, 6);
    expect(canvas.lineAt(record, 150 + 190 + 70 + 104)).toBe('TALLOWBRINE');
  });

  it('a logo wider than it may be is drawn 460 px wide, keeping its shape', () => {
    const record = draw({ logo: { width: 1000, height: 200 } as unknown as CardLogo });
    // At 190 px high this logo would be 950 px wide; the cap of 460 brings its height down to 460
    // × 200 / 1000 = 92.
    expect(record.pictures).toEqual([{ x: 390, y: 150, w: 460, h: 92 }]);
  });

  it('draws a name of one word too wide even at 56 px on one line at 56 px', () => {
    const word = 'Pneumonoultramicroscopicsilicovolcanoconiosis';
    const record = draw({ restaurantName: ` ${word} ` });
    // No size yields a split for a single word this long, so the name falls back to one line at
    // the smallest size, even though it overruns 940 px.
    const line = record.texts.filter((t) => t.y === 190 + 56);
    expect(line.map((t) => t.text).join('')).toBe(word.toUpperCase());
    expect(new Set(line.map((t) => t.font))).toEqual(new Set([expect.stringMatching(/^500 56px /)]));
  });

  it('splits a name that does not fit where the wider half is narrowest, at the largest size that fits', () => {
    // A character is half the size wide plus 0.12 of it between characters: the better split is
    // 11 | 18 characters, 11.04 × the size wide, which first fits 940 px at 80 px.
    const record = draw({ restaurantName: 'Tallowbrine Kitchen Indiranagar' });
    // Both possible splits leave a half of 19 characters, and a tie keeps the earlier one. That
    // half is 932.8 px wide at 80 px, but 1002.76 px at 86 px.
    expect(canvas.lineAt(record, 190 + 80)).toBe('TALLOWBRINE');
    expect(canvas.lineAt(record, 190 + 80 + 0.22 * 80 + 80)).toBe('KITCHEN INDIRANAGAR');
    // Weight 500 is used for the restaurant's name alone, so this filter picks out its characters.
    const fonts = new Set(record.texts.filter((t) => t.font.startsWith('500 ')).map((t) => t.font));
    expect([...fonts]).toEqual([expect.stringMatching(/^500 80px /)]);
  });

  it.each<[string, string, string]>([
    ['a short label', 'T-12 (Patio)', '600 72px '],
    ['a label wider than 900 px at 40 px', 'Rooftop Garden Long Table By The Window', '600 40px '],
  ])('draws %s at its size, in upper case', (_label, label, font) => {
    const record = draw({ tableName: label });
    // The label is drawn a character at a time at baseline 1476. The long one is still 1008 px
    // wide at 40 px, where the shrinking stops.
    const drawn = record.texts.filter((t) => t.y === 1476);
    expect(drawn.map((t) => t.text).join('')).toBe(label.toUpperCase());
    expect(drawn.every((t) => t.font.startsWith(font))).toBe(true);
  });

  it('writes the fixed lines at their baselines', () => {
    const record = draw({});
    const at = (text: string) => record.texts.find((t) => t.text === text);
    expect(at('Scan to view & order our full menu.')).toMatchObject({ y: 1380, x: 620 });
    expect(at('Powered By Tallowbrine')).toMatchObject({
      y: 1634,
      font: expect.stringMatching(/^italic 400 32px /),
    });
    expect(at('Digital Menu & Guest Experience')?.font).toBe(
      'italic 400 40px "Cormorant Garamond", Georgia, "Times New Roman", "Noto Serif", serif',
    );
  });
});

describe('splitting a name into lines', () => {
  const tenEach = (text: string) => text.length * 10;
  // At 10 px a character, "The Old Spice" is 130 px against 160 px for the wider half of the split
  // before it, so it wins under 140. An empty list tells the caller to try a smaller size.
  it.each<[string, string, number, string[]]>([
    ['no words', '   ', 100, []],
    ['a name that fits', 'Spice  Route', 120, ['Spice Route']],
    ['two words that fit only apart', 'Spice Route', 60, ['Spice', 'Route']],
    ['the narrowest wider half', 'The Old Spice Route Cafe', 140, ['The Old Spice', 'Route Cafe']],
    ['an earlier split on a tie', 'AB CD EF GH', 50, ['AB CD', 'EF GH']],
    ['one word too wide', 'Pneumonoultramicroscopic', 100, []],
    ['no split narrow enough', 'Spice Route Cafe', 60, []],
  ])('%s', (_label, text, max, lines) => {
    expect(splitTwoLines(text, max, tenEach)).toEqual(lines);
  });
});
