/*
 * Checks the pure functions that shape an order before it is sent: the customer block, the order
 * body, the reason a payment is stopped, and the store name and logo in the header. Small builders
 * supply a valid cart line, bill and customer, and each case changes just the fields it is about.
 * No store or network is involved, so every expected value follows from the input written beside
 * it.
 */
import type { OrderBills } from '../bill';
import type { DeliveryDetails } from '../checkout/delivery';
import { initialCustomer } from '../store/customerSlice';
import { testCartLine } from '../store/testing/support';
import type { CartLine, CustomerState } from '../store/types';
import {
  DELIVERY_DISABLED_MESSAGE,
  EMPTY_CART_MESSAGE,
  ZERO_TOTAL_MESSAGE,
  buildOrderPayload,
  collectionCustomerDetails,
  deliveryCustomerDetails,
  panelStoreLogo,
  panelStoreName,
  paymentBlocker,
  storeInitial,
  type StoreHeaderSources,
} from './payload';

/**
 * Overrides come last, so a case can replace any field, even with undefined, as the case without
 * an order-type list does.
 */
const line = (over: Partial<CartLine> = {}): CartLine => testCartLine({ menuItemId: 'm1', ...over });

/**
 * Tax is added on top here: 5% of 240 is 12, giving 252. The payload takes these figures as they
 * are and does not work them out again from the cart.
 */
const bills: OrderBills = {
  subtotal: 240,
  total: 240,
  tax: 12,
  taxPercent: 5,
  taxInclusive: false,
  totalWithTax: 252,
  discount: 0,
  deliveryFee: 0,
  serviceCharge: 0,
};

const customer = (over: Partial<CustomerState> = {}): CustomerState => ({ ...initialCustomer, ...over });

describe('customer details', () => {
  it.each([
    { label: 'a walk-in customer sends an empty block', slice: customer(), expected: {} },
    {
      label: 'blank texts count as absent',
      slice: customer({ customerName: '   ', customerCompany: ' ', customerGstin: '  ' }),
      expected: {},
    },
    {
      label: 'name trimmed and phone normalised',
      slice: customer({ customerName: '  Asha Rao ', customerPhone: '+91 98765-43210' }),
      expected: { name: 'Asha Rao', phone: '9876543210' },
    },
    {
      label: 'company trimmed, GSTIN trimmed and upper-cased',
      slice: customer({ customerCompany: ' Rao Traders ', customerGstin: ' 29abcde1234f1z5 ' }),
      expected: { company: 'Rao Traders', gstin: '29ABCDE1234F1Z5' },
    },
  ])('collection: $label', ({ slice, expected }) => {
    // Texts are trimmed before the emptiness test, so a name of three spaces leaves no key at all.
    // The phone loses its +91 prefix, space and dash and ends as ten digits.
    expect(collectionCustomerDetails(slice)).toEqual(expected);
  });

  it('delivery: takes name, phone and address from the details, leaving out what is empty', () => {
    const details: DeliveryDetails = {
      name: 'Ravi',
      phone: '9123456780',
      address: 'Flat 2B, 14 Park Street',
      pinCode: '700016',
      deliveryAddress: {
        line1: 'Flat 2B, 14 Park Street',
        line2: '',
        city: '',
        postalCode: '700016',
        instructions: '',
      },
    };
    // The missing city and note and the structured deliveryAddress stay out of this block; the
    // address travels separately in the order body. The GST number comes from the customer slice,
    // not the delivery details, and is upper-cased from x1 to X1.
    expect(deliveryCustomerDetails(details, customer({ customerGstin: 'x1' }))).toEqual({
      name: 'Ravi',
      phone: '9123456780',
      address: 'Flat 2B, 14 Park Street',
      pinCode: '700016',
      gstin: 'X1',
    });
    expect(
      deliveryCustomerDetails({ ...details, city: 'Kolkata', deliveryNote: 'Ring twice' }, customer()),
    ).toMatchObject({
      city: 'Kolkata',
      deliveryNote: 'Ring twice',
    });
  });
});

