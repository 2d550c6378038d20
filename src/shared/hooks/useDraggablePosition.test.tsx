/*
 * Drives useDraggablePosition through a small fixed panel, using fake timers, a faked panel
 * rectangle and a set window size so that every position can be computed by hand. A test mounts
 * the panel, presses on it, lets the hold time pass, moves and releases on the window, then reads
 * the inline left and top and the stored JSON. That order matters: without the hold a move does
 * not drag, except in immediate mode, and the position is stored at the release.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LONG_PRESS_MS } from './gestures';
import { useDraggablePosition } from './useDraggablePosition';

const KEY = 'tb.testPanelPos.v1';

/**
 * The drag state is exposed as an attribute for the tests to read. The button is there for presses
 * that start on a control inside the panel, and the hook's style comes after the fixed position so
 * that its left and top take effect.
 */
function Panel({ storageKey = KEY, immediate }: { storageKey?: string; immediate?: boolean }) {
  const { bind, style, dragging } = useDraggablePosition(storageKey, { immediate });
  return (
    <div
      data-testid="panel"
      data-dragging={String(dragging)}
      style={{ position: 'fixed', ...style }}
      {...bind}
    >
      <span>Waiter calls</span>
      <button type="button">Dismiss</button>
    </div>
  );
}

const panel = () => screen.getByTestId('panel');
/**
 * Empty strings mean the hook has set no inline position, so the default placement still applies.
 */
const placed = () => ({ left: panel().style.left, top: panel().style.top });

/**
 * The rectangle is replaced on this one element after the first render, so nothing measured while
 * mounting sees it. It stays at (100, 200) even after a drag, so a second press in the same test
 * is measured from there again.
 */
function mount(props: { storageKey?: string; immediate?: boolean } = {}) {
  const view = render(<Panel {...props} />);
  // The panel sits at (100, 200) and is 300 × 150.
  panel().getBoundingClientRect = () => ({
    left: 100,
    top: 200,
    width: 300,
    height: 150,
    right: 400,
    bottom: 350,
    x: 100,
    y: 200,
    toJSON: () => ({}),
  });
  return view;
}

/**
 * Advances exactly the hold time, which is enough for a timer due at that moment to fire; act
 * applies the state change before the test goes on.
 */
const hold = () =>
  act(() => {
    vi.advanceTimersByTime(LONG_PRESS_MS);
  });
/**
 * The default press lies 50 px right of and 20 px below the panel's corner. That grab offset is
 * subtracted from the pointer in every expected position below.
 */
const down = (x = 150, y = 220) => fireEvent.pointerDown(panel(), { button: 0, clientX: x, clientY: y });
/**
 * Moves and releases go to the window, not the panel, because followPointer listens there once a
 * press has begun.
 */
const move = (x: number, y: number) => fireEvent.pointerMove(window, { clientX: x, clientY: y });
const up = () => fireEvent.pointerUp(window);

