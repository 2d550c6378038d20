/*
 * Drives the media library through its rendered page while a mock server answers its requests. The
 * handlers read and update the variables below, which are reset before each test, so a test
 * prepares a reply by assigning to them and checks traffic by reading them. Neither the upload nor
 * the delete handler changes `listed`: a tile that appears or goes does so on the client, not
 * because the server's list changed. The size and type rules for uploads are also checked on their
 * own, without rendering.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { serveDuringTests } from '../session/testing/fixtures';
import type { MediaAsset } from '../shared/types/media';
import { ConfirmHost } from '../shared/ui/useConfirm';
import { MediaLibrary } from './MediaLibrary';
import { MAX_IMAGE_BYTES, uploadRefusal } from './mediaLibrary';

const asset = (id: string, fileName: string): MediaAsset => ({
  _id: id,
  url: `/uploads/${id}.png`,
  thumbnailUrl: `/uploads/${id}-t.webp`,
  fileName,
  altText: '',
  width: 800,
  height: 600,
});

let listed: MediaAsset[] = [];
let listQueries: string[] = [];
let uploads = 0;
/**
 * Read when a delete arrives, so a test can change it between two deletes; a value other than 200
 * is sent as the status of an error reply.
 */
let deleteStatus = 200;
const server = setupServer(
  http.get('/api/media', ({ request }) => {
    // Keeps just the query part, such as "?search=pan&limit=60", in order of arrival.
    listQueries.push(new URL(request.url).search);
    return HttpResponse.json({ data: listed, message: 'OK', code: 'OK' });
  }),
  http.post('/api/media', () => {
    uploads += 1;
    return HttpResponse.json({ data: asset('new', 'fresh.png'), message: 'Image uploaded.', code: 'OK' });
  }),
  http.delete('/api/media/:id', () =>
    deleteStatus === 200
      ? HttpResponse.json({ data: {}, message: 'Image deleted.', code: 'OK' })
      : HttpResponse.json({ data: null, message: 'Could not delete.', code: 'X' }, { status: deleteStatus }),
  ),
);
serveDuringTests(server);

beforeEach(() => {
  listed = [asset('a1', 'paneer.png')];
  listQueries = [];
  uploads = 0;
  deleteStatus = 200;
});

function renderLibrary(props: Parameters<typeof MediaLibrary>[0] = {}) {
  // A new client for each render keeps one test's cached list out of the next, and with retries
  // off a failed query is reported after its first attempt.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MediaLibrary {...props} />
      <ConfirmHost />
    </QueryClientProvider>,
  );
}

const fileOf = (size: number, type: string, name = 'photo.png') => {
  const file = new File(['x'], name, { type });
  // The real content is one byte. An own property hides the size that `File` would report, so a
  // test can claim a size without building a file that large.
  Object.defineProperty(file, 'size', { value: size });
  return file;
};

describe('uploadRefusal', () => {
  // The first two rows stand on either side of the limit: the limit itself passes, one byte more
  // does not. The third breaks both rules, so its expected text fixes which check speaks first.
  it.each([
    ['exactly 5 MB', MAX_IMAGE_BYTES, 'image/png', null],
    ['one byte more', MAX_IMAGE_BYTES + 1, 'image/png', 'Image must be 5MB or smaller.'],
    ['a large PDF, size first', MAX_IMAGE_BYTES + 1, 'application/pdf', 'Image must be 5MB or smaller.'],
    ['a PDF', 2000, 'application/pdf', 'Please choose an image file.'],
    ['a file of no type', 2000, '', 'Please choose an image file.'],
  ])('%s', (_label, size, type, expected) => {
    expect(uploadRefusal({ size, type })).toBe(expected);
  });
});

