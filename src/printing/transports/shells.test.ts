// The phone shell's plugin, the desktop bridge and the plain browser, as seen
// through sendToPrinter, the LAN operations and the environment tests.

import { DEFAULT_PRINTER_CONFIG, type PrinterDevice } from '../config';
import {
  createDesktopBridgeDouble,
  createThermalPrinterDouble,
  installDesktopBridge,
  installPhoneShell,
  installWebBluetooth,
  installWebUsb,
  shellFailure,
} from '../testing/bridgeDoubles';

/**
 * Spelled out instead of imported, so a change to the wording in the code makes these tests fail.
 */
const UPDATE_LAN = 'Update the Tallowbrine POS app to use a LAN printer.';
const BROWSER_LAN =
  'A browser cannot reach a network printer. Use the Tallowbrine POS app on Android or Windows.';

/**
 * Holds the undo function of each installed shell or browser API. They run last in, first out
 * after each test, so one test's globals do not leak into the next.
 */
const cleanups: Array<() => void> = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});

/**
 * IS_NATIVE_APP is computed when its module loads, so the registry is cleared and the module
 * imported afresh. Install the shell before calling this, or the code under test will take itself
 * to be in a plain browser.
 */
async function load() {
  vi.resetModules();
  return import('./index');
}

/**
 * Installs a double of the phone plugin and returns it, so a test can read the recorded calls;
 * replies sets what each method answers, by method name.
 */
function phoneShell(
  replies: Record<string, unknown> = {},
  options?: Parameters<typeof createThermalPrinterDouble>[1],
) {
  const plugin = createThermalPrinterDouble(replies, options);
  cleanups.push(installPhoneShell({ ThermalPrinter: plugin.plugin }));
  return plugin;
}

/**
 * Installs a desktop bridge double whose methods are mocks; omit leaves methods out to imitate an
 * older shell.
 */
function desktop(options?: Parameters<typeof createDesktopBridgeDouble>[0]) {
  const bridge = createDesktopBridgeDouble(options);
  cleanups.push(installDesktopBridge(bridge));
  return bridge;
}

/**
 * atob yields one character per byte, so the character codes are the original bytes.
 */
function decodeBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

const lanPrinter: PrinterDevice = { ...DEFAULT_PRINTER_CONFIG, type: 'lan', lan: { host: '192.168.1.60' } };

describe('environment tests', () => {
  // Each row sets up one surrounding and states every capability, so a row also proves what must
  // be absent: the desktop shell has LAN and HTML printing but, without the Web APIs installed, no
  // USB or Bluetooth.
  it.each<[string, () => void, Record<string, boolean>]>([
    ['a plain browser', () => {}, { native: false, usb: false, bluetooth: false, lan: false, html: false }],
    [
      'a browser with WebUSB and Web Bluetooth',
      () => {
        cleanups.push(installWebUsb().uninstall, installWebBluetooth().uninstall);
      },
      { native: false, usb: true, bluetooth: true, lan: false, html: false },
    ],
    [
      'the phone shell',
      () => phoneShell(),
      { native: true, usb: true, bluetooth: true, lan: true, html: false },
    ],
    [
      'the desktop shell',
      () => desktop(),
      { native: false, usb: false, bluetooth: false, lan: true, html: true },
    ],
    [
      'an old desktop shell without printLan',
      () => desktop({ omit: ['printLan'] }),
      { native: false, usb: false, bluetooth: false, lan: false, html: true },
    ],
  ])('in %s', async (_name, setup, expected) => {
    // Must run before load(), which fixes IS_NATIVE_APP.
    setup();
    const t = await load();
    expect({
      native: t.IS_NATIVE_APP,
      usb: t.printerCapabilities.usb(),
      bluetooth: t.printerCapabilities.bluetooth(),
      lan: t.canPrintLan(),
      html: t.hasDesktopPrintHtml(),
    }).toEqual(expected);
  });

  it('fixes IS_NATIVE_APP when the application loads', async () => {
    const t = await load();
    // Installed too late on purpose: the module has already been evaluated, so the flag must stay
    // false.
    phoneShell();
    expect(t.IS_NATIVE_APP).toBe(false);
  });

  it('does not take a shell object that says it runs outside the app', async () => {
    cleanups.push(installPhoneShell({}));
    // The shell object is present but denies being native, so its mere existence must not be
    // enough.
    (window as unknown as { tallowShell: { isNativePlatform: () => boolean } }).tallowShell.isNativePlatform =
      () => false;
    const t = await load();
    expect(t.IS_NATIVE_APP).toBe(false);
  });

  // Covers both shells' answers: a definite off or a missing Web Bluetooth gives false, while a
  // failing query gives true.
  it.each<[string, () => void, boolean]>([
    ['phone shell reports Bluetooth off', () => phoneShell({ available: { bluetoothOn: false } }), false],
    ['phone shell reports it on', () => phoneShell({ available: { bluetoothOn: true } }), true],
    ['phone shell cannot tell', () => phoneShell({ available: shellFailure('boom') }), true],
    ['a browser without Web Bluetooth', () => {}, false],
    [
      'a browser whose adapter is off',
      () => cleanups.push(installWebBluetooth({ available: false }).uninstall),
      false,
    ],
    [
      'a browser that cannot tell',
      () => cleanups.push(installWebBluetooth({ available: new Error('x') }).uninstall),
      true,
    ],
  ])('isBluetoothOn: %s', async (_name, setup, expected) => {
    setup();
    const t = await load();
    await expect(t.isBluetoothOn()).resolves.toBe(expected);
  });
});

