/*
 * Runs Bluetooth print jobs through the transports module against a fake Web Bluetooth and fake
 * devices, and checks the writes those devices record. A case normally installs the fake browser
 * API, loads a fresh copy of the module, connects a device through the chooser or the permitted
 * list, then sends bytes. The fake API is shared through two variables that are set on install and
 * cleared after each case, so installing has to come before connecting through the chooser. Cases
 * about pauses and timeouts switch to a fake clock just before the step they time.
 */
import { DEFAULT_PRINTER_CONFIG, type PrinterDevice } from '../config';
import {
  createBluetoothDeviceDouble,
  installWebBluetooth,
  type BluetoothDeviceDouble,
  type ServiceSpec,
} from '../testing/bridgeDoubles';

/**
 * In the characteristic cases below, the first two rank as printer services and the vendor one as
 * an ordinary service. 180a is the standard Device Information service, which must be skipped even
 * when it is writable.
 */
const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const OTHER_PRINTER_SERVICE = '49535343-fe7d-4ae5-8fa9-9fafd205e455';
const VENDOR_SERVICE = '12345678-0000-1000-8000-00805f9b34fb';
const DEVICE_INFO = '0000180a-0000-1000-8000-00805f9b34fb';

/**
 * These texts are compared with the errors the module throws, so a change of wording there has to
 * be made here too.
 */
const RECONNECT = 'The browser needs the Bluetooth printer chosen again: tap Reconnect.';
const NOT_ANSWERING =
  'The Bluetooth printer is not answering. Switch it on (it turns itself off when idle), then print again.';

let uninstall: (() => void) | null = null;

/**
 * Importing after a module reset gives the case its own module state. Connections held by an
 * earlier case are gone, which is also how the reload cases below get a module that knows no
 * device.
 */
async function load() {
  vi.resetModules();
  return import('./index');
}

/**
 * The id ties a job to its connected device, so it has to match the id of the device double unless
 * the case reconnects under a saved id. Fields in extra replace whole entries: passing bluetooth
 * drops the default name and id together.
 */
function btPrinter(id = 'bt-1', extra: Partial<PrinterDevice> = {}): PrinterDevice {
  return {
    ...DEFAULT_PRINTER_CONFIG,
    type: 'bluetooth',
    name: 'Counter',
    bluetooth: { id, name: 'BlueTherm 58', address: '' },
    ...extra,
  };
}

/**
 * One repeated value per job, so the first byte of a recorded write tells which job it came from.
 */
function filled(value: number, length: number): Uint8Array {
  return new Uint8Array(length).fill(value);
}

/** Connects the device through the chooser, as the connection card does. */
async function connectViaChooser(t: Awaited<ReturnType<typeof load>>, device: BluetoothDeviceDouble) {
  // Needs install() to have run, since installed is null until then. The device is set before the
  // chooser opens because the double answers with whatever choose holds.
  const { bluetooth } = installed!;
  bluetooth.choose = device;
  return t.pickBluetoothPrinter();
}

let installed: ReturnType<typeof installWebBluetooth> | null = null;

function install(options: Parameters<typeof installWebBluetooth>[0] = {}) {
  installed = installWebBluetooth(options);
  uninstall = installed.uninstall;
  return installed.bluetooth;
}

// The optional call covers the case that installs nothing. Real timers come back here because a
// fake clock left running would stall later cases that wait on real time.
afterEach(() => {
  uninstall?.();
  uninstall = null;
  installed = null;
  vi.useRealTimers();
});