describe('MediaLibrary', () => {
  it('asks once the typing pauses, and at once without search when the box is cleared', async () => {
    const user = userEvent.setup();
    renderLibrary();
    await screen.findByRole('img', { name: 'paneer.png' });
    expect(listQueries).toEqual(['?limit=60']);
    await user.type(screen.getByLabelText('Search media library'), 'pan');
    // The whole array is compared, so a separate request for "p" or "pa" would make this fail:
    // three keystrokes may cause just one search.
    await waitFor(() => expect(listQueries).toEqual(['?limit=60', '?search=pan&limit=60']));
    await user.clear(screen.getByLabelText('Search media library'));
    // Waits for the third request first, because index 2 is undefined until it has been recorded.
    await waitFor(() => expect(listQueries).toHaveLength(3));
    expect(listQueries[2]).toBe('?limit=60');
  });

  it('refuses a PDF without sending it, and puts a fresh upload in front', async () => {
    renderLibrary();
    await screen.findByRole('img', { name: 'paneer.png' });
    const chooser = screen.getByLabelText('Image file');
    // Firing the change event directly gets the PDF to the handler whatever the input's `accept`
    // attribute lists.
    fireEvent.change(chooser, { target: { files: [fileOf(1000, 'application/pdf', 'menu.pdf')] } });
    expect(await screen.findByRole('alert')).toHaveTextContent('Please choose an image file.');
    // The alert has been awaited by now, so the refusal is already decided when the count is read.
    expect(uploads).toBe(0);

    fireEvent.change(chooser, { target: { files: [fileOf(1000, 'image/png')] } });
    await screen.findByRole('img', { name: 'fresh.png' });
    // An accepted file must also remove the message left by the refused one.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getAllByRole('img').map((img) => img.getAttribute('alt'))).toEqual([
      'fresh.png',
      'paneer.png',
    ]);
  });

  it('picker mode hands a fresh upload and a chosen tile to onSelect; × calls onClose', async () => {
    const onSelect = vi.fn();
    const onClose = vi.fn();
    const user = userEvent.setup();
    renderLibrary({ mode: 'picker', onSelect, onClose });
    expect(screen.getByRole('dialog', { name: 'Select an Image' })).toBeInTheDocument();
    await user.click(await screen.findByRole('button', { name: 'Select paneer.png' }));
    expect(onSelect).toHaveBeenLastCalledWith(expect.objectContaining({ _id: 'a1' }));
    fireEvent.change(screen.getByLabelText('Image file'), { target: { files: [fileOf(10, 'image/webp')] } });
    // The tile click already called `onSelect` with "a1", so the last call is what tells the
    // upload apart; no tile is clicked for it.
    await waitFor(() => expect(onSelect).toHaveBeenLastCalledWith(expect.objectContaining({ _id: 'new' })));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('asks before deleting; a confirmed delete takes the tile out, a refused one says why', async () => {
    const user = userEvent.setup();
    listed = [asset('a1', 'paneer.png'), asset('a2', 'naan.png')];
    renderLibrary();
    await user.click(await screen.findByRole('button', { name: 'Delete paneer.png' }));
    const ask = await screen.findByRole('dialog', { name: 'Delete image' });
    expect(ask).toHaveTextContent('Delete "paneer.png"? Products using it will lose their image.');
    // A string name has to match in full, so this finds the dialog's "Delete" and not the tiles'
    // "Delete paneer.png" or "Delete naan.png".
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('img', { name: 'paneer.png' })).not.toBeInTheDocument());

    // The first delete was answered with 200; from here the server refuses, and the tile has to
    // stay.
    deleteStatus = 500;
    await user.click(screen.getByRole('button', { name: 'Delete naan.png' }));
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not delete.');
    expect(screen.getByRole('img', { name: 'naan.png' })).toBeInTheDocument();
  });

  it('shows the empty library', async () => {
    // Has to come before rendering, since the first list request goes out as the library mounts.
    listed = [];
    renderLibrary();
    expect(await screen.findByText('No images yet')).toBeInTheDocument();
  });
});
