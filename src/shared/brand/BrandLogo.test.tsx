/*
 * Checks how a logo size becomes pixels and what the rendered logo shows with and without its word
 * mark. The component cases read the rendered DOM, so they also cover the size lookup.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BrandLogo, brandLogoPixels } from './BrandLogo';

describe('brandLogoPixels', () => {
  // 'toString' exists on every plain object, so a bare table lookup would return a function; it
  // must fall back to 42 like 'huge'.
  it.each([
    [50, 50],
    ['xs', 24],
    ['sm', 32],
    ['md', 42],
    ['lg', 76],
    ['xl', 126],
    ['huge', 42],
    ['toString', 42],
  ] as const)('%j is %i px', (size, pixels) => {
    expect(brandLogoPixels(size)).toBe(pixels);
  });
});

describe('BrandLogo', () => {
  it('is a square mark named Tallowbrine, 36 px by default, without a word mark', () => {
    const { container } = render(<BrandLogo />);
    const image = screen.getByRole('img', { name: 'Tallowbrine' });
    expect(image).toHaveAttribute('width', '36');
    expect(image).toHaveAttribute('height', '36');
    expect(image.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
    expect(container).toHaveTextContent('');
  });

  // The last row sets only the subtitle, which brings the word mark along.
  it.each([
    [{ withWordmark: true }, 'text-night-soft'],
    [{ withWordmark: true, dark: true }, 'text-white'],
    [{ showSubtitle: true }, 'text-night-soft'],
  ])('with %j sets the word mark below at 0.42 of the size', (props, firstHalfColour) => {
    const { container } = render(<BrandLogo size="lg" {...props} />);
    // Anchored at the start only, because the subtitle adds text after the name.
    expect(container).toHaveTextContent(/^Tallowbrine/);
    const first = screen.getByText('Tallow');
    const second = screen.getByText('brine');
    expect(first).toHaveClass(firstHalfColour);
    expect(second).toHaveClass('text-brand');
    expect(first.parentElement).toHaveStyle({ fontSize: `${76 * 0.42}px` });
  });
});
