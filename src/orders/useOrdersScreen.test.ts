import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Order } from '../shared/types/order';
import { listParams, nextRiderPrompt, useAppearAfterPaint } from './useOrdersScreen';

const NOW = Date.UTC(2025, 2, 10, 10, 0);
const ready = (id: string, readyMinutesAgo: number | null, extra: Order = {}): Order => ({
  _id: id,
  orderType: 'delivery',
  orderStatus: 'Ready',
  ...(readyMinutesAgo === null ? {} : { readyAt: new Date(NOW - readyMinutesAgo * 60_000).toISOString() }),
  ...extra,
});

describe('the rider prompt', () => {
  it('never prompts for orders already ready at the first load', () => {
    const first = nextRiderPrompt([ready('a', 0)], null, NOW);
    expect(first.pick).toBeNull();
    expect(nextRiderPrompt([ready('a', 0)], first.seen, NOW).pick).toBeNull();
  });

  it.each<[string, Order, boolean]>([
    ['turned ready a minute ago', ready('b', 1), true],
    ['ready 3 minutes ago', ready('b', 3), false],
    ['without a ready time', ready('b', null), false],
    [
      'already with a rider',
      ready('b', 1, { delivery: { riderId: 'r', riderName: 'Ravi', status: 'assigned' } }),
      false,
    ],
    ['skipped', ready('b', 1, { delivery: { skippedAt: new Date(NOW).toISOString() } }), false],
    ['queued offline', ready('b', 1, { offline: true }), false],
    ['a collection', ready('b', 1, { orderType: 'collection' }), false],
  ])('an order %s prompts: %s', (_label, order, prompts) => {
    const { seen } = nextRiderPrompt([], null, NOW);
    const next = nextRiderPrompt([order], seen, NOW);
    expect(next.pick?._id === 'b').toBe(prompts);
    // Once seen, it never prompts again.
    expect(nextRiderPrompt([order], next.seen, NOW).pick).toBeNull();
  });

  it('picks the first new candidate and marks the others seen', () => {
    const { seen } = nextRiderPrompt([], null, NOW);
    const next = nextRiderPrompt([ready('c', 1), ready('d', 1)], seen, NOW);
    expect(next.pick?._id).toBe('c');
    expect(nextRiderPrompt([ready('c', 1), ready('d', 1)], next.seen, NOW).pick).toBeNull();
  });
});

describe('list parameters', () => {
  it.each([
    ['today', '2025-03-01', '2025-03-01', '2025-03-02', undefined],
    ['single', '2025-03-01', '', '', { date: '2025-03-01' }],
    ['single', '', '', '', undefined],
    ['range', '', '2025-03-01', '2025-03-05', { from: '2025-03-01', to: '2025-03-05' }],
    ['range', '', '2025-03-01', '', undefined],
  ] as const)('mode %s gives %j', (mode, single, from, to, expected) => {
    expect(listParams(mode, single, from, to)).toEqual(expected);
  });
});

describe('a value appearing after the frame that draws the rest', () => {
  it('waits a painted frame after null, and follows every other change at once', async () => {
    const { result, rerender } = renderHook(
      ({ value }: { value: string | null }) => useAppearAfterPaint(value),
      {
        initialProps: { value: null as string | null },
      },
    );
    expect(result.current).toBeNull();
    rerender({ value: 'first' });
    expect(result.current).toBeNull();
    await waitFor(() => expect(result.current).toBe('first'));
    rerender({ value: 'picked' });
    expect(result.current).toBe('picked');
    rerender({ value: null });
    expect(result.current).toBeNull();
    rerender({ value: 'again' });
    expect(result.current).toBeNull();
    await waitFor(() => expect(result.current).toBe('again'));
    // Gone again before its frame came: never shown.
    rerender({ value: null });
    rerender({ value: 'late' });
    rerender({ value: null });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.current).toBeNull();
  });
});
