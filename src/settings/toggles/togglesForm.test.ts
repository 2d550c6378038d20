/*
 * Checks the conversions between stored ordering settings, form fields and request bodies, and the
 * text shown for a refused save. The functions under test are called directly with plain objects,
 * so no component is rendered and no request is made. Stored values go through the `Of` functions,
 * typed ones through the `Body` functions, and one test sends a body back through the reader.
 */
import { describe, expect, it } from 'vitest';
import {
  autoCompleteBody,
  autoCompleteOf,
  autoReadyBody,
  autoReadyOf,
  orderingFieldErrorText,
  togglesOf,
} from './togglesForm';

/**
 * Mimics an axios error, with the server's reply under `response.data`.
 */
const refusal = (data: object) => ({ isAxiosError: true, response: { status: 400, data } });

describe('showOrderingFieldErrors', () => {
  // Label and channel come from the dotted path. `ordering.taxPercent` has no third part, so its
  // expected text keeps a space before the colon.
  it.each([
    [
      'one field error',
      { message: 'first', fieldErrors: { 'ordering.autoCompleteMinutes.table': 'must be 0 or more.' } },
      'Auto-complete table: must be 0 or more.',
    ],
    [
      'two field errors in one notice',
      {
        fieldErrors: {
          'ordering.autoReadyMinutes.delivery': 'must be above 0.',
          'ordering.autoReadyMinutes.table': 'too long.',
        },
      },
      'Auto-ready delivery: must be above 0. Auto-ready table: too long.',
    ],
    [
      'another field under its own name, no channel',
      { fieldErrors: { 'ordering.taxPercent': 'too high.' } },
      'taxPercent : too high.',
    ],
    ['no field errors: the message', { message: 'Not allowed.' }, 'Not allowed.'],
    ['nothing at all', {}, 'Failed'],
  ])('%s', (_, data, text) => {
    expect(orderingFieldErrorText(refusal(data))).toBe(text);
  });
});

describe('loading and sending the fields', () => {
  it('reads stored auto-complete minutes as presets or a custom duration', () => {
    // 15 and 0 are among the presets; 45 is not, so it becomes a custom text.
    const fields = autoCompleteOf({ autoCompleteMinutes: { collection: 15, delivery: 45, table: 0 } });
    expect(fields).toEqual({
      collection: { choice: '15', custom: '' },
      delivery: { choice: 'custom', custom: '45' },
      table: { choice: '0', custom: '' },
    });
    // Null lets the caller tell missing settings from stored zeros.
    expect(autoCompleteOf({})).toBeNull();
  });

  it('sends an empty custom duration as 0, which reads back as disabled', () => {
    const body = autoCompleteBody({
      collection: { choice: 'custom', custom: '' },
      delivery: { choice: '60', custom: '' },
      table: { choice: 'custom', custom: '7' },
    });
    expect(body).toEqual({ ordering: { autoCompleteMinutes: { collection: 0, delivery: 60, table: 7 } } });
    expect(autoCompleteOf(body.ordering)?.collection.choice).toBe('0');
  });

  it('auto-ready: missing channels take 20, 45, 20; only true switches it on; typed minutes go as numbers', () => {
    // The casts let wrongly typed data in: the text 'yes' is truthy but must not switch it on.
    expect(
      autoReadyOf({
        autoReadyEnabled: 'yes' as unknown as boolean,
        autoReadyMinutes: { collection: 5 } as never,
      }),
    ).toEqual({
      enabled: false,
      minutes: { collection: '5', delivery: '45', table: '20' },
    });
    // -3 is a finite number and passes unchanged, while an empty text and 'x' both become 0.
    expect(autoReadyBody({ enabled: true, minutes: { collection: '-3', delivery: '', table: 'x' } })).toEqual(
      {
        ordering: { autoReadyEnabled: true, autoReadyMinutes: { collection: -3, delivery: 0, table: 0 } },
      },
    );
  });

  it('order types: a missing switch is on; no toggles at all keeps the fields', () => {
    // Only an explicit false switches a channel off.
    expect(togglesOf({ orderTypeToggles: { table: false } })).toEqual({
      collection: true,
      delivery: true,
      table: false,
    });
    expect(togglesOf({})).toBeNull();
  });
});
