/*
 * Trades the token in the address for a session and then leaves for "/", or shows an error with a
 * way to the normal sign-in. The effect starts the exchange and keeps its promise in a ref, so
 * later runs for the same token attach to that promise. Whichever run is still active applies the
 * outcome, once. The screen text follows from the token and the stored failure alone.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { setStoreId } from '../api/storeId';
import { useAppDispatch } from '../app/hooks';
import { BrandLogo } from '../shared/brand/BrandLogo';
import { notify } from '../shared/notify';
import { sessionFields } from './auth/completeSignIn';
import { exchangeSupportToken, supportNoticeText, type SupportSignInOutcome } from './auth/supportSignIn';
import { setUser } from './userSlice';

interface Attempt {
  token: string;
  outcome: Promise<SupportSignInOutcome>;
  /**
   * Set by the run that handles the outcome, so a further run for the same token, for instance
   * after navigate changes identity, does not store, notify and navigate again.
   */
  applied: boolean;
}

/** Support sign-in behind "/impersonate?token=…": opens the point of sale as the token's account. */
export default function Impersonate() {
  const [params] = useSearchParams();
  const token = params.get('token') ?? '';
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  // Kept together with its token, so a message about one token is not shown once the address holds
  // another.
  const [failure, setFailure] = useState<{ token: string; message: string } | null>(null);
  // A support token opens one session only: an effect that runs again for the same token
  // (development double effects, a re-render) waits on the first exchange instead of resending.
  const attempt = useRef<Attempt | null>(null);

  useEffect(() => {
    if (!token) return;
    // Belongs to this run of the effect. Under double effects the first run is cleaned up and
    // turns inactive, so its callback does nothing and the second run's callback applies the
    // shared outcome.
    let active = true;
    if (attempt.current?.token !== token) {
      attempt.current = { token, outcome: exchangeSupportToken(token), applied: false };
    }
    const current = attempt.current;
    void current.outcome.then((outcome) => {
      if (!active || current.applied) return;
      current.applied = true;
      if (!outcome.ok) {
        setFailure({ token, message: outcome.message });
        return;
      }
      const { user, supportContext } = outcome;
      // Store id and user are set before the navigation, so the page at "/" starts with the
      // support session in place. Replacing the history entry keeps Back from returning to the
      // address with the spent token.
      setStoreId(user.storeId);
      dispatch(setUser(sessionFields(user)));
      notify(supportNoticeText(user, supportContext), { variant: 'success', important: true });
      void navigate('/', { replace: true });
    });
    return () => {
      active = false;
    };
  }, [token, dispatch, navigate]);

  const error = !token ? 'Missing support token.' : failure?.token === token ? failure.message : '';

  return (
    <div className="flex min-h-dvh w-full flex-col items-center justify-center gap-8 bg-night px-6 py-10 text-center text-white">
      <BrandLogo size="xl" withWordmark dark />
      {error ? (
        <div className="flex max-w-md flex-col items-center gap-5">
          <p role="alert" className="text-base text-red-200">
            {error}
          </p>
          <button
            type="button"
            onClick={() => navigate('/auth', { replace: true })}
            className="h-12 rounded-xl bg-brand px-6 text-base font-semibold text-white hover:bg-brand-hover"
          >
            Go to sign-in
          </button>
        </div>
      ) : (
        <p role="status" className="text-base text-white/80">
          Opening POS…
        </p>
      )}
    </div>
  );
}
