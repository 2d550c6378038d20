import { keepClearOffset, type Box } from './useKeepClear';

const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});
const screen = { width: 1280, height: 800 };
// A 340 px stack in the bottom right and in the bottom left corner, 16 px from the edges.
const rightStack = box(924, 584, 340, 200);
const leftStack = box(16, 634, 340, 150);

describe('keepClearOffset', () => {
  it.each([
    ['nothing to avoid', rightStack, [], { dx: 0, dy: 0 }],
    ['a row elsewhere', rightStack, [box(0, 0, 400, 100)], { dx: 0, dy: 0 }],
    // The order pane's action row along the bottom right: lifted above it, 8 px apart.
    ['an action row under it', rightStack, [box(940, 672, 340, 128)], { dx: 0, dy: -(784 - 664) }],
    // The side rail runs the full height: the left stack moves past it instead.
    ['the full-height side rail', leftStack, [box(0, 0, 84, 800)], { dx: 84 + 8 - 16, dy: 0 }],
    // Too tall to lift and no room beside it: it stays.
    ['a row it cannot leave', box(16, 50, 1248, 734), [box(0, 700, 1280, 100)], { dx: 0, dy: 0 }],
  ])('with %s', (_, stack, avoid, expected) => {
    expect(keepClearOffset(stack, avoid, screen)).toEqual(expected);
  });

  it('clears each of several controls in turn', () => {
    const rail = box(0, 0, 84, 800);
    const row = box(80, 700, 400, 100);
    const offset = keepClearOffset(leftStack, [rail, row], screen);
    const moved = box(leftStack.left + offset.dx, leftStack.top + offset.dy, 340, 150);
    for (const avoided of [rail, row]) {
      const overlap =
        moved.left < avoided.right &&
        moved.right > avoided.left &&
        moved.top < avoided.bottom &&
        moved.bottom > avoided.top;
      expect(overlap).toBe(false);
    }
    expect(moved.top).toBeGreaterThanOrEqual(8);
  });
});
