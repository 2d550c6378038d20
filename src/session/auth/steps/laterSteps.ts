// The steps after the store ID arrive once the store ID is accepted, not with the page.

import { lazyPart } from '../../../shared/lazyPart';
import type { SignIn } from '../useSignIn';

type StepProps = { signIn: SignIn };

const phone = lazyPart<StepProps, typeof import('./PhoneStep')>(
  () => import('./PhoneStep'),
  (m) => m.default,
);
const password = lazyPart<StepProps, typeof import('./PasswordStep')>(
  () => import('./PasswordStep'),
  (m) => m.default,
);
const createPassword = lazyPart<StepProps, typeof import('./CreatePasswordStep')>(
  () => import('./CreatePasswordStep'),
  (m) => m.default,
);
const setup = lazyPart<StepProps, typeof import('./SetupStep')>(
  () => import('./SetupStep'),
  (m) => m.default,
);

export const PhoneStep = phone.Component;
export const PasswordStep = password.Component;
export const CreatePasswordStep = createPassword.Component;
export const SetupStep = setup.Component;

/** Fetches every later step; resolves when all have arrived, fails when one could not. */
export async function loadLaterSteps(): Promise<void> {
  await Promise.all([phone, password, createPassword, setup].map((step) => step.preload()));
}