describe('buildOrderPayload', () => {
  // The method is left out on purpose, so each case has to name its own. The order type is the
  // lower-case wire form, unlike the 'Collection' that paymentBlocker takes.
  const base = {
    orderType: 'collection' as const,
    cart: [line()],
    bills,
    customerDetails: {},
    discount: { loyalty: null },
  };

  it.each([
    { method: 'cash', paymentMethod: 'Cash' },
    { method: 'upi', paymentMethod: 'UPI' },
    { method: 'card', paymentMethod: 'Card' },
  ] as const)('method $method is sent as $paymentMethod, without splits', ({ method, paymentMethod }) => {
    const payload = buildOrderPayload({ ...base, method });
    expect(payload.paymentMethod).toBe(paymentMethod);
    // The key itself must be absent: toHaveProperty would also find a splits key holding
    // undefined.
    expect(payload).not.toHaveProperty('splits');
  });

  it('a split carries its parts; only a delivery carries the address; loyalty only with points', () => {
    const address = { line1: 'A', line2: '', city: '', postalCode: '700016', instructions: '' };
    // The parts 150 and 102 make up the bill's 252. The address and the zero-point redemption are
    // passed in deliberately, to show that both are dropped for this order.
    const split = buildOrderPayload({
      ...base,
      method: 'split',
      splits: [
        { method: 'CASH', amount: 150 },
        { method: 'UPI', amount: 102 },
      ],
      deliveryAddress: address,
      discount: { loyalty: { phone: '9123456780', points: 0 } },
    });
    expect(split.paymentMethod).toBe('Split');
    expect(split.splits).toEqual([
      { method: 'CASH', amount: 150 },
      { method: 'UPI', amount: 102 },
    ]);
    expect(split).not.toHaveProperty('deliveryAddress');
    // A redemption is sent only when its points are above 0, so one with 0 points leaves no key.
    expect(split).not.toHaveProperty('loyaltyRedeem');

    const delivery = buildOrderPayload({
      ...base,
      orderType: 'delivery',
      method: 'cash',
      deliveryAddress: address,
      discount: { loyalty: { phone: '9123456780', points: 120 } },
    });
    expect(delivery.deliveryAddress).toEqual(address);
    expect(delivery.loyaltyRedeem).toEqual({ phone: '9123456780', points: 120 });
  });

  it('turns cart lines into order items: rounded quantity, unit price and line total, other fields kept', () => {
    const payload = buildOrderPayload({
      ...base,
      method: 'cash',
      cart: [
        line({ id: 7, quantity: 1.5, pricePerQuantity: 99.995, price: 149.99, note: 'no onion' }),
        line({ id: 8, quantity: 0, pricePerQuantity: 0, price: 80 }),
      ],
    });
    expect(payload.items[0]).toMatchObject({
      id: 7,
      menuItemId: 'm1',
      quantity: 1.5,
      price: 100,
      total: 149.99,
      note: 'no onion',
    });
    // A line without a usable quantity counts once, priced from its total.
    expect(payload.items[1]).toMatchObject({ quantity: 1, price: 80, total: 80 });
  });
});

