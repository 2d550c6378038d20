/*
 * Collects draw operations for a ticket while moving a vertical position down the paper. Block
 * methods such as text, rule and picture draw at y and then move it past what they drew, while
 * textAt leaves it alone, so a caller can place several texts on one line and advance once. The
 * final y becomes the height of the layout.
 */
import {
  pictureSize,
  ticketFont,
  type LayoutOp,
  type LayoutResult,
  type Measure,
  type PaperMetrics,
  type PictureKey,
  type TextAlign,
} from './metrics';
import { wrapText } from './wrap';

export interface TextBlockOptions {
  size?: number;
  bold?: boolean;
  align?: TextAlign;
  /**
   * Left edge of the block for every alignment; the anchor is worked out from it and width.
   */
  x?: number;
  width?: number;
}

/** Keeps the running vertical position while a layout emits its draw operations. */
export class LayoutWriter {
  readonly m: PaperMetrics;
  readonly measure: Measure;
  readonly inner: number;
  y: number;
  readonly ops: LayoutOp[] = [];

  constructor(metrics: PaperMetrics, measure: Measure) {
    this.m = metrics;
    this.measure = measure;
    this.inner = metrics.width - 2 * metrics.pad;
    this.y = metrics.pad;
  }

  advance(dots: number): void {
    this.y += dots;
  }

  /**
   * Whole dots, so 24 gives 31 and not 31.2.
   */
  lineHeight(size: number): number {
    return Math.round(size * 1.3);
  }

  textAt(text: string, x: number, font: string, align: TextAlign = 'left'): void {
    this.ops.push({ type: 'text', text, x, y: this.y, font, align });
  }

  text(
    text: unknown,
    {
      size = this.m.body,
      bold = false,
      align = 'left',
      x = this.m.pad,
      width = this.inner,
    }: TextBlockOptions = {},
  ): void {
    const font = ticketFont(size, bold);
    // A block at x 10 with width 200 anchors at 10, 110 or 210 for left, center and right.
    const anchor = align === 'center' ? x + width / 2 : align === 'right' ? x + width : x;
    // Blank text wraps to no lines, so it draws nothing and takes no height.
    for (const line of wrapText(text, font, width, this.measure)) {
      this.textAt(line, anchor, font, align);
      this.y += this.lineHeight(size);
    }
  }

  rule({ dashed = true, spacing = 8 }: { dashed?: boolean; spacing?: number } = {}): void {
    this.y += spacing;
    this.ops.push({
      type: 'line',
      x1: this.m.pad,
      x2: this.m.width - this.m.pad,
      y: this.y,
      dashed,
      thickness: dashed ? 2 : 3,
    });
    // The default spacing moves y by 8 + 8 + 3 = 19 dots in total.
    this.y += spacing + 3;
  }

  labelValue(
    label: string,
    value: unknown,
    { size = this.m.body, bold = false }: { size?: number; bold?: boolean } = {},
  ): void {
    if (value === undefined || value === null) return;
    const text = String(value);
    // A blank value drops the label as well, leaving no trace of the row.
    if (!text.trim()) return;
    const font = ticketFont(size, bold);
    // The trailing space keeps a gap between the label and the longest value line.
    const labelWidth = Math.ceil(this.measure(`${label} `, font));
    this.textAt(label, this.m.pad, font, 'left');
    const right = this.m.width - this.m.pad;
    // The first value line shares its y with the label; further lines go below it, still against
    // the right margin.
    for (const line of wrapText(text, font, this.inner - labelWidth, this.measure)) {
      this.textAt(line, right, font, 'right');
      this.y += this.lineHeight(size);
    }
  }

  /** Centred picture, scaled down (never up) to fit the box. */
  picture(key: PictureKey, picture: unknown, maxWidth: number, maxHeight: number): void {
    const size = pictureSize(picture);
    if (!size) return;
    const scale = Math.min(maxWidth / size.width, maxHeight / size.height, 1);
    // Rounding could bring a very thin picture to 0: 1000 × 2 scaled by 0.1 is 0.2 high, drawn as
    // 1.
    const width = Math.max(1, Math.round(size.width * scale));
    const height = Math.max(1, Math.round(size.height * scale));
    this.ops.push({
      type: 'image',
      key,
      x: Math.round((this.m.width - width) / 2),
      y: this.y,
      width,
      height,
    });
    this.y += height + 10;
  }

  result(): LayoutResult {
    // Hands over the live ops array, so this belongs after the last drawing call.
    return { width: this.m.width, height: Math.ceil(this.y), ops: this.ops };
  }
}
