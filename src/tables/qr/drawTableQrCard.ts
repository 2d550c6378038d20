// The printable table card: an A6 card at 300 dpi (1240 × 1754 px, 105 × 148.5 mm) with the
// restaurant's logo and name, the table's QR code and its label, drawn on a canvas.

export const CARD_WIDTH = 1240;
export const CARD_HEIGHT = 1754;
const CENTRE = CARD_WIDTH / 2;

export const CARD_COLOURS = {
  background: '#F8F4EA',
  ink: '#4A4A3F',
  muted: '#6B6A5C',
  gold: '#B89B5E',
} as const;

// Whichever of these the device has; nothing is loaded for the card.
const FONT_LIST = '"Cormorant Garamond", Georgia, "Times New Roman", "Noto Serif", serif';

export function cardFont(size: number, { weight = 400, italic = false } = {}): string {
  return `${italic ? 'italic ' : ''}${weight} ${size}px ${FONT_LIST}`;
}

/** The QR symbol as vector data: modules per side (quiet zone included) and the dark modules' path. */
export interface QrPath {
  size: number;
  d: string;
}

/** A decoded picture of known size. */
export type CardLogo = CanvasImageSource & { width: number; height: number };

type Ctx = CanvasRenderingContext2D;
export type Measure = (text: string) => number;

/* ---------- the QR symbol ---------- */

/**
 * The symbol of an SVG rendering of a QR code: the third number of its viewBox as the size and the
 * `d` of its last path (the dark modules); null unless both are usable.
 */
export function readQrPath(svg: string | Element | null | undefined): QrPath | null {
  if (!svg) return null;
  const root =
    typeof svg === 'string'
      ? new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement
      : svg.tagName.toLowerCase() === 'svg'
        ? svg
        : svg.querySelector('svg');
  if (!root) return null;
  const size = Number((root.getAttribute('viewBox') ?? '').trim().split(/[\s,]+/)[2]);
  const paths = root.querySelectorAll('path');
  const d = paths.length ? (paths[paths.length - 1].getAttribute('d') ?? '').trim() : '';
  return Number.isFinite(size) && size > 0 && d !== '' ? { size, d } : null;
}

/** The dark runs of a module path ("M x y h n m dx 0 h n …", y on the module's middle line). */
export function qrRuns(d: string): Array<{ x: number; y: number; length: number }> {
  const runs: Array<{ x: number; y: number; length: number }> = [];
  const tokens = d.match(/[MmHhVvLlZz]|-?\d*\.?\d+(?:e-?\d+)?/g) ?? [];
  let x = 0;
  let y = 0;
  let command = '';
  for (let i = 0; i < tokens.length;) {
    const token = tokens[i];
    if (/^[A-Za-z]$/.test(token)) {
      command = token;
      i += 1;
      if (command === 'z' || command === 'Z') continue;
    }
    const next = () => Number(tokens[i++]);
    switch (command) {
      case 'M':
      case 'L':
        x = next();
        y = next();
        break;
      case 'm':
      case 'l':
        x += next();
        y += next();
        break;
      case 'h': {
        const length = next();
        runs.push({ x: Math.min(x, x + length), y, length: Math.abs(length) });
        x += length;
        break;
      }
      case 'H': {
        const to = next();
        runs.push({ x: Math.min(x, to), y, length: Math.abs(to - x) });
        x = to;
        break;
      }
      case 'v':
        y += next();
        break;
      case 'V':
        y = next();
        break;
      default:
        i += 1;
    }
  }
  return runs;
}

/**
 * Draws the symbol in whole pixels per module, centred across `centreX` and inside a `box` square
 * from `top`: a white square, then the dark modules in black.
 */
export function drawQrPath(ctx: Ctx, qr: QrPath, centreX: number, top: number, box: number): void {
  const k = Math.max(1, Math.floor(box / qr.size));
  const side = k * qr.size;
  const left = Math.round(centreX - side / 2);
  const upper = Math.round(top + (box - side) / 2);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(left, upper, side, side);
  ctx.fillStyle = '#000000';
  for (const run of qrRuns(qr.d)) {
    ctx.fillRect(left + run.x * k, upper + Math.floor(run.y) * k, run.length * k, k);
  }
}

/* ---------- lettering ---------- */

/** One line when it fits, else the two-line split whose wider half is narrowest; [] when none fits. */
export function splitTwoLines(text: string, maxWidth: number, measure: Measure): string[] {
  const words = text.split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return [];
  const whole = words.join(' ');
  if (measure(whole) <= maxWidth) return [whole];
  let best: { lines: string[]; wider: number } | null = null;
  for (let k = 1; k < words.length; k += 1) {
    const lines = [words.slice(0, k).join(' '), words.slice(k).join(' ')];
    const wider = Math.max(measure(lines[0]), measure(lines[1]));
    if (!best || wider < best.wider) best = { lines, wider };
  }
  return best && best.wider <= maxWidth ? best.lines : [];
}

