/*
 * Renders the brand mark as an image, alone or with the two-coloured name and a subtitle stacked
 * below it. One size drives everything: it is resolved to pixels first, and the font sizes are
 * derived from that.
 */
import { BRAND_MARK_URL } from './brandMark';

export type BrandLogoSize = number | 'xs' | 'sm' | 'md' | 'lg' | 'xl';

const NAMED_SIZES: Record<string, number> = { xs: 24, sm: 32, md: 42, lg: 76, xl: 126 };

/** The mark's edge in px: a number as given, a named size from the table, anything else "md". */
export function brandLogoPixels(size: BrandLogoSize | string): number {
  if (typeof size === 'number') return size;
  // The own-property test keeps inherited names such as 'toString' from returning a function
  // instead of a number.
  return Object.prototype.hasOwnProperty.call(NAMED_SIZES, size) ? NAMED_SIZES[size] : NAMED_SIZES.md;
}

export interface BrandWordmarkProps {
  /** Font size in px. */
  fontSize: number;
  dark?: boolean;
  className?: string;
}

/** "Tallowbrine" in its two colours. */
export function BrandWordmark({ fontSize, dark = false, className = '' }: BrandWordmarkProps) {
  return (
    <span className={`font-extrabold leading-none tracking-tight ${className}`} style={{ fontSize }}>
      <span className={dark ? 'text-white' : 'text-night-soft'}>Tallow</span>
      <span className="text-brand">brine</span>
    </span>
  );
}

export interface BrandLogoProps {
  size?: BrandLogoSize;
  className?: string;
  withWordmark?: boolean;
  /**
   * Shows the word mark too, even when `withWordmark` is false.
   */
  showSubtitle?: boolean;
  dark?: boolean;
}

export function BrandLogo({
  size = 36,
  className = '',
  withWordmark = false,
  showSubtitle = false,
  dark = false,
}: BrandLogoProps) {
  const pixels = brandLogoPixels(size);
  const image = (
    <img
      src={BRAND_MARK_URL}
      alt="Tallowbrine"
      width={pixels}
      height={pixels}
      draggable={false}
      className="shrink-0 select-none"
      style={{ width: pixels, height: pixels }}
    />
  );
  if (!withWordmark && !showSubtitle) {
    return <span className={`inline-flex ${className}`}>{image}</span>;
  }
  // At "lg" this is 76 × 0.42 = 31.92 px and the subtitle rounds to 12 px. At the default 36 it is
  // 15.12 px, and the subtitle would be 6 px, so its floor of 9 applies.
  const fontSize = pixels * 0.42;
  return (
    <span className={`inline-flex flex-col items-center gap-[0.3em] ${className}`}>
      {image}
      <BrandWordmark fontSize={fontSize} dark={dark} />
      {showSubtitle ? (
        <span
          className={`font-semibold uppercase tracking-[0.35em] ${dark ? 'text-white/60' : 'text-night-soft/60'}`}
          style={{ fontSize: Math.max(9, Math.round(fontSize * 0.38)) }}
        >
          POS
        </span>
      ) : null}
    </span>
  );
}
