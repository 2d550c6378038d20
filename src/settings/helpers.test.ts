/*
 * Checks the settings helpers against fixed inputs and expected text: phone masking, rider dates,
 * API error messages, rider status styles and the shared constants. Most cases sit in tables, so a
 * new edge case is usually one more row. The expectations are literal strings, so a change of
 * wording, colour or date format in a helper has to be made here too.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import {
  apiErrorText,
  formatRiderDate,
  formatRiderDateTime,
  maskPhone,
  MAX_POPULAR_COUNT,
  MIN_POPULAR_COUNT,
  RIDER_APP_ADDRESS,
  riderStatusStyle,
} from './helpers';

describe('maskPhone', () => {
  // Length is counted on the raw text, separators included. '98-7654321' has ten characters, so it
  // keeps its first two and last two and becomes '98XXXXXX21', while '98 765 4321' has eleven and
  // comes back unchanged. Null and undefined become an empty string.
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
  const moment = new Date(2025, 2, 5, 20, 5); // device-local 5 March 2025, 20:05
  it('write the day, short month and year, or the time too, in the device zone', () => {
    const date = formatRiderDate(moment.toISOString());
    expect(date).toMatch(/^5 Mar 2025$/);
    const dateTime = formatRiderDateTime(moment.getTime());
    expect(dateTime).toMatch(/^5 Mar/);
    // The optional \s accepts an ordinary space, a narrow no-break space or none before "pm",
    // since locale data differs between runtimes.
    expect(dateTime).toMatch(/8:05\s?pm/i);
  });

  // Null needs its own row because new Date(null) is a valid date, the epoch, and would otherwise
  // print as a day in 1970.
  it.each<[unknown]>([[undefined], [null], [''], ['not a date']])('show "—" for %j', (value) => {
    expect(formatRiderDate(value)).toBe('—');
    expect(formatRiderDateTime(value)).toBe('—');
  });
});

describe('apiErrorText', () => {
  // Builds an error that carries a 400 response, so the message has to come from the reply body
  // and not from Axios's own error text.
  const answered = (data: unknown) =>
    new AxiosError('Request failed with status code 400', 'ERR_BAD_REQUEST', undefined, undefined, {
      status: 400,
      statusText: '',
      data,
      headers: {},
      config: { headers: new AxiosHeaders() },
    });

  it.each<[string, unknown, string]>([
    [
      'the server message',
      answered({ message: 'Phone already registered', code: 'DUP' }),
      'Phone already registered',
    ],
    ['a reply without a message', answered({ code: 'X' }), 'Fallback'],
    ['a blank message', answered({ message: '  ' }), 'Fallback'],
    ['a reply that is plain text', answered('<html>'), 'Fallback'],
    ['no answer at all', new AxiosError('Network Error', 'ERR_NETWORK'), 'Fallback'],
    ['no error', undefined, 'Fallback'],
  ])('%s', (_case, error, expected) => {
    expect(apiErrorText(error, 'Fallback')).toBe(expected);
  });
});

it('rider statuses: known ones have fixed labels and colours, others show their own text in grey', () => {
  expect(riderStatusStyle('pending')).toEqual({
    label: 'Pending Approval',
    color: '#B45309',
    background: '#FFFBEB',
  });
  expect(riderStatusStyle('on_break')).toEqual({
    label: 'on_break',
    color: '#334155',
    background: '#F1F5F9',
  });
  // Every plain object inherits a toString member, so a bare lookup in a table of statuses would
  // return a function here instead of falling back to the grey style.
  expect(riderStatusStyle('toString').label).toBe('toString');
});

it('the rider app address has no scheme and ends in /rider; the popular counts are 2 to 48', () => {
  expect(RIDER_APP_ADDRESS).toBe(`${window.location.host}/rider`);
  expect(RIDER_APP_ADDRESS).not.toMatch(/^[a-z]+:\/\//i);
  expect([MIN_POPULAR_COUNT, MAX_POPULAR_COUNT]).toEqual([2, 48]);
});
