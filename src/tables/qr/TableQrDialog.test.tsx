/*
 * Tests the QR panel against msw replies for the table's token request. mount() renders the panel
 * with spies for its callbacks and for query invalidation, and answer() sets the reply, so it has
 * to be called before mount() starts the request. The tests cover the loaded, failed and empty
 * states, copying, handing the table to the printable card, and switching tables during a request.
 * To check the picture itself, decodeQrImage() paints the SVG path into a pixel buffer and lets
 * jsQR read it.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import jsQR from 'jsqr';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TableRecord } from '../../shared/types/table';
import { TableQrDialog } from './TableQrDialog';

const server = setupServer();
// An unmatched request counts as an error, so a test that mounts a table has to answer its token
// request.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Has no token, so a code or link on screen can only have come from the server's reply.
 */
const TABLE: TableRecord = { _id: 't1', displayId: 'T1', area: 'Terrace', tableNumber: 1 };
const TOKEN = 'Zk3p9Qw8Lm2Xv7Rb5Ty1';
const LINK = `http://till.example.test/t/${TOKEN}`;

function mount(table: TableRecord | null = TABLE) {
  // Default retries are off, so a failed query would surface without waiting for further attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const invalidate = vi.spyOn(client, 'invalidateQueries');
  const onClose = vi.fn();
  const onPrintCard = vi.fn();
  const view = render(
    <QueryClientProvider client={client}>
      <SnackbarProvider>
        <TableQrDialog table={table} onClose={onClose} onPrintCard={onPrintCard} />
      </SnackbarProvider>
    </QueryClientProvider>,
  );
  return { onClose, onPrintCard, invalidate, view, user: userEvent.setup() };
}

/**
 * Sets the whole JSON body, not just its inner data, so tests can also send error bodies and empty
 * objects.
 */
const answer = (data: Record<string, unknown>, status = 200) =>
  server.use(http.get('*/api/table-qr/table/:id', () => HttpResponse.json(data, { status })));

/** The QR image's SVG, decoded at the pixel size of its modules. */
function decodeQrImage(img: HTMLImageElement): string | undefined {
  // Everything after the first comma of the data URL is the percent-encoded SVG.
  const svg = decodeURIComponent(img.src.slice(img.src.indexOf(',') + 1));
  // The viewBox gives the side of the symbol in modules, its margin included.
  const size = Number(/viewBox="0 0 (\d+)/.exec(svg)?.[1]);
  // Pixels per module side, giving jsQR more than a single pixel to sample for each module.
  const scale = 4;
  // Four bytes per pixel, all 255: opaque white. Only dark modules need painting after this.
  const data = new Uint8ClampedArray(size * scale * size * scale * 4).fill(255);
  // Takes the stroked path, which draws the dark modules as horizontal lines; a path that is only
  // filled is passed over.
  const d = /<path[^>]*stroke[^>]*d="([^"]+)"/.exec(svg)?.[1] ?? '';
  let x = 0;
  let y = 0;
  // Walks the path with a pen position in modules. For "M4 4.5h7m2 0h1", M sets x=4 and y=4, h7
  // darkens modules 4 to 10 and leaves x at 11, m2 skips to 13, and h1 darkens module 13.
  for (const [, cmd, a, b] of d.matchAll(/([Mmh])(-?[\d.]+)(?: (-?[\d.]+))?/g)) {
    // The stroke runs along the middle of a row, so 4.5 is rounded down to row 4.
    if (cmd === 'M') [x, y] = [Number(a), Math.floor(Number(b))];
    else if (cmd === 'm') x += Number(a);
    else {
      // Covers the run in pixels: x=4 with length 7 fills columns 16 to 43, and y=4 fills rows 16
      // to 19.
      for (let col = x * scale; col < (x + Number(a)) * scale; col += 1)
        for (let row = y * scale; row < (y + 1) * scale; row += 1) {
          // Byte offset of the pixel. Red, green and blue go to 0 and the fourth byte, alpha,
          // stays at 255.
          const o = (row * size * scale + col) * 4;
          data[o] = data[o + 1] = data[o + 2] = 0;
        }
      // A line leaves the pen at its end, and the next relative move starts from there.
      x += Number(a);
    }
  }
  return jsQR(data, size * scale, size * scale)?.data;
}

