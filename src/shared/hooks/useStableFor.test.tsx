/*
 * Checks that the hook reports true only after its key has stood unchanged for the whole delay,
 * 500 ms unless given. Each case steps a faked clock to one millisecond before the limit and then
 * onto it, so a wait that is too short or too long fails.
 */
import { act, renderHook } from '@testing-library/react';
import { useStableFor } from './useStableFor';

describe('useStableFor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  it('becomes true 500 ms after the key last changed', () => {
    const { result, rerender } = renderHook(({ key }) => useStableFor(key), { initialProps: { key: 'a' } });
    expect(result.current).toBe(false);
    advance(300);
    // Drawing again with an equal key must not restart the wait: 300 + 199 = 499 ms is still
    // false, and one more makes it true.
    rerender({ key: 'a' });
    advance(199);
    expect(result.current).toBe(false);
    advance(1);
    expect(result.current).toBe(true);
  });

  it('turns false in the very render that shows a new key, and waits the full delay again', () => {
    const { result, rerender } = renderHook(({ key }) => useStableFor(key), {
      initialProps: { key: 'order-1' },
    });
    advance(500);
    expect(result.current).toBe(true);
    rerender({ key: 'order-1|order-2' });
    // Read straight after the rerender with no time passed, so the false comes from the render
    // itself and not from a timer.
    expect(result.current).toBe(false);
    advance(499);
    expect(result.current).toBe(false);
    advance(1);
    expect(result.current).toBe(true);
  });

  it('does not count time spent on an earlier key when the key comes back', () => {
    const { result, rerender } = renderHook(({ key }) => useStableFor(key), { initialProps: { key: 'a' } });
    advance(500);
    rerender({ key: 'b' });
    advance(100);
    // The key was already stable once and 600 ms have gone by, yet its return counts as a change
    // and needs a fresh 500 ms.
    rerender({ key: 'a' });
    expect(result.current).toBe(false);
    advance(499);
    expect(result.current).toBe(false);
    advance(1);
    expect(result.current).toBe(true);
  });

  it.each([
    [200, 199, false],
    [200, 200, true],
    [1000, 999, false],
  ])('with a delay of %i ms, after %i ms it is %s', (delay, wait, expected) => {
    const { result } = renderHook(() => useStableFor('k', delay));
    advance(wait);
    expect(result.current).toBe(expected);
  });

  it('leaves no timer behind when unmounted', () => {
    const { unmount } = renderHook(() => useStableFor('k'));
    // Unmounting mid-wait must clear the pending timeout.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