describe('sendToPrinter in the phone shell', () => {
  it.each<[string, Partial<PrinterDevice>, Record<string, unknown>]>([
    [
      'a Bluetooth cat printer',
      {
        type: 'bluetooth',
        protocol: 'cat',
        bluetooth: { id: '', name: 'MX10', address: 'AA:BB:CC:00:11:22' },
        pin: '7391',
      },
      { type: 'bluetooth', address: 'AA:BB:CC:00:11:22', pin: '7391', ble: true, pace: 20 },
    ],
    [
      'a USB ESC/POS printer',
      { type: 'usb', usb: { vendorId: 1046, productId: 20497, serialNumber: '' } },
      { type: 'usb', address: '', pin: '', vendorId: 1046, productId: 20497, ble: false, pace: 0 },
    ],
  ])('hands %s to the plugin with base64 data', async (_name, device, expected) => {
    const plugin = phoneShell();
    const t = await load();
    // Large enough to cross the base64 slice boundary.
    const bytes = Uint8Array.from({ length: 70000 }, (_, i) => (i * 7) % 256);
    await t.sendToPrinter({ ...DEFAULT_PRINTER_CONFIG, ...device }, bytes);
    expect(plugin.calls).toHaveLength(1);
    const { method, args } = plugin.calls[0];
    expect(method).toBe('print');
    // Matches only the listed fields; the data field is decoded and compared separately below.
    expect(args).toMatchObject(expected);
    expect(decodeBase64(args!.data as string)).toEqual(bytes);
  });

  it('passes the plugin’s own failure on', async () => {
    phoneShell({ print: shellFailure('Printer is out of paper', 'PRINT_FAILED') });
    const t = await load();
    // This printer has no vendor or product id, yet it still reaches the plugin. The rejection
    // must keep both message and code, since the native path does not wrap errors as the LAN path
    // does.
    await expect(t.sendToPrinter({ type: 'usb' }, Uint8Array.of(1))).rejects.toMatchObject({
      message: 'Printer is out of paper',
      code: 'PRINT_FAILED',
    });
  });

  it('prints to a network printer and probes it', async () => {
    const plugin = phoneShell();
    const t = await load();
    await t.sendToPrinter(lanPrinter, Uint8Array.of(0x1b, 0x40));
    await t.probeLanPrinter('10.0.0.9');
    // The two bytes 1b 40 encode to G0A= in base64. The probe goes to its own plugin method and
    // carries no data.
    expect(plugin.calls).toEqual([
      { method: 'print', args: { type: 'lan', host: '192.168.1.60', data: 'G0A=' } },
      { method: 'probeLan', args: { host: '10.0.0.9' } },
    ]);
  });

  // A method that rejects as UNIMPLEMENTED and one that does not exist must both ask for an app
  // update; any other failure keeps its own text.
  it.each<[string, Record<string, unknown>, { omit?: Array<'print' | 'probeLan'> }, string]>([
    [
      'an app that lacks the method',
      { print: shellFailure('not implemented', 'UNIMPLEMENTED') },
      {},
      UPDATE_LAN,
    ],
    ['a plugin without the method at all', {}, { omit: ['print'] }, UPDATE_LAN],
    ['a printer that does not answer', { print: shellFailure('connect timed out') }, {}, 'connect timed out'],
  ])('maps %s for LAN', async (_name, replies, options, message) => {
    phoneShell(replies, options);
    const t = await load();
    await expect(t.sendToPrinter(lanPrinter, Uint8Array.of(1))).rejects.toThrow(message);
  });

  it('lists USB and paired Bluetooth printers', async () => {
    // The null entry must be dropped, while the Bluetooth device without a name stays, with an
    // empty name, because its address still identifies it.
    phoneShell({
      listUsb: { devices: [{ name: 'USB Printer', vendorId: 1155, productId: 22304 }, null] },
      listBluetooth: { devices: [{ name: 'MX10', address: 'AA:BB' }, { address: 'CC:DD' }] },
    });
    const t = await load();
    await expect(t.listNativePrinters('usb')).resolves.toEqual([
      { name: 'USB Printer', usb: { vendorId: 1155, productId: 22304 } },
    ]);
    await expect(t.listNativePrinters('bluetooth')).resolves.toEqual([
      { name: 'MX10', bluetooth: { address: 'AA:BB' } },
      { name: '', bluetooth: { address: 'CC:DD' } },
    ]);
  });

  it('refuses the print dialog', async () => {
    phoneShell();
    const t = await load();
    // Wrapped in a function because printHtmlInBrowser throws synchronously instead of returning a
    // rejected promise.
    expect(() => t.printHtmlInBrowser('<p>x</p>')).toThrow(
      'No receipt printer is set up for this takeaway on this device. Set one up in Settings → Device Configuration.',
    );
  });
});