describe('Bluetooth jobs for one printer', () => {
  it('run one after another, never interleaving their slices', async () => {
    install();
    const t = await load();
    const device = createBluetoothDeviceDouble();
    await connectViaChooser(t, device);

    const printer = btPrinter();
    // Both jobs start before either has finished. With slices of 180 bytes, 500 splits into 180 +
    // 180 + 140 and 400 into 180 + 180 + 40, and the 0xbb slices may begin only after the last
    // 0xaa one.
    await Promise.all([
      t.sendToPrinter(printer, filled(0xaa, 500)),
      t.sendToPrinter(printer, filled(0xbb, 400)),
    ]);

    const writes = device.characteristics[0].writes;
    expect(writes.map((w) => [w.data[0], w.data.length])).toEqual([
      [0xaa, 180],
      [0xaa, 180],
      [0xaa, 140],
      [0xbb, 180],
      [0xbb, 180],
      [0xbb, 40],
    ]);
  });

  it('still run the next job when one fails, each caller getting its own outcome', async () => {
    install();
    const t = await load();
    const device = createBluetoothDeviceDouble();
    await connectViaChooser(t, device);
    const characteristic = device.characteristics[0];
    // Applies to a single write, so the first job fails and the two queued behind it find the
    // device working again.
    characteristic.failNextWrite = Object.assign(new Error('GATT operation failed.'), {
      name: 'NetworkError',
    });

    const printer = btPrinter();
    // allSettled keeps the three outcomes apart; Promise.all would reject at the first failure and
    // hide the others.
    const results = await Promise.allSettled([
      t.sendToPrinter(printer, filled(1, 10)),
      t.sendToPrinter(printer, filled(2, 10)),
      t.sendToPrinter(printer, filled(3, 10)),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect((results[0] as PromiseRejectedResult).reason.message).toBe('GATT operation failed.');
    // The failed write is not recorded, so the list starts with the second job.
    expect(characteristic.writes.map((w) => w.data[0])).toEqual([2, 3]);
  });

  it('do not hold up jobs of another printer', async () => {
    install();
    const t = await load();
    const slow = createBluetoothDeviceDouble({ id: 'slow' });
    const fast = createBluetoothDeviceDouble({ id: 'fast' });
    await connectViaChooser(t, slow);
    await connectViaChooser(t, fast);
    let release!: () => void;
    // Holds the slow printer's write open until release is called, which keeps its job unfinished
    // while the other printer works.
    slow.characteristics[0].onWrite = () => new Promise<void>((resolve) => (release = resolve));

    const slowJob = t.sendToPrinter(btPrinter('slow'), filled(1, 10));
    // If both printers shared one queue, this would wait behind the held write and the case would
    // time out.
    await t.sendToPrinter(btPrinter('fast'), filled(2, 10));
    expect(fast.characteristics[0].writes).toHaveLength(1);
    // release is assigned when the slow write begins, so this line also relies on that job having
    // reached its write by now.
    release();
    await slowJob;
    expect(slow.characteristics[0].writes).toHaveLength(1);
  });
});

describe('writing slices', () => {
  it.each([
    ['a cat printer', 'cat' as const, 20],
    ['an ESC/POS printer', 'escpos' as const, 4],
  ])('pauses after each slice written without response to %s', async (_name, protocol, pause) => {
    install();
    const t = await load();
    const device = createBluetoothDeviceDouble();
    await connectViaChooser(t, device);
    // Switched on after connecting, so only the job runs on the fake clock, and before sending, so
    // its pauses are timed by it.
    vi.useFakeTimers();
    const job = t.sendToPrinter(btPrinter('bt-1', { protocol }), filled(7, 360));
    const writes = device.characteristics[0].writes;
    // Advancing by 0 lets pending promises run without passing time: the first slice goes out with
    // no pause before it. The 360 bytes make two slices, and the second must wait the full pause,
    // 20 ms for the cat protocol or 4 ms for ESC/POS.
    await vi.advanceTimersByTimeAsync(0);
    expect(writes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(pause - 1);
    expect(writes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toHaveLength(2);
    // Passes one more pause so the job can end even though it also waits after its last slice.
    await vi.advanceTimersByTimeAsync(pause);
    await job;
    expect(writes.every((w) => w.mode === 'without' && w.data.length === 180)).toBe(true);
  });

  it('writes with response, and without pauses, when the characteristic needs it', async () => {
    install();
    const t = await load();
    const device = createBluetoothDeviceDouble({
      services: [{ uuid: PRINTER_SERVICE, characteristics: [{ write: true }] }],
    });
    await connectViaChooser(t, device);
    vi.useFakeTimers();
    // The fake clock stands still here, so a pause between slices would leave this await hanging.
    await t.sendToPrinter(btPrinter(), filled(9, 400)); // resolves without advancing the clock
    expect(device.characteristics[0].writes.map((w) => [w.mode, w.data.length])).toEqual([
      ['with', 180],
      ['with', 180],
      ['with', 40],
    ]);
  });
});

describe('choosing the characteristic', () => {
  // The number is the expected characteristic's position counted across the services in order, and
  // null means the device must be refused. With an empty service followed by one holding {} and a
  // writable characteristic, the empty service adds nothing, {} is 0 and the expected one is 1.
  const cases: Array<[string, ServiceSpec[], number | null]> = [
    [
      'a printer service beats a faster write elsewhere',
      [
        { uuid: VENDOR_SERVICE, characteristics: [{ writeWithoutResponse: true }] },
        { uuid: PRINTER_SERVICE, characteristics: [{ write: true }] },
      ],
      1,
    ],
    [
      'writing without response wins within printer services',
      [
        { uuid: PRINTER_SERVICE, characteristics: [{ write: true }] },
        { uuid: OTHER_PRINTER_SERVICE, characteristics: [{ write: true, writeWithoutResponse: true }] },
      ],
      1,
    ],
    [
      'the first found wins a tie',
      [
        { uuid: VENDOR_SERVICE, characteristics: [{ write: true }, { write: true }] },
        { uuid: '87654321-0000-1000-8000-00805f9b34fb', characteristics: [{ write: true }] },
      ],
      0,
    ],
    [
      'standard services are skipped even when writable',
      [
        { uuid: DEVICE_INFO, characteristics: [{ writeWithoutResponse: true }] },
        { uuid: VENDOR_SERVICE, characteristics: [{ write: true }] },
      ],
      1,
    ],
    [
      'a service without characteristics is passed over',
      [
        { uuid: PRINTER_SERVICE, characteristics: [] },
        { uuid: VENDOR_SERVICE, characteristics: [{}, { write: true }] },
      ],
      1,
    ],
    [
      'nothing writable',
      [
        { uuid: PRINTER_SERVICE, characteristics: [{}] },
        { uuid: DEVICE_INFO, characteristics: [{ write: true }] },
      ],
      null,
    ],
    ['no services at all', [], null],
  ];

  it.each(cases)('%s', async (_name, services, expected) => {
    install();
    const t = await load();
    const device = createBluetoothDeviceDouble({ services });
    // An unusable device is turned down while it is being connected, before a job is sent.
    if (expected === null) {
      await expect(connectViaChooser(t, device)).rejects.toThrow(
        'This Bluetooth device does not accept print data.',
      );
      return;
    }
    await connectViaChooser(t, device);
    await t.sendToPrinter(btPrinter(), filled(5, 3));
    const received = device.characteristics.map((c) => c.writes.length);
    // Three bytes fit in one slice, so the expected characteristic gets exactly one write and the
    // rest get none.
    const expectedWrites = device.characteristics.map((_, i) => (i === expected ? 1 : 0));
    expect(received).toEqual(expectedWrites);
  });
});

describe('connecting', () => {
  it('gives up after 10 s with the switch-it-on message and cancels the attempt', async () => {
    install();
    const t = await load();
    const device = createBluetoothDeviceDouble();
    device.connectBehaviour = 'hang';
    // Has to precede the connection attempt, or the 10 s limit would run on the real clock.
    vi.useFakeTimers();
    const attempt = t.connectBluetoothPrinter(device);
    // Handlers are attached before the clock moves, so the rejection is caught when it happens and
    // can be compared as plain text.
    const outcome = attempt.then(
      () => 'connected',
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(9999);
    // At 9999 ms the attempt must still be open; the next millisecond ends it and disconnects
    // once, so the hanging attempt is not left pending.
    expect(device.disconnectCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(NOT_ANSWERING);
    expect(device.disconnectCalls).toBe(1);
  });

  // The error's name decides: NetworkError becomes the switch-it-on text, while another failure
  // keeps its own message. Both paths disconnect the device once.
  it.each([
    [
      'a NetworkError',
      Object.assign(new Error('Connection failed for unknown reason.'), { name: 'NetworkError' }),
      NOT_ANSWERING,
    ],
    [
      'any other failure',
      Object.assign(new Error('GATT operation not permitted.'), { name: 'SecurityError' }),
      'GATT operation not permitted.',
    ],
  ])('maps %s on connect', async (_name, failure, message) => {
    install();
    const t = await load();
    const device = createBluetoothDeviceDouble();
    device.connectBehaviour = failure;
    await expect(t.connectBluetoothPrinter(device)).rejects.toThrow(message);
    expect(device.disconnectCalls).toBe(1);
  });

  it('connects again when a held connection has dropped', async () => {
    install();
    const t = await load();
    const device = createBluetoothDeviceDouble();
    await connectViaChooser(t, device);
    device.dropConnection();
    await t.sendToPrinter(btPrinter(), filled(1, 5));
    // One connection came from the chooser and the second from the send, which noticed the drop
    // and repaired it without the caller's help.
    expect(device.connectCalls).toBe(2);
    expect(device.characteristics[0].writes).toHaveLength(1);
  });
});

describe('after a page reload (no connection record)', () => {
  it('fails with BT_RECONNECT and the printer when the browser cannot list permitted devices', async () => {
    // Null stands for a browser that cannot list permitted devices, unlike an empty list, which
    // means that none are permitted.
    install({ permitted: null });
    const t = await load();
    const printer = btPrinter();
    const error = await t.sendToPrinter(printer, filled(1, 5)).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'BT_RECONNECT', message: RECONNECT });
    // Compared by identity: the error carries the caller's own printer object, so the code that
    // catches it knows which printer to reconnect.
    expect((error as { printer: unknown }).printer).toBe(printer);
    expect(t.isReconnectError(error)).toBe(true);
  });

  it('prints without a chooser when the browser lists the device as permitted', async () => {
    const device = createBluetoothDeviceDouble({ id: 'bt-1' });
    // The wanted device is second in the list, so taking the first permitted one would fail the
    // case; the match has to be by id.
    const bluetooth = install({ permitted: [createBluetoothDeviceDouble({ id: 'other' }), device] });
    const t = await load();
    expect(t.isBluetoothPrinterReady(btPrinter())).toBe(false);
    await t.sendToPrinter(btPrinter(), filled(4, 5));
    expect(device.characteristics[0].writes).toHaveLength(1);
    expect(bluetooth.requests).toHaveLength(0);
    expect(t.isBluetoothPrinterReady(btPrinter())).toBe(true);
  });

  it.each([
    ['a permitted device that does not answer', 'answer-fails', NOT_ANSWERING],
    ['a printer not among the permitted devices', 'missing', RECONNECT],
  ])('turns %s into a reconnect error', async (_name, mode, message) => {
    const device = createBluetoothDeviceDouble({ id: 'bt-1' });
    device.connectBehaviour = Object.assign(new Error('Bluetooth Device is no longer in range.'), {
      name: 'NetworkError',
    });
    // In the 'missing' row the device is not listed, so its connect failure is not reached and the
    // message asks for a new choice. In the other row the connection is tried and the message says
    // the printer is not answering. Both carry the same code.
    install({ permitted: mode === 'missing' ? [] : [device] });
    const t = await load();
    await expect(t.sendToPrinter(btPrinter(), filled(1, 5))).rejects.toMatchObject({
      code: 'BT_RECONNECT',
      message,
    });
  });

  it('reconnects through a chooser filtered to the saved name, under the saved id', async () => {
    const bluetooth = install({ permitted: null });
    const t = await load();
    const printer = btPrinter('saved-id');
    // The browser's id differs from the saved one. The connection must be kept under the saved id,
    // or the send below would not find it.
    const device = createBluetoothDeviceDouble({ id: 'new-browser-id' });
    bluetooth.choose = device;

    await t.reconnectBluetoothPrinter(printer);
    expect(bluetooth.requests[0]).toEqual({
      filters: [{ name: 'BlueTherm 58' }],
      optionalServices: [...t.PRINTER_SERVICE_UUIDS],
    });
    expect(t.isBluetoothPrinterReady(printer)).toBe(true);
    await t.sendToPrinter(printer, filled(6, 5));
    expect(device.characteristics[0].writes).toHaveLength(1);
  });

  // An empty name cannot serve as a filter, so the chooser is opened to all devices. No device is
  // set as the choice, so the double rejects with NotFoundError, as a browser does when the
  // chooser is closed, and the printer stays unready.
  it('offers every device when no name was saved, and passes a closed chooser on', async () => {
    const bluetooth = install({ permitted: null });
    const t = await load();
    const printer = btPrinter('x', { bluetooth: { id: 'x', name: '', address: '' } });
    const error = await t.reconnectBluetoothPrinter(printer).catch((e: Error) => e);
    expect(error).toMatchObject({ name: 'NotFoundError' });
    expect(bluetooth.requests[0]).toMatchObject({ acceptAllDevices: true });
    expect(t.isBluetoothPrinterReady(printer)).toBe(false);
  });
});

describe('pickBluetoothPrinter', () => {
  it('returns the chosen device by name and id', async () => {
    const bluetooth = install();
    const t = await load();
    bluetooth.choose = createBluetoothDeviceDouble({ id: 'dev-9', name: 'MX10' });
    await expect(t.pickBluetoothPrinter()).resolves.toEqual({
      name: 'MX10',
      bluetooth: { id: 'dev-9', name: 'MX10' },
    });
    // Web Bluetooth gives access only to services named in the request, so the printer services
    // must be listed even when any device may be chosen.
    expect(bluetooth.requests[0]).toEqual({
      acceptAllDevices: true,
      optionalServices: [...t.PRINTER_SERVICE_UUIDS],
    });
  });

  // The fallback is for display only: the saved Bluetooth name stays empty, and a later reconnect
  // then offers every device instead of filtering by a made-up name.
  it('names an unnamed device "Bluetooth printer"', async () => {
    const bluetooth = install();
    const t = await load();
    bluetooth.choose = createBluetoothDeviceDouble({ id: 'anon', name: '' });
    await expect(t.pickBluetoothPrinter()).resolves.toEqual({
      name: 'Bluetooth printer',
      bluetooth: { id: 'anon', name: '' },
    });
  });

  it('refuses while Bluetooth is off, before opening the chooser', async () => {
    const bluetooth = install({ available: false });
    const t = await load();
    await expect(t.pickBluetoothPrinter()).rejects.toThrow(
      'Bluetooth is off on this device. Turn it on and try again.',
    );
    // An empty request list shows that availability is checked before the chooser opens.
    expect(bluetooth.requests).toHaveLength(0);
  });

  // Nothing is installed here, so the case depends on the clean-up after earlier cases having
  // taken the fake API away.
  it('refuses in a browser without Web Bluetooth', async () => {
    const t = await load();
    await expect(t.pickBluetoothPrinter()).rejects.toThrow(
      'This browser cannot use Bluetooth printers. Open the POS in Chrome or Edge.',
    );
  });
});

describe('isBluetoothPrinterReady', () => {
  // Ready means that no Bluetooth reconnect is needed, so other printer types and even null count
  // as ready.
  it.each<[string, unknown]>([
    ['a USB printer', { type: 'usb' }],
    ['no printer', null],
    ['a LAN printer', { type: 'lan', lan: { host: '10.0.0.1' } }],
  ])('is true for %s', async (_name, printer) => {
    install();
    const t = await load();
    expect(t.isBluetoothPrinterReady(printer as PrinterDevice)).toBe(true);
  });

  // Without an id there is no connection to look up, so the answer is false rather than an error.
  it('is false for a Bluetooth printer without a saved id', async () => {
    install();
    const t = await load();
    expect(t.isBluetoothPrinterReady({ ...btPrinter(), bluetooth: undefined })).toBe(false);
  });
});
