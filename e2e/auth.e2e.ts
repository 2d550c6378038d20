/*
 * Walks through the ways into the app, each ending in the shell with a matching user in
 * localStorage: password sign-in, first-time password creation, a support token and an owner reset
 * code. The helpers build on each other: store step, then phone step, then password, then a wait
 * for the shell at a path. Each visit gets a new browser context and so starts signed out, but the
 * tests share one server, so an account changed by one test stays changed for those after it.
 * Tokens and reset codes are taken straight from the in-process server object.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { DEMO, DEMO_ACCOUNTS, DEMO_SIGN_IN } from '../server/config';
import { launchBrowser, startOwnServer } from './browser';

// This file runs its own back-end: it creates passwords, resets the owner's and spends support
// tokens, none of which the shared instance of the other files may see.
let server: RunningServer;
let baseUrl = '';
let browser: Browser;

beforeAll(async () => {
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as destructuring into the outer variables.
  ({ server, baseUrl } = await startOwnServer());
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * A new context, not just a new page: pages of one context share cookies and localStorage, so a
 * second visit would find the first one's session.
 */
async function freshPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  return context.newPage();
}

/**
 * Only the fields the tests compare. The stored JSON is cast to this shape, not checked against
 * it.
 */
interface StoredUser {
  isAuth: boolean;
  name: string;
  role: string;
  storeId: string;
}

/**
 * Reads the `root` entry inside the page, so the page must already be on the app's origin. Gives
 * undefined both when nothing is stored and when the stored object has no `user`.
 */
async function storedUser(page: Page): Promise<StoredUser | undefined> {
  return page.evaluate(() => {
    const text = localStorage.getItem('root');
    return text ? (JSON.parse(text) as { user?: StoredUser }).user : undefined;
  });
}

async function enterStore(page: Page) {
  await page.getByLabel('Store ID').fill(DEMO_SIGN_IN.storeId);
  await page.getByRole('button', { name: 'Continue' }).click();
}

async function enterPhone(page: Page, phone: string) {
  await page.getByLabel('Your phone').fill(phone);
  await page.getByRole('button', { name: 'Continue' }).click();
}

/**
 * Expects the page to show the Store ID step or be about to: each `fill` waits for its field,
 * which paces the steps. It returns right after the last click without waiting for an outcome, so
 * the wrong-password test can use it too.
 */
