/*
 * Checks that the captured printer records what a test sends it, either through the real
 * transports and the desktop-bridge double or directly through `send`. Tests of the first kind
 * install the double, load the transport modules afresh and then print; the others need no
 * installation. The assertions read `jobs` and `pages`, and decode the bytes back to rows of dots
 * to compare them with the drawing.
 */
import { encodeCatPrinter, encodeEscPosRaster, packImageData } from '../encoders';
import { createCapturedPrinter, capturedLanPrinter, CAPTURED_HOST } from './capturedPrinter';
import { rgbaFromArt } from './images';

const ART = ['.##....##.', '#..#..#..#', '.##....##.'];

/**
 * Clears the module cache so each test gets transports with no state left from an earlier one.
 * Call it after `install`, so the bridge is already there when the modules load.
 */
async function loadTransports() {
  vi.resetModules();
  return import('../transports');
}

describe('captured printer', () => {
  // Does nothing at first, because tests that only use `send` install nothing.
  let uninstall: () => void = () => {};
  afterEach(() => uninstall());

  it('records the exact bytes of each job sent through the real transports, and decodes them', async () => {
    const printer = createCapturedPrinter();
    uninstall = printer.install();
    const { sendToPrinter, probeLanPrinter } = await loadTransports();
    const image = rgbaFromArt(ART);
    const escpos = encodeEscPosRaster(packImageData(image), image.width, image.height, { tearFeed: 2 });
    const cat = encodeCatPrinter(packImageData(image), image.width, image.height);

    await probeLanPrinter(CAPTURED_HOST); // a probe prints nothing
    await sendToPrinter(capturedLanPrinter(), escpos);
    await sendToPrinter(capturedLanPrinter({ protocol: 'cat', paper: '58' }), cat);

    // Two jobs, not three: the probe reaches the bridge with a null payload, which is not
    // recorded.
    expect(printer.jobs.map((j) => [j.host, j.protocol])).toEqual([
      [CAPTURED_HOST, 'escpos'],
      [CAPTURED_HOST, 'cat'],
    ]);
    expect(printer.jobs[0].bytes).toEqual(escpos);
    // Decoded rows can be wider than the drawing, so only its 10 columns are compared. The
    // `tearFeed` of 2 adds the two blank rows, making 5 in all.
    expect(printer.jobs[0].text().map((row) => row.slice(0, 10))).toEqual([
      ...ART,
      '..........',
      '..........',
    ]);
    expect(printer.jobs[1].text().map((row) => row.slice(0, 10))).toEqual(ART);
  });

  it('keeps its own copy of the bytes', async () => {
    const printer = createCapturedPrinter();
    const bytes = Uint8Array.of(0x1b, 0x40, 0x1d, 0x56, 0x42, 0x00);
    await printer.send(capturedLanPrinter(), bytes);
    // Overwrites the sender's array; the job must still hold the old values.
    bytes.fill(0);
    expect(Array.from(printer.jobs[0].bytes)).toEqual([0x1b, 0x40, 0x1d, 0x56, 0x42, 0x00]);
    expect(printer.jobs[0].printer?.lan?.host).toBe(CAPTURED_HOST);
  });

  it('fails the next job on request, as the bridge would, and records nothing for it', async () => {
    const printer = createCapturedPrinter();
    uninstall = printer.install();
    const { sendToPrinter } = await loadTransports();
    // The failure is used up by one job. The anchored pattern below also proves that the
    // transports strip the remote-method prefix from the message.
    printer.failNext(new Error("Error invoking remote method 'print-lan': Error: connect EHOSTUNREACH"));
    await expect(sendToPrinter(capturedLanPrinter(), Uint8Array.of(1))).rejects.toThrow(
      /^connect EHOSTUNREACH$/,
    );
    await sendToPrinter(capturedLanPrinter(), Uint8Array.of(2));
    expect(printer.jobs.map((j) => j.bytes[0])).toEqual([2]);
  });

  it('holds jobs until released, keeping their order', async () => {
    const printer = createCapturedPrinter();
    const release = printer.hold();
    const first = printer.send(null, Uint8Array.of(1));
    const second = printer.send(null, Uint8Array.of(2));
    // Without the gate both jobs would be recorded by now, so the empty list shows that they are
    // waiting.
    await Promise.resolve();
    expect(printer.jobs).toHaveLength(0);
    release();
    await Promise.all([first, second]);
    expect(printer.jobs.map((j) => j.bytes[0])).toEqual([1, 2]);
  });

  it('captures pages sent to the operating-system print queue', async () => {
    const printer = createCapturedPrinter();
    uninstall = printer.install();
    const { printHtmlOnDesktop, hasDesktopPrintHtml } = await loadTransports();
    expect(hasDesktopPrintHtml()).toBe(true);
    await printHtmlOnDesktop('<img alt="Receipt">', { printer: '', paperMm: 80, heightMm: 140 });
    expect(printer.pages).toEqual([
      { html: '<img alt="Receipt">', options: { printer: '', paperMm: 80, heightMm: 140 } },
    ]);
    printer.reset();
    expect(printer.pages).toEqual([]);
  });

  it('refuses to decode bytes that are not a raster stream', async () => {
    const printer = createCapturedPrinter();
    // Sending succeeds because bytes are decoded only when `bitmap` or `text` is called.
    await printer.send(null, Uint8Array.of(0x1b, 0x40, 0x41, 0x42));
    expect(() => printer.jobs[0].bitmap()).toThrow(/unexpected byte/);
  });
});
