/*
 * Checks phone masking and rider dates, including missing and unreadable input.
 */
import { formatRiderDate, formatRiderDateTime, maskPhone } from './riderFormat';

describe('maskPhone', () => {
  // Length alone decides: '98-7654321' has ten characters and is masked, dash included, while '98
  // 765 4321' has eleven and stays.
  it.each<[unknown, string]>([
    ['9876543210', '98XXXXXX10'],
    ['+919876543210', '+919876543210'],
    ['98765', '98765'],
    ['98 765 4321', '98 765 4321'],
    ['98-7654321', '98XXXXXX21'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});

describe('rider dates', () => {
  // Built from local parts and formatted in the local zone, so the expected texts hold wherever
  // the test runs.
  const moment = new Date(2025, 2, 5, 20, 5); // device-local 5 March 2025, 20:05
  it('write the day, short month and year, or the time too, in the device zone', () => {
    const date = formatRiderDate(moment.toISOString());
    expect(date).toMatch(/^5 Mar 2025$/);
    const dateTime = formatRiderDateTime(moment.getTime());
    expect(dateTime).toMatch(/^5 Mar/);
    expect(dateTime).toMatch(/8:05\s?pm/i);
  });

  it.each<[unknown]>([[undefined], [null], [''], ['not a date']])('show "—" for %j', (value) => {
    expect(formatRiderDate(value)).toBe('—');
    expect(formatRiderDateTime(value)).toBe('—');
  });
});
