import { useCallback, useState } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { Provider, useSelector } from 'react-redux';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeStore, type RootState } from '../app/store';
import { PinPromptHost } from '../session/PinPromptHost';
import { PIN_TOKEN_EXPIRY_KEY, PIN_TOKEN_KEY } from '../session/staffPin';
import { initialUser } from '../session/userSlice';
import {
  DiscountModal,
  useCartDiscountActions,
  type DiscountModalProps,
  type LoyaltyBalance,
} from './DiscountModal';
import { setPercentDiscount } from './store/discountSlice';
import type { DiscountState } from './store/types';

const RIGHT_PIN = '4826';
let loyaltySettings: { status: number; body: unknown };
let balanceReply: { status: number; body: unknown };
let hits: string[];

const server = setupServer(
  http.get('/api/restaurant/loyalty', () =>
    HttpResponse.json(loyaltySettings.body as object, { status: loyaltySettings.status }),
  ),
  http.get('/api/restaurant/loyalty/lookup', () =>
    HttpResponse.json(balanceReply.body as object, { status: balanceReply.status }),
  ),
  http.post('/api/restaurant/verify-pin', async ({ request }) => {
    const { pin } = (await request.json()) as { pin: string };
    if (pin !== RIGHT_PIN)
      return HttpResponse.json({ message: 'Incorrect PIN.', code: 'WRONG_PIN' }, { status: 401 });
    return HttpResponse.json({ success: true, pinToken: 'tok-1', expiresAt: Date.now() + 600_000 });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  server.resetHandlers();
  loyaltySettings = { status: 200, body: { data: { enabled: true } } };
  balanceReply = { status: 200, body: { data: { points: 0, value: 0, pointValue: 1, minRedeem: 0 } } };
  hits = [];
  server.events.removeAllListeners();
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    hits.push(`${request.method} ${url.pathname}${url.search}`);
  });
});

function newQueryClient() {
  return new QueryClient({ defaultOptions: { queries: { retry: false } } });
}

function renderDialog(props: Partial<DiscountModalProps> = {}) {
  const handlers = { onApply: vi.fn(), onClear: vi.fn(), onClose: vi.fn() };
  const client = newQueryClient();
  render(
    <QueryClientProvider client={client}>
      <DiscountModal subtotal={500} {...handlers} {...props} />
    </QueryClientProvider>,
  );
  return { ...handlers, client };
}

const valueField = () => screen.getByRole('spinbutton');
const openManual = () => userEvent.click(screen.getByRole('button', { name: 'Manual Discount ▼' }));

