/*
 * Pins how addresses become one line: blanks trimmed, empty parts dropped, and the store's address
 * taken from the first source that has one. The test functions are not imported here, so the
 * runner must supply them as globals.
 */
import { formatAddress, storeAddressText, websiteContactAddress } from './address';

describe('formatAddress', () => {
  // An empty `line2` must leave no stray ", " behind, and missing input gives '' rather than an
  // error.
  it.each([
    [null, ''],
    [undefined, ''],
    ['  12 MG Road, Pune  ', '12 MG Road, Pune'],
    [
      { line1: '12 MG Road', line2: '', city: ' Pune ', state: 'MH', postalCode: '411001' },
      '12 MG Road, Pune, MH, 411001',
    ],
    [{ line1: '  ', city: 'Pune' }, 'Pune'],
    [{}, ''],
  ])('%j reads %j', (address, expected) => {
    expect(formatAddress(address)).toBe(expected);
  });
});

describe('websiteContactAddress', () => {
  // The second block has a blank `address`, which must count as none so that the separate parts
  // are used.
  it.each([
    [undefined, ''],
    [{ address: '  Shop 4, FC Road ' }, 'Shop 4, FC Road'],
    [
      { address: ' ', addressLine1: 'Shop 4', addressLine2: '', city: 'Pune', postalCode: '411004' },
      'Shop 4, Pune, 411004',
    ],
  ])('%j reads %j', (contact, expected) => {
    expect(websiteContactAddress(contact)).toBe(expected);
  });
});

describe('storeAddressText', () => {
  // Each of the three sources holds a different address, so the text returned shows which source
  // won.
  const storeProps = { fullAddress: ' 1 Store Lane ' };
  const restaurant = { address: { line1: '2 Profile Road', city: 'Pune' } };
  const websiteSettings = { contact: { addressLine1: '3 Web Street', city: 'Pune' } };

  // The cases blank out the sources in order of precedence; `_label` only fills the test name.
  it.each([
    ['the store properties first', { storeProps, restaurant, websiteSettings }, '1 Store Lane'],
    [
      'the profile when the properties have none',
      { storeProps: { fullAddress: '  ' }, restaurant, websiteSettings },
      '2 Profile Road, Pune',
    ],
    ['a profile address given as text', { restaurant: { address: ' 5 Text Road ' } }, '5 Text Road'],
    [
      'the website contact last',
      { storeProps: {}, restaurant: { address: '' }, websiteSettings },
      '3 Web Street, Pune',
    ],
    [
      'the contact inside a whole settings payload',
      { websiteSettings: { settings: websiteSettings } },
      '3 Web Street, Pune',
    ],
    ['nothing at all', {}, ''],
  ])('uses %s', (_label, sources, expected) => {
    expect(storeAddressText(sources)).toBe(expected);
  });
});
