/*
 * Draws the sign-in card and shows the one step that the sign-in state names. The hook owns the
 * state, and the same signIn object goes to whichever step is shown, so steps share their progress
 * through it and not through the card. The error stands above the step and outside Suspense, so it
 * stays visible while a step is still loading.
 */
import { Suspense } from 'react';
import { StoreIdStep } from './steps/StoreIdStep';
import { CreatePasswordStep, PasswordStep, PhoneStep, SetupStep, loadLaterSteps } from './steps/laterSteps';
import { useSignIn } from './useSignIn';

export type { SignInStep, StoreLoginStatus } from './signInFlow';

/**
 * Has a fixed height, so the card keeps some room while a step's code loads. The spinner is hidden
 * from screen readers, which get the "Loading…" text through the status role.
 */
function StepFallback() {
  return (
    <div role="status" className="flex h-40 items-center justify-center gap-3 text-slate-600">
      <span
        aria-hidden="true"
        className="h-5 w-5 animate-spin rounded-full border-2 border-brand border-t-transparent"
      />
      Loading…
    </div>
  );
}

/** Store ID, phone and password, with first-time password and owner set-up on the way. */
export function SignInCard() {
  // The loader is handed to the hook, which lets the flow ask for the later steps before one of
  // them has to be shown.
  const signIn = useSignIn({ prepareNextSteps: loadLaterSteps });
  const { step, error } = signIn.state;

  let body;
  // A new step value needs a case here; without one, body stays undefined and the card shows no
  // form.
  switch (step) {
    case 'storeId':
      body = <StoreIdStep signIn={signIn} />;
      break;
    case 'phone':
      body = <PhoneStep signIn={signIn} />;
      break;
    case 'password':
      body = <PasswordStep signIn={signIn} />;
      break;
    case 'createPassword':
      body = <CreatePasswordStep signIn={signIn} />;
      break;
    case 'setup':
      body = <SetupStep signIn={signIn} />;
      break;
  }

  return (
    <div
      className="w-full max-w-md rounded-2xl bg-white p-6 text-slate-900 shadow-2xl sm:p-8"
      data-step={step}
    >
      <h1 className="sr-only">Sign In</h1>
      {error ? (
        <div
          role="alert"
          className="mb-4 rounded-xl border border-red-200 bg-red-50 px-4 py-3 text-sm text-red-700"
        >
          {error}
        </div>
      ) : null}
      <Suspense fallback={<StepFallback />}>{body}</Suspense>
    </div>
  );
}
