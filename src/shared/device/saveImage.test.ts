/*
 * Runs both save functions along their two routes, a clicked link in the browser and the FileSave
 * plugin in the phone shell, and compares the notices the user would see. Browser capture is
 * installed for every test, so shell cases can also prove that no link download happened. The
 * shell is present only after inShell is called, which therefore has to come before the save.
 * Failures are expected to end as notices while the returned promise still resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notify } from '../notify';
import { DOWNLOAD_URL_LIFETIME_MS, downloadCanvasImage, downloadFile } from './saveImage';
import {
  captureBrowserDownloads,
  createFileSaveDouble,
  installPhoneShell,
  shellFailure,
  type DownloadCapture,
  type FileSaveDouble,
} from './testing';

// Vitest hoists this call above the imports, so saveImage receives the mocked notify too.
vi.mock('../notify', () => ({ notify: vi.fn() }));

/**
 * Repeated here as literals rather than imported, so a changed wording in saveImage fails these
 * tests.
 */
const FILE_UPDATE = 'Update the Tallowbrine app to download files. Or export from a computer.';
const IMAGE_UPDATE = 'Update the Tallowbrine app to download images. Print works now.';

let downloads: DownloadCapture;
const cleanups: Array<() => void> = [];
beforeEach(() => {
  // The notify mock is created once for the whole module, so calls from the previous test would
  // otherwise be counted again.
  vi.mocked(notify).mockClear();
  downloads = captureBrowserDownloads();
  cleanups.push(() => downloads.restore());
});
afterEach(() => {
  // Undo runs newest first, so a shell installed during the test is removed before the browser
  // capture from beforeEach.
  while (cleanups.length) cleanups.pop()!();
  vi.useRealTimers();
});

/**
 * Passing null still installs a shell, only without plugins, which stands for an app that lacks
 * FileSave.
 */
function inShell(fileSave: FileSaveDouble | null) {
  cleanups.push(installPhoneShell(fileSave ? { FileSave: fileSave.plugin } : {}));
}

/**
 * Merges message and options into one flat object, so a test can compare text, variant and
 * importance in a single toEqual.
 */
const notices = () => vi.mocked(notify).mock.calls.map(([message, options]) => ({ message, ...options }));

/**
 * atob returns one character per byte, so the bytes must be decoded as UTF-8 afterwards. Without
 * that step the three bytes of "₹" would come out as three separate characters.
 */
