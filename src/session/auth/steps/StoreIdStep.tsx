/*
 * Takes the store ID, the first thing the card asks for. A managed device may fill the field while
 * it is still empty. Browser validation is off and the button opens at the first digit, so
 * submitting "48291" shows the card's own six-digit message.
 */
import { digitsOnly, Field, SubmitButton } from '../fields';
import { STORE_ID_LENGTH } from '../signInFlow';
import type { SignIn } from '../useSignIn';

export function StoreIdStep({ signIn }: { signIn: SignIn }) {
  const { state, type, submit } = signIn;
  const { busy, storeIdText } = state;
  return (
    <form onSubmit={submit} className="flex flex-col gap-4" noValidate>
      <Field
        id="signin-store-id"
        label="Store ID"
        value={storeIdText}
        onValue={(text) => type('storeIdText', digitsOnly(text, STORE_ID_LENGTH))}
        inputMode="numeric"
        autoComplete="off"
        placeholder="Enter your 6-digit Store ID"
        disabled={busy}
        autoFocus
      />
      <SubmitButton disabled={busy || storeIdText === ''}>{busy ? 'Checking…' : 'Continue'}</SubmitButton>
    </form>
  );
}