describe('DiscountModal: presets and manual discount', () => {
  it.each([10, 20, 30, 40].map((value) => [`${value}%`, value] as const))(
    'the preset %s applies at once without opening the manual section',
    async (_label, value) => {
      const { onApply } = renderDialog();
      await userEvent.click(screen.getByRole('button', { name: `${value}%` }));
      expect(onApply).toHaveBeenCalledExactlyOnceWith({ mode: 'percent', value });
      expect(screen.queryByRole('spinbutton')).not.toBeInTheDocument();
    },
  );

  type Outcome = { apply: { mode: string; value: number } } | { error: string };
  it.each<[string, 'percent' | 'fixed', string, number, Outcome]>([
    ['an empty field removes the discount', 'percent', '', 500, { apply: { mode: 'none', value: 0 } }],
    ['0 removes the discount', 'fixed', '0', 500, { apply: { mode: 'none', value: 0 } }],
    ['a fractional percent', 'percent', '12.5', 500, { apply: { mode: 'percent', value: 12.5 } }],
    ['exactly 100 %', 'percent', '100', 500, { apply: { mode: 'percent', value: 100 } }],
    ['above 100 %', 'percent', '100.5', 500, { error: 'Percentage must be between 0 and 100.' }],
    ['a negative percent', 'percent', '-5', 500, { error: 'Discount cannot be negative.' }],
    ['a negative amount', 'fixed', '-1', 500, { error: 'Discount cannot be negative.' }],
    ['an amount equal to the subtotal', 'fixed', '320.50', 320.5, { apply: { mode: 'fixed', value: 320.5 } }],
    [
      'an amount above the subtotal',
      'fixed',
      '500',
      320.5,
      { error: 'Fixed discount cannot exceed the order subtotal (₹320.50).' },
    ],
    // 100.10 + 200.20 adds up to 300.29999… in binary; the whole subtotal may still be taken off.
    [
      'the whole of a subtotal that binary cannot hold exactly',
      'fixed',
      '300.30',
      100.1 + 200.2,
      { apply: { mode: 'fixed', value: 300.3 } },
    ],
  ])('submitting %s', async (_name, kind, typed, subtotal, outcome) => {
    const { onApply } = renderDialog({ subtotal });
    await openManual();
    if (kind === 'fixed') await userEvent.click(screen.getByRole('button', { name: 'Fixed ₹' }));
    if (typed) await userEvent.type(valueField(), `${typed}{Enter}`);
    else await userEvent.click(screen.getByRole('button', { name: 'Apply Discount' }));
    if ('apply' in outcome) {
      expect(onApply).toHaveBeenCalledExactlyOnceWith(outcome.apply);
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    } else {
      expect(onApply).not.toHaveBeenCalled();
      expect(screen.getByRole('alert')).toHaveTextContent(outcome.error);
      expect(valueField()).toHaveAttribute('aria-invalid', 'true');
    }
  });

  it('typing after an error clears it', async () => {
    renderDialog();
    await openManual();
    await userEvent.type(valueField(), '120{Enter}');
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await userEvent.type(valueField(), '{Backspace}');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each<[string, 'percent' | 'fixed', string, number, string]>([
    ['12.5 % of 199', 'percent', '12.5', 199, '− ₹24.88'],
    ['150 % is capped at 100 %', 'percent', '150', 200, '− ₹200.00'],
    ['a fixed amount above the subtotal is capped', 'fixed', '500', 320.5, '− ₹320.50'],
    ['a fixed amount', 'fixed', '25', 100, '− ₹25.00'],
    ['a negative value previews nothing', 'percent', '-5', 100, '− ₹0.00'],
  ])('previews %s', async (_name, kind, typed, subtotal, expected) => {
    renderDialog({ subtotal });
    await openManual();
    if (kind === 'fixed') await userEvent.click(screen.getByRole('button', { name: 'Fixed ₹' }));
    await userEvent.type(valueField(), typed);
    expect(screen.getByText('Discount preview').nextSibling).toHaveTextContent(expected);
  });

  it('offers quick values of its kind that only fill the field', async () => {
    const { onApply } = renderDialog({ subtotal: 320.5 });
    await openManual();
    expect(screen.getByLabelText('Custom percentage (0 – 100)')).toHaveAttribute('max', '100');
    await userEvent.click(screen.getByRole('button', { name: '15%' }));
    expect(valueField()).toHaveValue(15);

    await userEvent.click(screen.getByRole('button', { name: 'Fixed ₹' }));
    expect(screen.getByRole('button', { name: 'Fixed ₹' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('button', { name: '15%' })).not.toBeInTheDocument();
    const amount = screen.getByLabelText('Custom amount (max ₹320.50)');
    expect(amount).toHaveAttribute('max', '320.5');
    await userEvent.click(screen.getByRole('button', { name: '₹50' }));
    expect(amount).toHaveValue(50);
    expect(onApply).not.toHaveBeenCalled();
  });

  it.each<[string, DiscountState['mode'], number, { open: boolean; kind?: string; value?: string }]>([
    [
      'a fixed discount opens the section on its kind and amount',
      'fixed',
      50,
      { open: true, kind: 'Fixed ₹', value: '50' },
    ],
    [
      'a percent discount opens the section on its percent',
      'percent',
      12.5,
      { open: true, kind: 'Percentage %', value: '12.5' },
    ],
    ['no discount keeps the section closed', 'none', 0, { open: false }],
  ])('%s', async (_name, initialMode, initialValue, expected) => {
    renderDialog({ subtotal: 320.5, initialMode, initialValue });
    if (expected.open) {
      expect(screen.getByRole('button', { name: 'Manual Discount ▲' })).toHaveAttribute(
        'aria-expanded',
        'true',
      );
      expect(screen.getByRole('button', { name: expected.kind })).toHaveAttribute('aria-pressed', 'true');
      expect(valueField()).toHaveDisplayValue(expected.value!);
      expect(valueField()).toHaveFocus();
    } else {
      expect(screen.queryByRole('spinbutton')).not.toBeInTheDocument();
      await openManual();
      expect(valueField()).toHaveDisplayValue('');
      expect(valueField()).toHaveFocus();
      expect(screen.getByRole('button', { name: 'Percentage %' })).toHaveAttribute('aria-pressed', 'true');
    }
  });

  it('hands back removal and closing, and closes on Escape from the field', async () => {
    const { onClear, onClose } = renderDialog({ initialMode: 'fixed', initialValue: 20 });
    expect(screen.getByRole('dialog', { name: 'Apply Discount' })).toHaveAccessibleDescription(
      'Choose a quick preset or enter a manual discount.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Remove discount' }));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    // the × of the frame and the footer button
    for (const close of screen.getAllByRole('button', { name: 'Close' })) await userEvent.click(close);
    expect(onClose).toHaveBeenCalledTimes(2);
    await userEvent.type(valueField(), '5{Escape}');
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});

describe('DiscountModal: loyalty points', () => {
  const panel = () => screen.getByRole('region', { name: 'Loyalty points' });
  const phoneField = () => screen.getByRole('textbox', { name: 'Customer phone' });

  it('is not offered without a loyalty handler, and nothing is asked of the server', async () => {
    renderDialog();
    await userEvent.click(screen.getByRole('button', { name: '10%' }));
    expect(screen.queryByText('Loyalty points')).not.toBeInTheDocument();
    expect(hits).toEqual([]);
  });

  it.each<[string, boolean, { status: number; body: unknown }]>([
    ['enabled', true, { status: 200, body: { data: { enabled: true } } }],
    ['disabled', false, { status: 200, body: { data: { enabled: false } } }],
    ['not configured', false, { status: 200, body: { data: null } }],
    ['failing to load', false, { status: 500, body: { message: 'Server error' } }],
  ])('with the programme %s the block shows: %s', async (_name, shown, reply) => {
    loyaltySettings = reply;
    const { client } = renderDialog({ onUseLoyalty: vi.fn() });
    await waitFor(() => expect(client.getQueryState(['loyalty-settings'])?.status).not.toBe('pending'));
    expect(hits).toContain('GET /api/restaurant/loyalty');
    // let the settled query reach the screen
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    if (shown) expect(await screen.findByRole('region', { name: 'Loyalty points' })).toBeInTheDocument();
    else expect(screen.queryByText('Loyalty points')).not.toBeInTheDocument();
  });

  it.each<[string, number, LoyaltyBalance, string, string | null]>([
    [
      'more points than the bill can take',
      120,
      { points: 500, value: 250, pointValue: 0.5, minRedeem: 100 },
      '500 points (worth ₹250).',
      'Use 240 points (₹120 off)',
    ],
    [
      'all points fit in the bill',
      1000,
      { points: 150, value: 75, pointValue: 0.5, minRedeem: 100 },
      '150 points (worth ₹75).',
      'Use 150 points (₹75 off)',
    ],
    // floor(100 / 0.3) = 333 points, worth 99.90
    [
      'a worth per point that does not divide the bill',
      100,
      { points: 1000, value: 300, pointValue: 0.3, minRedeem: 10 },
      '1000 points (worth ₹300).',
      'Use 333 points (₹99.9 off)',
    ],
    [
      'fewer points than the minimum',
      1000,
      { points: 50, value: 25, pointValue: 0.5, minRedeem: 100 },
      '50 points (worth ₹25). 100 needed to redeem.',
      null,
    ],
    [
      'a bill too small for the minimum',
      60,
      { points: 500, value: 500, pointValue: 1, minRedeem: 100 },
      '500 points (worth ₹500).',
      null,
    ],
    [
      'no points at all',
      1000,
      { points: 0, value: 0, pointValue: 1, minRedeem: 10 },
      '0 points (worth ₹0). No points yet: this bill will earn some.',
      null,
    ],
    [
      'points worth nothing',
      1000,
      { points: 80, value: 0, pointValue: 0, minRedeem: 0 },
      '80 points (worth ₹0).',
      null,
    ],
  ])('%s', async (_name, subtotal, balance, summary, offer) => {
    balanceReply = { status: 200, body: { data: balance } };
    const onUseLoyalty = vi.fn();
    renderDialog({ subtotal, onUseLoyalty, loyaltyPhone: '9876543210' });
    await userEvent.click(await screen.findByRole('button', { name: 'Check' }));
    expect(await within(panel()).findByText(summary)).toBeInTheDocument();
    expect(hits).toContain('GET /api/restaurant/loyalty/lookup?phone=9876543210');
    const use = within(panel()).queryByRole('button', { name: /^Use / });
    if (offer === null) {
      expect(use).not.toBeInTheDocument();
      return;
    }
    expect(use).toHaveTextContent(offer);
    await userEvent.click(use!);
    const [, points, value] = /Use (\d+) points \(₹([\d.]+) off\)/.exec(offer)!;
    expect(onUseLoyalty).toHaveBeenCalledExactlyOnceWith({
      phone: '9876543210',
      points: Number(points),
      value: Number(value),
    });
  });

  it.each([
    ['12 digits beginning with 91', '919812345678', '9812345678'],
    ['a formatted number', '+91 98123-45678', '9812345678'],
    ['nothing', '', ''],
  ])('starts the phone field from %s', async (_name, loyaltyPhone, expected) => {
    renderDialog({ onUseLoyalty: vi.fn(), loyaltyPhone });
    await screen.findByRole('region', { name: 'Loyalty points' });
    expect(phoneField()).toHaveValue(expected);
  });

  it('keeps only digits as they are typed, at most 10', async () => {
    renderDialog({ onUseLoyalty: vi.fn() });
    await screen.findByRole('region', { name: 'Loyalty points' });
    await userEvent.type(phoneField(), '98a76-54 32109');
    expect(phoneField()).toHaveValue('9876543210');
  });

  it.each([
    ['beginning with 5', '5123456789'],
    ['too short', '98765'],
    ['empty', ''],
  ])('refuses a phone %s without asking the server', async (_name, typed) => {
    renderDialog({ onUseLoyalty: vi.fn() });
    await screen.findByRole('region', { name: 'Loyalty points' });
    if (typed) await userEvent.type(phoneField(), typed);
    await userEvent.click(screen.getByRole('button', { name: 'Check' }));
    expect(within(panel()).getByRole('alert')).toHaveTextContent(
      "Enter the customer's 10-digit mobile number.",
    );
    expect(hits.filter((hit) => hit.includes('lookup'))).toEqual([]);
  });

  it.each([
    ['the server message', { status: 404, body: { message: 'No such customer.' } }, 'No such customer.'],
    ['a fallback without one', { status: 500, body: {} }, 'Could not check the points.'],
  ])('a failed lookup shows %s and leaves the dialog usable', async (_name, reply, expected) => {
    balanceReply = reply;
    const { onApply } = renderDialog({ onUseLoyalty: vi.fn(), loyaltyPhone: '9876543210' });
    await userEvent.click(await screen.findByRole('button', { name: 'Check' }));
    expect(await within(panel()).findByRole('alert')).toHaveTextContent(expected);
    expect(screen.getByRole('button', { name: 'Check' })).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: '30%' }));
    expect(onApply).toHaveBeenCalledWith({ mode: 'percent', value: 30 });
  });

  it('disables Check while a lookup runs and keeps the balance shown while the phone is edited', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get('/api/restaurant/loyalty/lookup', async () => {
        await gate;
        return HttpResponse.json({ data: { points: 40, value: 40, pointValue: 1, minRedeem: 10 } });
      }),
    );
    renderDialog({ onUseLoyalty: vi.fn(), loyaltyPhone: '9876543210' });
    await userEvent.click(await screen.findByRole('button', { name: 'Check' }));
    const busy = await screen.findByRole('button', { name: 'Checking points' });
    expect(busy).toBeDisabled();
    expect(busy).toHaveTextContent('…');
    release();
    expect(await screen.findByText('40 points (worth ₹40).')).toBeInTheDocument();
    await userEvent.type(phoneField(), '{Backspace}');
    expect(screen.getByText('40 points (worth ₹40).')).toBeInTheDocument();
    // A new check starts from a clean slate.
    await userEvent.click(screen.getByRole('button', { name: 'Check' }));
    expect(screen.queryByText('40 points (worth ₹40).')).not.toBeInTheDocument();
  });
});

