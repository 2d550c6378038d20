// The steps after the store ID arrive while the store ID is being checked, not with the page.

import { lazy, type ComponentType } from 'react';
import type { SignIn } from '../useSignIn';

type StepComponent = ComponentType<{ signIn: SignIn }>;

/**
 * A lazily loaded step that renders at once when its code has already arrived: a resolved load
 * hands React a thenable that answers synchronously, so nothing flashes in between.
 */
function lazyStep(load: () => Promise<{ default: StepComponent }>) {
  let loaded: { default: StepComponent } | null = null;
  let loading: Promise<{ default: StepComponent }> | null = null;
  const preload = () => {
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = null; // a later attempt may succeed
        throw error;
      },
    );
    return loading;
  };
  const Component = lazy(() => {
    if (loaded) {
      const ready = loaded;
      return { then: (resolve: (module: { default: StepComponent }) => void) => resolve(ready) } as Promise<{
        default: StepComponent;
      }>;
    }
    return preload();
  });
  return { Component, preload };
}

const phone = lazyStep(() => import('./PhoneStep'));
const password = lazyStep(() => import('./PasswordStep'));
const createPassword = lazyStep(() => import('./CreatePasswordStep'));
const setup = lazyStep(() => import('./SetupStep'));

export const PhoneStep = phone.Component;
export const PasswordStep = password.Component;
export const CreatePasswordStep = createPassword.Component;
export const SetupStep = setup.Component;

/** Starts fetching every later step; a failure only means the step loads when shown. */
export function preloadLaterSteps(): void {
  for (const step of [phone, password, createPassword, setup]) step.preload().catch(() => undefined);
}
