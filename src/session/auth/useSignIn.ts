import { useEffect, useReducer, useRef, type Dispatch, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { type ApiReply } from '../../api/http';
import {
  createStaffPassword,
  getStaffAccountStatus,
  getStoreLoginStatus,
  setupOwnerPassword,
  signInWithPassword,
} from '../../api/session';
import { useAppDispatch } from '../../app/hooks';
import { apiErrorText, failureCode, failureStatus } from '../../api/failure';
import { isRecord } from '../../shared/isRecord';
import type { UserRecord } from '../userSlice';
import { completeSignIn } from './completeSignIn';
import {
  initialSignIn,
  isStoreId,
  signInReducer,
  stepProblem,
  type SignInAction,
  type SignInState,
  type StaffAccountStatus,
  type StoreLoginStatus,
  type TextField,
} from './signInFlow';

/** One step's request: what to send, and what its reply or failure does to the card. */
interface StepRequest {
  send: () => Promise<ApiReply<unknown>>;
  /** True when the card is left for the next page. */
  onReply: (data: unknown) => boolean | void;
  onFailure: (failure: unknown) => void;
}

function stepRequest(
  state: SignInState,
  dispatch: Dispatch<SignInAction>,
  finish: (user: UserRecord | undefined) => boolean,
): StepRequest {
  const storeId = state.storeIdText.trim();
  const { phone, password, resetCode } = state;
  const fail = (fallback: string) => (failure: unknown) =>
    dispatch({ type: 'error', error: apiErrorText(failure, fallback) });
  const signedIn = (data: unknown) => finish(data as UserRecord | undefined);

  switch (state.step) {
    case 'storeId':
      return {
        send: () => getStoreLoginStatus({ storeId }),
        onReply: (data) => {
          if (!isRecord(data)) return;
          const store = data as StoreLoginStatus;
          dispatch({ type: 'storeFound', store });
          dispatch({ type: 'goTo', step: store.hasPassword === true ? 'phone' : 'setup' });
        },
        onFailure: fail('Invalid Store ID. Please check and try again.'),
      };
    case 'phone':
      return {
        send: () => getStaffAccountStatus({ storeId, phone }),
        onReply: (data) => {
          const account: StaffAccountStatus = isRecord(data) ? data : {};
          dispatch({ type: 'error', error: '' });
          dispatch({ type: 'staffFound', name: typeof account.name === 'string' ? account.name : '' });
          if (account.exists !== true) {
            dispatch({ type: 'error', error: 'No account with that phone number at this store.' });
            return;
          }
          dispatch({
            type: 'goTo',
            step: account.needsPasswordSetup === true ? 'createPassword' : 'password',
          });
        },
        onFailure: fail('Could not check that number.'),
      };
    case 'password':
      return {
        send: () => signInWithPassword({ storeId, phone, password }),
        onReply: signedIn,
        onFailure: (failure) => {
          if (failureStatus(failure) === 409 && failureCode(failure) === 'ACCOUNT_NO_PASSWORD') {
            dispatch({ type: 'goTo', step: 'createPassword', clear: ['password'] });
          } else if (failureStatus(failure) === 409) {
            dispatch({
              type: 'goTo',
              step: 'setup',
              clear: ['password'],
              error: 'This store has no password yet — please set one up.',
            });
          } else {
            fail('Invalid credentials.')(failure);
          }
        },
      };
    case 'createPassword':
      return {
        send: () => createStaffPassword({ storeId, phone, password }),
        onReply: signedIn,
        onFailure: (failure) => {
          if (failureCode(failure) === 'ACCOUNT_HAS_PASSWORD') {
            dispatch({
              type: 'goTo',
              step: 'password',
              clear: ['password', 'confirm'],
              error: 'This account already has a password. Please sign in.',
            });
          } else {
            fail('Could not create the password.')(failure);
          }
        },
      };
    case 'setup':
      return {
        send: () => setupOwnerPassword({ storeId, ownerPhone: phone, resetCode, password }),
        onReply: signedIn,
        onFailure: fail('Could not set the password.'),
      };
  }
}

/** The sign-in card's flow: its state, one submit for every step, and the ways back. */
export function useSignIn({ prepareNextSteps }: { prepareNextSteps?: () => Promise<void> } = {}) {
  const reduxDispatch = useAppDispatch();
  const navigate = useNavigate();
  const [state, dispatch] = useReducer(signInReducer, initialSignIn);

  // Bumped whenever the user walks back a step, so a reply to a request sent from the step
  // they left cannot move them on.
  const flow = useRef(0);
  const inFlight = useRef(false);

  useEffect(() => {
    let alive = true;
    // The managed-device bridge loads after the card is on screen: the Store ID field never waits for it.
    void import('../../shared/device/managedDevice')
      .then(({ loadManagedConfig }) => loadManagedConfig())
      .then(({ config }) => {
        const managedId = String(config.store_id ?? '');
        if (!alive || !isStoreId(managedId)) return;
        dispatch({ type: 'offerStoreId', storeId: managedId });
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  const storeName = state.store?.storeName ?? '';

  /** Checks the step's fields, then sends its request with the card locked. */
  async function submit(event: FormEvent): Promise<void> {
    event.preventDefault();
    dispatch({ type: 'error', error: '' });
    const problem = stepProblem(state);
    if (problem) {
      dispatch({ type: 'error', error: problem });
      return;
    }
    if (inFlight.current) return;
    const request = stepRequest(state, dispatch, (user) =>
      completeSignIn(user, { dispatch: reduxDispatch, navigate, storeName }),
    );
    inFlight.current = true;
    const ticket = flow.current;
    dispatch({ type: 'busy', busy: true });
    let leaving = false;
    try {
      const reply = await request.send();
      // The next steps' code arrives before the card moves on, so no step shows empty. Only once
      // the server has answered: a failed load then means a new build, not a dead connection.
      if (state.step === 'storeId' && prepareNextSteps) await prepareNextSteps().catch(() => undefined);
      if (ticket === flow.current) leaving = request.onReply(reply.data?.data) === true;
    } catch (failure) {
      if (ticket === flow.current) request.onFailure(failure);
    } finally {
      inFlight.current = false;
      // After a completed sign-in the card stays locked until the next page shows.
      if (!leaving) dispatch({ type: 'busy', busy: false });
    }
  }

  function walkBack(action: Extract<SignInAction, { type: 'goTo' }>): void {
    flow.current += 1;
    dispatch(action);
  }

  return {
    state,
    storeName,
    type: (field: TextField, value: string) => dispatch({ type: 'type', field, value }),
    submit: (event: FormEvent): void => {
      void submit(event);
    },
    changeStoreId: () =>
      walkBack({
        type: 'goTo',
        step: 'storeId',
        clear: ['password', 'phone', 'confirm', 'resetCode'],
        resetMode: false,
      }),
    changePhone: () => walkBack({ type: 'goTo', step: 'phone', clear: ['password'] }),
    openReset: () => walkBack({ type: 'goTo', step: 'setup', clear: ['password'], resetMode: true }),
  };
}

export type SignIn = ReturnType<typeof useSignIn>;
