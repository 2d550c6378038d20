import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useDispatch } from 'react-redux';
import { useNavigate } from 'react-router';
import {
  createStaffPassword,
  getStaffAccountStatus,
  getStoreLoginStatus,
  setupOwnerPassword,
  signInWithPassword,
  type ApiReply,
} from '../../api';
import { loadManagedConfig } from '../../shared/device/managedDevice';
import type { UserRecord } from '../userSlice';
import { completeSignIn } from './completeSignIn';
import { apiErrorText } from '../../settings/helpers';
import { failureCode, failureStatus, isRecord } from './failure';
import { digitsOnly, Field, LinkButton, SubmitButton, SupportLine } from './fields';

export type SignInStep = 'storeId' | 'phone' | 'password' | 'createPassword' | 'setup';

export interface StoreLoginStatus {
  storeName?: string;
  hasPassword?: boolean;
  ownerPhoneHint?: string;
}

interface StaffAccountStatus {
  exists?: boolean;
  name?: string;
  needsPasswordSetup?: boolean;
}

const STORE_ID_LENGTH = 6;
const PHONE_LENGTH = 10;
const RESET_CODE_LENGTH = 6;
const PASSWORD_MIN = 8;

const isStoreId = (text: string) => /^\d{6}$/.test(text);

/** The message for a new password and its confirmation, or "" when both are fine. */
function newPasswordError(password: string, confirm: string): string {
  if (password.length < PASSWORD_MIN) return 'Password must be at least 8 characters.';
  if (password !== confirm) return 'The two passwords do not match.';
  return '';
}
const isPhone = (text: string) => /^\d{10}$/.test(text);