describe('network printers outside the phone shell', () => {
  it('sends the bytes through the desktop bridge, and probes with null', async () => {
    const bridge = desktop();
    const t = await load();
    const bytes = Uint8Array.of(1, 2, 3);
    await t.sendToPrinter(lanPrinter, bytes);
    await t.probeLanPrinter('192.168.1.61');
    // The bridge takes the raw bytes, not base64 as the phone plugin does, and null in their place
    // means probe only.
    expect(bridge.printLan!.mock.calls).toEqual([
      ['192.168.1.60', bytes],
      ['192.168.1.61', null],
    ]);
  });

  // Each row pairs what the bridge rejects with and the text the user should see. In the first,
  // both the remote-method prefix and the inner "Error: " go, leaving the connection error; a bare
  // string is accepted as well as an Error.
  it.each<[string, unknown, string]>([
    [
      'the IPC wrapper with an inner error',
      new Error("Error invoking remote method 'print-lan': Error: connect ECONNREFUSED 192.168.1.60:9100"),
      'connect ECONNREFUSED 192.168.1.60:9100',
    ],
    [
      'the IPC wrapper alone',
      new Error("Error invoking remote method 'print-lan': Printer busy"),
      'Printer busy',
    ],
    ['a plain message', new Error('Timed out'), 'Timed out'],
    ['a rejection with text', 'socket hang up', 'socket hang up'],
    ['an app that lacks the method', shellFailure('nope', 'UNIMPLEMENTED'), UPDATE_LAN],
  ])('strips %s from bridge failures', async (_name, failure, message) => {
    const bridge = desktop();
    bridge.printLan!.mockRejectedValueOnce(failure);
    const t = await load();
    await expect(t.sendToPrinter(lanPrinter, Uint8Array.of(1))).rejects.toThrow(message);
  });

  // Without printLan the message depends on whether a bridge exists at all: an old desktop shell
  // can be updated, whereas a plain browser needs the app.
  it.each<[string, () => void, string]>([
    ['a plain browser', () => {}, BROWSER_LAN],
    ['an old desktop shell without printLan', () => desktop({ omit: ['printLan'] }), UPDATE_LAN],
  ])('fails in %s', async (_name, setup, message) => {
    setup();
    const t = await load();
    await expect(t.sendToPrinter(lanPrinter, Uint8Array.of(1))).rejects.toThrow(message);
    // A probe takes the same route as a print, so it must fail with the same message.
    await expect(t.probeLanPrinter('10.0.0.1')).rejects.toThrow(message);
  });
});

describe('sendToPrinter without a printer', () => {
  // All of these must end in the default branch of sendToPrinter. The values are typed unknown and
  // cast at the call, since a saved record may not fit its type.
  it.each<[string, unknown]>([
    ['no type', { type: '' }],
    ['a system printer (it prints pages, not bytes)', { type: 'system' }],
    ['no record', null],
    ['a damaged type', { type: 42 }],
  ])('fails for %s', async (_name, printer) => {
    const t = await load();
    await expect(t.sendToPrinter(printer as PrinterDevice, Uint8Array.of(1))).rejects.toThrow(
      'No receipt printer is set up on this device.',
    );
  });
});

describe('desktop printers', () => {
  it('prints a page on a named printer and lists printers, dropping malformed entries', async () => {
    const bridge = desktop();
    // Holds two usable entries and two malformed ones: an empty name and a bare string. PDF lacks
    // isDefault, which must come out as false.
    bridge.listPrinters!.mockResolvedValueOnce([
      { name: 'EPSON', isDefault: true },
      { name: '' },
      'junk',
      { name: 'PDF' },
    ]);
    const t = await load();
    // The empty printer name stands for the system default and must reach the bridge unchanged.
    await t.printHtmlOnDesktop('<html></html>', { printer: '', paperMm: 80, heightMm: 120 });
    expect(bridge.printHtml!).toHaveBeenCalledWith('<html></html>', {
      printer: '',
      paperMm: 80,
      heightMm: 120,
    });
    await expect(t.listSystemPrinters()).resolves.toEqual([
      { name: 'EPSON', isDefault: true },
      { name: 'PDF', isDefault: false },
    ]);
  });

  it('cleans the IPC wrapper off a failed page print', async () => {
    const bridge = desktop();
    bridge.printHtml!.mockRejectedValueOnce(
      new Error("Error invoking remote method 'print-html': Error: Printer not found"),
    );
    const t = await load();
    // Anchored at both ends, so any leftover of the wrapper around the message fails the test.
    await expect(t.printHtmlOnDesktop('<p/>', { printer: 'X', paperMm: 58, heightMm: 10 })).rejects.toThrow(
      /^Printer not found$/,
    );
  });
});