describe('paymentBlocker', () => {
  // This input passes every check, so a case that changes one part shows the effect of that part
  // alone. The empty ordering object counts as delivery allowed, because only an explicit false
  // blocks it.
  const ok = { cart: [line()], bills, orderType: 'Collection' as const, ordering: {} };

  it.each([
    {
      label: 'an empty cart, before anything else',
      input: { ...ok, cart: [], bills: { totalWithTax: 0 } },
      expected: EMPTY_CART_MESSAGE,
    },
    { label: 'a total of 0', input: { ...ok, bills: { totalWithTax: 0 } }, expected: ZERO_TOTAL_MESSAGE },
    {
      label: 'a total of 0 paid by loyalty points',
      input: {
        ...ok,
        bills: { totalWithTax: 0 },
        discount: { loyalty: { phone: '9123456780', points: 240 } },
      },
      expected: null,
    },
    {
      label: 'a total of 0 from a plain discount',
      input: { ...ok, bills: { totalWithTax: 0 }, discount: { loyalty: null } },
      expected: ZERO_TOTAL_MESSAGE,
    },
    {
      label: 'a negative total with loyalty points',
      input: {
        ...ok,
        bills: { totalWithTax: -1 },
        discount: { loyalty: { phone: '9123456780', points: 240 } },
      },
      expected: ZERO_TOTAL_MESSAGE,
    },
    {
      label: 'a negative total',
      input: { ...ok, bills: { totalWithTax: -5 } },
      expected: ZERO_TOTAL_MESSAGE,
    },
    {
      label: 'the first line not sold for the order type',
      input: {
        ...ok,
        orderType: 'Table Service' as const,
        cart: [
          line(),
          line({ name: 'Cold Coffee', orderTypes: ['Collection'] }),
          line({ name: 'Tea', orderTypes: [] }),
        ],
      },
      expected: 'Cold Coffee is not sold for Table Service. Remove it or change the order type.',
    },
    {
      label: 'delivery switched off',
      input: { ...ok, orderType: 'Delivery' as const, ordering: { deliveryEnabled: false } },
      expected: DELIVERY_DISABLED_MESSAGE,
    },
    {
      label: 'delivery without a setting',
      input: { ...ok, orderType: 'Delivery' as const, ordering: undefined },
      expected: null,
    },
    {
      label: 'a line without an order-type list',
      input: { ...ok, cart: [line({ orderTypes: undefined as unknown as string[] })] },
      expected: null,
    },
    {
      label: 'collection switched off for delivery only',
      input: { ...ok, ordering: { deliveryEnabled: false } },
      expected: null,
    },
  ])('$label', ({ input, expected }) => {
    // The checks run in a fixed order: cart, total, order types, delivery. An empty cart with a
    // zero total therefore reports the cart. Points excuse a total of exactly 0, so -1 is still
    // refused with 240 points. For Table Service the search stops at Cold Coffee, although Tea's
    // empty list would block as well; a line with no list at all is skipped.
    expect(paymentBlocker(input)).toBe(expected);
  });
});

describe('store header', () => {
  // Every source has its own name and logo path, so the result shows which one won.
  const props = { storeName: 'Props Name', restaurantLogo: '/uploads/props.png' };
  const restaurant = { name: 'Profile Name', logo: '/p.png', branding: { logo: '/pb.png' } };
  // The website logo is an object with a url, while the profile's logos are plain strings.
  const websiteSettings = { branding: { storeName: 'Site Name', logo: { url: '/site.png' } } };

  // Names and logos follow different orders. A name is taken from the store properties, then the
  // profile, then the website; a logo from the store properties, then the website, then the
  // profile's branding, then the profile itself. Without store properties the header therefore
  // pairs 'Profile Name' with '/site.png'. A name of only spaces counts as missing, which leads to
  // the fallback name.
  it.each<[string, StoreHeaderSources, string, string]>([
    [
      'everything present',
      { storeProps: props, restaurant, websiteSettings },
      'Props Name',
      '/uploads/props.png',
    ],
    ['no store properties', { restaurant, websiteSettings }, 'Profile Name', '/site.png'],
    ['only the website settings', { websiteSettings }, 'Site Name', '/site.png'],
    [
      'a profile without a website logo',
      { restaurant: { ...restaurant, name: '  ' } },
      'Tallowbrine Store',
      '/pb.png',
    ],
    ['a profile with only its own logo', { restaurant: { logo: '/p.png' } }, 'Tallowbrine Store', '/p.png'],
    ['nothing loaded', {}, 'Tallowbrine Store', ''],
  ])('%s', (_label, sources, name, logo) => {
    expect(panelStoreName(sources)).toBe(name);
    expect(panelStoreLogo(sources)).toBe(logo);
  });

  it.each([
    ['tallow cafe', 'T'],
    ['  ókra ', 'Ó'],
    ['', 'T'],
  ])('the initial of %j is %s', (name, initial) => {
    // The name is trimmed before its first character is taken, so '  ókra ' gives Ó and not a
    // space. An empty name has no first character and falls back to T.
    expect(storeInitial(name)).toBe(initial);
  });
});
