/*
 * Tests the sign-in rules as pure functions, without rendering or requests. Each case lays a few
 * overrides over the initial state and checks either the message stepProblem returns or the state
 * signInReducer produces. An empty message means the step's form may be sent.
 */
import { initialSignIn, signInReducer, stepProblem, type SignInState } from './signInFlow';

/**
 * Starts from the full initial state, so a case names only the fields that matter to it; without a
 * step override it tests the store ID step.
 */
const at = (over: Partial<SignInState>): SignInState => ({ ...initialSignIn, ...over });

describe('stepProblem', () => {
  // Each row is a title, the overrides and the expected message. " 482916 " passes because the
  // store ID is trimmed before the check, and "longenougH" fails on the case of its last letter
  // alone.
  it.each<[string, Partial<SignInState>, string]>([
    ['a 5-digit store ID', { storeIdText: '48291' }, 'Please enter a valid 6-digit Store ID.'],
    ['a store ID with blanks around it', { storeIdText: ' 482916 ' }, ''],
    ['a short phone', { step: 'phone', phone: '98765' }, 'Enter your 10-digit phone number.'],
    ['no password', { step: 'password', phone: '9876543210' }, 'Please enter your password.'],
    [
      'a short new password',
      { step: 'createPassword', password: 'short', confirm: 'short' },
      'Password must be at least 8 characters.',
    ],
    [
      'passwords that differ',
      { step: 'createPassword', password: 'longenough', confirm: 'longenougH' },
      'The two passwords do not match.',
    ],
    [
      'a set-up without the reset code',
      { step: 'setup', phone: '9876543210', resetCode: '123', password: 'longenough', confirm: 'longenough' },
      'Enter the 6-digit reset code from Tallowbrine support.',
    ],
    [
      'a complete set-up',
      {
        step: 'setup',
        phone: '9876543210',
        resetCode: '123456',
        password: 'longenough',
        confirm: 'longenough',
      },
      '',
    ],
  ])('%s', (_label, over, problem) => {
    expect(stepProblem(at(over))).toBe(problem);
  });
});

describe('signInReducer', () => {
  it('walking back empties the named fields and the error, and keeps the rest', () => {
    // The error is seeded although goTo is given none, so the test shows that moving to a step
    // clears a stale message by default.
    const state = at({
      step: 'password',
      phone: '9876543210',
      password: 'secret12',
      error: 'Invalid credentials.',
    });
    expect(signInReducer(state, { type: 'goTo', step: 'phone', clear: ['password'] })).toMatchObject({
      step: 'phone',
      phone: '9876543210',
      password: '',
      error: '',
    });
  });

  it('a store ID from the managed device does not replace one already typed', () => {
    // A single typed digit is enough to keep the device's ID out; the second check shows the offer
    // being taken while the field is still empty.
    expect(
      signInReducer(at({ storeIdText: '1' }), { type: 'offerStoreId', storeId: '482916' }).storeIdText,
    ).toBe('1');
    expect(signInReducer(at({}), { type: 'offerStoreId', storeId: '482916' }).storeIdText).toBe('482916');
  });
});
