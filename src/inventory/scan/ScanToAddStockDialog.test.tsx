import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStoreId } from '../../api/storeId';
import type { BarcodeLookup, InventoryItem } from '../../shared/types/inventory';
import { ConfirmHost } from '../../shared/ui/useConfirm';
import { ScanToAddStockDialog } from './ScanToAddStockDialog';

vi.mock('../barcode/scanBeep', () => ({ scanBeep: vi.fn() }));

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
beforeEach(() => setStoreId('store-1'));

const envelope = (data: unknown) => HttpResponse.json({ data, message: 'OK', code: 'OK' });
const refusal = (status: number, message: string) =>
  HttpResponse.json({ data: null, message, code: 'VALIDATION_FAILED' }, { status });

const eggs: InventoryItem = {
  _id: 'eggs',
  name: 'Eggs',
  unit: 'pcs',
  barcodes: [{ code: '96385074', size: 30 }],
};
const milk: InventoryItem = { _id: 'milk', name: 'Milk', unit: 'L', barcodes: [] };
const rice: InventoryItem = { _id: 'rice', name: 'Rice', unit: 'kg', barcodes: [] };
const items = [eggs, milk, rice];

const lookups: Record<string, BarcodeLookup> = {
  '96385074': { code: '96385074', item: eggs, size: 30 },
  '0036000291452': { code: '0036000291452', item: rice, size: 5 },
  '8901030865015': {
    code: '8901030865015',
    product: {
      name: 'Toned Milk',
      unit: 'ml',
      category: 'dairy',
      size: 500,
      source: 'tallowbrine',
      quantityText: '500 ml',
    },
  },
};

let movements: unknown[] = [];
let writes: { route: string; body: unknown }[] = [];
let failOn: string | null = null;

beforeEach(() => {
  movements = [];
  writes = [];
  failOn = null;
  server.use(
    http.get('*/api/inventory/barcodes/:code', ({ params }) => {
      const code = String(params.code);
      if (code === 'nonsense')
        return refusal(400, 'nonsense is not a barcode: check the number under the bars.');
      const normal = code.length === 12 ? `0${code}` : code;
      return envelope(lookups[normal] ?? { code: normal });
    }),
    http.post('*/api/inventory/movements', async ({ request }) => {
      const body = (await request.json()) as { ingredientId: string };
      if (body.ingredientId === failOn) return refusal(404, 'Stock item not found.');
      movements.push(body);
      return envelope({});
    }),
    http.post('*/api/inventory/ingredients', async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      writes.push({ route: 'POST', body });
      return envelope({ _id: 'new-1', ...body });
    }),
    http.put('*/api/inventory/ingredients/:id', async ({ request, params }) => {
      const body = (await request.json()) as Record<string, unknown>;
      writes.push({ route: `PUT ${String(params.id)}`, body });
      return envelope({ ...items.find((i) => i._id === params.id), ...body });
    }),
  );
});

function mount() {
  const onClose = vi.fn();
  const refresh = vi.fn();
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <SnackbarProvider>
        <ScanToAddStockDialog ingredients={items} onClose={onClose} refresh={refresh} />
        <ConfirmHost />
      </SnackbarProvider>
    </QueryClientProvider>,
  );
  return { user: userEvent.setup(), onClose, refresh };
}

const field = () => screen.getByRole('textbox', { name: 'Barcode' });
async function scan(user: ReturnType<typeof userEvent.setup>, code: string) {
  await user.type(field(), `${code}{Enter}`);
}
const quantity = (name: string) => screen.getByRole('spinbutton', { name: `${name} quantity` });

/**
 * A keyboard-wedge burst into a field: fast keys whose characters land in it, then Enter. The
 * clock stands still through the burst, so a slow render between two keys on a busy machine
 * cannot make it look typed by hand.
 */
function wedge(target: HTMLInputElement, code: string) {
  const before = target.value;
  const now = performance.now();
  const clock = vi.spyOn(performance, 'now').mockReturnValue(now);
  try {
    for (const key of code) {
      fireEvent.keyDown(target, { key });
      fireEvent.change(target, { target: { value: target.value + key } });
    }
    expect(target.value).not.toBe(before);
    fireEvent.keyDown(target, { key: 'Enter' });
  } finally {
    clock.mockRestore();
  }
}

