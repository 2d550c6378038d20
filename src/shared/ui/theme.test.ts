/*
 * Checks the colour tokens read from the real index.css, and the codemod that turns hex colour
 * classes into token names. Since both use the stylesheet itself, renaming or recolouring a token
 * that is named here fails these tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { rewrite, themeTokens } from '../../../scripts/theme-colour-classes';

const css = readFileSync(join(__dirname, '../../index.css'), 'utf8');
// Built so that this file holds no hex colour class of its own (lint refuses them in src/).
const hex = (colour: string, escaped = false) => (escaped ? `\\[#${colour}\\]` : `[#${colour}]`);

describe('the theme colour tokens', () => {
  it('give each colour one name', () => {
    // themeTokens throws on a colour held by two tokens.
    const tokens = themeTokens(css);
    expect(tokens.size).toBeGreaterThan(0);
    expect(tokens.get('#FF6A1F')).toBe('brand');
    expect(tokens.get('#0F172A')).toBe('ink');
    expect(tokens.get('#E2E8F0')).toBe('line');
  });

  // Lower-case hex matches too, and variants and opacity suffixes stay in place. The last row must
  // come back unchanged: neither of its colours is the whole bracketed value of a class.
  it.each([
    [`bg-${hex('FF6A1F')} hover:bg-${hex('E85A12')}`, 'bg-brand hover:bg-brand-hover'],
    [`focus:ring-${hex('ff6a1f')}/30 text-${hex('0F172A')}/60`, 'focus:ring-brand/30 text-ink/60'],
    [`[.row+&]:border-${hex('E2E8F0')} divide-${hex('E2E8F0')}`, '[.row+&]:border-line divide-line'],
    [`/border-${hex('DC2626', true)}/`, '/border-danger/'],
    ["shadow-[0_0_0_1px_#fff] color: '#FF6A1F'", "shadow-[0_0_0_1px_#fff] color: '#FF6A1F'"],
  ])('the codemod rewrites %s to %s', (before, after) => {
    const missing = new Set<string>();
    expect(rewrite(before, themeTokens(css), missing)).toBe(after);
    // Text left alone on purpose must not be reported as lacking a token either.
    expect(missing.size).toBe(0);
  });

  it('leaves a colour with no token alone and names it', () => {
    const missing = new Set<string>();
    expect(rewrite(`bg-${hex('123456')}`, themeTokens(css), missing)).toBe(`bg-${hex('123456')}`);
    expect([...missing]).toEqual(['#123456']);
  });
});
