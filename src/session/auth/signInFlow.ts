// The sign-in card's state: which step shows, what has been typed, and the one error line.

export type SignInStep = 'storeId' | 'phone' | 'password' | 'createPassword' | 'setup';

/**
 * Cast from a server reply without checking each field, so all are optional. A missing hasPassword
 * counts as no password and leads to the set-up step.
 */
export interface StoreLoginStatus {
  storeName?: string;
  hasPassword?: boolean;
  ownerPhoneHint?: string;
}

/**
 * Read from an unchecked reply in the same way: unless exists is exactly true, the phone step
 * reports that there is no such account.
 */
export interface StaffAccountStatus {
  exists?: boolean;
  name?: string;
  needsPasswordSetup?: boolean;
}

export interface SignInState {
  step: SignInStep;
  /**
   * Kept as entered; stepProblem and the requests each trim it themselves.
   */
  storeIdText: string;
  store: StoreLoginStatus | null;
  staffName: string;
  /**
   * Shared by the staff and owner steps, so a number typed at the phone step is already filled in
   * when the reset form opens.
   */
  phone: string;
  password: string;
  confirm: string;
  resetCode: string;
  /**
   * Changes only the wording of the set-up step; the request sent is the same either way.
   */
  resetMode: boolean;
  error: string;
  busy: boolean;
}

/**
 * Only string fields belong here, because goTo empties them by assigning "".
 */
export type TextField = 'storeIdText' | 'phone' | 'password' | 'confirm' | 'resetCode';

export type SignInAction =
  | { type: 'type'; field: TextField; value: string }
  /** A typed store ID wins over one the managed device offers later. */
  | { type: 'offerStoreId'; storeId: string }
  | { type: 'error'; error: string }
  | { type: 'busy'; busy: boolean }
  | { type: 'storeFound'; store: StoreLoginStatus }
  | { type: 'staffFound'; name: string }
  /** Moves to `step`, emptying the fields named in `clear`. */
  | { type: 'goTo'; step: SignInStep; clear?: TextField[]; error?: string; resetMode?: boolean };

export const initialSignIn: SignInState = {
  step: 'storeId',
  storeIdText: '',
  store: null,
  staffName: '',
  phone: '',
  password: '',
  confirm: '',
  resetCode: '',
  resetMode: false,
  error: '',
  busy: false,
};

/**
 * Every change returns a new object, and requests stay outside. Typing does not clear the error
 * line; the next submit or step change does.
 */
export function signInReducer(state: SignInState, action: SignInAction): SignInState {
  switch (action.type) {
    case 'type':
      return { ...state, [action.field]: action.value };
    case 'offerStoreId':
      // Returning the same object when something is already typed tells React that nothing
      // changed.
      return state.storeIdText === '' ? { ...state, storeIdText: action.storeId } : state;
    case 'error':
      return { ...state, error: action.error };
    case 'busy':
      return { ...state, busy: action.busy };
    case 'storeFound':
      return { ...state, store: action.store };
    case 'staffFound':
      return { ...state, staffName: action.name };
    case 'goTo': {
      // The copy is made first, so the assignments below never touch the old state. With no error
      // given the line is emptied, so a message from the step being left does not follow the user.
      const next: SignInState = { ...state, step: action.step, error: action.error ?? '' };
      for (const field of action.clear ?? []) next[field] = '';
      // Tested against undefined because false is a real instruction: changing the store ID
      // switches reset mode off, while a move that omits it leaves the mode as it was.
      if (action.resetMode !== undefined) next.resetMode = action.resetMode;
      return next;
    }
  }
}

export const STORE_ID_LENGTH = 6;
export const PHONE_LENGTH = 10;
export const RESET_CODE_LENGTH = 6;
/**
 * The message in newPasswordError and the placeholder in NewPasswordFields spell out the 8
 * themselves, so a new value has to be written there too.
 */
export const PASSWORD_MIN = 8;

/**
 * Anchored at both ends, so "4829160" fails instead of matching on its first six digits. Also
 * decides whether a managed device's ID is offered at all.
 */
export const isStoreId = (text: string) => /^\d{6}$/.test(text);
export const isPhone = (text: string) => /^\d{10}$/.test(text);

/** The message for a new password and its confirmation, or "" when both are fine. */
export function newPasswordError(password: string, confirm: string): string {
  // Length comes before equality, so "short" with a different confirmation reports the length
  // first.
  if (password.length < PASSWORD_MIN) return 'Password must be at least 8 characters.';
  if (password !== confirm) return 'The two passwords do not match.';
  return '';
}

/** Why the step's form cannot be sent, or "" when it can. */
export function stepProblem(state: SignInState): string {
  // Checks run in the order the fields appear and stop at the first problem, so the card shows one
  // message at a time.
  const { step, phone, password, confirm, resetCode } = state;
  switch (step) {
    case 'storeId':
      return isStoreId(state.storeIdText.trim()) ? '' : 'Please enter a valid 6-digit Store ID.';
    case 'phone':
      return isPhone(phone) ? '' : 'Enter your 10-digit phone number.';
    case 'password':
      if (!isPhone(phone)) return 'Enter your 10-digit phone number.';
      return password ? '' : 'Please enter your password.';
    case 'createPassword':
      return newPasswordError(password, confirm);
    case 'setup':
      // The number may be empty here, because a store without a password goes from the store ID
      // straight to set-up and skips the phone step.
      if (!isPhone(phone)) return "Enter the store owner's 10-digit phone number.";
      if (!/^\d{6}$/.test(resetCode)) return 'Enter the 6-digit reset code from Tallowbrine support.';
      return newPasswordError(password, confirm);
  }
}