function decode(base64: string): string {
  const binary = atob(base64);
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

/**
 * The defaults apply only to undefined, so passing blob: null really gives a canvas whose toBlob
 * answers null.
 */
function fakeCanvas({
  blob = new Blob(['png'], { type: 'image/png' }) as Blob | null,
  dataUrl = 'data:image/png;base64,iVBORw0K',
} = {}) {
  const canvas = document.createElement('canvas');
  vi.spyOn(canvas, 'toBlob').mockImplementation((callback) => callback(blob));
  vi.spyOn(canvas, 'toDataURL').mockImplementation(() => dataUrl);
  return canvas;
}

describe('downloadFile in a browser', () => {
  it('downloads the file under its name and releases the address after 10 s', async () => {
    // Must come before the download, because a timeout set with the real clock would not react to
    // advanceTimersByTime.
    vi.useFakeTimers();
    const file = new Blob(['id,name\n1,Chai\n'], { type: 'text/csv' });
    await downloadFile(file, 'tallowbrine_menu.csv');
    expect(downloads.downloads).toEqual([
      { fileName: 'tallowbrine_menu.csv', href: expect.any(String), blob: file },
    ]);
    // The helper link must be gone from the page once the click is done.
    expect(document.querySelector('a[download]')).toBeNull();

    // Tests both sides of the limit: at 9,999 ms the address still lives, and one millisecond
    // later it is released.
    vi.advanceTimersByTime(DOWNLOAD_URL_LIFETIME_MS - 1);
    expect(downloads.liveUrls()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(downloads.liveUrls()).toEqual([]);
    expect(notify).not.toHaveBeenCalled();
  });

  it('does nothing without a file', async () => {
    await downloadFile(null, 'empty.csv');
    expect(downloads.downloads).toEqual([]);
    expect(notify).not.toHaveBeenCalled();
  });
});

describe('downloadFile in the phone shell', () => {
  it('hands the bytes, name and type to FileSave and tells where the file went', async () => {
    const fileSave = createFileSaveDouble({
      replies: { saveFile: { saved: true, location: 'Downloads/orders.csv' } },
    });
    inShell(fileSave);
    await downloadFile(new Blob(['Total,₹120.00\n'], { type: 'text/csv' }), 'orders.csv');

    expect(fileSave.calls).toHaveLength(1);
    const [{ method, request }] = fileSave.calls;
    expect(method).toBe('saveFile');
    expect(request).toMatchObject({ fileName: 'orders.csv', mimeType: 'text/csv' });
    expect(decode(request.data)).toBe('Total,₹120.00\n');
    expect(notices()).toEqual([
      { message: 'Saved to Downloads/orders.csv.', variant: 'success', important: true },
    ]);
    // In the shell the plugin is the only route; a link download as well would save the file
    // twice.
    expect(downloads.downloads).toEqual([]);
  });

  it('sends a file without a type as octet-stream', async () => {
    const fileSave = createFileSaveDouble();
    inShell(fileSave);
    // A Blob made without a type reports an empty string, which is what triggers the fallback
    // type. Bytes 0 and 255 show that the data is carried as binary and not as text.
    await downloadFile(new Blob([new Uint8Array([0, 255, 7])]), 'backup.bin');
    expect(fileSave.calls[0].request.mimeType).toBe('application/octet-stream');
    expect(Array.from(atob(fileSave.calls[0].request.data), (c) => c.charCodeAt(0))).toEqual([0, 255, 7]);
  });

  // Three different signs of an app that is too old, namely no plugin, no method or a
  // not-implemented failure, lead to the same update warning. Other failures show their own
  // message, or the fallback when they have none. An answer with saved: false shows nothing at
  // all.
  it.each([
    ['no FileSave plugin', null, [{ message: FILE_UPDATE, variant: 'warning' }]],
    [
      'FileSave without saveFile',
      createFileSaveDouble({ omit: ['saveFile'] }),
      [{ message: FILE_UPDATE, variant: 'warning' }],
    ],
    [
      'a failure coded UNIMPLEMENTED',
      createFileSaveDouble({ replies: { saveFile: shellFailure('Method missing', 'UNIMPLEMENTED') } }),
      [{ message: FILE_UPDATE, variant: 'warning' }],
    ],
    [
      'a failure saying it is not implemented',
      createFileSaveDouble({
        replies: { saveFile: shellFailure('"FileSave.saveFile()" is Not Implemented on android') },
      }),
      [{ message: FILE_UPDATE, variant: 'warning' }],
    ],
    [
      'any other failure',
      createFileSaveDouble({ replies: { saveFile: shellFailure('Storage is full', 'IO') } }),
      [{ message: 'Storage is full', variant: 'error' }],
    ],
    [
      'a failure without a message',
      createFileSaveDouble({ replies: { saveFile: { reject: {} } } }),
      [{ message: 'The file could not be saved.', variant: 'error' }],
    ],
    [
      'an answer saying it was not saved',
      createFileSaveDouble({ replies: { saveFile: { saved: false, location: 'x' } } }),
      [],
    ],
    [
      'a saved answer without a location',
      createFileSaveDouble({ replies: { saveFile: { saved: true } } }),
      [{ message: 'Saved to this device.', variant: 'success', important: true }],
    ],
  ])('with %s', async (_case, fileSave, expected) => {
    inShell(fileSave);
    await expect(downloadFile(new Blob(['a']), 'a.csv')).resolves.toBeUndefined();
    expect(notices()).toEqual(expected);
    // A failed or refused save must not fall back to the browser route.
    expect(downloads.downloads).toEqual([]);
  });
});

describe('downloadCanvasImage', () => {
  it('downloads the PNG in a browser and releases it after 10 s', async () => {
    vi.useFakeTimers();
    const png = new Blob(['png'], { type: 'image/png' });
    const canvas = fakeCanvas({ blob: png });
    await downloadCanvasImage(canvas, 'tallowbrine-qr-t-1.png');
    expect(canvas.toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/png');
    expect(downloads.downloads).toEqual([
      { fileName: 'tallowbrine-qr-t-1.png', href: expect.any(String), blob: png },
    ]);
    vi.advanceTimersByTime(DOWNLOAD_URL_LIFETIME_MS);
    expect(downloads.liveUrls()).toEqual([]);
  });

  // The canvas comes from a factory so that its spies are created inside the running test, not
  // while the table is being built. For the null row, makeCanvas?.() yields undefined, which
  // covers the missing canvas.
  it.each([
    ['no canvas', null as null | (() => HTMLCanvasElement)],
    ['a canvas that encodes to nothing', () => fakeCanvas({ blob: null })],
  ])('does nothing with %s', async (_case, makeCanvas) => {
    await downloadCanvasImage(makeCanvas?.(), 'x.png');
    expect(downloads.downloads).toEqual([]);
    expect(notify).not.toHaveBeenCalled();
  });

  it('hands the PNG bytes to FileSave in the phone shell', async () => {
    const fileSave = createFileSaveDouble({
      replies: { saveImage: { saved: true, location: 'Pictures/Tallowbrine' } },
    });
    inShell(fileSave);
    await downloadCanvasImage(fakeCanvas({ dataUrl: 'data:image/png;base64,iVBORw0KGgo=' }), 'card.png');
    // Only the part after the comma of the data URL may reach the plugin; its
    // "data:image/png;base64" prefix is not image data.
    expect(fileSave.calls).toEqual([
      { method: 'saveImage', request: { data: 'iVBORw0KGgo=', fileName: 'card.png', mimeType: 'image/png' } },
    ]);
    expect(notices()).toEqual([
      { message: 'Saved to Pictures/Tallowbrine.', variant: 'success', important: true },
    ]);
  });

  // Images differ from files here: only a missing plugin gives the update warning. Once the plugin
  // exists, a missing method or an UNIMPLEMENTED failure is shown as an ordinary error with its
  // own text.
  it.each([
    ['no FileSave plugin', null, { message: IMAGE_UPDATE, variant: 'warning' }],
    [
      'FileSave without saveImage',
      createFileSaveDouble({ omit: ['saveImage'] }),
      { message: 'This version of the Tallowbrine app cannot save files. Update the app.', variant: 'error' },
    ],
    [
      'a failure coded UNIMPLEMENTED',
      createFileSaveDouble({ replies: { saveImage: shellFailure('not implemented', 'UNIMPLEMENTED') } }),
      { message: 'not implemented', variant: 'error' },
    ],
    [
      'a failure without a message',
      createFileSaveDouble({ replies: { saveImage: { reject: null } } }),
      { message: 'The image could not be saved.', variant: 'error' },
    ],
  ])('with %s', async (_case, fileSave, expected) => {
    inShell(fileSave);
    await expect(downloadCanvasImage(fakeCanvas(), 'card.png')).resolves.toBeUndefined();
    expect(notices()).toEqual([expected]);
  });

  it('tells of a canvas that cannot be read instead of failing', async () => {
    inShell(createFileSaveDouble());
    const canvas = fakeCanvas();
    // Replaces the answer set by fakeCanvas with a throw, as browsers do for a canvas holding
    // cross-origin pixels. The throw happens while the plugin's request is still being built, so
    // it has to be caught together with the call itself.
    vi.mocked(canvas.toDataURL).mockImplementation(() => {
      throw new DOMException('The canvas has been tainted by cross-origin data.', 'SecurityError');
    });
    await expect(downloadCanvasImage(canvas, 'card.png')).resolves.toBeUndefined();
    expect(notices()).toEqual([
      { message: 'The canvas has been tainted by cross-origin data.', variant: 'error' },
    ]);
  });
});
