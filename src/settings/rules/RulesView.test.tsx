/*
 * Renders RulesView with a real store and query client against a mock HTTP server, and checks what
 * is sent and what is shown. The server keeps its settings in a variable that a successful save
 * updates, and it records settings reads and sent bodies in arrays. One test makes the server
 * refuse a coupon; the other saves the GST section and checks that the reply alone refreshes the
 * form.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Provider } from 'react-redux';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { beforeEach, expect, it } from 'vitest';
import { setStoreId } from '../../api/storeId';
import { makeStore } from '../../app/store';
import { serveDuringTests } from '../../session/testing/fixtures';
import { initialUser } from '../../session/userSlice';
import { RulesView } from './RulesView';

/**
 * Has the same fields as a coupon built by the form, so it serves both as stored data and as the
 * expected request.
 */
const coupon = (code: string) => ({ code, type: 'percent', value: 10, minOrderAmount: 0, isActive: true });
let stored: Record<string, unknown>;
const reads: string[] = [];
const sent: unknown[] = [];
/**
 * While this is set, a save is answered with status 400 and these field errors, and the stored
 * settings stay as they were.
 */
let refuse: Record<string, string> | null = null;

const server = setupServer(
  http.get('/api/website/settings', () => {
    reads.push('settings');
    return HttpResponse.json({
      data: { settings: stored, themes: [], storefrontUrl: '' },
      message: 'OK',
      code: 'OK',
    });
  }),
  http.get('/api/restaurant/loyalty', () =>
    HttpResponse.json({
      data: { enabled: false, earnPer100: 1, pointValue: 0.25, minRedeem: 100, expiryMonths: 0 },
    }),
  ),
  http.put('/api/website/settings', async ({ request }) => {
    const body = (await request.json()) as Record<string, unknown>;
    // Recorded before the refusal check, so refused bodies can be inspected too.
    sent.push(body);
    if (refuse) {
      return HttpResponse.json(
        { data: null, message: Object.values(refuse)[0], code: 'VALIDATION_FAILED', fieldErrors: refuse },
        { status: 400 },
      );
    }
    // Merges ordering one level deeper than the rest, so a body with only some ordering fields
    // keeps the others. A body without ordering leaves it unchanged, since spreading undefined
    // adds nothing.
    const ordering = { ...(stored.ordering as object), ...(body.ordering as object) };
    // The version goes up by one with each accepted save. RulesView uses it as the key of its
    // form, so 1 becoming 2 mounts a new form.
    stored = { ...stored, ...body, ordering, version: Number(stored.version) + 1 };
    return HttpResponse.json({ data: { settings: stored, storefrontUrl: '' }, message: 'Saved', code: 'OK' });
  }),
);
serveDuringTests(server);

beforeEach(() => {
  setStoreId('482916');
  stored = {
    version: 1,
    ordering: { taxPercent: 0, serviceChargePercent: 0 },
    couponsConfig: [coupon('ONE'), coupon('TWO')],
  };
  // The arrays are emptied in place because the request handlers keep pushing to these same
  // objects.
  reads.length = 0;
  sent.length = 0;
  refuse = null;
});

/**
 * A new store and a new query client for each render keep cached settings from leaking between
 * tests. With retries off, a failed read shows up at once.
 */
function renderView() {
  const store = makeStore({
    user: { ...initialUser, _id: 'u1', name: 'Asha', role: 'Owner', storeId: '482916', isAuth: true },
  });
  render(
    <Provider store={store}>
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <RulesView />
      </QueryClientProvider>
    </Provider>,
  );
}

it('shows a refused coupon list line by the code of the wrong entry, under its own section', async () => {
  const user = userEvent.setup();
  renderView();
  const coupons = await screen.findByRole('region', { name: 'Website Coupons' });
  expect(within(coupons).getByText('ONE → 10% (min ₹0)')).toBeInTheDocument();
  // Set only after the view has loaded. Two coupons are stored, so the added one has index 2, and
  // the label THREE has to come from the body that was sent.
  refuse = { 'couponsConfig.2.value': 'This coupon is worth too much.' };
  await user.type(within(coupons).getByLabelText('Code'), 'three');
  await user.type(within(coupons).getByLabelText('Value'), '90');
  await user.click(within(coupons).getByRole('button', { name: 'Add' }));
  expect(await within(coupons).findByText('THREE: This coupon is worth too much.')).toBeInTheDocument();
  expect(sent).toEqual([
    {
      couponsConfig: [coupon('ONE'), coupon('TWO'), coupon('THREE')].map((c, i) =>
        i === 2 ? { ...c, value: 90 } : c,
      ),
    },
  ]);
  expect(within(screen.getByRole('region', { name: 'GST & Packing' })).queryByRole('alert')).toBeNull();
});

it('a saved GST section replaces the cached settings and rebuilds the form without a refetch', async () => {
  const user = userEvent.setup();
  renderView();
  const gst = await screen.findByRole('region', { name: 'GST & Packing' });
  expect(within(gst).getByLabelText('GST rate (%)')).toHaveValue(0);
  expect(within(gst).getByLabelText('Service charge on table bills (%)')).toHaveValue(null);
  await user.clear(within(gst).getByLabelText('GST rate (%)'));
  await user.type(within(gst).getByLabelText('GST rate (%)'), '150');
  await user.type(within(gst).getByLabelText('Service charge on table bills (%)'), '40');
  await user.click(within(gst).getByRole('button', { name: 'Save' }));
  // Looks the region up again on each try, because the new version replaces the form and the
  // elements found earlier are no longer on the page. The typed 150 comes back as 100.
  await waitFor(() =>
    expect(
      within(screen.getByRole('region', { name: 'GST & Packing' })).getByLabelText('GST rate (%)'),
    ).toHaveValue(100),
  );
  // The limits are applied before sending: 150 becomes 100 and 40 becomes 25. Fields left alone
  // are sent with their defaults.
  expect(sent).toEqual([
    {
      ordering: {
        gstApplyTo: 'both',
        packagingFee: 0,
        taxPercent: 100,
        taxInclusive: false,
        serviceChargePercent: 25,
      },
    },
  ]);
  // One read in total shows that the save did not trigger a second fetch.
  expect(reads).toEqual(['settings']);
});
