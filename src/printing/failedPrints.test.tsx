/*
 * Runs print failures through the real queue and notice code and checks what the user sees and can
 * press. Each case mounts a notistack provider, starts a print or queues a failure directly, then
 * reads the notice and clicks its buttons. The queue is module state that outlives a case, so the
 * teardown empties it through the Dismiss button. Bluetooth goes through a double whose chooser
 * result each case sets before printing. Clicks and timeouts lead back into the queue, which
 * closes its notice and shows a new one for whatever entries remain.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SnackbarProvider } from 'notistack';
import { DEFAULT_PRINTER_CONFIG, type PrinterConfig } from './config';
import { FAILED_PRINT_NOTICE_MS, printWithNotice, queueFailedPrint } from './failedPrints';
import type { PrintResult } from './dispatch';
import { printReceipt, testOrder } from './jobs';
import { buildReceiptContext } from './receiptContext';
import { installFakeCanvas, type FakeCanvas } from './layouts/testing/support';
import {
  createBluetoothDeviceDouble,
  installWebBluetooth,
  shellFailure,
  type WebBluetoothDouble,
} from './testing/bridgeDoubles';
import { decodeEscPosRaster } from './testing/capturedPrinter';
import { BT_RECONNECT, RECONNECT_MESSAGE, reconnectError } from './transports';

const context = buildReceiptContext({ storeName: 'Tallow Cafe' });

let canvas: FakeCanvas;
let bluetooth: WebBluetoothDouble;
let uninstallBluetooth: () => void;
/**
 * Not reset between cases: each saved printer gets a new id, so a connection made in one case
 * cannot make a later case's printer count as ready.
 */
let btSeq = 0;

beforeEach(() => {
  canvas = installFakeCanvas();
  ({ bluetooth, uninstall: uninstallBluetooth } = installWebBluetooth());
  // Room for several notices lets a progress notice and a queue notice show together. The queue
  // passes its own 5000 ms hide time, so the 3000 ms here does not apply to it.
  render(<SnackbarProvider maxSnack={5} autoHideDuration={3000} />);
});

afterEach(async () => {
  // The queue lives for the page; leave it empty for the next case.
  for (const dismiss of screen.queryAllByRole('button', { name: 'Dismiss' })) act(() => dismiss.click());
  uninstallBluetooth();
  canvas.restore();
  // The timeout case switches to fake timers, and a failed assertion there must not leave them on
  // for the next case.
  vi.useRealTimers();
});

/** A Bluetooth receipt printer this page has never connected (as after a reload). */
function bluetoothPrinter(): PrinterConfig {
  btSeq += 1;
  return {
    ...DEFAULT_PRINTER_CONFIG,
    type: 'bluetooth',
    name: 'BlueTherm 58',
    bluetooth: { id: `bt-saved-${btSeq}`, name: 'BlueTherm 58', address: '' },
    kitchens: [],
  };
}

/**
 * The one notice showing `text`, once notices it replaced have finished leaving, scoped for
 * queries of its own buttons.
 */
async function notice(text: string | RegExp) {
  // getAllByText throws when nothing matches, so this waits both for the text to appear and for an
  // older notice with the same text to go.
  await waitFor(() => expect(screen.getAllByText(text)).toHaveLength(1));
  // A replaced notice stays in the document while it fades, and its buttons would act on a key
  // that is no longer current.
  await waitFor(() => expect(screen.getAllByRole('alert')).toHaveLength(1));
  return within(screen.getByText(text).closest('[role="alert"]') as HTMLElement);
}

