/*
 * Runs the point-of-sale slices through real stores from `makeStore`, so reducers, late
 * registration and the link between order type and cart are tested together. Tests build a store,
 * dispatch actions and read the resulting state, with cart lines coming from the `line` builder.
 * The last group also goes through browser storage: what one store persisted is read back by
 * `readPersisted` and handed to a second store, which stands for a page reload.
 */
import { makeStore, PERSIST_KEY, readPersisted } from '../../app/store';
import {
  addItems,
  removeAllItems,
  removeItem,
  removeModifier,
  setCart,
  updateItemNote,
  updateQuantity,
} from './cartSlice';
import { removeCustomer, setCustomer, setSessionId, updateTable } from './customerSlice';
import { clearDiscount, setFixedDiscount, setLoyaltyDiscount, setPercentDiscount } from './discountSlice';
import { addHeldOrder, removeHeldOrder } from './heldOrdersSlice';
import { setOrderType } from './orderTypeSlice';
import { type CartLine, type HeldOrder } from './types';
import { testCartLine, testModifier as option } from './testing/support';

/**
 * Shared by the whole module, so lines built by different calls get different ids unless a test
 * overrides them.
 */
let nextId = 1;
/**
 * Builds a line whose total agrees with its unit price and quantity unless a test says otherwise.
 * Overrides are spread last and win over the derived values. The unit price is not derived from
 * the options: a test that passes options must also pass a `pricePerQuantity` that includes them.
 */
function line(overrides: Partial<CartLine> = {}): CartLine {
  const modifiers = overrides.modifiers ?? [];
  const unit = overrides.pricePerQuantity ?? 100;
  const quantity = overrides.quantity ?? 1;
  return testCartLine({
    id: nextId++,
    menuItemId: 'paneer',
    modifierSelections: modifiers.length ? modifiers : {},
    pricePerQuantity: unit,
    quantity,
    price: Math.round(unit * quantity * 100) / 100,
    modifiers,
    channelBase: { Delivery: 120, 'Table Service': 110, Collection: 100 },
    orderTypes: ['Delivery', 'Table Service', 'Collection'],
    ...overrides,
  });
}

describe('cart: adding lines', () => {
  // Both lines have the same key once their options are sorted. The quantities add up to 2.5 and
  // the total is 160 × 2.5 = 400; the second line's 175 is discarded, and so is its id.
  it('merges a line whose options were picked in another order, keeping the first line and its unit price', () => {
    const store = makeStore();
    const first = line({
      modifiers: [option('Size', 'Large', 40), option('Extras', 'Cheese', 20)],
      pricePerQuantity: 160,
    });
    store.dispatch(addItems(first));
    // Priced differently (a time-window price changed in between): the cart keeps its own price.
    store.dispatch(
      addItems(
        line({
          modifiers: [option('Extras', 'Cheese', 20), option('Size', 'Large', 40)],
          pricePerQuantity: 175,
          quantity: 1.5,
        }),
      ),
    );
    const cart = store.getState().cart;
    expect(cart).toHaveLength(1);
    expect(cart[0]).toMatchObject({ id: first.id, quantity: 2.5, pricePerQuantity: 160, price: 400 });
  });

  // Every row changes one part of the key: note, variant, option quantity or item. Two lines in
  // the cart show that the difference was respected.
  it.each<[string, Partial<CartLine>, Partial<CartLine>]>([
    ['the existing line carries a note', { note: 'less spicy' }, {}],
    [
      'the variant differs',
      { variantId: 'half', variant: { name: 'Half', price: 80 } },
      { variantId: 'full', variant: { name: 'Full', price: 150 } },
    ],
    [
      'an option quantity differs',
      { modifiers: [option('Extras', 'Cheese', 20)] },
      { modifiers: [option('Extras', 'Cheese', 20, { quantity: 2 })] },
    ],
    ['the item differs', { menuItemId: 'a' }, { menuItemId: 'b' }],
  ])('adds a second line when %s', (_case, a, b) => {
    const store = makeStore();
    store.dispatch(addItems(line(a)));
    store.dispatch(addItems(line(b)));
    expect(store.getState().cart).toHaveLength(2);
  });

  // The builder gives such lines an empty record as `modifierSelections` and an empty `modifiers`
  // list; both must count as no options for the lines to merge.
  it('merges a one-tap line (options {}) with another one-tap line of the same product', () => {
    const store = makeStore();
    store.dispatch(addItems(line()));
    store.dispatch(addItems(line()));
    expect(store.getState().cart).toEqual([expect.objectContaining({ quantity: 2, price: 200 })]);
  });
});

