/*
 * Sets the owner's password with a reset code, and serves both a store that has no password yet
 * and an owner who has lost theirs. The two cases differ only in wording, chosen by resetMode, and
 * share the same fields and request. Phone and code are cut to digits as they are typed, and on
 * submit the shared checks run over phone, code and passwords in that order.
 */
import { digitsOnly, Field, LinkButton, NewPasswordFields, SubmitButton, SupportLine } from '../fields';
import { PHONE_LENGTH, RESET_CODE_LENGTH } from '../signInFlow';
import type { SignIn } from '../useSignIn';

/**
 * The button is looser than the final check. Six digits of code are required, but the phone need
 * only be non-empty: "98765" with the rest filled in enables it, and submit then answers with the
 * ten-digit message.
 */
export default function SetupStep({ signIn }: { signIn: SignIn }) {
  const { state, type, submit, storeName, changeStoreId } = signIn;
  // The store stays null until its check has answered, and the phone hint is optional within it,
  // so the hint line is drawn only when there is text to show.
  const { busy, phone, resetCode, password, confirm, resetMode, store } = state;
  return (
    <form onSubmit={submit} className="flex flex-col gap-4">
      <section aria-labelledby="signin-setup-title" className="rounded-xl bg-slate-50 px-4 py-3">
        <h2 id="signin-setup-title" className="text-base font-semibold text-slate-900">
          {resetMode ? 'Reset the owner password' : 'First-time setup'}
        </h2>
        <p className="mt-1 text-sm text-slate-600">
          Set the password for {storeName || 'your store'}. You will need the 6-digit reset code Tallowbrine
          support gives you.
        </p>
        {store?.ownerPhoneHint ? (
          <p className="mt-1 text-sm text-slate-600">Owner phone on record: {store.ownerPhoneHint}</p>
        ) : null}
        <div className="mt-1 -ml-2">
          <LinkButton onClick={changeStoreId}>Change Store ID</LinkButton>
        </div>
      </section>
      <Field
        id="signin-owner-phone"
        label="Owner phone number"
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        value={phone}
        onValue={(text) => type('phone', digitsOnly(text, PHONE_LENGTH))}
        placeholder="10-digit registered phone"
        disabled={busy}
        autoFocus
      />
      <Field
        id="signin-reset-code"
        label="Reset code from support"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={resetCode}
        onValue={(text) => type('resetCode', digitsOnly(text, RESET_CODE_LENGTH))}
        placeholder="6-digit code"
        disabled={busy}
      />
      <NewPasswordFields
        ids={['signin-setup-password', 'signin-setup-confirm']}
        labels={['Create password', 'Confirm password']}
        password={password}
        confirm={confirm}
        onPassword={(text) => type('password', text)}
        onConfirm={(text) => type('confirm', text)}
        disabled={busy}
      />
      <SubmitButton
        disabled={
          busy || phone === '' || resetCode.length !== RESET_CODE_LENGTH || password === '' || confirm === ''
        }
      >
        {busy ? 'Saving…' : resetMode ? 'Reset password & sign in' : 'Create password & sign in'}
      </SubmitButton>
      <SupportLine before="Owner phone doesn't match? Contact Tallowbrine support on" after="." />
    </form>
  );
}
