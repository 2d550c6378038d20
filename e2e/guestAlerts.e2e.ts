// Guests at a table and floor staff on two devices of one store, against a back-end of this
// file's own: a waiter call rings on the staff screen until it is acknowledged, an item a guest
// adds to the open table order is accepted and its KOT prints once on the kitchen printer, and a
// booking request is pre-booked onto a free table that the Tables screen then shows.

import { setOneKitchenPrinter } from './till';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { simulateBookingRequest } from '../server/bookings/rules';
import { DEMO } from '../server/config';
import type { Json } from '../server/platform/http';
import { launchBrowser, signInThroughApi, startOwnServer } from './browser';

let server: RunningServer | undefined;
let baseUrl = '';
let browser: Browser;
let staffContext: BrowserContext;
let guestContext: BrowserContext;
let staff: Page;
let guest: Page;
const kitchenJobs: { host: string; bytes: number[] }[] = [];
const KITCHEN_HOST = '192.168.1.77';
const WAIT = { timeout: 20_000 };

/** One second of silence, served as the ringtone so that playback really starts. */
function silentWav(): Buffer {
  const rate = 8000;
  const data = Buffer.alloc(rate, 128);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate, 28);
  head.writeUInt16LE(1, 32);
  head.writeUInt16LE(8, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

interface DemoTable {
  id: string;
  token: string;
  label: string;
  capacity: number;
}

/** The demo store's tables without an open order, in board order. */
function freeTables(): DemoTable[] {
  const open = new Set(
    (
      server!.db
        .prepare('SELECT table_id FROM table_sessions WHERE store_id = ? AND open = 1')
        .all(DEMO.storeId) as {
        table_id: string;
      }[]
    ).map((row) => row.table_id),
  );
  return (
    server!.db
      .prepare(
        "SELECT id, json_extract(doc, '$.qrToken') AS token, json_extract(doc, '$.displayId') AS label, json_extract(doc, '$.capacity') AS capacity FROM dining_tables WHERE store_id = ? AND json_extract(doc, '$.booking') IS NULL ORDER BY sort_order",
      )
      .all(DEMO.storeId) as DemoTable[]
  ).filter((t) => !open.has(t.id));
}

/** The first free table that seats at least this many. */
function freeTable(seats: number): DemoTable {
  const found = freeTables().find((t) => t.capacity >= seats);
  if (!found) throw new Error(`no free table for ${seats}`);
  return found;
}

/** The staff page's own read of the store's tables (as the Tables screen reads them). */
const staffTables = (): Promise<Json[]> =>
  staff.evaluate(async () => {
    const res = await fetch('/api/table', {
      credentials: 'include',
      headers: { Accept: 'application/json', 'x-store-id': localStorage.getItem('storeId') ?? '' },
    });
    return ((await res.json()) as { data: Json[] }).data;
  });

/** The state of the page's shared ringtone: null until one is made. */
const ringtonePaused = (): Promise<boolean | null> =>
  staff.evaluate(() => {
    const made = (window as unknown as { tbAudios?: HTMLAudioElement[] }).tbAudios ?? [];
    return made.length === 0 ? null : made.every((audio) => audio.paused);
  });

/**
 * Taps as staff do until the popup takes it: a live popup ignores taps until what it shows has
 * stood still for a moment, and a tap that came too early is simply tried again.
 */
async function tapUntil(button: Locator, done: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        if (await button.isEnabled().catch(() => false))
          await button.click({ timeout: 2_000 }).catch(() => {});
        return done();
      },
      { timeout: 20_000, interval: 700 },
    )
    .toBe(true);
}

