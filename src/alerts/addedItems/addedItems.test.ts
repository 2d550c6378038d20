/*
 * Checks the rules of the added-items queue as plain function calls, without rendering or a
 * server. Queues are built from small requests and compared as short order:count strings, so one
 * case shows order, membership and whose items won. The other tables pin the item ids an action
 * sends and the texts of the reject button and the title.
 */
import { describe, expect, it } from 'vitest';
import {
  mergeLoaded,
  queueEventRequest,
  rejectLabel,
  requestTitle,
  reviewItemIds,
  type AddedItemsRequest,
  type ReviewAction,
} from './addedItems';

/**
 * Item ids come from the order id and an index: req('a', 2) holds a-0 and a-1. The count is what
 * tells a server copy from the queued one.
 */
const req = (orderId: string | number, items = 1): AddedItemsRequest => ({
  orderId,
  pendingItems: Array.from({ length: items }, (_, i) => ({ _id: `${orderId}-${i}` })),
});
/**
 * The ids 7 and '7' print alike, so the last merge case proves that one entry survives, not which
 * id type it has.
 */
const ids = (queue: AddedItemsRequest[]) =>
  queue.map((r) => `${String(r.orderId)}:${r.pendingItems?.length ?? 0}`);

describe('what each action sends', () => {
  it.each<[ReviewAction, string[], string[] | undefined]>([
    ['accept', [], undefined],
    ['accept', ['a', 'b'], undefined],
    ['reject', [], undefined],
    ['reject', ['b'], ['b']],
    ['reject', ['a', 'c'], ['a', 'c']],
    ['cancel_order', ['a'], undefined],
  ])('%s with %j ticked sends item ids %j', (action, ticked, sent) => {
    expect(reviewItemIds(action, new Set(ticked))).toEqual(sent);
  });

  it.each([
    [0, 'Cancel All Items'],
    [1, 'Cancel 1 Item(s)'],
    [3, 'Cancel 3 Item(s)'],
  ])('%i ticked: the reject button reads %s', (n, label) => {
    expect(rejectLabel(n)).toBe(label);
  });
});

describe('the queue', () => {
  it.each([
    [
      'a queued order the server lists takes its items and keeps its place',
      [req('a'), req('b')],
      ['a', 'b'],
      [req('b', 3), req('a', 2)],
      ['a:2', 'b:3'],
    ],
    [
      'a queued order the server no longer lists is dropped',
      [req('a'), req('b')],
      ['a', 'b'],
      [req('b')],
      ['b:1'],
    ],
    ['one that arrived during the load is kept', [req('a'), req('c')], ['a'], [req('a')], ['a:1', 'c:1']],
    [
      'new server requests follow in the server order',
      [req('a')],
      ['a'],
      [req('z'), req('a'), req('y')],
      ['a:1', 'z:1', 'y:1'],
    ],
    ['order ids compare as text', [req(7)], ['7'], [req('7', 2)], ['7:2']],
  ])('%s', (_what, queue, atStart, listed, expected) => {
    // In the third case c is not in atStart, so it stays although the server does not list it.
    expect(ids(mergeLoaded(queue, new Set(atStart), listed))).toEqual(expected);
  });

  it('an event for a queued order replaces it at the end of the queue', () => {
    expect(ids(queueEventRequest([req('a'), req('b')], req('a', 2)))).toEqual(['b:1', 'a:2']);
  });

  it.each([
    [{ orderId: 1, displayId: 'GF-T1', tableNumber: 1 }, 'GF-T1'],
    [{ orderId: 1, tableNumber: 4 }, 'Table 4'],
    [{ orderId: 1 }, 'Table ?'],
  ])('%o is titled %s', (request, title) => {
    expect(requestTitle(request)).toBe(title);
  });
});
