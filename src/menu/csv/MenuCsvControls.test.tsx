/*
 * Drives the CSV controls as a user would, choosing a file, answering the preview dialog and
 * exporting, with msw answering the API requests. serveCsv sets the replies for preview and import
 * and returns two live lists of the texts sent, so a test can check both what is on screen and
 * what reached the server. Handlers and spies are reset after each test, so each one installs its
 * own before it acts.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SnackbarProvider } from 'notistack';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MenuCsvControls } from './MenuCsvControls';
import * as saveImage from '../../shared/device/saveImage';

const server = setupServer();
// A request without a handler is reported as an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  // Puts the real downloadFile back after the export test has replaced it.
  vi.restoreAllMocks();
});
afterAll(() => server.close());

function renderControls() {
  // A new client per render keeps cached queries from leaking between tests, and without retries a
  // failed query settles at once.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={queryClient}>
      <SnackbarProvider>
        <MenuCsvControls />
      </SnackbarProvider>
    </QueryClientProvider>,
  );
}

/**
 * The default text serves tests that don't look at the content; the others pass their own and find
 * it again in the recorded lists.
 */
const csvFile = (text = 'Type,Category\ncategory,Chaat') =>
  new File([text], 'menu.csv', { type: 'text/csv' });

/** Serves the preview with `reply` and records every text sent to preview and import. */
function serveCsv(
  preview: () => Response,
  imported: () => Response = () => HttpResponse.json({ data: null, message: 'Menu replaced.' }),
) {
  const previews: string[] = [];
  const imports: string[] = [];
  // The three GET routes answer with empty lists so that refetching the menu, groups or best
  // sellers does not run into the unhandled request error.
  server.use(
    http.post('*/api/menu/csv/preview', async ({ request }) => {
      // Recorded before the reply is made, so refused requests are counted too.
      previews.push(((await request.json()) as { csvText: string }).csvText);
      return preview();
    }),
    http.post('*/api/menu/csv/import', async ({ request }) => {
      imports.push(((await request.json()) as { csvText: string }).csvText);
      return imported();
    }),
    http.get('*/api/menu', () => HttpResponse.json({ data: [], message: 'OK' })),
    http.get('*/api/menu/groups', () => HttpResponse.json({ data: [], message: 'OK' })),
    http.get('*/api/popular-items', () => HttpResponse.json({ data: [], message: 'OK' })),
  );
  // The arrays themselves are returned, so they go on filling after serveCsv has finished.
  return { previews, imports };
}

const okPreview = (data: object) => () => HttpResponse.json({ data, message: 'OK' });

describe('menu CSV import and export', () => {
  // The cases run in order of preference: a list of errors is joined with " | ", otherwise the
  // message is shown, and with neither the text is "Invalid CSV".
  it.each([
    [
      { errors: ['Row 3: price is not a number', 'Row 9: the category is missing'] },
      'CSV Errors: Row 3: price is not a number | Row 9: the category is missing',
    ],
    [{ message: 'The file is empty.' }, 'CSV Errors: The file is empty.'],
    [{}, 'CSV Errors: Invalid CSV'],
  ])('a refused preview %j says %j and opens no dialog', async (body, notice) => {
    serveCsv(() => HttpResponse.json({ data: null, ...body }, { status: 400 }));
    renderControls();
    await userEvent.upload(screen.getByTestId('menu-csv-file'), csvFile());
    expect(await screen.findByText(notice)).toBeInTheDocument();
    // The notice has been awaited by now, so the refusal is already handled when the dialog's
    // absence is checked.
    expect(screen.queryByText('CSV Import Preview')).not.toBeInTheDocument();
  });

  it('shows the preview, and cancelling then choosing the same file asks again', async () => {
    const sent = serveCsv(
      okPreview({
        categoriesCount: 4,
        subcategoriesCount: 2,
        productsCount: 31,
        groupsCount: 3,
        extrasCount: 12,
        totalRows: 80,
      }),
    );
    renderControls();
    const input = screen.getByTestId('menu-csv-file');
    await userEvent.upload(input, csvFile('same file'));
    expect(await screen.findByText('CSV Import Preview')).toBeInTheDocument();
    // The reply above holds no warning, so the dialog's default text must appear.
    expect(screen.getByText(/^⚠️ Warning:/)).toHaveTextContent(
      '⚠️ Warning: This import will replace the existing menu completely.',
    );
    expect(screen.getByText('3 Groups (12 Extras)')).toBeInTheDocument();
    expect(screen.getByText('31')).toBeInTheDocument();
    expect(screen.getByText(/^Total Records: 80\./)).toHaveTextContent(
      'Total Records: 80. The import lands in Manage Menu as a draft. Click Publish when you want the tills and the website to pick it up.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('CSV Import Preview')).not.toBeInTheDocument();

    await userEvent.upload(input, csvFile('same file'));
    expect(await screen.findByText('CSV Import Preview')).toBeInTheDocument();
    // Two equal entries prove that choosing the file after a cancel asks the server again; the
    // empty import list proves that neither the previews nor the cancel imported anything.
    expect(sent.previews).toEqual(['same file', 'same file']);
    expect(sent.imports).toEqual([]);
  });

  it('a refused import keeps the preview open and a second press sends the same text; success closes it', async () => {
    // Read each time the import route answers, so flipping it later turns the next press into a
    // success without new handlers.
    let refuse = true;
    const sent = serveCsv(okPreview({ warning: 'Your 12 products go.' }), () =>
      refuse
        ? HttpResponse.json({ data: null, message: 'Menu is locked' }, { status: 409 })
        : HttpResponse.json({ data: null, message: 'Menu replaced.' }),
    );
    renderControls();
    await userEvent.upload(screen.getByTestId('menu-csv-file'), csvFile('the file'));
    expect(await screen.findByText('⚠️ Warning: Your 12 products go.')).toBeInTheDocument();
    const replace = screen.getByRole('button', { name: 'Replace Menu Completely' });
    await userEvent.click(replace);
    expect(await screen.findByText('Menu is locked')).toBeInTheDocument();
    // The dialog must outlive the refusal, because the second press relies on the text still being
    // held.
    expect(screen.getByText('CSV Import Preview')).toBeInTheDocument();

    refuse = false;
    await userEvent.click(replace);
    // Closing follows the server's reply, so the absence has to be waited for.
    await waitFor(() => expect(screen.queryByText('CSV Import Preview')).not.toBeInTheDocument());
    // The file was uploaded once, yet its text was sent with both presses.
    expect(sent.imports).toEqual(['the file', 'the file']);
  });

  it('exports the file under its name, and says so when the export fails', async () => {
    // Replaced so that no real save is attempted; its recorded arguments are what the test
    // inspects.
    const saved = vi.spyOn(saveImage, 'downloadFile').mockResolvedValue();
    server.use(
      http.get(
        '*/api/menu/csv/export',
        () => new HttpResponse('\uFEFFType\r\n', { headers: { 'Content-Type': 'text/csv' } }),
      ),
    );
    renderControls();
    await userEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    // The first call's arguments are the blob and the file name.
    const [blob, name] = saved.mock.calls[0];
    expect(name).toBe('tallowbrine_menu.csv');
    expect(blob?.type).toBe('text/csv');

    // Handlers added later are matched first, so this failure overrides the successful export
    // above.
    server.use(
      http.get('*/api/menu/csv/export', () => HttpResponse.json({ message: 'no' }, { status: 500 })),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    expect(await screen.findByText('Failed to export CSV')).toBeInTheDocument();
  });
});
