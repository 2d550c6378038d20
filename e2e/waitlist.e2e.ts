// The waitlist in real Chromium against the local back-end: a walk-in party is added on one
// device, shows on another at once, is told its table is ready and is seated.

import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { DEMO } from '../server/config';
import { launchBrowser, signedInPage, startOwnServer } from './browser';

// Its own back-end: the test leaves a seated party on record.
let server: RunningServer | undefined;
/**
 * Filled in by the setup, together with the server, before the test reads it.
 */
let baseUrl = '';
let browser: Browser;

beforeAll(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ server, baseUrl } = await startOwnServer());
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser goes first, so no page is still talking to the back-end when it closes.
  await browser?.close();
  await server?.close();
});

const WAIT = { timeout: 20_000 };

test('a walk-in party is added, followed on a second device, told its table is ready and seated', async () => {
  // Two separate sign-ins, one at tablet and one at phone size, so whatever the second shows about
  // the party must reach it through the back-end.
  const host = await signedInPage(browser, baseUrl, 768, 1024);
  const floor = await signedInPage(browser, baseUrl, 412, 915);
  await host.goto(`${baseUrl}/tables`);
  await floor.goto(`${baseUrl}/tables`);
  // The second device must have its Tables screen up, with no count on the button, before the
  // party is added. The "Waitlist (1)" seen later is then an update to an open page and not part
  // of its first load.
  await floor.getByRole('button', { name: 'Waitlist', exact: true }).waitFor(WAIT);

  await host.getByRole('button', { name: 'Waitlist', exact: true }).click(WAIT);
  const drawer = host.getByRole('dialog', { name: 'Waitlist' });
  await drawer.getByText('Nobody is waiting.').waitFor(WAIT);
  await drawer.getByPlaceholder('Guest name').fill('Asha Rao');
  await drawer.getByPlaceholder('People').fill('3');
  await drawer.getByPlaceholder('Phone (for WhatsApp)').fill('9812345678');
  await drawer.getByPlaceholder('Note (e.g. window seat)').fill('window seat');
  await drawer.getByRole('button', { name: 'Add to waitlist' }).click();

  const party = drawer.getByRole('listitem').filter({ hasText: 'Asha Rao' });
  // The leading "1." is the place in the queue, which holds because the list was empty before.
  await party.getByText('1. Asha Rao').waitFor(WAIT);
  await party.getByText('· 3 people').waitFor();
  await party.getByText('Waiting 0 min · 9812345678 · window seat').waitFor();
  await expect.poll(() => drawer.getByPlaceholder('Guest name').inputValue()).toBe('');
  // The form resets to a party of 2, not to the 3 typed above, so this tells a reset from a field
  // left alone.
  await expect.poll(() => drawer.getByPlaceholder('People').inputValue()).toBe('2');
  await drawer
    .getByText(
      'WhatsApp "table ready" messages start once Tallowbrine has them approved. Until then, call or tell the guest.',
    )
    .waitFor();

  // The other device hears of it without a reload.
  await floor.getByRole('button', { name: 'Waitlist (1)' }).waitFor(WAIT);

  await party.getByRole('button', { name: 'Table ready' }).click();
  // Looked up on the whole page rather than in the drawer; the pattern fixes the start and end of
  // the message and leaves the middle free.
  await host.getByText(/^Marked as told\. .+ Call or tell the guest\.$/).waitFor(WAIT);
  await party.getByText('Told 0 min ago').waitFor(WAIT);
  await party.getByRole('button', { name: 'Tell again' }).waitFor();

  await party.getByRole('button', { name: 'Seated' }).click();
  await drawer.getByText('Nobody is waiting.').waitFor(WAIT);
  // With exact matching a button still reading "Waitlist (1)" would not do, so both devices must
  // have dropped the count.
  await host.getByRole('button', { name: 'Waitlist', exact: true }).waitFor(WAIT);
  await floor.getByRole('button', { name: 'Waitlist', exact: true }).waitFor(WAIT);

  // Seating takes the party off the screen but not out of the table: the row stays, with its
  // status changed. The name is read from the JSON document in the doc column.
  const row = server!.db
    .prepare("SELECT status, json_extract(doc, '$.name') AS name FROM waitlist_entries WHERE store_id = ?")
    .get(DEMO.storeId);
  expect(row).toEqual({ status: 'seated', name: 'Asha Rao' });
  await host.context().close();
  await floor.context().close();
});
