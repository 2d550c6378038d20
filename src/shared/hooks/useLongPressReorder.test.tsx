/*
 * Plays press-and-hold sorting on a small rendered list and checks the order drawn, the dragged id
 * and the callbacks. Positions are simulated: a pointer's x picks a column, and a replaced
 * `document.elementFromPoint` answers with the item drawn there at that moment. A drag is a press,
 * a hold, moves and a release, in that order; without the hold the same press stays a tap. Timers
 * are faked, so the hold and the wait after a drop are exact to the millisecond.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { LONG_PRESS_MS } from './gestures';
import { moveToTarget, useLongPressReorder } from './useLongPressReorder';

// Each item sits in its own 100 px column, so a point's x names the item under it.
const X = (index: number) => index * 100 + 50;

function Board({
  initial,
  onDrop,
  onOpen,
}: {
  initial: string[];
  onDrop: (o: string[]) => void;
  onOpen: (id: string) => void;
}) {
  const [ids, setIds] = useState(initial);
  const { bind, dragId, order } = useLongPressReorder({
    ids,
    // The new order has to be stored here: the hook's live order goes back to null on release, so
    // the list would otherwise snap back to the old `ids`.
    onDrop: (next) => {
      onDrop(next);
      setIds(next);
    },
  });
  return (
    <>
      <output aria-label="dragging">{dragId ?? ''}</output>
      <ul>
        {(order ?? ids).map((id) => (
          <li key={id} {...bind(id)} onClick={() => onOpen(id)}>
            <span>{id}</span>
            <button type="button">Edit {id}</button>
          </li>
        ))}
      </ul>
      <button type="button" onClick={() => setIds((list) => [...list].reverse())}>
        Reverse
      </button>
    </>
  );
}

/**
 * Reads the order from the page, so during a drag it gives the live order and not the stored one.
 */
const shown = () => screen.getAllByRole('listitem').map((li) => li.getAttribute('data-reorder-id'));
const item = (id: string) =>
  screen.getAllByRole('listitem').find((li) => li.getAttribute('data-reorder-id') === id)!;

function setup(initial = ['A', 'B', 'C', 'D']) {
  const onDrop = vi.fn();
  const onOpen = vi.fn();
  render(<Board initial={initial} onDrop={onDrop} onOpen={onOpen} />);
  Object.defineProperty(document, 'elementFromPoint', {
    configurable: true,
    // Looks the order up on every call, since items change columns during a drag. It returns the
    // inner span, so the hook has to climb from there to the element carrying the id.
    value: (x: number) => {
      const id = shown()[Math.floor(x / 100)];
      return id ? within(item(id)).getByText(id) : null;
    },
  });
  return { onDrop, onOpen };
}

function press(id: string, at = X(shown().indexOf(id))) {
  fireEvent.pointerDown(item(id), { button: 0, clientX: at, clientY: 10 });
}
function hold() {
  // The timer sets state when it fires, so it runs inside `act` to have the redraw done before the
  // next step.
  act(() => {
    vi.advanceTimersByTime(LONG_PRESS_MS);
  });
}
function moveTo(x: number, y = 10) {
  fireEvent.pointerMove(window, { clientX: x, clientY: y });
}
function release() {
  fireEvent.pointerUp(window);
}

describe('moveToTarget', () => {
  // The target's index is taken before the item is removed. A onto C: C is at 2, removing A leaves
  // B C D, and inserting at 2 gives B C A D. An unknown target, or the item itself, leaves the
  // order as it was.
  it.each([
    ['A', 'C', ['B', 'C', 'A', 'D']],
    ['D', 'B', ['A', 'D', 'B', 'C']],
    ['B', 'C', ['A', 'C', 'B', 'D']],
    ['C', 'A', ['C', 'A', 'B', 'D']],
    ['A', 'A', ['A', 'B', 'C', 'D']],
    ['A', 'Z', ['A', 'B', 'C', 'D']],
  ])('moving %s onto %s gives %j', (id, target, expected) => {
    expect(moveToTarget(['A', 'B', 'C', 'D'], id, target)).toEqual(expected);
  });
});

