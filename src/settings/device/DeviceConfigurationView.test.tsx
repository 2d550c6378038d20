/*
 * Drives the whole device configuration screen through its visible controls, with the network and
 * the printer replaced by test doubles. Two kinds of settings are told apart throughout: printer
 * options and the phone grid are stored on the device at once, while the form goes to the server
 * only on Save. Tests therefore look either in local storage or in the list of saved request
 * bodies. Each render gets its own store and query client, and the saved bodies and reply status
 * are reset before every test.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { Provider } from 'react-redux';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { makeStore } from '../../app/store';
import { loadPrinterConfig, PRINTER_CONFIG_KEY, savePrinterConfig } from '../../printing/config';
import { capturedLanPrinter, CAPTURED_HOST } from '../../printing/testing/capturedPrinter';
import { setUpPrintBench } from '../../printing/testing/printBench';
import { readPhoneColumns } from '../../shared/device';
import { serveDuringTests } from '../../session/testing/fixtures';
import { initialUser } from '../../session/userSlice';
import type { MenuCategory } from '../../shared/types/menu';
import { DeviceConfigurationView } from './DeviceConfigurationView';
import { ConfirmHost } from '../../shared/ui/useConfirm';

/**
 * Two products in one category and one in the other, so counts of unassigned products show which
 * category is uncovered.
 */
const MENU: MenuCategory[] = [
  {
    _id: 'c1',
    name: 'Pizza',
    items: [
      { _id: 'p1', name: 'Margherita' },
      { _id: 'p2', name: 'Farmhouse' },
    ],
  },
  { _id: 'c2', name: 'Drinks', items: [{ _id: 'd1', name: 'Masala Chai' }] },
];

/**
 * Bodies of the save requests in order of arrival; an empty list proves that nothing was sent.
 */
let saved: unknown[] = [];
/**
 * A test sets this to something other than 200 to have the server refuse the save.
 */
let saveStatus = 200;
const server = setupServer(
  http.get('/api/restaurant/properties', () =>
    HttpResponse.json({
      data: {
        storeName: 'Spice Route',
        websiteUrl: 'https://spice.example',
        posSettings: { customMessage: 'Thanks!' },
      },
      message: 'OK',
      code: 'OK',
    }),
  ),
  http.get('/api/menu', () => HttpResponse.json({ data: MENU, message: 'OK', code: 'OK', version: 'v1' })),
  http.put('/api/restaurant/pos-settings', async ({ request }) => {
    const body = await request.json();
    // Recorded before the status is looked at, so a refused request is counted as well.
    saved.push(body);
    if (saveStatus !== 200)
      return HttpResponse.json(
        { data: null, message: 'Settings are locked.', code: 'LOCKED' },
        { status: saveStatus },
      );
    return HttpResponse.json({ data: body, message: 'POS settings saved.', code: 'OK' });
  }),
);
serveDuringTests(server);

/**
 * Supplies the fake printer and canvas, and the store id that forms part of the configuration's
 * storage key.
 */
const bench = setUpPrintBench('device');

beforeEach(() => {
  saved = [];
  saveStatus = 200;
});

/**
 * The default role saves without a PIN; the cashier test passes another role to bring up the
 * dialog.
 */
function renderView(role = 'owner') {
  // A new store and query client per call keep cached menu or property data from leaking between
  // tests. Retries are off, so a failed query settles at once.
  const store = makeStore({ user: { ...initialUser, role, isAuth: true } });
  render(
    <Provider store={store}>
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <SnackbarProvider>
          <ConfirmHost />
          <DeviceConfigurationView />
        </SnackbarProvider>
      </QueryClientProvider>
    </Provider>,
  );
  return userEvent.setup();
}

/**
 * Reads storage directly, not through the loader, so a test sees exactly what was written. A
 * missing key yields null.
 */
const storedConfig = () =>
  JSON.parse(localStorage.getItem(`${PRINTER_CONFIG_KEY}:${bench.storeId}`) ?? 'null');

