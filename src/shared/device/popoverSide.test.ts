/*
 * Checks the left-edge test for popovers at and around its limit, using a stubbed rectangle
 * because the button is never attached and has no layout.
 */
import { describe, expect, it } from 'vitest';
import { popoverOverflowsLeft } from './popoverSide';

function anchorWithRightEdge(right: number): Element {
  const element = document.createElement('button');
  // DOMRect takes x, y, width and height, so x = right - 40 with width 40 puts the right edge
  // exactly at the given value.
  element.getBoundingClientRect = () => new DOMRect(right - 40, 10, 40, 30);
  return element;
}

describe('popoverOverflowsLeft', () => {
  // The limit itself fits: 308 - 300 = 8 is not below the default margin of 8, while 307.5 leaves
  // 7.5 and overflows.
  it.each([
    [200, 300, undefined, true],
    [320, 300, undefined, false],
    [308, 300, undefined, false],
    [307.5, 300, undefined, true],
    [232, 224, undefined, false],
    [231, 224, undefined, true],
    [320, 300, 24, true],
    [320, 300, 0, false],
  ])('right edge %d, width %d, margin %j: %s', (right, width, margin, overflows) => {
    expect(popoverOverflowsLeft(anchorWithRightEdge(right), width, margin)).toBe(overflows);
  });

  it.each([null, undefined])('is false without an anchor (%j)', (anchor) => {
    expect(popoverOverflowsLeft(anchor, 10_000)).toBe(false);
  });
});