describe('cart: changing lines', () => {
  // A quantity that is not positive after rounding is ignored, not treated as removal; taking a
  // line out needs `removeItem`.
  it.each([0, -2, 0.0004, Number.NaN])('updateQuantity(%s) leaves the line alone', (quantity) => {
    const store = makeStore();
    const l = line({ quantity: 2, price: 200 });
    store.dispatch(addItems(l));
    store.dispatch(updateQuantity({ id: l.id, quantity }));
    expect(store.getState().cart[0]).toMatchObject({ quantity: 2, price: 200 });
  });

  // The total uses the rounded quantity: 1.2346 becomes 1.235, and 99.99 × 1.235 = 123.48765 gives
  // 123.49. With the unrounded quantity it would be 123.45.
  it('rounds a new quantity to 3 decimals and the line total to 2', () => {
    const store = makeStore();
    const l = line({ pricePerQuantity: 99.99 });
    store.dispatch(addItems(l));
    store.dispatch(updateQuantity({ id: l.id, quantity: 1.2346 }));
    expect(store.getState().cart[0]).toMatchObject({ quantity: 1.235, price: 123.49 });
  });

  // The builder's ids count up from 1, so 424242 matches no line here. The first removal must
  // leave both lines, and the second must work although the stored id is a number.
  it('removes a line by its id given as text, and ignores ids that match nothing', () => {
    const store = makeStore();
    const a = line();
    const b = line({ menuItemId: 'other' });
    store.dispatch(setCart([a, b]));
    store.dispatch(removeItem('424242'));
    expect(store.getState().cart).toHaveLength(2);
    store.dispatch(removeItem(String(a.id)));
    expect(store.getState().cart.map((l) => l.id)).toEqual([b.id]);
  });

  // A non-list payload empties the cart instead of keeping the old one, so the two lines set
  // before it must be gone.
  it('setCart takes a list and treats anything else as an empty cart', () => {
    const store = makeStore();
    store.dispatch(setCart([line(), line({ menuItemId: 'x' })]));
    expect(store.getState().cart).toHaveLength(2);
    store.dispatch(setCart({ not: 'a list' }));
    expect(store.getState().cart).toEqual([]);
    store.dispatch(addItems(line()));
    store.dispatch(removeAllItems());
    expect(store.getState().cart).toEqual([]);
  });

  // The note is set between the two additions because it changes the first line's key. The new
  // line has an empty note, finds no match and is appended.
  it('a line with a note is no longer merged with new lines of the same product', () => {
    const store = makeStore();
    const l = line();
    store.dispatch(addItems(l));
    store.dispatch(updateItemNote({ id: l.id, note: 'no onion' }));
    store.dispatch(addItems(line()));
    expect(store.getState().cart.map((x) => [x.note, x.quantity])).toEqual([
      ['no onion', 1],
      [undefined, 1],
    ]);
  });
});

