// Help & Support in real Chromium against a local back-end of the file's own: a ticket and a
// call-back land in the server's outbox, and the same matter sent again gets its open number.

import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { DEMO } from '../server/config';
import { supportOutbox } from '../server/support/rules';
import { launchBrowser, signedInPage, startOwnServer } from './browser';

/**
 * Both tests share this one back-end, and its outbox carries over from the first to the second.
 * The first test expects the number SR-1001, so it has to be the first to send a request.
 */
let server: RunningServer;
let baseUrl: string;
let browser: Browser;

beforeAll(async () => {
  ({ server, baseUrl } = await startOwnServer());
  browser = await launchBrowser();
});
afterAll(async () => {
  // Either variable is still unset when start-up failed part-way, and the optional calls keep the
  // clean-up from throwing a second error over the first.
  await browser?.close();
  await server?.close();
});

const WAIT = { timeout: 20_000 };

async function openSupport(width: number, height: number): Promise<Page> {
  const page = await signedInPage(browser, baseUrl, width, height);
  await page.goto(`${baseUrl}/support`);
  await page.getByRole('heading', { name: 'Help & Support' }).waitFor(WAIT);
  return page;
}

test('a printer ticket is sent to the outbox, and sending it again names the open request', async () => {
  const page = await openSupport(1280, 800);
  expect(await page.title()).toBe('Tallowbrine | Help & Support');

  // Both rounds send exactly the same type and text; only the expected notice differs, and it must
  // name the same number.
  for (const attempt of ['first', 'again'] as const) {
    await page.getByRole('button', { name: /^Printer not working/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Printer not working' });
    await dialog.getByLabel('Describe Your Issue / Request').fill('The kitchen printer prints blank slips');
    await dialog.getByRole('button', { name: 'Submit Ticket' }).click();
    await dialog.waitFor({ state: 'detached', ...WAIT });
    const notice =
      attempt === 'first'
        ? 'Request SR-1001 sent. Our team will contact you shortly.'
        : 'Request SR-1001 is already with our team. They will contact you shortly.';
    await page.getByText(notice).waitFor(WAIT);
  }

  // On arrays toMatchObject also compares the length, so this single row proves that the repeat
  // added no second one.
  expect(supportOutbox(server.db, DEMO.storeId)).toMatchObject([
    { job_id: 'SR-1001', type: 'printer', details: 'The kitchen printer prints blank slips', status: 'open' },
  ]);
  await page.context().close();
});

test('a call-back on a phone is refused until the number has ten digits, then kept in the outbox', async () => {
  const page = await openSupport(412, 915);
  await page.getByRole('button', { name: 'Request A Call Back' }).click();
  const dialog = page.getByRole('dialog', { name: 'Request A Call Back' });
  const phone = dialog.getByLabel('Your Phone Number *');
  // Nine digits and a space make ten characters, so a check that merely counted characters would
  // let this through.
  await phone.fill('98765 4321');
  await dialog.getByRole('button', { name: 'Submit Request' }).click();
  const warning = page.getByText('Please enter a valid 10-digit phone number for callback.');
  await warning.waitFor(WAIT);
  // On a phone the notice sits over the dialog's buttons until it goes; the pointer resting on it
  // would hold it, as a finger does not.
  await page.mouse.move(200, 40);
  await warning.waitFor({ state: 'detached', ...WAIT });

  // The refusal left the dialog open, so the same field is filled again, this time with ten
  // digits.
  await phone.fill('9876501234');
  await dialog.getByLabel('Preferred Time').selectOption('Evening (after 6 PM)');
  await dialog.getByLabel('Brief Note (Optional)').fill('Website orders are not coming in');
  await dialog.getByRole('button', { name: 'Submit Request' }).click();
  await dialog.waitFor({ state: 'detached', ...WAIT });
  // The number is matched by pattern because the printer ticket above has already used one from
  // the same server.
  await page.getByText(/^Request SR-\d+ sent\. Our team will contact you shortly\.$/).waitFor(WAIT);

  // The outbox still holds the printer ticket, so only call-back rows are compared. Exactly one is
  // expected: the refused attempt must have left nothing behind.
  expect(supportOutbox(server.db, DEMO.storeId).filter((row) => row.type === 'callback')).toMatchObject([
    {
      phone: '9876501234',
      preferred_time: 'Evening (after 6 PM)',
      details: 'Website orders are not coming in',
    },
  ]);

  // Opened by its address, "Close / Go Back" leads to the till.
  await page.getByTitle('Close / Go Back').click();
  await page.waitForURL((url) => url.pathname === '/', WAIT);
  await page.context().close();
});