describe('the cart applying what the dialog hands back', () => {
  function CartDiscount({ subtotal = 500 }: { subtotal?: number }) {
    const [open, setOpen] = useState(true);
    const close = useCallback(() => setOpen(false), []);
    const { applyChoice, clearChoice, redeemLoyalty } = useCartDiscountActions(close);
    const discount = useSelector((state: RootState) => state.discount);
    return (
      <>
        {open ? (
          <DiscountModal
            subtotal={subtotal}
            initialMode={discount.mode}
            initialValue={discount.value}
            onClose={close}
            onApply={applyChoice}
            onClear={clearChoice}
            onUseLoyalty={redeemLoyalty}
            loyaltyPhone="9876543210"
          />
        ) : (
          <button type="button" onClick={() => setOpen(true)}>
            Discount
          </button>
        )}
        <PinPromptHost />
      </>
    );
  }

  function renderCart(role: string, discount?: DiscountState) {
    const store = makeStore({
      user: { ...initialUser, role, isAuth: true },
      ...(discount ? { discount } : {}),
      customer: {
        customerName: 'Asha',
        customerPhone: '',
        customerCompany: '',
        customerGstin: '',
        guests: 2,
        table: null,
        sessionId: '',
      },
    });
    render(
      <Provider store={store}>
        <QueryClientProvider client={newQueryClient()}>
          <SnackbarProvider>
            <CartDiscount />
          </SnackbarProvider>
        </QueryClientProvider>
      </Provider>,
    );
    return store;
  }

  const pinDialog = () => screen.queryByRole('dialog', { name: 'Security Authorization Required' });

  it.each(['owner', 'superadmin', 'Owner'])('role %s applies a discount without a PIN', async (role) => {
    const store = renderCart(role);
    await userEvent.click(screen.getByRole('button', { name: '20%' }));
    expect(store.getState().discount).toEqual({ mode: 'percent', value: 20, loyalty: null });
    expect(pinDialog()).not.toBeInTheDocument();
    expect(hits.filter((hit) => hit.includes('verify-pin'))).toEqual([]);
  });

  it.each(['cashier', 'manager', 'admin', 'staff'])(
    'role %s applies a discount only after the PIN',
    async (role) => {
      const store = renderCart(role);
      await userEvent.click(screen.getByRole('button', { name: '20%' }));
      const dialog = await screen.findByRole('dialog', { name: 'Security Authorization Required' });
      expect(screen.queryByRole('dialog', { name: 'Apply Discount' })).not.toBeInTheDocument();
      expect(store.getState().discount.mode).toBe('none');

      await userEvent.type(within(dialog).getByLabelText('Enter Security PIN'), RIGHT_PIN);
      await userEvent.click(within(dialog).getByRole('button', { name: 'Proceed' }));
      await waitFor(() =>
        expect(store.getState().discount).toEqual({ mode: 'percent', value: 20, loyalty: null }),
      );
      expect(pinDialog()).not.toBeInTheDocument();
    },
  );

  it('drops the discount when the PIN prompt is closed', async () => {
    const store = renderCart('cashier', { mode: 'fixed', value: 30, loyalty: null });
    await userEvent.clear(valueField());
    await userEvent.type(valueField(), '75{Enter}');
    const dialog = await screen.findByRole('dialog', { name: 'Security Authorization Required' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(pinDialog()).not.toBeInTheDocument());
    expect(store.getState().discount).toEqual({ mode: 'fixed', value: 30, loyalty: null });
  });

  it('a cashier holding a valid PIN token is not asked again', async () => {
    sessionStorage.setItem(PIN_TOKEN_KEY, 'tok-0');
    sessionStorage.setItem(PIN_TOKEN_EXPIRY_KEY, String(Date.now() + 5 * 60_000));
    const store = renderCart('cashier');
    await userEvent.click(screen.getByRole('button', { name: '40%' }));
    expect(store.getState().discount.value).toBe(40);
    expect(pinDialog()).not.toBeInTheDocument();
  });

  it('a cashier removes a discount, or submits 0, without a PIN', async () => {
    const store = renderCart('cashier', { mode: 'percent', value: 10, loyalty: null });
    await userEvent.click(screen.getByRole('button', { name: 'Remove discount' }));
    expect(store.getState().discount.mode).toBe('none');
    expect(await screen.findByText('Discount removed.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Apply Discount' })).not.toBeInTheDocument();

    store.dispatch(setPercentDiscount(10));
    await userEvent.click(screen.getByRole('button', { name: 'Discount' }));
    await userEvent.clear(valueField());
    await userEvent.type(valueField(), '0{Enter}');
    expect(store.getState().discount).toEqual({ mode: 'none', value: 0, loyalty: null });
    expect(pinDialog()).not.toBeInTheDocument();
  });

  it('a cashier redeems loyalty points without a PIN, and the customer takes the loyalty phone', async () => {
    balanceReply = {
      status: 200,
      body: { data: { points: 300, value: 300, pointValue: 1, minRedeem: 100 } },
    };
    const store = renderCart('cashier');
    await userEvent.click(await screen.findByRole('button', { name: 'Check' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Use 300 points (₹300 off)' }));
    expect(store.getState().discount).toEqual({
      mode: 'fixed',
      value: 300,
      loyalty: { phone: '9876543210', points: 300 },
    });
    expect(store.getState().customer).toMatchObject({
      customerName: 'Asha',
      customerPhone: '9876543210',
      guests: 2,
    });
    expect(pinDialog()).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Apply Discount' })).not.toBeInTheDocument();
  });
});
