/*
 * Exercises the card dialog in a simulated browser: the network is answered by msw, while canvas
 * drawing and file downloads are recorded by helpers installed before each test. A test calls
 * serve() first, so that the store properties have a handler when mount() renders the dialog, and
 * then usually waits in drawnCard() until the finished card has been recorded. Assertions read the
 * recorded texts and pixels, the saved file names, the print frame's markup or the regeneration
 * requests. Hooks undo the handlers, the recorders and leftover frames between tests.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import jsQR from 'jsqr';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureBrowserDownloads, type DownloadCapture } from '../../shared/device/testing/browserDownloads';
import type { TableRecord } from '../../shared/types/table';
import { installCardCanvas } from './testing/cardCanvas';
import { TableQrCardDialog } from './TableQrCardDialog';

const server = setupServer();
// With 'error', a request that no handler matches is reported as an error, so a test has to
// declare the endpoints it uses.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let canvas: ReturnType<typeof installCardCanvas>;
let downloads: DownloadCapture;
beforeEach(() => {
  canvas = installCardCanvas();
  downloads = captureBrowserDownloads();
});
afterEach(() => {
  canvas.restore();
  downloads.restore();
  // Printing adds its iframe to the document outside the rendered tree, so unmounting the
  // component does not take it away. A leftover would be the first match when the print test looks
  // up 'iframe'.
  document.querySelectorAll('iframe').forEach((frame) => frame.remove());
});

const TOKEN = 'Zk3p9Qw8Lm2Xv7Rb5Ty1';
/**
 * Carries a token but no qrCode, so the expected link is built from the page's origin and the
 * token.
 */
const TABLE: TableRecord = { _id: 't12', displayId: 'T-12 (Patio)', qrToken: TOKEN };
/**
 * Table ids received by the regenerate handler, in order of arrival. The array is shared by the
 * whole module, hence the reset in serve().
 */
const regenerations: string[] = [];

function serve({ storeName = 'Spice Route' } = {}) {
  regenerations.length = 0;
  server.use(
    http.get('*/api/restaurant/properties', () =>
      HttpResponse.json({ data: { storeName, name: 'Legal Name Pvt Ltd' }, message: 'OK', code: 'OK' }),
    ),
  );
}

function mount(table: TableRecord | null = TABLE, isOpen = true) {
  // A fresh client per mount keeps cached store properties from leaking into the next test, and
  // turning off the default retries lets a failing query settle at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The spy records calls and still runs the real method.
  const invalidate = vi.spyOn(client, 'invalidateQueries');
  const onClose = vi.fn();
  render(
    <QueryClientProvider client={client}>
      <SnackbarProvider>
        <TableQrCardDialog isOpen={isOpen} onClose={onClose} table={table} />
      </SnackbarProvider>
    </QueryClientProvider>,
  );
  return { onClose, invalidate, user: userEvent.setup() };
}

/** The card drawn last, once the store's name is on it. */
async function drawnCard(name = 'SPICE ROUTE') {
  await screen.findByRole('img', { name: 'QR card for T-12 (Patio)' });
  return waitFor(() => {
    // The card can be drawn more than once, first without a store name and again when the
    // properties arrive, so the latest record counts. The width filter skips other canvases that
    // were recorded.
    const record = canvas.records.findLast((r) => r.canvas.width === 1240);
    // The texts are joined because a name may be drawn in several pieces. Until the name is there
    // the expectation throws and waitFor tries again, which is how an early, nameless drawing is
    // passed over.
    expect(record?.texts.map((t) => t.text).join('')).toContain(name);
    return record!;
  });
}