describe('useDraggablePosition', () => {
  // The expected limits below come from this 1024 × 768 window. The vibrate mock is new for each
  // test, so its calls start at none.
  beforeEach(() => {
    vi.useFakeTimers();
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1024 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 768 });
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vi.fn(() => true) });
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the default placement until a position is known', () => {
    mount();
    expect(placed()).toEqual({ left: '', top: '' });
  });

  it('starts where it was stored', () => {
    localStorage.setItem(KEY, JSON.stringify({ x: 40, y: 60 }));
    mount();
    expect(placed()).toEqual({ left: '40px', top: '60px' });
    expect(panel().style.right).toBe('auto');
    expect(panel().style.bottom).toBe('auto');
  });

  // Both coordinates must be finite numbers. 1e999 is valid JSON but parses to Infinity, an array
  // has no x or y, and text that is not JSON must not throw out of the hook.
  it.each([['{"x":"40","y":60}'], ['{"x":null,"y":60}'], ['{"x":1e999,"y":60}'], ['[40,60]'], ['not json']])(
    'ignores the stored value %s',
    (raw) => {
      localStorage.setItem(KEY, raw);
      mount();
      expect(placed()).toEqual({ left: '', top: '' });
    },
  );

  it('moves after a hold, keeps the grab offset and remembers the place', () => {
    const { unmount } = mount();
    down(150, 220);
    hold();
    expect(panel()).toHaveAttribute('data-dragging', 'true');
    expect(navigator.vibrate).toHaveBeenCalledWith(30);
    // The drag starts at the measured corner, so the panel does not jump before the pointer moves.
    expect(placed()).toEqual({ left: '100px', top: '200px' });
    move(250, 320);
    // 250 - 50 = 200 and 320 - 20 = 300.
    expect(placed()).toEqual({ left: '200px', top: '300px' });
    up();
    expect(panel()).toHaveAttribute('data-dragging', 'false');
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ x: 200, y: 300 });

    // after a reload it shows up where it was left
    unmount();
    mount();
    expect(placed()).toEqual({ left: '200px', top: '300px' });
  });

  // At least 48 px must stay visible at the sides and the bottom, and the top never goes above 0.
  // Pointer x -240 would put the left edge at -290, so it is held at 48 - 300 = -252; the right
  // limit is 1024 - 48 = 976 and the bottom one 768 - 48 = 720.
  it.each([
    ['so that only its right 10 px stay on screen', -240, 300, { left: '-252px', top: '280px' }],
    ['past the right edge', 2000, 300, { left: '976px', top: '280px' }],
    ['above the top', 300, -500, { left: '250px', top: '0px' }],
    ['below the bottom', 300, 5000, { left: '250px', top: '720px' }],
  ])('a panel dragged %s is held inside the window', (_label, x, y, expected) => {
    mount();
    down(150, 220);
    hold();
    move(x, y);
    expect(placed()).toEqual(expected);
  });

  // The 9 px move is just past the 8 px slop and cancels the hold, so neither the time that then
  // passes nor the later move starts a drag.
  it.each([
    [
      'moves 9 px during the hold',
      () => {
        down();
        move(159, 220);
      },
    ],
    [
      'starts on a button',
      () =>
        fireEvent.pointerDown(screen.getByRole('button', { name: 'Dismiss' }), {
          button: 0,
          clientX: 150,
          clientY: 220,
        }),
    ],
    [
      'uses a secondary button',
      () => fireEvent.pointerDown(panel(), { button: 2, clientX: 150, clientY: 220 }),
    ],
  ])('a press that %s does not drag', (_label, start) => {
    mount();
    start();
    hold();
    move(400, 400);
    expect(panel()).toHaveAttribute('data-dragging', 'false');
    expect(placed()).toEqual({ left: '', top: '' });
  });

  // No time passes here, so the distance alone starts the drag: 5 px is within the slop, while
  // (20, 20) is about 28 px. The panel then lands at 170 - 50 = 120 and 240 - 20 = 220.
  it('in immediate mode drags as soon as the pointer moves past the slop, without vibrating', () => {
    mount({ immediate: true });
    down(150, 220);
    move(155, 220);
    expect(panel()).toHaveAttribute('data-dragging', 'false');
    move(170, 240);
    expect(panel()).toHaveAttribute('data-dragging', 'true');
    expect(placed()).toEqual({ left: '120px', top: '220px' });
    expect(navigator.vibrate).not.toHaveBeenCalled();
    up();
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ x: 120, y: 220 });
  });

  // The stored (900, 700) fits the first window, whose limits are 976 and 720. After the resize
  // they are 600 - 48 = 552 and 500 - 48 = 452.
  it('clamps again on resize, with the panel size taken as 0, without storing it', () => {
    localStorage.setItem(KEY, JSON.stringify({ x: 900, y: 700 }));
    mount();
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 600 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 500 });
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(placed()).toEqual({ left: '552px', top: '452px' });
    // The clamped place is only shown; storage keeps the one that was saved before.
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ x: 900, y: 700 });
  });

  // The mock sits on Storage.prototype, where localStorage finds its setItem. The write comes with
  // the release, and the panel must keep its new place although nothing was saved.
  it('survives a storage that refuses writes', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    mount();
    down();
    hold();
    move(250, 320);
    expect(() => up()).not.toThrow();
    expect(placed()).toEqual({ left: '200px', top: '300px' });
  });

  it('reads the position of a new storage key', () => {
    localStorage.setItem('tb.other.v1', JSON.stringify({ x: 10, y: 20 }));
    const { rerender } = mount();
    expect(placed()).toEqual({ left: '', top: '' });
    // The same mounted panel gets another key, so the hook has to read storage again and not just
    // on its first render.
    rerender(<Panel storageKey="tb.other.v1" />);
    expect(placed()).toEqual({ left: '10px', top: '20px' });
  });

  it('suppresses the context menu and stops page scrolling during a drag', () => {
    mount();
    // Both events are made cancelable, since defaultPrevented would otherwise stay false whatever
    // the handlers do. The menu event also bubbles, which React needs to receive it at its root.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    panel().dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    down();
    hold();
    const touch = new Event('touchmove', { cancelable: true });
    window.dispatchEvent(touch);
    expect(touch.defaultPrevented).toBe(true);
  });

  // Counts listeners added minus removed for the four types followPointer uses, ignoring others
  // such as resize. The spies are set before mounting so that an early subscription would be
  // counted too.
  it('listens to the window only while a press lasts', () => {
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    const follow = () => {
      const types = ['pointermove', 'pointerup', 'pointercancel', 'touchmove'];
      const count = (spy: typeof add) => spy.mock.calls.filter(([type]) => types.includes(type)).length;
      return count(add) - count(remove);
    };
    mount();
    expect(follow()).toBe(0);
    down();
    expect(follow()).toBe(4);
    up();
    expect(follow()).toBe(0);
    // A press that turns into a drag still lets go of the window at the end.
    down();
    hold();
    move(300, 300);
    up();
    expect(follow()).toBe(0);
  });
});