describe('cart: repricing on an order-type change', () => {
  // The options add 15 × 2 = 30 per unit. Delivery gives 120 + 30 = 150 and 450 for three, Table
  // Service 140 and 420, Collection 130 and 390 again. The sized line has no channel base, so the
  // repricing loop skips it.
  it('moves lines without a variant to the base of the new type plus their options; variant lines keep their price', () => {
    const store = makeStore();
    const plain = line({
      modifiers: [option('Extras', 'Cheese', 15, { quantity: 2 })],
      pricePerQuantity: 130,
      quantity: 3,
    });
    const sized = line({
      menuItemId: 'biryani',
      variantId: 'full',
      variant: { name: 'Full', price: 250 },
      channelBase: null,
      pricePerQuantity: 250,
      quantity: 2,
    });
    store.dispatch(setCart([plain, sized]));

    // Handled by two slices: one stores the type, the other reprices the cart.
    store.dispatch(setOrderType('Delivery'));
    expect(store.getState().orderType.orderType).toBe('Delivery');
    expect(store.getState().cart[0]).toMatchObject({ pricePerQuantity: 150, price: 450 });
    expect(store.getState().cart[1]).toMatchObject({ pricePerQuantity: 250, price: 500 });

    store.dispatch(setOrderType('Table Service'));
    expect(store.getState().cart[0]).toMatchObject({ pricePerQuantity: 140, price: 420 });
    store.dispatch(setOrderType('Collection'));
    expect(store.getState().cart[0]).toMatchObject({ pricePerQuantity: 130, price: 390 });
  });

  // The lookup for Delivery is undefined here, so the line is skipped rather than priced at 0 or
  // NaN.
  it('leaves a line alone when its base has no price for the new type', () => {
    const store = makeStore();
    store.dispatch(setCart([line({ channelBase: { Collection: 100 }, pricePerQuantity: 100 })]));
    store.dispatch(setOrderType('Delivery'));
    expect(store.getState().cart[0]).toMatchObject({ pricePerQuantity: 100, price: 100 });
  });
});