describe('the table QR panel', () => {
  it('shows nothing without a chosen table', () => {
    mount(null);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it("asks for the table's token, then shows the code of its link, the token and the link", async () => {
    answer({ data: { token: TOKEN, qrUrl: LINK }, message: 'OK', code: 'OK' });
    const { invalidate } = mount();
    const dialog = screen.getByRole('dialog', { name: 'Table QR — T1' });
    expect(within(dialog).getByText('Generating secure QR…')).toBeInTheDocument();
    expect(within(dialog).getByText('Area: Terrace')).toBeInTheDocument();
    const image = await within(dialog).findByRole('img', { name: 'Table QR code' });
    expect(decodeQrImage(image as HTMLImageElement)).toBe(LINK);
    // The panel shows the first 16 characters of the token and an ellipsis.
    expect(within(dialog).getByText('Token: Zk3p9Qw8Lm2Xv7Rb…')).toBeInTheDocument();
    expect(within(dialog).getByText(LINK)).toBeInTheDocument();
    // The request may have created the token on the server, so cached tables must be refreshed.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['tables'] });
  });

  // The table had no token to begin with, so after a failure the panel shows its empty state
  // beside the error message.
  it.each<[string, Record<string, unknown>, string]>([
    ['the server’s message', { message: 'Table not found.' }, 'Table not found.'],
    ['no message', {}, 'Failed to load QR for this table.'],
  ])('keeps what the table had when the token cannot load, showing %s', async (_label, body, shown) => {
    answer(body, 404);
    mount();
    expect(await screen.findByText(shown)).toBeInTheDocument();
    const dialog = screen.getByRole('dialog');
    expect(
      within(dialog).getByText('No QR token yet. Regenerate QR for this table to enable scanning.'),
    ).toBeInTheDocument();
    expect(within(dialog).getByText('Token: N/A')).toBeInTheDocument();
    expect(within(dialog).getByText('QR will appear once generated.')).toBeInTheDocument();
  });

  it('copies the link, or warns while there is none', async () => {
    answer({}, 500);
    const { user } = mount();
    // Waits for the failure first, so that the warning below is about a link that is not coming
    // from this request.
    await screen.findByText('Failed to load QR for this table.');
    await user.click(screen.getByRole('button', { name: 'Copy Link' }));
    expect(await screen.findByText('QR is not ready yet — please wait.')).toBeInTheDocument();
  });

  it('copies the link to the clipboard', async () => {
    answer({ data: { token: TOKEN, qrUrl: LINK } });
    const { user } = mount();
    await screen.findByRole('img', { name: 'Table QR code' });
    await user.click(screen.getByRole('button', { name: 'Copy Link' }));
    expect(await screen.findByText('QR Link copied to clipboard!')).toBeInTheDocument();
    // userEvent.setup() puts a clipboard stub on navigator, which is why the written text can be
    // read back here.
    expect(await navigator.clipboard.readText()).toBe(LINK);
  });

  it('opens the card with its copy of the table, token included, and closes', async () => {
    answer({ data: { token: TOKEN, qrUrl: LINK } });
    const { user, onPrintCard, onClose } = mount();
    await screen.findByRole('img', { name: 'Table QR code' });
    await user.click(screen.getByRole('button', { name: '🖨️ Print QR Card' }));
    // The callback gets the original fields plus the fetched token and link, which the table
    // passed to the panel did not have.
    expect(onPrintCard).toHaveBeenCalledWith({ ...TABLE, qrToken: TOKEN, qrCode: LINK });
    expect(onClose).toHaveBeenCalled();
  });

  it('drops a reply that arrives after another table was chosen', async () => {
    let release: () => void = () => undefined;
    server.use(
      http.get('*/api/table-qr/table/:id', async ({ params }) => {
        // Only the reply for t1 is held back; t2 is answered straight away, so the replies come in
        // reverse order.
        if (params.id === 't1') await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ data: { token: `token-of-${String(params.id)}-0000`, qrUrl: '' } });
      }),
    );
    const { view } = mount();
    const client = new QueryClient();
    view.rerender(
      <QueryClientProvider client={client}>
        <SnackbarProvider>
          <TableQrDialog table={{ _id: 't2', displayId: 'T2' }} onClose={vi.fn()} onPrintCard={vi.fn()} />
        </SnackbarProvider>
      </QueryClientProvider>,
    );
    // This token is exactly 16 characters long, so it appears whole, followed by the ellipsis.
    expect(await screen.findByText('Token: token-of-t2-0000…')).toBeInTheDocument();
    release();
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Table QR — T2' })).toBeInTheDocument());
    expect(screen.queryByText(/token-of-t1/)).not.toBeInTheDocument();
  });
});
