/*
 * Runs toDeviceError over the shapes a shell rejection can take and checks the message, the code
 * and the error class that come out.
 */
import { describe, expect, it } from 'vitest';
import { BridgeError } from './bridgeError';
import { toDeviceError } from './bridgeFailure';

describe('toDeviceError', () => {
  // Only a string counts as a message here: { message: { text: 'x' } } gives an empty one, not
  // "[object Object]".
  it.each([
    [
      'an Error with a code',
      Object.assign(new Error('Permission denied'), { code: 'EACCES' }),
      'Permission denied',
      'EACCES',
    ],
    ['a plain record', { message: 'No space left', code: 'IO' }, 'No space left', 'IO'],
    ['text', 'Plugin crashed', 'Plugin crashed', undefined],
    ['a record without a message', { code: 'UNIMPLEMENTED' }, '', 'UNIMPLEMENTED'],
    ['an empty record', {}, '', undefined],
    ['a message that is not text', { message: { text: 'x' } }, '', undefined],
    ['nothing', undefined, '', undefined],
  ])('maps %s', (_case, failure, message, code) => {
    const error = toDeviceError(failure);
    expect(error).toBeInstanceOf(BridgeError);
    expect(error.message).toBe(message);
    expect(error.code).toBe(code);
  });
});
