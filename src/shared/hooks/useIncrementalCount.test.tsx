/*
 * Runs the hook with chunks of 10 against a fake IntersectionObserver, so each test decides when
 * the sentinel comes near and reads the count that follows.
 */
import { act, renderHook } from '@testing-library/react';
import { useIncrementalCount } from './useIncrementalCount';

/** An IntersectionObserver the test drives: `near()` reports the sentinel close to the viewport. */
class FakeObserver {
  static last: FakeObserver | null = null;
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.last = this;
  }
  observe() {}
  disconnect() {
    // The hook makes a new observer whenever the count changes; only the latest may clear this, so
    // null means that nothing is being observed any more.
    if (FakeObserver.last === this) FakeObserver.last = null;
  }
  near() {
    this.callback([{ isIntersecting: true } as IntersectionObserverEntry], this as never);
  }
}

describe('useIncrementalCount', () => {
  const sentinel = document.createElement('div');
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
  afterEach(() => vi.unstubAllGlobals());

  const render = (total: number, key: string) =>
    renderHook(({ total: t, key: k }) => useIncrementalCount(t, k, sentinel, 10), {
      initialProps: { total, key },
    });

  it('draws one chunk, then two more each time the sentinel nears, up to the total', () => {
    const { result } = render(45, 'All');
    expect(result.current).toBe(10);
    act(() => FakeObserver.last?.near());
    // 10 + 2 × 10 = 30. The next step reaches 50, is cut to the total of 45, and the hook then
    // stops observing.
    expect(result.current).toBe(30);
    act(() => FakeObserver.last?.near());
    expect(result.current).toBe(45);
    expect(FakeObserver.last).toBeNull();
  });

  it('starts over for a new key, but not when only the total changes', () => {
    const { result, rerender } = render(100, 'All');
    act(() => FakeObserver.last?.near());
    rerender({ total: 101, key: 'All' });
    expect(result.current).toBe(30);
    rerender({ total: 40, key: 'Ready' });
    expect(result.current).toBe(10);
  });

  it('draws everything where IntersectionObserver is missing', () => {
    // Has to come before the render, as the hook looks for the global each time it renders.
    vi.stubGlobal('IntersectionObserver', undefined);
    expect(render(500, 'All').result.current).toBe(500);
  });
});