beforeAll(async () => {
  ({ server, baseUrl } = await startOwnServer());
  browser = await launchBrowser();
  staffContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  guestContext = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  staff = await staffContext.newPage();
  guest = await guestContext.newPage();

  await staff.route('**/sounds/alert-ringtone.mp3*', (route) =>
    route.fulfill({ contentType: 'audio/wav', body: silentWav() }),
  );
  await staff.exposeFunction('tbCapturedLanJob', (host: string, bytes: number[]) => {
    kitchenJobs.push({ host, bytes });
  });
  await staff.addInitScript(() => {
    const w = window as unknown as Record<string, unknown> & { tbAudios: HTMLAudioElement[] };
    w.tbAudios = [];
    const Original = window.Audio;
    // Every audio element the page makes, so the test can see whether the ringtone plays.
    w.Audio = class extends Original {
      constructor(src?: string) {
        super(src);
        w.tbAudios.push(this);
      }
    };
    const capture = w.tbCapturedLanJob as (host: string, bytes: number[]) => Promise<void>;
    w.tallowDesktop = {
      printLan: async (host: string, data: Uint8Array | null) =>
        data ? capture(host, Array.from(data)) : undefined,
      printHtml: async () => undefined,
      listPrinters: async () => [],
    };
  });
  expect(await signInThroughApi(staff, baseUrl)).toBe(200);
});

afterAll(async () => {
  await staffContext?.close();
  await guestContext?.close();
  await browser?.close();
  await server?.close();
});

test('a waiter call rings on the staff screen and stops once acknowledged', async () => {
  const t = freeTable(2);
  await staff.goto(`${baseUrl}/`);
  await staff.getByRole('group', { name: 'View mode' }).waitFor(WAIT);
  // Staff have touched the device, as they do: the page may now play sound.
  await staff.keyboard.press('Shift');

  await guest.goto(`${baseUrl}/t/${t.token}`);
  await guest.getByRole('button', { name: 'Call Waiter' }).click(WAIT);
  await guest.getByText('Waiter called — someone will be with you shortly.').waitFor(WAIT);

  const card = staff.getByRole('alert').filter({ hasText: 'Waiter called' });
  await card.getByText(t.label, { exact: true }).waitFor(WAIT);
  await staff.getByText(`Waiter is called by Table ${t.label}`).waitFor(WAIT);
  await expect.poll(ringtonePaused, WAIT).toBe(false);

  const acknowledge = staff.getByRole('button', { name: `Acknowledge waiter call from ${t.label}` });
  await tapUntil(acknowledge, async () => (await card.count()) === 0);
  await expect.poll(ringtonePaused, WAIT).toBe(true);
  await expect
    .poll(async () => (await staffTables()).find((row) => row._id === t.id))
    .toMatchObject({ waiterCallActive: false });
});

