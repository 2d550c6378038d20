/*
 * Pins down the rules that turn typed delivery text into an order record: the mobile number check,
 * the pincode filter, the per-field errors and the trimmed details. The table-driven cases spread
 * one change over the valid form `good`, so an expected error can be traced to the changed field.
 * The second argument of the validator and the builder is the distance limit in km, and 0 switches
 * the distance off in both.
 */
import {
  isMobileNumber,
  pincodeInput,
  toDeliveryDetails,
  validateDeliveryForm,
  type DeliveryForm,
} from './delivery';

const good: DeliveryForm = {
  name: 'Asha Rao',
  phone: '9876543210',
  address: '14 Park Street',
  city: 'Kolkata',
  pinCode: '700016',
  distance: '3.5',
  note: '',
};

describe('isMobileNumber', () => {
  // '98765 4321' is ten characters long but still fails, since the pattern wants ten digits and
  // not ten characters.
  it.each([
    ['9876543210', true],
    ['6000000000', true],
    ['5876543210', false],
    ['0987654321', false],
    ['987654321', false],
    ['98765432101', false],
    ['98765 4321', false],
    ['', false],
  ])('%j → %s', (phone, expected) => {
    expect(isMobileNumber(phone)).toBe(expected);
  });
});

describe('pincodeInput', () => {
  // Non-digits go first and the cut to six comes after: '70 00 16 99' becomes 70001699, then
  // 700016. Cutting first would leave just 7000.
  it.each([
    ['700016', '700016'],
    ['7000a16', '700016'],
    ['70 00 16 99', '700016'],
    ['abc', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(pincodeInput(typed)).toBe(kept);
  });
});

describe('validateDeliveryForm', () => {
  it('accepts a complete form', () => {
    expect(validateDeliveryForm(good, 7)).toEqual({});
  });

  it('reports every problem at once', () => {
    const empty: DeliveryForm = {
      name: '  ',
      phone: '',
      address: ' ',
      city: '',
      pinCode: '',
      distance: '',
      note: '',
    };
    // City and note are blank too but have no key here, which makes them the optional fields.
    expect(validateDeliveryForm(empty, 7)).toEqual({
      name: 'Customer name is required',
      phone: 'Phone number is required',
      address: 'Delivery address is required',
      pinCode: 'Pincode is required',
      distance: 'Enter the distance from the store',
    });
  });

  // Comparing the whole record also proves that the unchanged fields raise nothing. 'far' parses
  // to NaN and shares the message of a negative distance, while 7.01 is a real number just past
  // the limit.
  it.each([
    ['phone', { phone: '5876543210' }, 'Enter a valid 10-digit mobile number'],
    ['phone', { phone: '98765' }, 'Enter a valid 10-digit mobile number'],
    ['pinCode', { pinCode: '070016' }, 'Enter a 6-digit pincode'],
    ['pinCode', { pinCode: '70001' }, 'Enter a 6-digit pincode'],
    ['distance', { distance: '8' }, 'We deliver up to 7 km'],
    ['distance', { distance: '7.01' }, 'We deliver up to 7 km'],
    ['distance', { distance: '-1' }, 'Enter the distance from the store'],
    ['distance', { distance: 'far' }, 'Enter the distance from the store'],
  ] as [keyof DeliveryForm, Partial<DeliveryForm>, string][])('%s %j: %s', (field, change, message) => {
    expect(validateDeliveryForm({ ...good, ...change }, 7)).toEqual({ [field]: message });
  });

  it.each(['0', '7'])('accepts the distance %s at the ends of the range', (distance) => {
    expect(validateDeliveryForm({ ...good, distance }, 7)).toEqual({});
  });

  it('names a fractional limit as set', () => {
    expect(validateDeliveryForm({ ...good, distance: '6' }, 5.5).distance).toBe('We deliver up to 5.5 km');
  });

  // A limit of 0 skips the distance check altogether, so even text that is no number passes.
  it('ignores the distance when none is asked', () => {
    expect(validateDeliveryForm({ ...good, distance: 'far' }, 0)).toEqual({});
  });
});

describe('toDeliveryDetails', () => {
  it('trims the typed text and builds the order address with the distance', () => {
    const details = toDeliveryDetails(
      { ...good, name: ' Asha Rao ', address: ' 14 Park Street ', city: ' Kolkata ', note: ' Ring twice ' },
      7,
    );
    expect(details).toEqual({
      name: 'Asha Rao',
      phone: '9876543210',
      address: '14 Park Street',
      city: 'Kolkata',
      pinCode: '700016',
      deliveryNote: 'Ring twice',
      deliveryAddress: {
        line1: '14 Park Street',
        line2: '',
        city: 'Kolkata',
        postalCode: '700016',
        instructions: 'Ring twice',
        distanceKm: 3.5,
      },
    });
  });

  // `toEqual` treats an undefined property like a missing one, so the absent keys are checked by
  // name. The nested address differs: it keeps city and instructions as empty strings.
  it('leaves out an empty city and note, and the distance when none was asked', () => {
    const details = toDeliveryDetails({ ...good, city: '  ', note: '' }, 0);
    expect(details).not.toHaveProperty('city');
    expect(details).not.toHaveProperty('deliveryNote');
    expect(details.deliveryAddress).not.toHaveProperty('distanceKm');
    expect(details.deliveryAddress).toMatchObject({ city: '', instructions: '' });
  });
});
