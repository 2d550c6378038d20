/*
 * Drives the quiet-moment scheduler on a fake clock, with taps and keys dispatched on `window` to
 * hold its work back. The scheduler keeps the last input time in module state, so the setup loads
 * a new copy before each test and only then fakes the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_QUIET_WAIT_MS, QUIET_MS } from './quietTime';

// Each test gets the module afresh: the time of the last tap is the page's own.
let whenQuiet: typeof import('./quietTime').whenQuiet;
let quietSteps: typeof import('./quietTime').quietSteps;

beforeEach(async () => {
  // Emptying the module cache makes the import below evaluate the module again, with `lastInput`
  // back at -Infinity. Listeners of earlier copies stay on `window` but write only to their own
  // copy's variable.
  vi.resetModules();
  ({ whenQuiet, quietSteps } = await import('./quietTime'));
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestIdleCallback',
      'cancelIdleCallback',
      'performance',
      'Date',
    ],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

const tap = () => window.dispatchEvent(new Event('pointerdown'));
const key = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: '1' }));

describe('background work in a quiet moment', () => {
  it('waits for its delay, then for the taps and keys to stop', async () => {
    const task = vi.fn();
    whenQuiet(task, 1_000);
    await vi.advanceTimersByTimeAsync(900);
    tap();
    // Staff keep at it: nothing runs while taps and keys come closer than the quiet time.
    for (let i = 0; i < 3; i += 1) {
      await vi.advanceTimersByTimeAsync(QUIET_MS - 100);
      if (i % 2) tap();
      else key();
    }
    expect(task).not.toHaveBeenCalled();
    // The last key came at 5,100 ms, so the quiet time would end at 6,600; the limit of 1,000 +
    // `MAX_QUIET_WAIT_MS` = 6,000 ms comes first and lets the task run.
    await vi.advanceTimersByTimeAsync(QUIET_MS + 10);
    expect(task).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs at once on a page left alone, and never once cancelled', async () => {
    const soon = vi.fn();
    whenQuiet(soon);
    await vi.advanceTimersByTimeAsync(1);
    expect(soon).toHaveBeenCalledTimes(1);
    const never = vi.fn();
    const cancel = whenQuiet(never, 500);
    await vi.advanceTimersByTimeAsync(100);
    cancel();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(never).not.toHaveBeenCalled();
  });

  it('runs steps in order, one a quiet moment, past a failing one, until cancelled', async () => {
    const done: string[] = [];
    quietSteps(
      [
        () => {
          done.push('A');
          // A tap between steps holds the next one back for the quiet time.
          tap();
        },
        () => {
          throw new Error('no module');
        },
        () => void done.push('C'),
      ],
      200,
    );
    await vi.advanceTimersByTimeAsync(199);
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(done).toEqual(['A']);
    await vi.advanceTimersByTimeAsync(QUIET_MS - 100);
    expect(done).toEqual(['A']);
    // The tap inside A puts the next step at about 1,700 ms. The throwing step and C both run by
    // 1,800, as no new input separates them.
    await vi.advanceTimersByTimeAsync(150);
    expect(done).toEqual(['A', 'C']);

    const later: string[] = [];
    const cancel = quietSteps([() => (later.push('X'), tap()), () => void later.push('Y')]);
    await vi.advanceTimersByTimeAsync(50);
    // Y is waiting on its timer here, because X tapped; cancelling clears that timer and empties
    // the queue.
    cancel();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(later).toEqual(['X']);
  });

  it('at a till that never pauses, runs every step once the longest wait is over, between taps', async () => {
    const done: string[] = [];
    quietSteps(
      ['A', 'B', 'C'].map((name) => () => void done.push(name)),
      200,
    );
    const tapsUntil = async (ms: number) => {
      for (let t = 0; t < ms; t += 500) {
        tap();
        await vi.advanceTimersByTimeAsync(500);
      }
    };
    // Ten taps bring the clock to 5,000 ms, short of the limit at 200 + 5,000 = 5,200. The steps
    // share that one limit, so once it passes they follow each other without a new wait.
    await tapsUntil(200 + MAX_QUIET_WAIT_MS - 500);
    expect(done).toEqual([]);
    await tapsUntil(1_000);
    expect(done).toEqual(['A', 'B', 'C']);
  });
});
