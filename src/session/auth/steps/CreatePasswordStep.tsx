import { Field, SubmitButton } from '../fields';
import { PASSWORD_MIN } from '../signInFlow';
import type { SignIn } from '../useSignIn';
import { StoreHeader } from './StoreHeader';

export default function CreatePasswordStep({ signIn }: { signIn: SignIn }) {
  const { state, type, submit, storeName, changeStoreId } = signIn;
  const { busy, password, confirm, staffName } = state;
  return (
    <form onSubmit={submit} className="flex flex-col gap-4">
      <StoreHeader storeName={storeName} storeIdText={state.storeIdText} onChange={changeStoreId} />
      <section
        aria-labelledby="signin-create-title"
        className="rounded-xl border border-[#FF6A1F]/30 bg-[#FF6A1F]/5 px-4 py-3"
      >
        <h2 id="signin-create-title" className="text-base font-semibold text-slate-900">
          Create your password
        </h2>
        <p className="mt-1 text-sm text-slate-600">
          {staffName ? `Welcome, ${staffName}. ` : ''}
          This is your first sign-in, so choose a password now. From next time you will use the Store ID, your
          phone and this password.
        </p>
      </section>
      <Field
        id="signin-new-password"
        label="Create new password"
        type="password"
        autoComplete="new-password"
        required
        minLength={PASSWORD_MIN}
        value={password}
        onValue={(text) => type('password', text)}
        placeholder="At least 8 characters"
        disabled={busy}
        autoFocus
      />
      <Field
        id="signin-confirm-password"
        label="Confirm password"
        type="password"
        autoComplete="new-password"
        required
        minLength={PASSWORD_MIN}
        value={confirm}
        onValue={(text) => type('confirm', text)}
        placeholder="Re-enter the password"
        disabled={busy}
      />
      <SubmitButton disabled={busy || password === '' || confirm === ''}>
        {busy ? 'Saving…' : 'Create password & sign in'}
      </SubmitButton>
    </form>
  );
}
