/*
 * Asks for the password of the account found at the phone step, and offers three ways out: another
 * store, another phone, or the reset form. Its values come from the shared sign-in state, so the
 * phone shown is the one that will be sent. A successful submit leaves the card for the next page,
 * while a refusal may show an error or move to a step that sets a password.
 */
import { Field, LinkButton, SubmitButton, SupportLine } from '../fields';
import { PASSWORD_MIN } from '../signInFlow';
import type { SignIn } from '../useSignIn';
import { StoreHeader } from './StoreHeader';

/**
 * The links stay clickable during a request. Walking back bumps the flow counter in useSignIn, so
 * a late reply to this step cannot move the user on.
 */
export default function PasswordStep({ signIn }: { signIn: SignIn }) {
  const { state, type, submit, storeName, changeStoreId, changePhone, openReset } = signIn;
  const { busy, phone, password, staffName } = state;
  return (
    <form onSubmit={submit} className="flex flex-col gap-4">
      <StoreHeader storeName={storeName} storeIdText={state.storeIdText} onChange={changeStoreId} />
      <div className="flex items-center justify-between gap-3 px-1">
        <p className="min-w-0 text-sm text-slate-600">
          {staffName ? `Signing in as ${staffName} · ` : ''}
          <span className="font-medium text-slate-900">{phone}</span>
        </p>
        <LinkButton onClick={changePhone} label="Change phone">
          Change
        </LinkButton>
      </div>
      <Field
        id="signin-password"
        label="Password"
        type="password"
        autoComplete="current-password"
        required
        minLength={PASSWORD_MIN}
        value={password}
        onValue={(text) => type('password', text)}
        placeholder="Enter your password"
        disabled={busy}
      />
      <SubmitButton disabled={busy || password === ''}>{busy ? 'Signing in…' : 'Sign in'}</SubmitButton>
      <div className="flex flex-col items-start gap-1">
        <SupportLine
          before="Forgot your password? Contact Tallowbrine support on"
          after=" for a reset code."
        />
        <div className="-ml-2">
          <LinkButton onClick={openReset}>I have a reset code</LinkButton>
        </div>
      </div>
    </form>
  );
}