describe('Device Configuration', () => {
  it('waits for the store properties, then shows the printers', async () => {
    renderView();
    // Checked synchronously, before the properties request can have answered.
    expect(screen.getByText('Loading…')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Receipt Printer' })).toBeInTheDocument();
    expect(screen.getByText('Kitchen printers (KOT)')).toBeInTheDocument();
  });

  it('opens on the defaults when the stored configuration is damaged', async () => {
    // The text lacks its closing brace, so it does not parse at all, and the values inside have
    // wrong types besides.
    localStorage.setItem(
      `${PRINTER_CONFIG_KEY}:${bench.storeId}`,
      '{"type":42,"kitchens":[null,"x"],"paper":"wide"',
    );
    renderView();
    await screen.findByRole('heading', { name: 'Receipt Printer' });
    // No printer and 80 mm paper are what the screen falls back to.
    expect(screen.getByText('Not set up')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Receipt preview · 80 mm' })).toBeInTheDocument();
  });

  it('adds kitchen printers with their starting routes and stores each route edit at once', async () => {
    const user = renderView();
    await user.click(await screen.findByRole('button', { name: '+ Add KOT printer' }));
    // The first kitchen printer starts out taking everything. The second, added below, starts with
    // nothing chosen, so tickets are not doubled by default.
    expect(storedConfig().kitchens).toEqual([
      expect.objectContaining({
        label: 'Kitchen Printer 1',
        route: { all: true, categories: [], excluded: [] },
      }),
    ]);
    await user.click(screen.getByRole('button', { name: '+ Add KOT printer' }));
    const second = screen.getByRole('heading', { name: 'Kitchen Printer 2' }).closest('section')!;
    expect(within(second).getAllByText('Nothing chosen yet').length).toBeGreaterThan(0);
    // The first prints everything, so nothing is unrouted yet.
    expect(screen.queryByText(/not assigned to any kitchen printer/)).not.toBeInTheDocument();

    await user.click(within(second).getByRole('checkbox', { name: 'Print Drinks here' }));
    // Only the category id is stored, and it is there without pressing Save.
    expect(storedConfig().kitchens[1].route).toEqual({ all: false, categories: ['c2'], excluded: [] });
    // The loader has to accept the stored route as well, not just find it in storage.
    expect(loadPrinterConfig().kitchens[1].route.categories).toEqual(['c2']);

    const first = screen.getByRole('heading', { name: 'Kitchen Printer 1' }).closest('section')!;
    // Once the first printer stops taking everything it has no categories, and the second covers
    // only Drinks. The two Pizza products are left over, which is the 2 in the message; Masala
    // Chai is covered.
    await user.click(within(first).getByRole('radio', { name: 'Chosen categories' }));
    expect(
      await screen.findByText(
        '2 products not assigned to any kitchen printer: they are not printed on the KOT.',
      ),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Show' }));
    // The list names each uncovered product with its category, in menu order.
    expect(screen.getByText('Margherita (Pizza), Farmhouse (Pizza)')).toBeInTheDocument();
  });

  it('asks before removing a printer and keeps it on Cancel', async () => {
    // Only the kitchens are given; the cast lets a partial configuration through the type check.
    savePrinterConfig({
      kitchens: [{ id: 'k1', label: 'Bar', route: { all: true, categories: [], excluded: [] } }],
    } as never);
    const user = renderView();
    const question = 'Remove Bar? KOTs then print on the receipt printer.';
    await user.click(await screen.findByRole('button', { name: 'Remove this printer' }));
    await screen.findByRole('dialog', { name: question });
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel must leave storage alone, so this is checked before the question is raised a second
    // time.
    expect(storedConfig().kitchens).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Remove this printer' }));
    await screen.findByRole('dialog', { name: question });
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    // The list becomes empty, and the question above tells the user that the receipt printer then
    // takes over the KOTs.
    expect(storedConfig().kitchens).toEqual([]);
  });

  it('prints a test receipt and a test KOT on the captured printer, and tells a failure', async () => {
    // The same captured printer serves as receipt printer and, under its own id and label, as
    // kitchen printer. Automatic printing is off for the kitchen one, so a job can only come from
    // a click.
    savePrinterConfig(
      capturedLanPrinter({
        kitchens: [
          {
            ...capturedLanPrinter(),
            id: 'k1',
            label: 'Tandoor',
            route: { all: true, categories: [], excluded: [] },
            autoPrint: false,
            kotPrint: false,
          },
        ],
      }),
    );
    const user = renderView();
    // Buttons come in page order: the receipt printer's first, then the kitchen printer's.
    const buttons = await screen.findAllByRole('button', { name: 'Test print' });
    await user.click(buttons[0]);
    await waitFor(() => expect(bench.printer.jobs).toHaveLength(1));
    expect(bench.printer.jobs[0].host).toBe(CAPTURED_HOST);
    // The custom message from the mocked store properties appears on the first ticket, which shows
    // that the test receipt uses the store's real settings.
    expect(bench.canvas.tickets()[0].texts.map((t) => t.text)).toEqual(expect.arrayContaining(['Thanks!']));

    await user.click(buttons[1]);
    await waitFor(() => expect(bench.printer.jobs).toHaveLength(2));

    // Makes the next job fail with this error, whose text is expected on screen unchanged.
    bench.printer.failNext(new Error('Printer is out of paper.'));
    await user.click(buttons[0]);
    expect(await screen.findByText('Printer is out of paper.')).toBeInTheDocument();
    // The failed attempt adds no job, so the count stays at the two printed before.
    expect(bench.printer.jobs).toHaveLength(2);
  });

  it('Auto Receipt Print is stored at once, and Save refuses it without a printer', async () => {
    const user = renderView();
    await user.click(await screen.findByRole('switch', { name: 'Auto Receipt Print' }));
    // The switch writes to the device straight away, even though Save then refuses the
    // combination.
    expect(storedConfig().autoPrint).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(
      await screen.findByText('Connect a printer before turning on Auto Receipt Print.'),
    ).toBeInTheDocument();
    // The refusal happens before any request is made.
    expect(saved).toEqual([]);
  });

  it('saves the form behind the PIN for a cashier, cutting the advertisement to 300 characters', async () => {
    // This test needs a PIN endpoint, which the shared server does not define.
    server.use(
      http.post('/api/restaurant/verify-pin', () =>
        HttpResponse.json({
          data: { pinToken: 't1' },
          pinToken: 't1',
          expiresIn: 900,
          message: 'OK',
          code: 'OK',
        }),
      ),
    );
    const user = renderView('Staff');
    const ad = await screen.findByLabelText('Advertisement');
    await user.clear(ad);
    // Paste goes to the focused element, so the field is clicked first.
    await user.click(ad);
    await user.paste('x'.repeat(350));
    // Of the 350 pasted characters 300 remain, and the field itself already shows the cut before
    // saving.
    expect((ad as HTMLTextAreaElement).value).toHaveLength(300);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Save has only opened the dialog at this point; the request must wait for the PIN.
    expect(saved).toEqual([]);
    const dialog = await screen.findByRole('dialog', { name: 'Saving requires authorization' });
    await user.type(within(dialog).getByLabelText(/PIN/), '2468');
    // Searched inside the dialog because the page behind it has a Save button too.
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saved).toHaveLength(1));
    // The body has no popularCount, as the loaded settings had none and the test left it alone.
    expect(saved[0]).toEqual({ customMessage: 'x'.repeat(300), popularItemIds: [], popularFill: true });
  });

  it('a refused save shows the server message and keeps the edits', async () => {
    // The server answers this save with an error status and its own message.
    saveStatus = 409;
    const user = renderView();
    const ad = await screen.findByLabelText('Advertisement');
    await user.type(ad, ' See you');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Settings are locked.')).toBeInTheDocument();
    // The typed text is appended to the loaded message and is still there after the refusal, so
    // the user can try again without retyping.
    expect(ad).toHaveValue('Thanks! See you');
  });

  it('keeps the phone grid on this device at once', async () => {
    const user = renderView();
    await user.click(await screen.findByRole('radio', { name: /4 per row/ }));
    // Read back through the device helper, with no Save pressed, so the choice is already stored.
    expect(readPhoneColumns()).toBe(4);
    expect(screen.getByRole('radio', { name: /4 per row/ })).toHaveAttribute('aria-checked', 'true');
  });

  it('chooses popular items from the saved menu and sends them with Save', async () => {
    const user = renderView();
    await user.click(await screen.findByRole('button', { name: 'Choose items' }));
    await user.click(await screen.findByRole('checkbox', { name: /Masala Chai/ }));
    // Ticked second, so Margherita starts in place 2 behind Masala Chai; moving it up puts it
    // first.
    await user.click(screen.getByRole('checkbox', { name: /Margherita/ }));
    const list = screen.getByRole('list', { name: 'Chosen popular items' });
    await user.click(within(list).getByRole('button', { name: 'Move Margherita up' }));
    await user.click(screen.getByRole('switch', { name: 'Fill with best sellers' }));
    // With filling off, the badge counts the 2 chosen items and not the 12 that the form holds as
    // its count.
    expect(screen.getByText('2 shown')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saved).toHaveLength(1));
    // The ids are sent in display order, p1 before d1. The count goes along although the test
    // never typed one.
    expect(saved[0]).toMatchObject({ popularItemIds: ['p1', 'd1'], popularCount: 12, popularFill: false });
  });

  it('the QR switch asks for a picture first; an upload turns it on and Remove turns it off', async () => {
    server.use(
      http.post('/api/media', () =>
        HttpResponse.json({ data: { url: '/uploads/qr.png' }, message: 'Uploaded', code: 'OK' }),
      ),
    );
    // The file input is opened from code, so a spy on its click method is the sign that a picture
    // was asked for.
    const chooser = vi.spyOn(HTMLInputElement.prototype, 'click');
    const user = renderView();
    const qr = await screen.findByRole('switch', { name: 'Website QR Code' });
    await user.click(qr);
    expect(chooser).toHaveBeenCalled();
    // Without a picture the switch must stay off, even though it was clicked.
    expect(qr).toHaveAttribute('aria-checked', 'false');
    // Puts the real method back before the upload steps, so that they run on an unpatched input.
    chooser.mockRestore();

    // Hands the file to the input directly, as picking it in the chooser would.
    await user.upload(
      screen.getByLabelText('QR image file'),
      new File(['png'], 'qr.png', { type: 'image/png' }),
    );
    // The picture's address is the one returned by the mocked upload, not one made from the local
    // file.
    expect(await screen.findByRole('img', { name: 'Website QR code' })).toHaveAttribute(
      'src',
      '/uploads/qr.png',
    );
    // The switch came on through the upload alone, with no second click on it.
    expect(qr).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('button', { name: 'Replace QR image' })).toBeEnabled();

    await user.click(screen.getByRole('button', { name: 'Remove' }));
    // Removing the picture also switches the code off, since it cannot be on without one.
    expect(qr).toHaveAttribute('aria-checked', 'false');
    expect(screen.queryByRole('img', { name: 'Website QR code' })).not.toBeInTheDocument();
  });
});