describe('useLongPressReorder', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vi.fn(() => true) });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['A', 2, ['B', 'C', 'A', 'D']],
    ['D', 1, ['A', 'D', 'B', 'C']],
  ])('dragging %s onto the item at %i reorders the list', (id, targetIndex, expected) => {
    const { onDrop } = setup();
    press(id);
    hold();
    expect(screen.getByLabelText('dragging')).toHaveTextContent(id);
    expect(navigator.vibrate).toHaveBeenCalledWith(30);
    moveTo(X(targetIndex));
    // the live order is drawn while the drag goes on
    expect(shown()).toEqual(expected);
    expect(onDrop).not.toHaveBeenCalled();
    release();
    expect(onDrop).toHaveBeenCalledTimes(1);
    expect(onDrop).toHaveBeenCalledWith(expected);
    expect(screen.getByLabelText('dragging')).toHaveTextContent('');
    expect(shown()).toEqual(expected);
  });

  it('calls no onDrop when the item is released where it started', () => {
    const { onDrop } = setup();
    press('B');
    hold();
    // B onto C gives A C B D, which puts C in column 1. The next move therefore meets C again and
    // restores A B C D, equal to the order at the start, so there is nothing to report.
    moveTo(X(2));
    moveTo(X(1));
    release();
    expect(onDrop).not.toHaveBeenCalled();
    expect(shown()).toEqual(['A', 'B', 'C', 'D']);
  });

  // The limit is a distance, not a per-axis check: 6 px each way is √72 ≈ 8.5, over 8, while
  // exactly 8 still counts as holding still.
  it.each([
    ['moves 9 px during the hold', () => moveTo(X(0) + 9), false],
    ['moves 6 px right and 6 px down (8.5 px)', () => moveTo(X(0) + 6, 16), false],
    ['stays within 8 px', () => moveTo(X(0) + 8), true],
    ['lets go before the hold ends', () => release(), false],
  ])('a press that %s starts a drag: %s', (_label, during, starts) => {
    setup();
    press('A');
    act(() => {
      vi.advanceTimersByTime(200);
    });
    during();
    // Waits a full hold on top of the 200 ms, so a drag that has not begun by now was cancelled
    // and is not just late.
    hold();
    expect(screen.getByLabelText('dragging')).toHaveTextContent(starts ? 'A' : '');
  });

  it.each([
    [
      'on a button inside the item',
      () => fireEvent.pointerDown(screen.getByRole('button', { name: 'Edit A' }), { button: 0 }),
    ],
    ['with a secondary button', () => fireEvent.pointerDown(item('A'), { button: 2 })],
  ])('a press %s never starts a drag', (_label, pressIt) => {
    setup();
    pressIt();
    hold();
    expect(screen.getByLabelText('dragging')).toHaveTextContent('');
  });

  // The faked clock moves `Date.now()` too. The limit is inclusive: a click at 400 ms is still
  // swallowed, and 401 ms is the first that gets through.
  it.each([
    [0, false],
    [400, false],
    [401, true],
  ])('a click %i ms after a drag ends opens the item: %s', (wait, opens) => {
    const { onOpen } = setup();
    press('A');
    hold();
    moveTo(X(2));
    release();
    act(() => {
      vi.advanceTimersByTime(wait);
    });
    fireEvent.click(item('A'));
    expect(onOpen).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('listens to the window only while a press lasts', () => {
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    // Listeners added minus listeners removed, for the pointer and touch types only; zero means
    // each press cleaned up after itself.
    const follow = () => {
      const types = ['pointermove', 'pointerup', 'pointercancel', 'touchmove'];
      const count = (spy: typeof add) => spy.mock.calls.filter(([type]) => types.includes(type)).length;
      return count(add) - count(remove);
    };
    setup();
    expect(follow()).toBe(0);
    press('B');
    expect(follow()).toBe(4);
    release();
    expect(follow()).toBe(0);
    // The second round goes through a real drag, as the release takes a longer path there than
    // after a tap.
    press('A');
    hold();
    moveTo(X(2));
    release();
    expect(follow()).toBe(0);
  });

  // The release comes before the hold timer fires, so no drag ends and no click is swallowed.
  it('a plain tap opens the item', () => {
    const { onOpen } = setup();
    press('C');
    release();
    fireEvent.click(item('C'));
    expect(onOpen).toHaveBeenCalledWith('C');
  });

  it('starts from the latest ids', () => {
    const { onDrop } = setup();
    press('A');
    // A bare click event sends no pointer events, so the hold on A keeps running while the list is
    // reversed. The ids are read when the hold ends, not when the press began.
    fireEvent.click(screen.getByRole('button', { name: 'Reverse' }));
    hold();
    // list is now D C B A; A (last) is dragged onto C
    moveTo(X(1));
    release();
    expect(onDrop).toHaveBeenCalledWith(['D', 'A', 'C', 'B']);
  });

  it('stops the page scrolling only while a drag is on', () => {
    setup();
    const touch = () => {
      // It must be cancelable, or `defaultPrevented` would stay false whatever the listener did.
      const e = new Event('touchmove', { cancelable: true });
      window.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(touch()).toBe(false);
    press('A');
    hold();
    expect(touch()).toBe(true);
    release();
    expect(touch()).toBe(false);
  });

  it('suppresses the context menu of a long touch', () => {
    setup();
    // It has to bubble, because React listens at the root and not on the item itself.
    const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    item('B').dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
  });
});