describe('cart: removing an option', () => {
  const required = (name: string, price: number) => option('Size', name, price, { required: true });

  // The Extras option does not help, since only another option of the Size group would free this
  // one. A refusal leaves the options and the price as they were.
  it('refuses to take off the only option of a required group', () => {
    const store = makeStore();
    const l = line({
      modifiers: [required('Large', 40), option('Extras', 'Cheese', 20)],
      pricePerQuantity: 160,
    });
    store.dispatch(setCart([l]));
    store.dispatch(removeModifier({ id: l.id, index: 0 }));
    expect(store.getState().cart[0].modifiers).toHaveLength(2);
    expect(store.getState().cart[0].pricePerQuantity).toBe(160);
  });

  // Large may go because Regular stays in the same group. The unit price falls by its 40, from 200
  // to 160, and two units cost 320.
  it('takes one of two options of a required group off, with its price, from both option lists and the name', () => {
    const store = makeStore();
    const modifiers = [
      required('Large', 40),
      required('Regular', 0),
      option('Extras', 'Cheese', 20, { quantity: 2 }),
    ];
    const l = line({
      name: 'Pizza (+ Large, Regular, Cheese)',
      modifiers,
      pricePerQuantity: 200,
      quantity: 2,
    });
    store.dispatch(setCart([l]));
    store.dispatch(removeModifier({ id: l.id, index: 0 }));
    const after = store.getState().cart[0];
    expect(after.modifiers.map((m) => m.optionName)).toEqual(['Regular', 'Cheese']);
    // Both option lists must agree, because `cartLineKey` falls back to `modifierSelections` when
    // `modifiers` is empty.
    expect(after.modifierSelections).toEqual(after.modifiers);
    expect(after).toMatchObject({ pricePerQuantity: 160, price: 320, name: 'Pizza (+ Regular, Cheese)' });
    // The base stays, so a later order-type change prices from base + the remaining options.
    store.dispatch(setOrderType('Delivery'));
    // Again 160, but by another route: the Delivery base of 120 plus Regular at 0 and Cheese at 20
    // × 2.
    expect(store.getState().cart[0].pricePerQuantity).toBe(160);
  });

  // The option costs 30 on a unit price of 10, so the result stops at 0. The odd spacing in the
  // name checks that the list is matched with its surrounding blanks, leaving no trailing space.
  it('drops the option list from the name when its last entry goes, and never prices below 0', () => {
    const store = makeStore();
    const l = line({
      name: 'Lassi  (+ Honey )  ',
      modifiers: [option('Add', 'Honey', 30)],
      pricePerQuantity: 10,
    });
    store.dispatch(setCart([l]));
    store.dispatch(removeModifier({ id: l.id, index: 0, kind: 'structured' }));
    expect(store.getState().cart[0]).toMatchObject({
      name: 'Lassi',
      pricePerQuantity: 0,
      price: 0,
      modifiers: [],
    });
  });

  // The text "0" would be a valid position if converted, but it is refused by type. Comparing with
  // the whole line shows that nothing was changed.
  it.each<[string, unknown]>([
    ['an index past the list', 5],
    ['a negative index', -1],
    ['an index that is not a number', '0'],
  ])('ignores %s', (_case, index) => {
    const store = makeStore();
    const l = line({ modifiers: [option('Extras', 'Cheese', 20)], pricePerQuantity: 120 });
    store.dispatch(setCart([l]));
    store.dispatch(removeModifier({ id: l.id, index: index as number }));
    expect(store.getState().cart[0]).toEqual(l);
  });

  // The blank entry is not counted, so index 1 is Onion, and the name is written back with even
  // spacing. Positions shift after a removal: the next index 1 is Chutney, then index 0 is Ghee,
  // and the emptied list disappears with its brackets.
  it('"token" removes an entry of an old name-only option list without touching the price', () => {
    const store = makeStore();
    const l = line({ name: 'Dosa (+ Ghee, , Onion,Chutney)', pricePerQuantity: 90, price: 90 });
    store.dispatch(setCart([l]));
    store.dispatch(removeModifier({ id: l.id, index: 1, kind: 'token' }));
    expect(store.getState().cart[0]).toMatchObject({
      name: 'Dosa (+ Ghee, Chutney)',
      pricePerQuantity: 90,
      price: 90,
    });
    store.dispatch(removeModifier({ id: l.id, index: 1, kind: 'token' }));
    store.dispatch(removeModifier({ id: l.id, index: 0, kind: 'token' }));
    expect(store.getState().cart[0].name).toBe('Dosa');
  });
});

