/*
 * Takes the staff member's phone and asks whether the store has an account for it. Non-digits are
 * dropped as they are typed, and the button opens only at exactly ten digits, so "98765" cannot be
 * sent. The reply picks the next step: creating a password, or entering the existing one.
 */
import { digitsOnly, Field, SubmitButton } from '../fields';
import { isPhone, PHONE_LENGTH } from '../signInFlow';
import type { SignIn } from '../useSignIn';
import { StoreHeader } from './StoreHeader';

export default function PhoneStep({ signIn }: { signIn: SignIn }) {
  const { state, type, submit, storeName, changeStoreId } = signIn;
  const { busy, phone } = state;
  return (
    <form onSubmit={submit} className="flex flex-col gap-4">
      <StoreHeader storeName={storeName} storeIdText={state.storeIdText} onChange={changeStoreId} />
      <Field
        id="signin-phone"
        label="Your phone"
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        value={phone}
        onValue={(text) => type('phone', digitsOnly(text, PHONE_LENGTH))}
        placeholder="10-digit phone"
        disabled={busy}
      />
      <SubmitButton disabled={busy || !isPhone(phone)}>{busy ? 'Checking…' : 'Continue'}</SubmitButton>
    </form>
  );
}