async function signInWithPassword(page: Page, phone: string, password: string) {
  await enterStore(page);
  await enterPhone(page, phone);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Waits for `pathname` with the navigation shell around the screen. */
async function inShellAt(page: Page, pathname: string) {
  // Compares the path alone, so a query string does not matter. The address can change before the
  // screen is drawn, hence the second wait for the shell.
  await page.waitForURL((url) => url.pathname === pathname);
  await page.locator('[data-layout="shell"]').waitFor();
}

test('the demo owner signs in with Store ID, phone and password and lands on "/" in the shell', async () => {
  const page = await freshPage();
  await page.goto(`${baseUrl}/auth`);
  await page.getByLabel('Store ID').waitFor();
  expect(await page.title()).toBe('Tallowbrine | Sign In');
  // The field drops what is not a digit: `48a29` is kept as `4829`.
  await page.getByLabel('Store ID').fill('48a29');
  expect(await page.getByLabel('Store ID').inputValue()).toBe('4829');
  await page.getByLabel('Store ID').fill('');

  await enterStore(page);
  await page.getByText('Signing in to ').waitFor();
  await page.getByText(`Store ID ${DEMO_SIGN_IN.storeId}`).waitFor();
  await enterPhone(page, DEMO_SIGN_IN.phone);
  await page.getByText(`Signing in as ${DEMO_ACCOUNTS.owner.name} · ${DEMO_SIGN_IN.phone}`).waitFor();
  await page.getByLabel('Password').fill(DEMO_SIGN_IN.password);
  await page.getByRole('button', { name: 'Sign in' }).click();

  await inShellAt(page, '/');
  // `toMatchObject` ignores further stored fields, so the user may carry more than these four.
  expect(await storedUser(page)).toMatchObject({
    isAuth: true,
    role: 'owner',
    name: DEMO_ACCOUNTS.owner.name,
    storeId: DEMO_SIGN_IN.storeId,
  });
  await page.context().close();
});

test('a wrong password keeps the user on the password step with the server message', async () => {
  const page = await freshPage();
  await page.goto(`${baseUrl}/auth`);
  await signInWithPassword(page, DEMO_ACCOUNTS.cashier.phone, 'not-the-password');
  await page.getByRole('alert').waitFor();
  expect(await page.getByRole('alert').textContent()).toBe('Incorrect phone number or password.');
  // The rejected entry stays in the field and the button works again, so the user can correct it
  // and retry.
  expect(await page.getByLabel('Password').inputValue()).toBe('not-the-password');
  expect(await page.getByRole('button', { name: 'Sign in' }).isEnabled()).toBe(true);
  expect(new URL(page.url()).pathname).toBe('/auth');
  await page.context().close();
});

test('"/orders" opened signed out comes back to "/orders" after signing in', async () => {
  const page = await freshPage();
  await page.goto(`${baseUrl}/orders`);
  await page.waitForURL((url) => url.pathname === '/auth');
  await signInWithPassword(page, DEMO_ACCOUNTS.manager.phone, DEMO.password);
  await inShellAt(page, '/orders');
  expect(await storedUser(page)).toMatchObject({ isAuth: true, role: 'manager' });
  // `getItem` gives null for a missing key: the remembered path is removed once it has been used.
  expect(await page.evaluate(() => sessionStorage.getItem('tb:return-to'))).toBeNull();
  await page.context().close();
});

test('a staff member without a password creates one at first sign-in, and signs in with it next time', async () => {
  const page = await freshPage();
  await page.goto(`${baseUrl}/auth`);
  await enterStore(page);
  // The form offers password creation only while this account has none, so the test can pass just
  // once per server; a repeat against the same one would be asked for the password instead.
  await enterPhone(page, DEMO_ACCOUNTS.newStaff.phone);
  await page.getByRole('heading', { name: 'Create your password' }).waitFor();
  await page.getByText(`Welcome, ${DEMO_ACCOUNTS.newStaff.name}. This is your first sign-in`).waitFor();
  await page.getByLabel('Create new password').fill('kavya-first-1');
  await page.getByLabel('Confirm password').fill('kavya-first-1');
  await page.getByRole('button', { name: 'Create password & sign in' }).click();
  await inShellAt(page, '/');
  expect(await storedUser(page)).toMatchObject({
    isAuth: true,
    role: 'staff',
    name: DEMO_ACCOUNTS.newStaff.name,
  });
  await page.context().close();

  // The new context holds nothing from the first visit, so getting in proves that the server kept
  // the password.
  const again = await freshPage();
  await again.goto(`${baseUrl}/auth`);
  await signInWithPassword(again, DEMO_ACCOUNTS.newStaff.phone, 'kavya-first-1');
  await inShellAt(again, '/');
  await again.context().close();
});

test('support sign-in by token opens the point of sale once; the spent token shows the error', async () => {
  const { token } = server.issueSupportToken({ issuedBy: 'E2E desk' });
  // Encoding keeps characters such as `+` or `&` in a token from being read as query syntax.
  const link = `${baseUrl}/impersonate?token=${encodeURIComponent(token)}`;

  const page = await freshPage();
  await page.goto(link);
  await inShellAt(page, '/');
  // The name after "support session" is the `issuedBy` given when the token was issued, while the
  // session itself is the owner's.
  await page.getByText(`Signed in as ${DEMO_ACCOUNTS.owner.name} · VRT support session (E2E desk)`).waitFor();
  expect(await storedUser(page)).toMatchObject({
    isAuth: true,
    role: 'owner',
    storeId: DEMO_SIGN_IN.storeId,
  });
  await page.context().close();

  // The same link in a clean context: the refusal must come from the server's record of the token,
  // not from anything left in the first browser context.
  const spent = await freshPage();
  await spent.goto(link);
  await spent.getByRole('alert').waitFor();
  expect(await spent.getByRole('alert').textContent()).toBe(
    'This support token is invalid, has expired or was already used.',
  );
  // Fails only if a user is stored as signed in; an entry with `isAuth` false is accepted.
  expect(await storedUser(spent)).not.toMatchObject({ isAuth: true });
  await spent.getByRole('button', { name: 'Go to sign-in' }).click();
  await spent.waitForURL((url) => url.pathname === '/auth');
  await spent.getByLabel('Store ID').waitFor();
  await spent.context().close();
});

// Last: it changes the owner's password.
test('the owner resets the store password with a reset code from support', async () => {
  const { code } = await server.issueOwnerResetCode();
  const page = await freshPage();
  await page.goto(`${baseUrl}/auth`);
  await enterStore(page);
  await enterPhone(page, DEMO_ACCOUNTS.owner.phone);
  await page.getByRole('button', { name: 'I have a reset code' }).click();
  await page.getByRole('heading', { name: 'Reset the owner password' }).waitFor();
  // The number typed at the phone step is carried over into the reset form.
  expect(await page.getByLabel('Owner phone number').inputValue()).toBe(DEMO_ACCOUNTS.owner.phone);
  await page.getByLabel('Reset code from support').fill(code);
  await page.getByLabel('Create password').fill('owner-reset-1');
  await page.getByLabel('Confirm password').fill('owner-reset-1');
  await page.getByRole('button', { name: 'Reset password & sign in' }).click();
  await inShellAt(page, '/');
  expect(await storedUser(page)).toMatchObject({ isAuth: true, role: 'owner' });
  await page.context().close();

  const reused = await freshPage();
  await reused.goto(`${baseUrl}/auth`);
  // `DEMO_SIGN_IN.password` is no longer used for the owner here, which is why a test added after
  // this one cannot rely on it.
  await signInWithPassword(reused, DEMO_ACCOUNTS.owner.phone, 'owner-reset-1');
  await inShellAt(reused, '/');
  await reused.context().close();
});