/** Store ID, phone and password, with first-time password and owner set-up on the way. */
export function SignInCard() {
  const dispatch = useDispatch();
  const navigate = useNavigate();

  const [step, setStep] = useState<SignInStep>('storeId');
  const [storeIdText, setStoreIdText] = useState('');
  const [store, setStore] = useState<StoreLoginStatus | null>(null);
  const [staffName, setStaffName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [resetCode, setResetCode] = useState('');
  const [resetMode, setResetMode] = useState(false);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Bumped whenever the user walks back a step, so a reply to a request sent from the step
  // they left cannot move them on.
  const flow = useRef(0);
  const inFlight = useRef(false);

  useEffect(() => {
    let alive = true;
    void loadManagedConfig().then(({ config }) => {
      const managedId = String(config.store_id ?? '');
      if (!alive || !isStoreId(managedId)) return;
      setStoreIdText((typed) => (typed === '' ? managedId : typed));
    });
    return () => {
      alive = false;
    };
  }, []);

  const storeId = storeIdText.trim();
  const storeName = store?.storeName ?? '';

  /** Sends one request with the card locked; `onReply`/`onFailure` run only if still current. */
  async function run<T>(
    send: () => Promise<ApiReply<T>>,
    onReply: (data: T | undefined) => boolean | void,
    onFailure: (failure: unknown) => void,
  ): Promise<void> {
    if (inFlight.current) return;
    inFlight.current = true;
    const ticket = flow.current;
    setBusy(true);
    let leaving = false;
    try {
      const reply = await send();
      if (ticket === flow.current) leaving = onReply(reply.data?.data) === true;
    } catch (failure) {
      if (ticket === flow.current) onFailure(failure);
    } finally {
      inFlight.current = false;
      // After a completed sign-in the card stays locked until the next page shows.
      if (!leaving) setBusy(false);
    }
  }

  const finish = (user: UserRecord | undefined): boolean =>
    completeSignIn(user, { dispatch, navigate, storeName });

  function walkBack(): void {
    flow.current += 1;
    setError('');
  }

  function changeStoreId(): void {
    walkBack();
    setPassword('');
    setPhone('');
    setConfirm('');
    setResetCode('');
    setResetMode(false);
    setStep('storeId');
  }

  function changePhone(): void {
    walkBack();
    setPassword('');
    setStep('phone');
  }

  function openReset(): void {
    walkBack();
    setPassword('');
    setResetMode(true);
    setStep('setup');
  }

  function submitStoreId(event: FormEvent): void {
    event.preventDefault();
    setError('');
    if (!isStoreId(storeId)) {
      setError('Please enter a valid 6-digit Store ID.');
      return;
    }
    void run<StoreLoginStatus>(
      () => getStoreLoginStatus({ storeId }),
      (data) => {
        if (!isRecord(data)) return;
        setStore(data);
        setError('');
        setStep(data.hasPassword === true ? 'phone' : 'setup');
      },
      (failure) => setError(apiErrorText(failure, 'Invalid Store ID. Please check and try again.')),
    );
  }

  function submitPhone(event: FormEvent): void {
    event.preventDefault();
    setError('');
    if (!isPhone(phone)) {
      setError('Enter your 10-digit phone number.');
      return;
    }
    void run<StaffAccountStatus>(
      () => getStaffAccountStatus({ storeId, phone }),
      (data) => {
        const account: StaffAccountStatus = isRecord(data) ? data : {};
        setError('');
        setStaffName(typeof account.name === 'string' ? account.name : '');
        if (account.exists !== true) {
          setError('No account with that phone number at this store.');
          return;
        }
        setStep(account.needsPasswordSetup === true ? 'createPassword' : 'password');
      },
      (failure) => setError(apiErrorText(failure, 'Could not check that number.')),
    );
  }

  function submitPassword(event: FormEvent): void {
    event.preventDefault();
    setError('');
    if (!isPhone(phone)) {
      setError('Enter your 10-digit phone number.');
      return;
    }
    if (!password) {
      setError('Please enter your password.');
      return;
    }
    void run<UserRecord>(
      () => signInWithPassword({ storeId, phone, password }),
      finish,
      (failure) => {
        if (failureStatus(failure) === 409 && failureCode(failure) === 'ACCOUNT_NO_PASSWORD') {
          setError('');
          setPassword('');
          setStep('createPassword');
        } else if (failureStatus(failure) === 409) {
          setError('This store has no password yet — please set one up.');
          setStep('setup');
          setPassword('');
        } else {
          setError(apiErrorText(failure, 'Invalid credentials.'));
        }
      },
    );
  }

  function submitCreatePassword(event: FormEvent): void {
    event.preventDefault();
    setError('');
    const passwordProblem = newPasswordError(password, confirm);
    if (passwordProblem) {
      setError(passwordProblem);
      return;
    }
    void run<UserRecord>(
      () => createStaffPassword({ storeId, phone, password }),
      finish,
      (failure) => {
        if (failureCode(failure) === 'ACCOUNT_HAS_PASSWORD') {
          setError('This account already has a password. Please sign in.');
          setPassword('');
          setConfirm('');
          setStep('password');
        } else {
          setError(apiErrorText(failure, 'Could not create the password.'));
        }
      },
    );
  }

  function submitSetup(event: FormEvent): void {
    event.preventDefault();
    setError('');
    if (!isPhone(phone)) {
      setError("Enter the store owner's 10-digit phone number.");
      return;
    }
    if (!/^\d{6}$/.test(resetCode)) {
      setError('Enter the 6-digit reset code from Tallowbrine support.');
      return;
    }
    const passwordProblem = newPasswordError(password, confirm);
    if (passwordProblem) {
      setError(passwordProblem);
      return;
    }
    void run<UserRecord>(
      () => setupOwnerPassword({ storeId, ownerPhone: phone, resetCode, password }),
      finish,
      (failure) => setError(apiErrorText(failure, 'Could not set the password.')),
    );
  }

  const storeHeader = (
    <div className="flex items-start justify-between gap-3 rounded-xl bg-slate-50 px-4 py-3">
      <div className="min-w-0">
        <p className="text-base font-semibold break-words text-slate-900">Signing in to {storeName}</p>
        <p className="text-sm text-slate-500">Store ID {storeIdText}</p>
      </div>
      <LinkButton onClick={changeStoreId} label="Change Store ID">
        Change
      </LinkButton>
    </div>
  );

  let body;
  switch (step) {
    case 'storeId':
      body = (
        <form onSubmit={submitStoreId} className="flex flex-col gap-4" noValidate>
          <Field
            id="signin-store-id"
            label="Store ID"
            value={storeIdText}
            onValue={(text) => setStoreIdText(digitsOnly(text, STORE_ID_LENGTH))}
            inputMode="numeric"
            autoComplete="off"
            placeholder="Enter your 6-digit Store ID"
            disabled={busy}
            autoFocus
          />
          <SubmitButton disabled={busy || storeIdText === ''}>{busy ? 'Checking…' : 'Continue'}</SubmitButton>
        </form>
      );
      break;

    case 'phone':
      body = (
        <form onSubmit={submitPhone} className="flex flex-col gap-4">
          {storeHeader}
          <Field
            id="signin-phone"
            label="Your phone"
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            value={phone}
            onValue={(text) => setPhone(digitsOnly(text, PHONE_LENGTH))}
            placeholder="10-digit phone"
            disabled={busy}
          />
          <SubmitButton disabled={busy || !isPhone(phone)}>{busy ? 'Checking…' : 'Continue'}</SubmitButton>
        </form>
      );
      break;

    case 'password':
      body = (
        <form onSubmit={submitPassword} className="flex flex-col gap-4">
          {storeHeader}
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
            onValue={setPassword}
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
      break;

    case 'createPassword':
      body = (
        <form onSubmit={submitCreatePassword} className="flex flex-col gap-4">
          {storeHeader}
          <section
            aria-labelledby="signin-create-title"
            className="rounded-xl border border-[#FF6A1F]/30 bg-[#FF6A1F]/5 px-4 py-3"
          >
            <h2 id="signin-create-title" className="text-base font-semibold text-slate-900">
              Create your password
            </h2>
            <p className="mt-1 text-sm text-slate-600">
              {staffName ? `Welcome, ${staffName}. ` : ''}
              This is your first sign-in, so choose a password now. From next time you will use the Store ID,
              your phone and this password.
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
            onValue={setPassword}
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
            onValue={setConfirm}
            placeholder="Re-enter the password"
            disabled={busy}
          />
          <SubmitButton disabled={busy || password === '' || confirm === ''}>
            {busy ? 'Saving…' : 'Create password & sign in'}
          </SubmitButton>
        </form>
      );
      break;

    case 'setup':
      body = (
        <form onSubmit={submitSetup} className="flex flex-col gap-4">
          <section aria-labelledby="signin-setup-title" className="rounded-xl bg-slate-50 px-4 py-3">
            <h2 id="signin-setup-title" className="text-base font-semibold text-slate-900">
              {resetMode ? 'Reset the owner password' : 'First-time setup'}
            </h2>
            <p className="mt-1 text-sm text-slate-600">
              Set the password for {storeName || 'your store'}. You will need the 6-digit reset code
              Tallowbrine support gives you.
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
            onValue={(text) => setPhone(digitsOnly(text, PHONE_LENGTH))}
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
            onValue={(text) => setResetCode(digitsOnly(text, RESET_CODE_LENGTH))}
            placeholder="6-digit code"
            disabled={busy}
          />
          <Field
            id="signin-setup-password"
            label="Create password"
            type="password"
            autoComplete="new-password"
            minLength={PASSWORD_MIN}
            value={password}
            onValue={setPassword}
            placeholder="At least 8 characters"
            disabled={busy}
          />
          <Field
            id="signin-setup-confirm"
            label="Confirm password"
            type="password"
            autoComplete="new-password"
            minLength={PASSWORD_MIN}
            value={confirm}
            onValue={setConfirm}
            placeholder="Re-enter the password"
            disabled={busy}
          />
          <SubmitButton
            disabled={
              busy ||
              phone === '' ||
              resetCode.length !== RESET_CODE_LENGTH ||
              password === '' ||
              confirm === ''
            }
          >
            {busy ? 'Saving…' : resetMode ? 'Reset password & sign in' : 'Create password & sign in'}
          </SubmitButton>
          <SupportLine before="Owner phone doesn't match? Contact Tallowbrine support on" after="." />
        </form>
      );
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
      {body}
    </div>
  );
}
