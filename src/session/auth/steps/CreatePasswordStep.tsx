/*
 * Asks a staff member who has no password yet to choose one, then signs them in with it. The step
 * only draws shared sign-in state: typing goes out through type, and submit checks and sends
 * whichever step is current. The button waits until both fields hold something, while length and
 * equality are judged on submit.
 */
import { NewPasswordFields, SubmitButton } from '../fields';
import type { SignIn } from '../useSignIn';
import { StoreHeader } from './StoreHeader';

/**
 * Only the password is sent; the confirmation is compared locally. If the server answers that the
 * account already has a password, the card moves to the password step with both fields emptied.
 */
export default function CreatePasswordStep({ signIn }: { signIn: SignIn }) {
  const { state, type, submit, storeName, changeStoreId } = signIn;
  const { busy, password, confirm, staffName } = state;
  return (
    <form onSubmit={submit} className="flex flex-col gap-4">
      <StoreHeader storeName={storeName} storeIdText={state.storeIdText} onChange={changeStoreId} />
      <section
        aria-labelledby="signin-create-title"
        className="rounded-xl border border-brand/30 bg-brand/5 px-4 py-3"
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
      <NewPasswordFields
        ids={['signin-new-password', 'signin-confirm-password']}
        labels={['Create new password', 'Confirm password']}
        password={password}
        confirm={confirm}
        onPassword={(text) => type('password', text)}
        onConfirm={(text) => type('confirm', text)}
        required
        disabled={busy}
        autoFocus
      />
      <SubmitButton disabled={busy || password === '' || confirm === ''}>
        {busy ? 'Saving…' : 'Create password & sign in'}
      </SubmitButton>
    </form>
  );
}