describe('the printable QR card', () => {
  it.each<[string, TableRecord | null, boolean]>([
    ['closed', TABLE, false],
    ['open without a table', null, true],
  ])('renders nothing when %s', (_label, table, isOpen) => {
    serve();
    mount(table, isOpen);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('holds download and print until the card is drawn, then draws the store name, the label and the link', async () => {
    serve();
    mount();
    const dialog = screen.getByRole('dialog', { name: 'Printable Table QR Card' });
    // Checked without awaiting anything after mount, while the card state is still null; the
    // drawing happens later, in a promise callback.
    expect(within(dialog).getByText('Preparing the card…')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: '⬇ Download PNG' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: '🖨️ Print' })).toBeDisabled();
    const record = await drawnCard();
    const { data, width, height } = record.pixels();
    // Decoding the recorded pixels proves that the symbol can be scanned, not merely that
    // something was drawn.
    expect(jsQR(data, width, height)?.data).toBe(`${window.location.origin}/t/${TOKEN}`);
    expect(canvas.lineAt(record, 1476)).toBe('T-12 (PATIO)');
    expect(within(dialog).getByRole('button', { name: '⬇ Download PNG' })).toBeEnabled();
  });

  it('saves the card as a PNG named after the label', async () => {
    serve();
    const { user } = mount();
    await drawnCard();
    await user.click(screen.getByRole('button', { name: '⬇ Download PNG' }));
    // Spaces and brackets drop out of the file name: "T-12 (Patio)" becomes "T-12-Patio".
    await waitFor(() =>
      expect(downloads.downloads.map((d) => d.fileName)).toEqual(['tallowbrine-qr-T-12-Patio.png']),
    );
  });

  it('prints the card at its real size from a hidden frame', async () => {
    serve();
    const { user } = mount();
    await drawnCard();
    await user.click(screen.getByRole('button', { name: '🖨️ Print' }));
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    // The markup is parsed straight from srcdoc, so the assertions do not depend on the frame
    // loading it.
    const page = new DOMParser().parseFromString(frame.srcdoc, 'text/html');
    expect(page.title).toBe('T-12 (Patio) — QR Card');
    expect(page.querySelector('img')?.getAttribute('alt')).toBe('QR card for T-12 (Patio)');
    expect(page.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  });

  it('replaces the code after asking, once however often it is pressed, and closes', async () => {
    serve();
    // Holds the regenerate reply open. The handler puts its own resolver here when the request
    // arrives, which keeps the dialog busy long enough to inspect its disabled buttons.
    let release: () => void = () => undefined;
    server.use(
      http.post('*/api/table-qr/table/:id/regenerate', async ({ params }) => {
        regenerations.push(String(params.id));
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ data: { token: 'new' }, message: 'OK', code: 'OK' });
      }),
    );
    const { user, onClose, invalidate } = mount();
    await user.click(screen.getByRole('button', { name: 'Replace QR code (revokes the current one)' }));
    expect(screen.getByText('Replace this QR code?')).toBeInTheDocument();
    expect(
      screen.getByText(
        'The current code stops working immediately. Every printed card for this table must be replaced with the new one.',
      ),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Replace it' }));
    const running = await screen.findByRole('button', { name: 'Replacing…' });
    expect(running).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Keep current code' })).toBeDisabled();
    // A second press while the first request is pending; the button is disabled, so the list of
    // requests below must still hold a single 't12'.
    await user.click(running);
    release();
    expect(
      await screen.findByText('New QR generated. The previous code no longer works.'),
    ).toBeInTheDocument();
    expect(regenerations).toEqual(['t12']);
    expect(onClose).toHaveBeenCalled();
    // Replacing the code changes the table's token, so cached table data has to be fetched again.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['tables'] });
  });

  it('keeps the code when staff step back', async () => {
    serve();
    const { user } = mount();
    await user.click(screen.getByRole('button', { name: 'Replace QR code (revokes the current one)' }));
    await user.click(screen.getByRole('button', { name: 'Keep current code' }));
    expect(screen.queryByText('Replace this QR code?')).not.toBeInTheDocument();
    expect(regenerations).toEqual([]);
  });

  // The two rows cover both sources of the error text: the message in the reply's body, and the
  // dialog's fallback when the body has none.
  it.each<[string, object, string]>([
    ['the server’s message', { message: 'Table not found.' }, 'Table not found.'],
    ['no message', {}, 'Could not regenerate this QR.'],
  ])('tells a failed replacement with %s and stays open', async (_label, body, shown) => {
    serve();
    server.use(
      http.post('*/api/table-qr/table/:id/regenerate', () => HttpResponse.json(body, { status: 404 })),
    );
    const { user, onClose } = mount();
    await user.click(screen.getByRole('button', { name: 'Replace QR code (revokes the current one)' }));
    await user.click(screen.getByRole('button', { name: 'Replace it' }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    // The confirmation is still showing and usable, so staff can try again without reopening the
    // dialog.
    expect(screen.getByRole('button', { name: 'Replace it' })).toBeEnabled();
  });

  it('draws "QR unavailable" for a table without a link', async () => {
    serve();
    // Without a token the link is empty. The dialog then has no symbol to wait for and draws the
    // card with a null QR path.
    mount({ _id: 't12', displayId: 'T-12 (Patio)' });
    const record = await drawnCard();
    expect(record.texts.map((t) => t.text)).toContain('QR unavailable');
  });
});