describe('customer', () => {
  // The second payload lacks both optional fields, so they keep their values while name and guests
  // change. Removing the customer then clears them as well.
  it('setCustomer changes company and GSTIN only when the payload carries them', () => {
    const store = makeStore();
    store.dispatch(
      setCustomer({
        name: 'Asha',
        phone: '9876543210',
        guests: 2,
        company: 'Acme',
        gstin: '27AAAAA0000A1Z5',
      }),
    );
    store.dispatch(setCustomer({ name: 'Asha R', phone: '9876543210', guests: 3 }));
    expect(store.getState().customer).toMatchObject({
      customerName: 'Asha R',
      guests: 3,
      customerCompany: 'Acme',
      customerGstin: '27AAAAA0000A1Z5',
    });
    store.dispatch(removeCustomer());
    expect(store.getState().customer).toEqual({
      customerName: '',
      customerPhone: '',
      customerCompany: '',
      customerGstin: '',
      guests: 0,
      table: null,
      sessionId: '',
    });
  });

  // The rows cover the fallbacks: the active session id beats the session record, the text "8" is
  // read as a number, and capacity 0 becomes 4 while an unreadable occupancy becomes 0.
  it.each<
    [string, Record<string, unknown> | undefined, { capacity: number; occupancy: number; sessionId: string }]
  >([
    [
      'a full record',
      { capacity: 6, occupancy: 2, activeSessionId: 's-1', session: { _id: 's-2' } },
      { capacity: 6, occupancy: 2, sessionId: 's-1' },
    ],
    [
      'a session record only',
      { capacity: '8', session: { _id: 's-2' } },
      { capacity: 8, occupancy: 0, sessionId: 's-2' },
    ],
    [
      'capacity 0 and no session',
      { capacity: 0, occupancy: 'x' },
      { capacity: 4, occupancy: 0, sessionId: '' },
    ],
    ['no table at all', undefined, { capacity: 4, occupancy: 0, sessionId: '' }],
  ])('updateTable with %s', (_case, fields, expected) => {
    const store = makeStore();
    // Set beforehand so that an empty result proves the old id was overwritten, not merely never
    // set.
    store.dispatch(setSessionId('stale'));
    const table = fields && { tableId: 't-9', tableNo: 9, displayId: 'T9', ...fields };
    store.dispatch(updateTable({ table }));
    const c = store.getState().customer;
    expect(c.sessionId).toBe(expected.sessionId);
    expect(c.table).toMatchObject({ capacity: expected.capacity, occupancy: expected.occupancy });
    if (table) expect(c.table).toMatchObject({ tableId: 't-9', tableNo: 9, displayId: 'T9' });
    // The exact key list shows that session fields of the incoming record are not copied into the
    // stored table. It also holds with no table, where the ids are present as keys but undefined.
    expect(Object.keys(c.table ?? {}).sort()).toEqual([
      'capacity',
      'displayId',
      'occupancy',
      'tableId',
      'tableNo',
    ]);
  });

  // Starting from 5, an absent count and 0 keep the 5. Numeric text is converted, a negative count
  // is raised to 1, and unreadable text also gives 1.
  it.each<[unknown, number]>([
    [undefined, 5],
    [0, 5],
    [3, 3],
    ['4', 4],
    [-2, 1],
    ['many', 1],
  ])('updateTable with guests %s leaves the count at %s', (guests, expected) => {
    const store = makeStore();
    store.dispatch(setCustomer({ name: '', phone: '', guests: 5 }));
    // For undefined the key is left out altogether, as a caller without a guest count would do.
    store.dispatch(updateTable({ table: { tableId: 't1' }, ...(guests === undefined ? {} : { guests }) }));
    expect(store.getState().customer.guests).toBe(expected);
  });

  it('setSessionId keeps the id, or "" for an empty one', () => {
    const store = makeStore();
    store.dispatch(setSessionId('sess-42'));
    expect(store.getState().customer.sessionId).toBe('sess-42');
    store.dispatch(setSessionId(''));
    expect(store.getState().customer.sessionId).toBe('');
  });
});

describe('discount', () => {
  // Out-of-range values stop at the nearest bound, but text, NaN and infinity give 0. An infinite
  // amount therefore means no discount, not the maximum.
  it.each<
    [string, ReturnType<typeof setPercentDiscount> | ReturnType<typeof setFixedDiscount>, string, number]
  >([
    ['percent above 100', setPercentDiscount(150), 'percent', 100],
    ['percent below 0', setPercentDiscount(-5), 'percent', 0],
    ['percent not a number', setPercentDiscount(Number.NaN), 'percent', 0],
    ['percent as text', setPercentDiscount('10' as unknown as number), 'percent', 0],
    ['fixed within range', setFixedDiscount(49.5), 'fixed', 49.5],
    ['fixed above the bound', setFixedDiscount(5_000_000), 'fixed', 1_000_000],
    ['fixed infinite', setFixedDiscount(Number.POSITIVE_INFINITY), 'fixed', 0],
  ])('%s', (_case, action, mode, value) => {
    const store = makeStore();
    // A redemption is in place first, so the null `loyalty` expected below shows that the next
    // discount removed it.
    store.dispatch(setLoyaltyDiscount({ phone: '98', points: 10, value: 10 }));
    store.dispatch(action);
    expect(store.getState().discount).toEqual({ mode, value, loyalty: null });
  });

  // A numeric phone is stored as text and 120.9 points become 120. The second redemption has no
  // phone and unreadable points, which replace the earlier details with empty ones instead of
  // keeping them.
  it('a loyalty redemption is a fixed amount with the phone and whole points', () => {
    const store = makeStore();
    store.dispatch(setLoyaltyDiscount({ phone: 9876543210 as unknown as string, points: 120.9, value: 60 }));
    expect(store.getState().discount).toEqual({
      mode: 'fixed',
      value: 60,
      loyalty: { phone: '9876543210', points: 120 },
    });
    store.dispatch(setLoyaltyDiscount({ points: 'lots', value: 60 }));
    expect(store.getState().discount.loyalty).toEqual({ phone: '', points: 0 });
    store.dispatch(clearDiscount());
    expect(store.getState().discount).toEqual({ mode: 'none', value: 0, loyalty: null });
  });
});