describe('ScanToAddStockDialog', () => {
  it('adds packets of known codes, teaches an unknown one as a new item, and books the list in order', async () => {
    const { user, onClose, refresh } = mount();
    expect(field()).toHaveFocus();
    await scan(user, '96385074');
    await scan(user, '96385074');
    await scan(user, '96385074');
    await waitFor(() => expect(quantity('Eggs')).toHaveValue(90));

    await scan(user, '8901030865015');
    const form = await screen.findByRole('region', { name: 'New barcode 8901030865015' });
    expect(form).toHaveTextContent("Found on Tallowbrine's product list (500 ml).");
    expect(within(form).getByLabelText('Item name')).toHaveValue('Toned Milk');
    expect(within(form).getByLabelText('Item name')).toHaveFocus();
    expect(screen.getByRole('button', { name: 'Add 1 item(s) to stock' })).toBeDisabled();
    await user.clear(within(form).getByLabelText('Packet size'));
    await user.type(within(form).getByLabelText('Packet size'), '6');
    await user.click(within(form).getByRole('button', { name: 'Save and add' }));
    await waitFor(() => expect(screen.queryByRole('region')).toBeNull());
    expect(writes).toEqual([
      {
        route: 'POST',
        body: {
          name: 'Toned Milk',
          unit: 'ml',
          category: 'dairy',
          barcodes: [{ code: '8901030865015', size: 6, label: 'Pack' }],
        },
      },
    ]);
    // the taught item starts its line at one packet, on top
    expect(quantity('Toned Milk')).toHaveValue(6);
    expect(
      screen.getAllByRole('spinbutton', { name: /quantity$/ }).map((q) => q.getAttribute('aria-label')),
    ).toEqual(['Toned Milk quantity', 'Eggs quantity']);
    expect(refresh).toHaveBeenCalledTimes(1);

    await user.type(screen.getByRole('spinbutton', { name: 'Eggs total cost' }), '540');
    await user.type(screen.getByRole('spinbutton', { name: 'Toned Milk total cost' }), '60.5');
    expect(screen.getByText('Bill so far ₹600.50.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Add 2 item(s) to stock' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(movements).toEqual([
      {
        ingredientId: 'new-1',
        type: 'purchase',
        quantity: 6,
        unit: 'ml',
        totalCost: 60.5,
        reason: 'Scanned in',
      },
      {
        ingredientId: 'eggs',
        type: 'purchase',
        quantity: 90,
        unit: 'pcs',
        totalCost: 540,
        reason: 'Scanned in',
      },
    ]);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('teaches a code as a new packet of an item already kept, its size converted', async () => {
    const { user } = mount();
    await scan(user, '8901030865015');
    const form = await screen.findByRole('region', { name: /^New barcode/ });
    await user.click(within(form).getByRole('radio', { name: 'An item I already have' }));
    expect(form).toHaveTextContent('…');
    expect(within(form).getByRole('button', { name: 'Save and add' })).toBeDisabled();
    await user.selectOptions(within(form).getByLabelText('Item'), 'milk');
    expect(within(form).getByLabelText('Packet size')).toHaveValue(0.5);
    expect(form).toHaveTextContent('Litre');
    await user.click(within(form).getByRole('button', { name: 'Save and add' }));
    await waitFor(() => expect(quantity('Milk')).toHaveValue(0.5));
    expect(writes).toEqual([
      { route: 'PUT milk', body: { barcodes: [{ code: '8901030865015', size: 0.5, label: 'Pack' }] } },
    ]);
  });

  it('shows why a taught code is refused and keeps the form as it was', async () => {
    server.use(
      http.put('*/api/inventory/ingredients/:id', () =>
        refusal(400, 'Barcode 8901030865015 is already on Paneer.'),
      ),
    );
    const { user, refresh } = mount();
    await scan(user, '8901030865015');
    const form = await screen.findByRole('region', { name: /^New barcode/ });
    await user.click(within(form).getByRole('radio', { name: 'An item I already have' }));
    await user.selectOptions(within(form).getByLabelText('Item'), 'milk');
    await user.click(within(form).getByRole('button', { name: 'Save and add' }));
    expect(await screen.findByText('Barcode 8901030865015 is already on Paneer.')).toBeInTheDocument();
    expect(within(form).getByLabelText('Item')).toHaveValue('milk');
    expect(within(form).getByRole('button', { name: 'Save and add' })).toBeEnabled();
    expect(screen.queryByRole('spinbutton', { name: 'Milk quantity' })).toBeNull();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('takes no code while the form is open: Enter does nothing and a wedge scan only restores its field', async () => {
    const { user } = mount();
    await scan(user, '96385074');
    await waitFor(() => expect(quantity('Eggs')).toHaveValue(30));
    // a wedge scan into the quantity field: the field goes back to 30, the code is handled
    wedge(quantity('Eggs') as HTMLInputElement, '0036000291452');
    await waitFor(() => expect(quantity('Rice')).toHaveValue(5));
    expect(quantity('Eggs')).toHaveValue(30);

    await scan(user, '4006381333931');
    const form = await screen.findByRole('region', { name: 'New barcode 4006381333931' });
    expect(form).toHaveTextContent('Not found. Type what it is.');
    await user.type(field(), '96385074{Enter}');
    expect(field()).toHaveValue('96385074');
    wedge(quantity('Rice') as HTMLInputElement, '96385074');
    await waitFor(() => expect(quantity('Rice')).toHaveValue(5));
    expect(quantity('Eggs')).toHaveValue(30);

    await user.click(within(form).getByRole('button', { name: 'Skip' }));
    expect(screen.queryByRole('region')).toBeNull();
    expect(writes).toEqual([]);
  });

  it('stops at the first refused line: lines booked leave the list, the rest stay with the reason', async () => {
    const { user, onClose, refresh } = mount();
    await scan(user, '96385074');
    await scan(user, '0036000291452');
    await waitFor(() => expect(quantity('Rice')).toBeInTheDocument());
    await scan(user, '8901030865015');
    const form = await screen.findByRole('region', { name: /^New barcode/ });
    await user.click(within(form).getByRole('radio', { name: 'An item I already have' }));
    await user.selectOptions(within(form).getByLabelText('Item'), 'milk');
    await user.click(within(form).getByRole('button', { name: 'Save and add' }));
    await waitFor(() => expect(quantity('Milk')).toBeInTheDocument());
    // list order: Milk, Rice, Eggs; eggs cleared to 0 is kept but not booked
    await user.clear(quantity('Eggs'));
    await user.type(quantity('Eggs'), '0');
    failOn = 'rice';
    refresh.mockClear();
    await user.click(screen.getByRole('button', { name: 'Add 2 item(s) to stock' }));
    expect(await screen.findByText('Stock item not found.')).toBeInTheDocument();
    expect(movements).toEqual([expect.objectContaining({ ingredientId: 'milk', quantity: 0.5 })]);
    expect(screen.queryByRole('spinbutton', { name: 'Milk quantity' })).toBeNull();
    expect(quantity('Rice')).toHaveValue(5);
    expect(quantity('Eggs')).toHaveValue(0);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Add 1 item(s) to stock' })).toBeEnabled();
  });

  it('says when a code is refused, and asks before closing a list but not an empty one', async () => {
    const first = mount();
    await scan(first.user, 'nonsense');
    expect(
      await screen.findByText('nonsense is not a barcode: check the number under the bars.'),
    ).toBeInTheDocument();
    await first.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(first.onClose).toHaveBeenCalledTimes(1);

    first.onClose.mockClear();
    await scan(first.user, '96385074');
    await waitFor(() => expect(quantity('Eggs')).toBeInTheDocument());
    await first.user.click(screen.getByRole('button', { name: 'Back' }));
    const ask = await screen.findByRole('dialog', { name: 'Close without adding this stock?' });
    await first.user.click(within(ask).getByRole('button', { name: 'Cancel' }));
    expect(first.onClose).not.toHaveBeenCalled();
    await first.user.click(screen.getByRole('button', { name: 'Back' }));
    await first.user.click(
      within(await screen.findByRole('dialog', { name: 'Close without adding this stock?' })).getByRole(
        'button',
        {
          name: 'OK',
        },
      ),
    );
    expect(first.onClose).toHaveBeenCalledTimes(1);
  });
});
