/*
 * Checks USB printing against device doubles: claiming an interface, choosing a printer, finding a
 * saved one and sending bytes. Tests put a WebUSB double in place where one is needed, import the
 * transport afresh and judge the outcome by the promise and by what the device double recorded.
 * The fresh import matters because the transport keeps its claimed device in module state, which
 * would otherwise pass from one test to the next. Cases that hand a device straight to
 * `claimUsbPrinter` need no WebUSB double.
 */
import { DEFAULT_PRINTER_CONFIG, type PrinterDevice } from '../config';
import { createUsbDeviceDouble, installWebUsb, type UsbDeviceDouble } from '../testing/bridgeDoubles';

const NOT_CONNECTED =
  'The USB printer is not connected. Check the cable, then choose it again in Device Configuration.';

/**
 * Undo function of the double now in place; it stays null in tests that never call `install`,
 * hence the optional call in the clean-up.
 */
let uninstall: (() => void) | null = null;

// The "refuses without WebUSB" case depends on no double being left behind by an earlier test.
afterEach(() => {
  uninstall?.();
  uninstall = null;
});

/**
 * Resetting the module registry gives the import a new `current` of null, so a device claimed
 * earlier cannot answer for this test.
 */
async function load() {
  vi.resetModules();
  return import('./index');
}

/**
 * `granted` is what a lookup of already permitted devices finds; the device for the chooser is set
 * apart, through `usb.choose`. Call this once per test, since a second call would overwrite the
 * first undo function.
 */
function install(granted: UsbDeviceDouble[] = []) {
  const installed = installWebUsb(granted);
  uninstall = installed.uninstall;
  return installed.usb;
}

/**
 * The USB fields come after the spread so that they win over the defaults. `usb` may be undefined,
 * which stands for a printer saved without a device record.
 */
function usbPrinter(usb: PrinterDevice['usb']): PrinterDevice {
  return { ...DEFAULT_PRINTER_CONFIG, type: 'usb', name: 'Till', usb };
}

describe('claiming a USB device', () => {
  it('opens, configures and claims the printer-class interface even when listed after a vendor one', async () => {
    // The vendor interface comes first and has a bulk OUT endpoint too, so taking the first usable
    // one would claim 0 and send to 2. Class 7 must win: claim 1, then endpoint 3, the first of
    // its two.
    const device = createUsbDeviceDouble({
      interfaces: [
        { interfaceNumber: 0, interfaceClass: 0xff, bulkOut: [2] },
        { interfaceNumber: 1, interfaceClass: 7, bulkOut: [3, 4] },
      ],
    });
    const usb = install();
    usb.choose = device;
    const t = await load();
    await t.pickUsbPrinter();
    expect(device.opened).toBe(true);
    expect(device.claims).toEqual([1]);
    // This send reuses the device claimed by the pick: it is still open and both ids match, so the
    // granted devices are not searched.
    await t.sendToPrinter(
      usbPrinter({ vendorId: device.vendorId, productId: device.productId, serialNumber: '' }),
      Uint8Array.of(1, 2),
    );
    expect(device.transfers.map((x) => x.endpoint)).toEqual([3]);
  });

  it('falls back to the first interface with a bulk OUT endpoint, and does not claim twice', async () => {
    // Interface 0 drops out for want of a bulk OUT endpoint, leaving interface 1 and endpoint 5.
    // It is marked as claimed already, so `claims` must stay empty.
    const device = createUsbDeviceDouble({
      interfaces: [
        { interfaceNumber: 0, interfaceClass: 3 }, // no bulk OUT
        { interfaceNumber: 1, interfaceClass: 0xff, bulkOut: [5], claimed: true },
      ],
      opened: true,
    });
    const t = await load();
    await expect(t.claimUsbPrinter(device)).resolves.toMatchObject({ endpoint: 5 });
    expect(device.claims).toEqual([]);
  });

  // Columns: case name, device options, whether the claim is refused, expected message. The first
  // row has the printer class but no bulk OUT endpoint, which shows that the class alone is not
  // enough.
  it.each<[string, Partial<Parameters<typeof createUsbDeviceDouble>[0]>, boolean, string]>([
    [
      'no bulk OUT endpoint anywhere',
      { interfaces: [{ interfaceNumber: 0, interfaceClass: 7 }] },
      false,
      'This USB device is not a printer.',
    ],
    [
      'a claim refused by the system driver',
      {},
      true,
      "The computer's printer driver is using this USB printer, so the browser cannot reach it. Install the Tallowbrine POS Windows app to print through that driver.",
    ],
  ])('fails for %s', async (_name, options, refuse, message) => {
    const device = createUsbDeviceDouble(options);
    device.refuseClaim = refuse;
    const t = await load();
    await expect(t.claimUsbPrinter(device)).rejects.toThrow(message);
  });
});