/**
 * The default list is evaluated on every call, so each held order built without items gets a fresh
 * line with its own id.
 */
function held(id: string, items: CartLine[] = [line()]): HeldOrder {
  return {
    id,
    items,
    customer: { customerName: 'Ravi', customerPhone: '', guests: 0, table: null, sessionId: '' },
    orderType: 'Collection',
    discount: { mode: 'percent', value: 10 },
    createdAt: '2025-03-03T10:00:00.000Z',
  };
}

describe('held orders and reloads', () => {
  // Adding puts an entry at the front, giving 3, 2, 1; removing the middle one must keep the order
  // of the rest.
  it('lists held orders newest first and removes one by id', () => {
    const store = makeStore();
    store.dispatch(addHeldOrder(held('1-aaaaaa')));
    store.dispatch(addHeldOrder(held('2-bbbbbb')));
    store.dispatch(addHeldOrder(held('3-cccccc')));
    store.dispatch(removeHeldOrder('2-bbbbbb'));
    expect(store.getState().heldOrders.map((h) => h.id)).toEqual(['3-cccccc', '1-aaaaaa']);
  });

  // Every slice is moved away from its initial state first, so the fresh values in the second
  // store cannot be mistaken for untouched ones. The stored value is read straight after the
  // dispatches, so the test relies on held orders having been written by then.
  it('after a reload the cart, customer, discount and order type start afresh while held orders remain', () => {
    const store = makeStore();
    store.dispatch(addItems(line()));
    store.dispatch(setCustomer({ name: 'Meera', phone: '9000000001', guests: 2 }));
    store.dispatch(setOrderType('Delivery'));
    store.dispatch(setFixedDiscount(20));
    store.dispatch(addHeldOrder(held('9-zzzzzz')));

    const reloaded = makeStore(readPersisted()).getState();
    expect(reloaded.cart).toEqual([]);
    expect(reloaded.orderType.orderType).toBe('Collection');
    expect(reloaded.customer.customerName).toBe('');
    expect(reloaded.discount.mode).toBe('none');
    expect(reloaded.heldOrders.map((h) => h.id)).toEqual(['9-zzzzzz']);
    expect(reloaded.heldOrders[0].items[0].name).toBe('Paneer Tikka');
  });

  // The stored value is an object where a list belongs. `heldOrdersReducer` swaps it for an empty
  // list before the slice sees it; otherwise adding an order would call `unshift` on something
  // that has no such method. The second half checks that the recovered list can be used.
  it('a damaged held-orders value in storage is read as an empty list', () => {
    localStorage.setItem(PERSIST_KEY, JSON.stringify({ heldOrders: { broken: true } }));
    const store = makeStore(readPersisted());
    expect(store.getState().heldOrders).toEqual([]);
    store.dispatch(addHeldOrder(held('1-aaaaaa')));
    expect(store.getState().heldOrders).toHaveLength(1);
  });
});