describe('printWithNotice', () => {
  it('shows the progress notice while printing and nothing once a thermal print succeeds', async () => {
    // Replaced as soon as printWithNotice calls run, which happens before its first await. By the
    // time act returns, finish settles the promise being awaited.
    let finish: (r: PrintResult) => void = () => {};
    const run = () => new Promise<PrintResult>((resolve) => (finish = resolve));
    let pending!: Promise<unknown>;
    act(() => {
      pending = printWithNotice('receipt', run);
    });
    expect(await screen.findByText('Sending the receipt to the printer…')).toBeInTheDocument();
    act(() => finish({ printed: true, via: 'lan' }));
    await expect(pending).resolves.toEqual({ printed: true, via: 'lan' });
    await waitFor(() =>
      expect(screen.queryByText('Sending the receipt to the printer…')).not.toBeInTheDocument(),
    );
    expect(screen.queryByText('Receipt printed.')).not.toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  // Neither error carries the reconnect code, so both take the plain error notice. The second has
  // an empty message and falls back to a text built from the label.
  it.each([
    [
      'the error message',
      new Error('The USB printer is not connected.'),
      'The USB printer is not connected.',
    ],
    ['a default text for an error without a message', new Error(''), 'Could not print the KOT.'],
  ])('shows %s for an ordinary failure, without queueing it', async (_case, error, text) => {
    // The promise resolves to undefined even though run rejects, because the error is reported
    // through the notice alone.
    await act(() => expect(printWithNotice('KOT', () => Promise.reject(error))).resolves.toBeUndefined());
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Retry|Reconnect/ })).not.toBeInTheDocument();
    await waitFor(() =>
      expect(screen.queryByText('Sending the KOT to the printer…')).not.toBeInTheDocument(),
    );
  });

  // The failed receipt is queued with a retry that calls printWithNotice again on the same run, so
  // the second attempt shows its own progress notice.
  it('queues a receipt whose Bluetooth printer must be chosen again; Reconnect opens the chooser and prints it', async () => {
    const config = bluetoothPrinter();
    // The id differs from the saved one on purpose: the match between saved printer and chosen
    // device rests on the name, as the request filter below shows.
    const device = createBluetoothDeviceDouble({ id: 'fresh-browser-id', name: 'BlueTherm 58' });
    bluetooth.choose = device;
    const run = vi.fn(() => printReceipt(testOrder, { config, context }));

    await act(() => expect(printWithNotice('receipt', run)).resolves.toBeUndefined());
    const shown = await notice(`Receipt not printed: ${RECONNECT_MESSAGE}`);
    expect(shown.getAllByRole('button').map((b) => b.textContent)).toEqual(['Reconnect', 'Dismiss']);

    await userEvent.click(shown.getByRole('button', { name: 'Reconnect' }));
    expect(bluetooth.requests).toEqual([expect.objectContaining({ filters: [{ name: 'BlueTherm 58' }] })]);
    // Once for the first attempt and once for the retry after the chooser returned a device.
    await waitFor(() => expect(run).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(device.characteristics[0].writes.length).toBeGreaterThan(0));
    // Notices leave with an exit transition, which a loaded machine can slow well past a second.
    await waitFor(() => expect(screen.queryByText(/Sending the receipt/)).not.toBeInTheDocument(), {
      timeout: 5_000,
    });
    const decoded = decodeEscPosRaster(device.characteristics[0].received());
    // 72 bytes of 8 dots make 576 dots a row.
    expect(decoded.bitmap.widthBytes).toBe(72);
    expect(decoded.cut).toBe(true);
    // The old notice leaves with an exit transition; on a loaded machine it can still be fading.
    await waitFor(() => expect(screen.queryByText(/not printed/)).not.toBeInTheDocument(), {
      timeout: 5_000,
    });
  });

  // The error's name decides the outcome. NotFoundError keeps the old error and so the Reconnect
  // button; another error replaces it and, having no reconnect code, turns the button into Retry.
  it.each([
    [
      'closing the chooser puts the entry back unchanged',
      shellFailure('User cancelled the requestDevice() chooser.', undefined, 'NotFoundError'),
      `Receipt not printed: ${RECONNECT_MESSAGE}`,
      'Reconnect',
    ],
    [
      'a failed reconnect puts the entry back with that error',
      new Error('The Bluetooth printer is not answering.'),
      'Receipt not printed: The Bluetooth printer is not answering.',
      'Retry',
    ],
  ])('%s', async (_case, failure, text, action) => {
    const config = bluetoothPrinter();
    bluetooth.choose = failure;
    const run = vi.fn(() => printReceipt(testOrder, { config, context }));
    await act(() => printWithNotice('receipt', run));
    await userEvent.click(
      (await notice(`Receipt not printed: ${RECONNECT_MESSAGE}`)).getByRole('button', { name: 'Reconnect' }),
    );
    // In the first row the final text equals the starting one, so the case waits for the chooser
    // request before it looks for the notice again.
    await waitFor(() => expect(bluetooth.requests).toHaveLength(1));
    expect((await notice(text)).getAllByRole('button').map((b) => b.textContent)).toEqual([
      action,
      'Dismiss',
    ]);
    // A failed reconnect returns before the retry loop, so the print itself is not attempted a
    // second time.
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('the failed-print queue', () => {
  it('shows one notice for every failure, names them in order and retries all of them one after another', async () => {
    const order: string[] = [];
    const againKot = vi.fn(async () => {
      order.push('kot');
    });
    let failReceiptAgain = true;
    const againReceipt = vi.fn(async () => {
      order.push('receipt');
      if (failReceiptAgain) throw new Error('Paper out');
    });
    // The second call replaces the first notice, leaving one that covers both entries. Its error
    // text comes from the newest entry, here "Printer offline".
    act(() => {
      queueFailedPrint('KOT', new Error('Bar: not answering'), againKot);
      queueFailedPrint('Receipt', new Error('Printer offline'), againReceipt);
    });
    const both = await notice('2 tickets not printed (KOT, Receipt): Printer offline');
    await userEvent.click(both.getByRole('button', { name: 'Retry all' }));
    await waitFor(() => expect(order).toEqual(['kot', 'receipt']));
    // Only the one that failed again comes back, with its new error.
    const again = await notice('Receipt not printed: Paper out');
    failReceiptAgain = false;
    await userEvent.click(again.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(againReceipt).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByText(/not printed/)).not.toBeInTheDocument());
    // The KOT succeeded in the first round and was not put back, so the second Retry runs the
    // receipt alone.
    expect(againKot).toHaveBeenCalledTimes(1);
  });

  // One entry with the reconnect code is enough for the button, wherever it stands. The text comes
  // from the last entry, an object without a message, hence "printer error".
  it('offers Reconnect when any entry needs the printer chosen again and names a failure without a message', async () => {
    act(() => {
      queueFailedPrint('KOT', reconnectError({ ...bluetoothPrinter() }), async () => {});
      queueFailedPrint('Receipt', {}, async () => {});
    });
    const shown = await notice('2 tickets not printed (KOT, Receipt): printer error');
    expect(shown.getByRole('button', { name: 'Reconnect' })).toBeInTheDocument();
  });

  // The button label follows the error code alone, while the chooser step also asks whether the
  // printer is ready. This LAN configuration passes that check, so the retry runs without a
  // request.
  it('retries a reconnect failure straight away when this page already holds the printer', async () => {
    const again = vi.fn(async () => {});
    const ready = { ...DEFAULT_PRINTER_CONFIG, type: 'lan' as const, kitchens: [] };
    act(() =>
      queueFailedPrint('KOT', Object.assign(new Error('x'), { code: BT_RECONNECT, printer: ready }), again),
    );
    await userEvent.click((await notice('KOT not printed: x')).getByRole('button', { name: 'Reconnect' }));
    await waitFor(() => expect(again).toHaveBeenCalledTimes(1));
    expect(bluetooth.requests).toHaveLength(0);
  });

  it('Dismiss drops every entry', async () => {
    const again = vi.fn(async () => {});
    act(() => {
      queueFailedPrint('KOT', new Error('one'), again);
      queueFailedPrint('KOT', new Error('two'), again);
    });
    // Entries with equal labels are kept apart, so two KOT failures count as two tickets.
    await userEvent.click(
      (await notice('2 tickets not printed (KOT, KOT): two')).getByRole('button', { name: 'Dismiss' }),
    );
    await waitFor(() => expect(screen.queryByText(/not printed/)).not.toBeInTheDocument());
    // A further failure shows the single-entry text. Had Dismiss merely hidden the notice, this
    // would read "3 tickets not printed".
    act(() => queueFailedPrint('Receipt', new Error('three'), again));
    await notice('Receipt not printed: three');
    expect(again).not.toHaveBeenCalled();
  });

  it('drops the entries nobody acts on within the notice time', async () => {
    // The fake clock keeps moving with real time, so waitFor and the notice transitions still make
    // progress before the jump below.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const again = vi.fn(async () => {});
    act(() => queueFailedPrint('KOT', new Error('one'), again));
    await notice('KOT not printed: one');
    await act(async () => {
      // 5500 ms goes past the 5000 ms hide time. The notice then closes with the reason "timeout",
      // which is what empties the queue.
      await vi.advanceTimersByTimeAsync(FAILED_PRINT_NOTICE_MS + 500);
    });
    await waitFor(() => expect(screen.queryByText('KOT not printed: one')).not.toBeInTheDocument());
    act(() => queueFailedPrint('Receipt', new Error('two'), again));
    await notice('Receipt not printed: two');
    expect(again).not.toHaveBeenCalled();
  });
});
