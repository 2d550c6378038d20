/*
 * These tests pin down how the failure readers treat what a request can end with. Hand-built
 * failures, some real axios errors and some bare objects, go straight into the readers without a
 * request. Tables pair each failure with the status, code, text or verdict expected, and cover
 * replies with missing or badly typed fields, failures without a reply, and values that are not
 * errors.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import {
  apiErrorText,
  failureCode,
  failureStatus,
  failureText,
  isAnswered,
  isUnanswered,
  ownMessage,
} from './failure';

/**
 * Sets the response, the fifth constructor argument, so the readers see a reply. The error code
 * stays ERR_BAD_RESPONSE for a 409 or 403 too; the readers tested with it go by the response.
 */
const answeredWith = (status: number, data: unknown = { message: 'nope' }) =>
  new AxiosError('Request failed', 'ERR_BAD_RESPONSE', undefined, undefined, {
    status,
    statusText: '',
    data,
    headers: {},
    config: { headers: new AxiosHeaders() },
  });

describe('what the server answered', () => {
  it.each<[string, unknown, number | undefined, string | undefined]>([
    ['an answer with a code', answeredWith(409, { code: 'ACCOUNT_NO_PASSWORD' }), 409, 'ACCOUNT_NO_PASSWORD'],
    ['an answer without a body', answeredWith(500, ''), 500, undefined],
    ['a code that is not text', answeredWith(403, { code: 7 }), 403, undefined],
    ['no answer', new AxiosError('Network Error', 'ERR_NETWORK'), undefined, undefined],
    ['a reply without a status', { response: { data: { code: 'X' } } }, undefined, 'X'],
    ['nothing', null, undefined, undefined],
  ])('%s', (_case, failure, status, code) => {
    expect(failureStatus(failure)).toBe(status);
    // Derived from the status column: the reply without a status counts as not answered, though
    // its code 'X' is still read.
    expect(isAnswered(failure)).toBe(status !== undefined);
    expect(failureCode(failure)).toBe(code);
  });

  it('failureText prefers the server message, then the failure own message, then the fallback', () => {
    expect(failureText(answeredWith(400, { message: 'Token expired' }), 'F')).toBe('Token expired');
    expect(failureText(new Error('socket hang up'), 'F')).toBe('socket hang up');
    // Two blanks count as no message here because failureText trims before testing; ownMessage
    // rejects just the empty string.
    expect(failureText(new Error('  '), 'F')).toBe('F');
  });
});

describe('apiErrorText', () => {
  const answered = (data: unknown) => answeredWith(400, data);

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

describe('isUnanswered', () => {
  it.each<[string, unknown, boolean]>([
    ['no network', new AxiosError('Network Error', 'ERR_NETWORK'), true],
    ['a time-out', new AxiosError('timeout of 10000ms exceeded', 'ECONNABORTED'), true],
    ['a cancelled request', new AxiosError('canceled', 'ERR_CANCELED'), false],
    ['an answer 500', answeredWith(500), false],
    ['an answer 503', answeredWith(503), false],
    ['a programming error', new TypeError('x is undefined'), false],
    ['nothing', undefined, false],
  ])('%s → %s', (_case, error, expected) => {
    // The 500 and 503 rows give false because a response is present, which is tested before the
    // error codes.
    expect(isUnanswered(error)).toBe(expected);
  });
});

describe("a failure's own message", () => {
  it.each([
    ['a printer error', new Error('Paper out'), 'Paper out'],
    [
      'an answered request keeps its own words, not the server body',
      { message: 'Request failed', response: { data: { message: 'Nope' } } },
      'Request failed',
    ],
    ['an empty message', { message: '' }, 'fallback'],
    ['a number', 42, 'fallback'],
    ['nothing', undefined, 'fallback'],
  ])('%s', (_name, failure, text) => {
    expect(ownMessage(failure, 'fallback')).toBe(text);
  });
});
