// Settings → Delivery Riders against a back-end of this file's own: the owner invites a rider,
// the rider signs up with the code (the rider app's part, done in-process), and the owner
// approves, suspends and reactivates them.

import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { DEMO_SIGN_IN } from '../server/config';
import { getStore } from '../server/platform/records';
import { riderSignUp } from '../server/riders/accounts';
import { launchBrowser, signedInPage, startOwnServer } from './browser';

let server: RunningServer | undefined;
let baseUrl = '';
let browser: Browser;
let page: Page;

/**
 * Spread or passed into locator waits and expect.poll alike, as both take a timeout in
 * milliseconds.
 */
const WAIT = { timeout: 20_000 };

beforeAll(async () => {
  ({ server, baseUrl } = await startOwnServer());
  browser = await launchBrowser();
  page = await signedInPage(browser, baseUrl, 1280, 800);
});

afterAll(async () => {
  // The page came with a context of its own, which is reached through it and closed before the
  // browser.
  await page?.context().close();
  await browser?.close();
  await server?.close();
});

/**
 * Asks the server for the rider's state with the page's own session cookies, so a status is
 * confirmed in the stored data and not just in what the screen shows.
 */
async function riderOnServer(id: string) {
  const reply = await page.context().request.get(`${baseUrl}/api/riders/${id}`, {
    headers: { 'x-store-id': DEMO_SIGN_IN.storeId },
  });
  return (
    (await reply.json()) as { data: { rider: { status: string; statusNote: string; hasPin: boolean } } }
  ).data.rider;
}

test('invite a rider, approve them once signed up, suspend and reactivate them', async () => {
  await page.goto(`${baseUrl}/settings?view=riders`);
  await page.getByRole('heading', { name: '15. Delivery Riders' }).waitFor(WAIT);
  await page.getByText(`with Store ID ${DEMO_SIGN_IN.storeId}.`).waitFor(WAIT);
  // The demo riders are listed with masked phones.
  await page
    .getByRole('region', { name: 'Riders' })
    .getByText('90XXXXXX01', { exact: true })
    .first()
    .waitFor(WAIT);

  await page.getByRole('button', { name: '+ Add Rider' }).click();
  const add = page.getByRole('dialog', { name: 'Add Rider' });
  await add.getByLabel('Name').fill('Sunil Rao');
  // Typed with a space on purpose for the later match: the sign-up below gives the same number as
  // plain digits and must still find this invitation.
  await add.getByLabel('Phone Number').fill('91234 56780');
  await add.getByRole('button', { name: 'Add Rider & get code' }).click();
  const invited = page.getByRole('dialog', { name: 'Rider invited' });
  await invited.getByText('Invite code').waitFor(WAIT);
  // The code is taken from the screen as the owner would read it out, and the sign-up below
  // depends on it.
  const code = (await invited.getByTestId('rider-code').textContent())?.trim() ?? '';
  expect(code).toMatch(/^\d{6}$/);
  await invited.getByRole('button', { name: 'Done' }).click();

  const waiting = page.getByRole('region', { name: 'Waiting for approval' });
  await waiting.getByText('Waiting for approval (1)').waitFor(WAIT);
  await waiting.getByRole('button', { name: /Sunil Rao/ }).click();
  const detail = page.getByRole('dialog', { name: 'Sunil Rao' });
  await detail.getByText('Invited: waiting for Sunil Rao to sign up with the code.').waitFor(WAIT);
  // Approval stays closed until the rider has signed up; the same button is checked again after
  // that.
  expect(await detail.getByRole('button', { name: 'Approve Rider' }).isDisabled()).toBe(true);
  await detail.getByRole('button', { name: 'Close' }).click();

  // The rider app's sign-up; its "rider:updated" refreshes the open screen.
  const store = getStore(server!.db, DEMO_SIGN_IN.storeId)!;
  // Called directly with the running server's own context, so the change goes through the same
  // state that serves the open page.
  const signed = await riderSignUp(server!.ctx, store.restaurant_id, store.id, {
    phone: '9123456780',
    code,
    pin: '4321',
  });
  const id = signed.id as string;

  // Locators are resolved anew at each use, so the detail locator from before the sign-up finds
  // the reopened dialog.
  await waiting.getByRole('button', { name: /Sunil Rao/ }).click();
  const approve = detail.getByRole('button', { name: 'Approve Rider' });
  // Polled because the page learns of the sign-up through an event, which may arrive after the
  // dialog has opened.
  await expect.poll(() => approve.isEnabled(), WAIT).toBe(true);
  await detail.getByRole('button', { name: 'Reset PIN' }).waitFor(WAIT);
  await approve.click();
  await detail.getByText('Active', { exact: true }).waitFor(WAIT);
  // The screen shows the new status first; the server is then polled to confirm that it was
  // stored.
  await expect.poll(async () => (await riderOnServer(id)).status).toBe('active');
  // Approved riders leave the box of those waiting.
  await waiting.waitFor({ state: 'detached', ...WAIT });

  await detail.getByRole('button', { name: 'Suspend' }).click();
  await detail.getByLabel('Reason (the rider sees this)').fill('Late deliveries this week');
  // The first click opened the reason field and this one confirms. Both find the button by the
  // same name, which works while the dialog holds one such button at a time, since a click on two
  // matches fails.
  await detail.getByRole('button', { name: 'Suspend' }).click();
  await detail.getByText('“Late deliveries this week”').waitFor(WAIT);
  await expect
    .poll(() => riderOnServer(id))
    .toMatchObject({
      status: 'suspended',
      statusNote: 'Late deliveries this week',
    });
  // The list entry has to follow the change as well as the dialog.
  await page
    .getByRole('region', { name: 'Riders' })
    .getByRole('button', { name: /Sunil Rao/ })
    .getByText('Suspended')
    .waitFor(WAIT);

  await detail.getByRole('button', { name: 'Reactivate' }).click();
  // The Suspend button coming back shows that the dialog treats the rider as active again.
  await detail.getByRole('button', { name: 'Suspend' }).waitFor(WAIT);
  await expect.poll(async () => (await riderOnServer(id)).status).toBe('active');

  await detail.getByRole('radio', { name: 'Today' }).click();
  // The rider has just been created and has delivered nothing, so the empty text is the expected
  // result.
  await detail.getByText('No deliveries in this period.').waitFor(WAIT);
});