/** Text with extra space between its characters, centred on `centre`, baseline at y. */
export function drawSpacedText(ctx: Ctx, text: string, centre: number, y: number, spacing: number): void {
  const chars = Array.from(text);
  const widths = chars.map((ch) => ctx.measureText(ch).width);
  const total = widths.reduce((sum, w) => sum + w, 0) + spacing * Math.max(0, chars.length - 1);
  const align = ctx.textAlign;
  ctx.textAlign = 'left';
  let x = centre - total / 2;
  chars.forEach((ch, i) => {
    ctx.fillText(ch, x, y);
    x += widths[i] + spacing;
  });
  ctx.textAlign = align;
}

function spacedMeasure(ctx: Ctx, spacing: number): Measure {
  return (text) => ctx.measureText(text).width + spacing * (Array.from(text).length - 1);
}

function centredText(ctx: Ctx, text: string, y: number, font: string, colour: string): void {
  ctx.font = font;
  ctx.fillStyle = colour;
  ctx.textAlign = 'center';
  ctx.fillText(text, CENTRE, y);
}

/* ---------- ornaments ---------- */

const GLOW_CIRCLES: ReadonlyArray<readonly [number, number, number]> = [
  [0, 0, 1],
  [0.35, -0.2, 0.7],
  [-0.3, 0.25, 0.75],
  [0.15, 0.4, 0.6],
  [-0.4, -0.35, 0.55],
];