describe('pickUsbPrinter', () => {
  // Ids are written in hex without padding, so 0x0416 becomes "416" in the fallback name. An
  // absent serial number is returned as an empty string.
  it.each<[string, Partial<Parameters<typeof createUsbDeviceDouble>[0]>, unknown]>([
    [
      'a named device with a serial number',
      { productName: 'TM-T82', serialNumber: 'SN42', vendorId: 0x04b8, productId: 0x0e15 },
      { name: 'TM-T82', usb: { vendorId: 0x04b8, productId: 0x0e15, serialNumber: 'SN42' } },
    ],
    [
      'an unnamed device without a serial number',
      { productName: '', vendorId: 0x0416, productId: 0x5011 },
      { name: 'USB device 416:5011', usb: { vendorId: 0x0416, productId: 0x5011, serialNumber: '' } },
    ],
  ])('describes %s', async (_name, options, expected) => {
    const usb = install();
    usb.choose = createUsbDeviceDouble(options);
    const t = await load();
    await expect(t.pickUsbPrinter()).resolves.toEqual(expected);
    // One request with an empty filter list, so the chooser is not narrowed to certain vendors.
    expect(usb.requests).toEqual([{ filters: [] }]);
  });

  it('refuses without WebUSB', async () => {
    const t = await load();
    await expect(t.pickUsbPrinter()).rejects.toThrow(
      'This browser cannot use USB printers. Open the POS in Chrome or Edge.',
    );
  });
});

describe('printing to a saved USB printer', () => {
  it('sends the bytes in slices of 16,384 to the bulk OUT endpoint, in order', async () => {
    const device = createUsbDeviceDouble();
    install([device]);
    const t = await load();
    // The pattern repeats every 251 bytes, which does not divide 16,384: the second slice starts
    // with 69, not 0. Swapped or repeated slices would therefore show in the comparison. The
    // lengths add up as 16,384 + 16,384 + 7,232 = 40,000.
    const bytes = Uint8Array.from({ length: 40000 }, (_, i) => i % 251);
    await t.sendToPrinter(
      usbPrinter({ vendorId: device.vendorId, productId: device.productId, serialNumber: '' }),
      bytes,
    );
    expect(device.transfers.map((x) => x.data.length)).toEqual([16384, 16384, 7232]);
    expect(device.received()).toEqual(bytes);
  });

  // Vendor and product ids are equal in all three rows, so the serial number alone decides.
  it.each<[string, string | undefined, string, boolean]>([
    ['no saved serial matches any serial', '', 'ANY', true],
    ['a saved serial must match', 'A1', 'A1', true],
    ['a different serial is another printer', 'A1', 'B2', false],
  ])('%s', async (_name, saved, actual, prints) => {
    const device = createUsbDeviceDouble({ serialNumber: actual });
    install([device]);
    const t = await load();
    const job = t.sendToPrinter(
      usbPrinter({ vendorId: device.vendorId, productId: device.productId, serialNumber: saved ?? '' }),
      Uint8Array.of(9),
    );
    if (prints) await expect(job).resolves.toBeUndefined();
    else await expect(job).rejects.toThrow(NOT_CONNECTED);
    // A refused job must not have sent a single byte to the other printer.
    expect(device.transfers.length).toBe(prints ? 1 : 0);
  });

  it('picks the matching device among several granted ones and keeps using it', async () => {
    // Listed first on purpose: taking the first granted device would print on the wrong one.
    const other = createUsbDeviceDouble({ vendorId: 1, productId: 2 });
    const device = createUsbDeviceDouble({ vendorId: 3, productId: 4 });
    const usb = install([other, device]);
    const getDevices = vi.spyOn(usb, 'getDevices');
    const t = await load();
    const printer = usbPrinter({ vendorId: 3, productId: 4, serialNumber: '' });
    await t.sendToPrinter(printer, Uint8Array.of(1));
    await t.sendToPrinter(printer, Uint8Array.of(2));
    // The first print searches the granted devices; the second finds the claimed device still open
    // and matching, and skips the search.
    expect(getDevices).toHaveBeenCalledTimes(1);
    expect(device.received()).toEqual(Uint8Array.of(1, 2));
    expect(other.transfers).toEqual([]);
  });

  // A device is granted in both rows, so the failure comes from the saved record and not from an
  // empty device list.
  it.each<[string, PrinterDevice['usb'] | undefined]>([
    ['no granted device matches', { vendorId: 9, productId: 9, serialNumber: '' }],
    ['the saved record is missing', undefined],
  ])('fails with the cable message when %s', async (_name, saved) => {
    install([createUsbDeviceDouble()]);
    const t = await load();
    await expect(t.sendToPrinter(usbPrinter(saved), Uint8Array.of(1))).rejects.toThrow(NOT_CONNECTED);
  });

  it('reports a stalled transfer as a failure, not as printed', async () => {
    const device = createUsbDeviceDouble();
    // The transfer promise still resolves here; the failure shows in its status alone.
    device.transferStatus = 'stall';
    install([device]);
    const t = await load();
    await expect(
      t.sendToPrinter(
        usbPrinter({ vendorId: device.vendorId, productId: device.productId, serialNumber: '' }),
        Uint8Array.of(1),
      ),
    ).rejects.toThrow('The USB printer did not take the data. Check the printer, then print again.');
  });
});
