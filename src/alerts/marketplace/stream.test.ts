/*
 * Covers the stream module from the bottom up: reading messages, keeping the list, building the
 * address, wording the card, and finally the reopening logic. The watcher tests inject FakeStream
 * through the `open` parameter and run on fake timers, so waits of up to a minute pass at once.
 * `FakeStream.opened` is static and is emptied before each of them, since its length is how they
 * count reopenings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addMarketplaceOrder,
  marketplaceAmount,
  marketplaceOrderView,
  marketplaceStreamUrl,
  readMarketplaceMessage,
  removeMarketplaceOrder,
  watchMarketplaceOrders,
  type MarketplaceOrder,
} from './stream';
import { FakeStream } from './testStream';

const order = (id: string, extra: Partial<MarketplaceOrder> = {}): MarketplaceOrder => ({
  _id: id,
  ...extra,
});
const message = (body: unknown) => JSON.stringify(body);

describe('stream messages', () => {
  // The rows go through each reason for refusal: data that isn't a string, text that doesn't
  // parse, a parsed value that isn't a record, a wrong type, and a missing or malformed order.
  it.each([
    ['a new order', message({ type: 'NEW_MARKETPLACE_ORDER', order: { _id: 'm1' } }), { _id: 'm1' }],
    ['another type', message({ type: 'ORDER_UPDATED', order: { _id: 'm1' } }), null],
    ['no order', message({ type: 'NEW_MARKETPLACE_ORDER' }), null],
    ['an order that is not a record', message({ type: 'NEW_MARKETPLACE_ORDER', order: 'm1' }), null],
    ['text that is not JSON', 'hello', null],
    ['JSON that is not an object', '"NEW_MARKETPLACE_ORDER"', null],
    ['JSON null', 'null', null],
    ['no data at all', undefined, null],
  ])('%s', (_case, data, expected) => {
    expect(readMarketplaceMessage(data)).toEqual(expected);
  });

  it('keeps the newest first, shows an order received twice once, and removes by id', () => {
    let list: MarketplaceOrder[] = [];
    list = addMarketplaceOrder(list, order('a'));
    list = addMarketplaceOrder(list, order('b'));
    expect(list.map((o) => o._id)).toEqual(['b', 'a']);
    // `a` is already in the list as the older entry; receiving it again replaces it with the later
    // data and moves it ahead of `b`.
    list = addMarketplaceOrder(list, order('a', { marketplace: 'Quillfare' }));
    expect(list).toEqual([order('a', { marketplace: 'Quillfare' }), order('b')]);
    expect(removeMarketplaceOrder(list, 'a')).toEqual([order('b')]);
  });

  // Trailing slashes are stripped before the path is added, so "/" becomes an empty base and the
  // address stays relative to the page.
  it.each([
    ['', '/api/marketplace/stream'],
    ['/', '/api/marketplace/stream'],
    ['https://api.example.com/', 'https://api.example.com/api/marketplace/stream'],
    ['https://api.example.com', 'https://api.example.com/api/marketplace/stream'],
  ])('the stream of base %j is at %s', (base, url) => {
    expect(marketplaceStreamUrl(base)).toBe(url);
  });
});

describe('what the card shows', () => {
  // Indian grouping puts two digits in each group above the thousands, so 125000 reads 1,25,000.
  // Decimals are cut to at most three by rounding, and a missing amount counts as 0.
  it.each([
    [2345.5, '₹2,345.5'],
    [125000, '₹1,25,000'],
    [0.1234, '₹0.123'],
    [undefined, '₹0'],
  ])('%s as %s', (amount, text) => {
    expect(marketplaceAmount(amount)).toBe(text);
  });

  it('falls back to Manual, Guest, 0 and Item, and prices lines by unit price times quantity', () => {
    // The empty line counts as quantity 1 at price 0, while the second comes to 3 x 20 = 60.
    expect(
      marketplaceOrderView(order('m1', { items: [{}, { name: 'Chai', quantity: 3, price: 20 }] })),
    ).toMatchObject({
      heading: 'Manual Order',
      customer: 'Guest',
      total: '₹0',
      lines: [
        { text: '1 x Item', amount: '₹0' },
        { text: '3 x Chai', amount: '₹60' },
      ],
    });
    expect(
      marketplaceOrderView(
        order('m2', {
          marketplace: 'Quillfare',
          customerDetails: { name: 'Neha' },
          bills: { totalWithTax: 2345.5 },
        }),
      ),
    ).toMatchObject({ heading: 'Quillfare Order', customer: 'Neha', total: '₹2,345.5' });
  });
});

describe('watching the stream', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    FakeStream.opened = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Starts a watcher on fake streams; `got` collects the ids it hands over, in order of arrival.
  const watch = () => {
    const got: string[] = [];
    const stop = watchMarketplaceOrders(
      (o) => got.push(String(o._id)),
      () => new FakeStream(),
    );
    return { got, stop };
  };

  it('passes on the orders of new-order messages only', () => {
    const { got } = watch();
    const stream = FakeStream.latest();
    stream.open();
    stream.send('not json');
    stream.send(message({ type: 'PING' }));
    stream.send(message({ type: 'NEW_MARKETPLACE_ORDER', order: { _id: 'm1' } }));
    expect(got).toEqual(['m1']);
  });

  it('leaves a dropped connection to the browser, and opens again itself only once the browser gave up', () => {
    watch();
    const first = FakeStream.latest();
    first.open();
    // A retrying failure leaves `readyState` at 0, not closed, so the watcher sets no timer even
    // after a minute.
    first.fail(true);
    vi.advanceTimersByTime(60_000);
    expect(FakeStream.opened).toHaveLength(1);
    expect(first.closed).toBe(false);

    // Refused: opened again after 2 s, then 4 s, 8 s … up to 30 s.
    const waits: number[] = [];
    // Each round refuses the newest stream, then moves the clock a second at a time until another
    // one is opened. None of these streams fires `open`, so the wait keeps growing.
    for (let i = 0; i < 6; i += 1) {
      const before = FakeStream.opened.length;
      FakeStream.latest().fail(false);
      let waited = 0;
      while (FakeStream.opened.length === before) {
        vi.advanceTimersByTime(1000);
        waited += 1000;
      }
      waits.push(waited);
    }
    // Doubling 16 s would give 32 s, which the limit cuts to 30 s.
    expect(waits).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);

    // A stream that opens starts the wait again from 2 s.
    FakeStream.latest().open();
    FakeStream.latest().fail(false);
    // One millisecond short of 2 s nothing may have opened; the next millisecond has to bring
    // exactly one more stream.
    vi.advanceTimersByTime(1999);
    const count = FakeStream.opened.length;
    vi.advanceTimersByTime(1);
    expect(FakeStream.opened).toHaveLength(count + 1);
  });

  it('closes the stream and opens no other once stopped', () => {
    const { got, stop } = watch();
    const stream = FakeStream.latest();
    // The refusal schedules a reopening first, so the test shows that stopping also cancels a
    // timer already running.
    stream.fail(false);
    stop();
    vi.advanceTimersByTime(60_000);
    expect(FakeStream.opened).toHaveLength(1);
    expect(stream.closed).toBe(true);
    // FakeStream still delivers after `close`, so it is the watcher's own `stopped` flag that has
    // to hold this order back.
    stream.send(message({ type: 'NEW_MARKETPLACE_ORDER', order: { _id: 'late' } }));
    expect(got).toEqual([]);
  });
});