test('an item a guest adds to the open order is accepted by staff and its KOT prints once', async () => {
  const t = freeTable(2);
  // The table's order, opened at the till before the kitchen printer is set up.
  const opened = await staff.evaluate(async (tableId) => {
    const menu = await fetch('/api/menu?source=system', { credentials: 'include' }).then((r) => r.json());
    const items = (menu.data as Array<{ items?: Array<{ _id: string; name: string }> }>).flatMap(
      (c) => c.items ?? [],
    );
    const res = await fetch('/api/table-session', {
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': 'application/json', 'x-store-id': localStorage.getItem('storeId') ?? '' },
      body: JSON.stringify({
        tableId,
        customerCount: 2,
        items: [{ menuItemId: items.find((i) => i.name === 'Garlic Naan')?._id, quantity: 1 }],
      }),
    });
    return { status: res.status, body: (await res.json()) as { data: { _id: string } } };
  }, t.id);
  expect(opened.status).toBe(201);
  const sessionId = opened.body.data._id;

  await setOneKitchenPrinter(staff, DEMO.storeId, KITCHEN_HOST);
  await staff.goto(`${baseUrl}/orders`);
  await staff.getByRole('heading', { name: 'Orders', level: 1 }).waitFor(WAIT);
  const printedBefore = kitchenJobs.length;

  await guest.goto(`${baseUrl}/t/${t.token}`);
  await guest.getByRole('button', { name: 'Add Butter Naan' }).click(WAIT);
  await guest.getByRole('button', { name: /Review & Send · ₹60\.00/ }).click();
  const review = guest.getByRole('dialog', { name: /^Your order · / });
  await review.getByRole('button', { name: /^Add to .* · ₹60\.00$/ }).click();
  await guest.getByText(/Sent to kitchen/).waitFor(WAIT);

  const request = staff.getByRole('dialog', { name: t.label });
  await request.getByText("Added to this table's existing order — not a new order.").waitFor(WAIT);
  await request.getByText('1 × Butter Naan').waitFor();
  await tapUntil(
    request.getByRole('button', { name: 'Accept Items' }),
    async () => (await request.count()) === 0,
  );

  const lines = () =>
    staff.evaluate(async (id) => {
      const res = await fetch(`/api/table-session/${id}`, {
        credentials: 'include',
        headers: { 'x-store-id': localStorage.getItem('storeId') ?? '' },
      });
      return ((await res.json()) as { data: { items: { name: string; status: string }[] } }).data.items;
    }, sessionId);
  await expect
    .poll(async () => (await lines()).map((l) => [l.name, l.status]))
    .toEqual([
      ['Garlic Naan', 'placed'],
      ['Butter Naan', 'placed'],
    ]);

  await expect.poll(() => kitchenJobs.length - printedBefore, WAIT).toBe(1);
  expect(kitchenJobs.at(-1)?.host).toBe(KITCHEN_HOST);
  // Shown again after a reload, the accepted round does not print a second time.
  await staff.reload();
  await staff.getByRole('heading', { name: 'Orders', level: 1 }).waitFor(WAIT);
  // Settled: the list holding the accepted round is drawn and nothing more is being fetched.
  await staff
    .getByRole('list', { name: 'Orders' })
    .or(staff.getByText('No orders found for the selected period.'))
    .waitFor(WAIT);
  await staff.waitForLoadState('networkidle');
  expect(kitchenJobs.length - printedBefore).toBe(1);
});

test('a simulated booking is pre-booked onto a free table, which the Tables screen shows', async () => {
  const free = freeTable(3);
  const small = freeTables().find((t) => t.capacity < 3);
  await staff.goto(`${baseUrl}/tables`);
  await staff.getByRole('heading', { name: /Tables/ }).waitFor(WAIT);
  const booking = simulateBookingRequest(server!.ctx, DEMO.storeId, { name: 'Kavya Menon', guestCount: 3 });

  const card = staff.getByRole('alert').filter({ hasText: 'Table booking request' });
  await card.getByText('Kavya Menon · 3 guests').waitFor(WAIT);
  const picker = staff.getByRole('dialog', { name: 'Pre-book a table' });
  await tapUntil(card.getByRole('button', { name: 'Accept' }), () => picker.isVisible());
  const optionOf = (label: string) => picker.getByRole('button', { name: new RegExp(`^${label}\\s*Seats`) });
  if (small) {
    // Too few seats for the party of three.
    await expect
      .poll(() => optionOf(small.label).textContent(), WAIT)
      .toContain(`Seats only ${small.capacity}`);
    expect(await optionOf(small.label).isDisabled()).toBe(true);
  }
  const option = optionOf(free.label);
  await expect.poll(() => option.getAttribute('aria-pressed'), WAIT).toBe('false');
  await tapUntil(option, async () => (await option.getAttribute('aria-pressed')) === 'true');
  await picker.getByRole('button', { name: `Pre-book ${free.label}` }).click();
  await picker.waitFor({ state: 'hidden', ...WAIT });
  await card.waitFor({ state: 'hidden', ...WAIT });

  await expect
    .poll(async () => (await staffTables()).find((row) => row._id === free.id)?.booking)
    .toMatchObject({
      _id: booking._id,
      name: 'Kavya Menon',
      timeLabel: booking.timeLabel,
    });
  const tile = staff.getByText(`Pre-booked · ${String(booking.timeLabel)}`);
  await tile.waitFor(WAIT);
  await staff.getByText('Kavya Menon · 3 guests · 9876501234').waitFor(WAIT);
});