export function drawGlow(ctx: Ctx, x: number, y: number, r: number): void {
  for (const [dx, dy, f] of GLOW_CIRCLES) {
    const cx = x + dx * r;
    const cy = y + dy * r;
    const radius = f * r;
    const gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
    gradient.addColorStop(0, 'rgba(138, 156, 124, 0.32)');
    gradient.addColorStop(0.6, 'rgba(160, 175, 146, 0.16)');
    gradient.addColorStop(1, 'rgba(160, 175, 146, 0)');
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** A leaf outline with its midrib, pointing along +x from the origin (stroked, not filled). */
export function drawLeaf(ctx: Ctx, size: number): void {
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.quadraticCurveTo(size / 2, -0.3 * size, size, 0);
  ctx.quadraticCurveTo(size / 2, 0.3 * size, 0, 0);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(0.12 * size, 0);
  ctx.lineTo(0.8 * size, 0);
  ctx.stroke();
}

export function drawSprig(
  ctx: Ctx,
  x: number,
  y: number,
  length: number,
  angle: number,
  leaves: number,
  bend: number,
): void {
  ctx.save();
  ctx.strokeStyle = CARD_COLOURS.gold;
  ctx.lineWidth = 2.5;
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.quadraticCurveTo(length / 2, -0.2 * length * bend, length, 0);
  ctx.stroke();
  for (let i = 1; i <= leaves; i += 1) {
    const t = i / (leaves + 1);
    ctx.save();
    ctx.translate(length * t, -0.4 * length * bend * t * (1 - t));
    ctx.rotate(i % 2 === 1 ? -0.75 : 0.75);
    drawLeaf(ctx, (length / 6) * (1 - 0.35 * t));
    ctx.restore();
  }
  ctx.save();
  ctx.translate(length, 0);
  drawLeaf(ctx, (0.6 * length) / 6);
  ctx.restore();
  ctx.restore();
}

export function drawDiamond(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.fillStyle = CARD_COLOURS.gold;
  ctx.beginPath();
  ctx.moveTo(x, y - r);
  ctx.lineTo(x + r, y);
  ctx.lineTo(x, y + r);
  ctx.lineTo(x - r, y);
  ctx.closePath();
  ctx.fill();
}

export function drawDivider(ctx: Ctx, x: number, y: number, half: number): void {
  ctx.strokeStyle = CARD_COLOURS.gold;
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  ctx.moveTo(x - half, y);
  ctx.lineTo(x - 22, y);
  ctx.moveTo(x + 22, y);
  ctx.lineTo(x + half, y);
  ctx.stroke();
  drawDiamond(ctx, x, y, 9);
}

/* ---------- the card ---------- */

export interface TableQrCardInput {
  canvas: HTMLCanvasElement;
  logo: CardLogo | null | undefined;
  restaurantName: string | null | undefined;
  tableName: string | null | undefined;
  qr: QrPath | null | undefined;
}

const NAME_SIZES = [104, 98, 92, 86, 80, 74, 68, 62, 56];

/** Where the QR frame sits: its side and top, from the running y below the subtitle. */
export function qrFrame(y: number): { side: number; top: number } {
  const room = 1380 - 90 - (y + 30);
  const side = Math.min(600, Math.max(420, room));
  return { side, top: y + 30 + Math.max(0, (room - side) / 2) };
}

/** Lays out the restaurant's name; answers the running y after it. */
function drawRestaurantName(ctx: Ctx, name: string, start: number): number {
  let y = start;
  let size = 56;
  let lines = [name];
  for (const candidate of NAME_SIZES) {
    ctx.font = cardFont(candidate, { weight: 500 });
    const found = splitTwoLines(name, 940, spacedMeasure(ctx, 0.12 * candidate));
    if (found.length > 0) {
      size = candidate;
      lines = found;
      break;
    }
  }
  ctx.font = cardFont(size, { weight: 500 });
  ctx.fillStyle = CARD_COLOURS.ink;
  for (const line of lines) {
    y += size;
    drawSpacedText(ctx, line, CENTRE, y, 0.12 * size);
    y += 0.22 * size;
  }
  return y + 36;
}

function drawTableLabel(ctx: Ctx, label: string): void {
  let size = 72;
  const fits = () => {
    ctx.font = cardFont(size, { weight: 600 });
    return spacedMeasure(ctx, 0.15 * size)(label) <= 900;
  };
  while (size > 40 && !fits()) size -= 4;
  ctx.font = cardFont(size, { weight: 600 });
  ctx.fillStyle = CARD_COLOURS.ink;
  drawSpacedText(ctx, label, CENTRE, 1476, 0.15 * size);
}

/** Sizes the canvas, draws the whole card on it and answers it. */
export function drawTableQrCard({ canvas, logo, restaurantName, tableName, qr }: TableQrCardInput) {
  const W = CARD_WIDTH;
  const H = CARD_HEIGHT;
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext('2d');
  if (!ctx) return canvas;

  ctx.fillStyle = CARD_COLOURS.background;
  ctx.fillRect(0, 0, W, H);

  drawGlow(ctx, 120, 140, 330);
  drawGlow(ctx, W - 90, 260, 260);
  drawGlow(ctx, W - 140, H - 230, 380);
  drawGlow(ctx, 90, H - 120, 220);

  drawSprig(ctx, 84, H - 250, 470, -1.2, 6, 1);
  drawSprig(ctx, 92, H - 118, 210, -0.25, 3, -1);
  drawSprig(ctx, W - 92, 520, 360, 1.75, 5, -1);
  drawSprig(ctx, W - 84, H - 290, 300, Math.PI + 1.05, 4, 1);

  ctx.strokeStyle = CARD_COLOURS.gold;
  ctx.lineWidth = 4;
  ctx.strokeRect(48, 48, W - 96, H - 96);
  ctx.lineWidth = 1.5;
  ctx.strokeRect(64, 64, W - 128, H - 128);
  for (const [x, y] of [
    [56, 56],
    [W - 56, 56],
    [56, H - 56],
    [W - 56, H - 56],
  ] as const) {
    drawDiamond(ctx, x, y, 12);
  }

  let y = 150;
  if (logo && logo.width > 0 && logo.height > 0) {
    const width = Math.min(460, (190 * logo.width) / logo.height);
    const height = (width * logo.height) / logo.width;
    ctx.drawImage(logo, CENTRE - width / 2, y, width, height);
    y += height + 70;
  } else {
    y += 40;
  }

  const name = (restaurantName ?? '').trim().toUpperCase();
  if (name !== '') y = drawRestaurantName(ctx, name, y);

  drawDivider(ctx, CENTRE, y, 150);
  y += 70;
  centredText(ctx, 'Digital Menu & Guest Experience', y, cardFont(40, { italic: true }), CARD_COLOURS.muted);
  y += 70;

  const { side, top } = qrFrame(y);
  drawDiamond(ctx, CENTRE, top - 22, 10);
  ctx.strokeStyle = CARD_COLOURS.gold;
  ctx.lineWidth = 4;
  ctx.strokeRect(CENTRE - side / 2, top, side, side);
  ctx.lineWidth = 1.5;
  ctx.strokeRect(CENTRE - side / 2 + 16, top + 16, side - 32, side - 32);
  if (qr) drawQrPath(ctx, qr, CENTRE, top + 20, side - 40);
  else centredText(ctx, 'QR unavailable', top + side / 2, cardFont(36, { italic: true }), CARD_COLOURS.muted);
  drawDiamond(ctx, CENTRE, top + side + 22, 10);

  centredText(ctx, 'Scan to view & order our full menu.', 1380, cardFont(40), CARD_COLOURS.muted);
  const label = (tableName ?? '').trim().toUpperCase();
  if (label !== '') drawTableLabel(ctx, label);
  const footer = H - 120;
  drawDivider(ctx, CENTRE, footer - 78, 210);
  centredText(ctx, 'Powered By Tallowbrine', footer, cardFont(32, { italic: true }), CARD_COLOURS.muted);
  return canvas;
}
