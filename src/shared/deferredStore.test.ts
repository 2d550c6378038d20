/*
 * Checks when readers of a deferred store view hear of changes, using a real Redux store and fake
 * timers. Each case builds its own store through `setup`, dispatches, then moves time by hand to
 * see what was heard.
 */
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFERRED_NOTICE_MAX_MS, deferredStore } from './deferredStore';

const counter = createSlice({
  name: 'count',
  initialState: 0,
  reducers: { bump: (n) => n + 1 },
});

/**
 * `heard` records the count read at each notice, so it shows both how often the reader was called
 * and how current its state was.
 */
function setup(shown: boolean) {
  const real = configureStore({ reducer: { count: counter.reducer } });
  const view = deferredStore(real, shown);
  const heard: number[] = [];
  const unsubscribe = view.store.subscribe(() => heard.push(view.store.getState().count));
  const bump = () => view.store.dispatch(counter.actions.bump());
  return { real, view, heard, unsubscribe, bump };
}

describe('deferredStore', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('while shown, its readers hear each change at once', () => {
    const { heard, bump } = setup(true);
    bump();
    bump();
    expect(heard).toEqual([1, 2]);
  });

  it('while hidden, reads are current but readers hear once, after the next frame is painted', () => {
    const { real, view, heard, bump } = setup(false);
    bump();
    bump();
    expect(view.store.getState()).toBe(real.getState());
    expect(view.store.getState().count).toBe(2);
    expect(heard).toEqual([]);
    vi.advanceTimersToNextFrame();
    // Painted; the catching up runs in the task after the frame.
    expect(heard).toEqual([]);
    // The frame callback only queues a zero-delay timer, so one more step of time is needed.
    vi.advanceTimersByTime(1);
    expect(heard).toEqual([2]);
    vi.runAllTimers();
    expect(heard).toEqual([2]);
  });

  it('hears within its cap where no frame comes (a page in the background)', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Never calls back, which leaves the 250 ms cap as the only way for the notice to arrive.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    try {
      const { heard, bump } = setup(false);
      bump();
      vi.advanceTimersByTime(DEFERRED_NOTICE_MAX_MS - 1);
      expect(heard).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(heard).toEqual([1]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('shown again, it tells at once what was held back, and nothing twice', () => {
    const { view, heard, bump } = setup(false);
    bump();
    view.setShown(true);
    expect(heard).toEqual([1]);
    vi.runAllTimers();
    expect(heard).toEqual([1]);
    // Nothing is held any more, so showing it again must not notify.
    view.setShown(true);
    expect(heard).toEqual([1]);
  });

  it('dispatches through the store itself, and a reader that left hears nothing more', () => {
    const { real, view, heard, unsubscribe, bump } = setup(false);
    expect(view.store.dispatch).toBe(real.dispatch);
    bump();
    // The last reader leaving also cancels the pending notice.
    unsubscribe();
    vi.runAllTimers();
    expect(heard).toEqual([]);
    expect(real.getState().count).toBe(1);
  });
});
