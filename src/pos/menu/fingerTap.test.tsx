/*
 * Sends pointer, touch and click events to rendered buttons and counts the calls of one shared
 * mock. A quick, steady finger tap must act on the lift and suppress the click that follows; other
 * presses must leave the action to the click. The order of events matters, because the handlers
 * judge a lift by the press before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { fingerTapHandlers, TAP_HOLD_MS, TAP_SLOP_PX } from './fingerTap';

afterEach(cleanup);

/**
 * Both buttons call the same mock through separate handler sets, so a press begun on one and
 * lifted on the other would show up in the count.
 */
function tile() {
  const act = vi.fn();
  function Tile() {
    return (
      <>
        <button type="button" {...fingerTapHandlers(act)}>
          Tile
        </button>
        <button type="button" {...fingerTapHandlers(act)}>
          Other
        </button>
      </>
    );
  }
  render(<Tile />);
  return {
    act,
    button: screen.getByRole('button', { name: 'Tile' }),
    other: screen.getByRole('button', { name: 'Other' }),
  };
}

const touch = (x = 50, y = 50, pointerId = 7, isPrimary = true) => ({
  pointerType: 'touch',
  clientX: x,
  clientY: y,
  pointerId,
  isPrimary,
});

/** A finger down and up on the element; gives whether its touchend was cancelled (no click follows). */
function fingerTap(el: HTMLElement, up = touch()): boolean {
  fireEvent.pointerDown(el, touch());
  fireEvent.pointerUp(el, up);
  // `fireEvent` returns false when a handler prevented the default, hence the negation.
  return !fireEvent.touchEnd(el, { cancelable: true });
}

describe('a finger tap on a tile', () => {
  it('acts on the lift and cancels the touchend, so the browser makes no click of it', () => {
    const { act, button } = tile();
    expect(fingerTap(button)).toBe(true);
    expect(act).toHaveBeenCalledTimes(1);
    // The next tap, and then a keyboard press, each act again.
    expect(fingerTap(button)).toBe(true);
    // A click with no press before it stands for the keyboard; it brings the count to three.
    fireEvent.click(button);
    expect(act).toHaveBeenCalledTimes(3);
  });

  it('ignores a click of the lift even where the touchend could not be cancelled', () => {
    const { act, button } = tile();
    fireEvent.pointerDown(button, touch());
    fireEvent.pointerUp(button, touch());
    // The touchend cannot be cancelled here, so the click arrives after the lift has acted and
    // must not count again.
    fireEvent.touchEnd(button, { cancelable: false });
    fireEvent.click(button);
    expect(act).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a finger that drifted past the slop', { up: touch(50 + TAP_SLOP_PX + 1, 50) }],
    ['a second finger', { up: touch(50, 50, 9, false) }],
  ])('leaves %s to the browser’s click', (_name, { up }) => {
    const { act, button } = tile();
    expect(fingerTap(button, up)).toBe(false);
    expect(act).not.toHaveBeenCalled();
    fireEvent.click(button);
    expect(act).toHaveBeenCalledTimes(1);
  });

  it('leaves a press held past the hold time, a cancelled press and one lifted elsewhere to the click', () => {
    const { act, button, other } = tile();
    // Faking just `Date` lets the test jump past the hold time without waiting.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      fireEvent.pointerDown(button, touch());
      vi.setSystemTime(Date.now() + TAP_HOLD_MS + 50);
      fireEvent.pointerUp(button, touch());
    } finally {
      // Restored in `finally`, so a failure above cannot leave a frozen clock for later tests.
      vi.useRealTimers();
    }
    fireEvent.pointerDown(button, touch());
    fireEvent.pointerCancel(button, touch());
    fireEvent.pointerUp(button, touch());
    // The lift reaches the other button, which saw no press of its own, so neither acts.
    fireEvent.pointerDown(button, touch());
    fireEvent.pointerUp(other, touch());
    expect(act).not.toHaveBeenCalled();
  });

  it('leaves the mouse alone: the press is not cancelled and the click acts', () => {
    const { act, button } = tile();
    expect(fireEvent.pointerDown(button, { pointerType: 'mouse', isPrimary: true })).toBe(true);
    fireEvent.pointerUp(button, { pointerType: 'mouse', isPrimary: true });
    expect(act).not.toHaveBeenCalled();
    fireEvent.click(button);
    expect(act).toHaveBeenCalledTimes(1);
    // A touch press, in contrast to the mouse press above, has its default prevented.
    expect(fireEvent.pointerDown(button, touch())).toBe(false);
  });
});
