/*
 * Drives PrinterConnectionCard the way a user does, with doubles in place of Web Bluetooth and the
 * desktop bridge. A small stateful parent feeds each patch back as the new device, so a test can
 * check both what the card sent and how it looks afterwards. The doubles must be installed before
 * the card is rendered, and each installer returns an undo that runs after the test. The network
 * tests use fake timers, because the card waits before it probes.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SnackbarProvider } from 'notistack';
import { useState } from 'react';
import { DEFAULT_PRINTER_CONFIG, type PrinterDevice } from '../../printing/config';
import {
  createBluetoothDeviceDouble,
  createDesktopBridgeDouble,
  installDesktopBridge,
  installWebBluetooth,
} from '../../printing/testing/bridgeDoubles';
import { PrinterConnectionCard } from './PrinterConnectionCard';

/**
 * Undo functions of the doubles installed by the current test.
 */
let uninstalls: Array<() => void> = [];
// Runs even when a test fails half way, so neither a double nor the fake clock leaks into the next
// test.
afterEach(() => {
  uninstalls.forEach((undo) => undo());
  uninstalls = [];
  vi.useRealTimers();
});

/**
 * Stands in for the settings page. The card is keyed by device.type, so a change of connection
 * type mounts a fresh card that picks its tab and address from the new device.
 */
function Harness({
  start,
  patches,
  onTest = () => undefined,
  onUnsavedLan,
}: {
  start: Partial<PrinterDevice>;
  patches: Array<Partial<PrinterDevice>>;
  onTest?: () => void;
  onUnsavedLan?: (flag: boolean) => void;
}) {
  const [device, setDevice] = useState<PrinterDevice>({ ...DEFAULT_PRINTER_CONFIG, ...start });
  return (
    <SnackbarProvider>
      <PrinterConnectionCard
        key={device.type}
        title="Receipt Printer"
        subtitle="Bills and reports."
        device={device}
        patchDevice={(patch) => {
          // Recorded before merging, so a test sees exactly the fields the card sent and not the
          // merged device.
          patches.push(patch);
          setDevice((prev) => ({ ...prev, ...patch }));
        }}
        onTest={onTest}
        onUnsavedLan={onUnsavedLan}
        systemPrinters={[]}
        btOn={true}
      />
    </SnackbarProvider>
  );
}

describe('Bluetooth', () => {
  it('a printer named MX10 is taken as a cat printer on 58 mm, and 80 mm is greyed out', async () => {
    const { bluetooth, uninstall } = installWebBluetooth();
    uninstalls.push(uninstall);
    // The device the chooser will hand back when the card asks for one.
    bluetooth.choose = createBluetoothDeviceDouble({ id: 'bt-9', name: 'MX10' });
    const patches: Array<Partial<PrinterDevice>> = [];
    const user = userEvent.setup();
    render(<Harness start={{}} patches={patches} />);
    await user.click(screen.getByRole('button', { name: 'Bluetooth' }));
    await user.click(screen.getByRole('button', { name: 'Search & connect' }));
    expect(
      await screen.findByText('MX10 connected. Choose the paper size, then Test Print.'),
    ).toBeInTheDocument();
    // The name alone decides the protocol and the 58 mm paper; nobody picked either in this test.
    expect(patches[0]).toMatchObject({
      type: 'bluetooth',
      name: 'MX10',
      protocol: 'cat',
      paper: '58',
      pin: '',
    });
    expect(screen.getByRole('button', { name: /80 mm/ })).toBeDisabled();
    // The type went from unset to bluetooth, so this is the remounted card, which opens on the
    // Bluetooth tab with its reconnect wording.
    expect(screen.getByRole('button', { name: 'Reconnect / change printer' })).toBeEnabled();
  });

  it('a closed chooser shows nothing and changes nothing; a refusal shows its message', async () => {
    const { bluetooth, uninstall } = installWebBluetooth();
    uninstalls.push(uninstall);
    const patches: Array<Partial<PrinterDevice>> = [];
    const user = userEvent.setup();
    render(<Harness start={{ type: 'usb', name: 'Old USB' }} patches={patches} />);
    await user.click(screen.getByRole('button', { name: 'Bluetooth' }));
    await user.click(screen.getByRole('button', { name: 'Search & connect' }));
    // During the attempt the button reads "Connecting…" and is disabled, so finding it enabled
    // under this name means the attempt has ended and the missing alert is a real result.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Search & connect' })).toBeEnabled());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    // A different failure from a closed chooser, so this one has to reach the user.
    bluetooth.choose = new Error('Bluetooth adapter not available.');
    await user.click(screen.getByRole('button', { name: 'Search & connect' }));
    expect(await screen.findByText('Bluetooth adapter not available.')).toBeInTheDocument();
    // Covers both attempts: neither may touch the saved USB printer, which the badge still names.
    expect(patches).toEqual([]);
    expect(screen.getByText('Old USB')).toBeInTheDocument();
  });
});

describe('network printers through the desktop bridge', () => {
  it('probes 600 ms after the last keystroke, takes the printer on 80 mm and hides the paper buttons', async () => {
    // shouldAdvanceTime keeps the fake clock moving with real time, so the polling in findBy
    // queries can finish, while advanceTimersByTime still jumps over the wait.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const bridge = createDesktopBridgeDouble();
    uninstalls.push(installDesktopBridge(bridge));
    const patches: Array<Partial<PrinterDevice>> = [];
    const flags: boolean[] = [];
    render(<Harness start={{ paper: '58' }} patches={patches} onUnsavedLan={(f) => flags.push(f)} />);
    fireEvent.click(screen.getByRole('button', { name: 'LAN / Network' }));
    const field = screen.getByLabelText(/Printer IP address/);
    fireEvent.change(field, { target: { value: '192.168.1.5' } });
    expect(screen.getByText('Connecting…')).toBeInTheDocument();
    // Half of the 600 ms wait. The next change has to cancel this timer, or the half-typed address
    // would be probed too and printLan would be called twice.
    act(() => {
      vi.advanceTimersByTime(300);
    });
    fireEvent.change(field, { target: { value: '192.168.1.55' } });
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    await screen.findByText('LAN printer 192.168.1.55 connected.');
    expect(bridge.printLan).toHaveBeenCalledTimes(1);
    expect(bridge.printLan).toHaveBeenCalledWith('192.168.1.55', null);
    // The device started on 58 mm, so the 80 here comes from the LAN patch itself.
    expect(patches).toEqual([
      expect.objectContaining({
        type: 'lan',
        name: 'LAN printer 192.168.1.55',
        lan: { host: '192.168.1.55' },
        paper: '80',
      }),
    ]);
    // Raised while the typed address differed from the saved one.
    expect(flags).toContain(true);
    // The fresh card probes the saved address again and says so in its badge.
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    expect(await screen.findByText('Connected · 192.168.1.55')).toBeInTheDocument();
    // The fresh card starts with the saved address in its field, so nothing is unsaved any more.
    expect(flags.at(-1)).toBe(false);
    expect(screen.queryByText('Paper size')).not.toBeInTheDocument();
  });

  it('a public address shows the hint at once and is never probed; a silent printer is named', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const bridge = createDesktopBridgeDouble();
    // The probe fails without a usable message, so the card has to supply its own text naming the
    // address.
    bridge.printLan!.mockRejectedValue(new Error(''));
    uninstalls.push(installDesktopBridge(bridge));
    const patches: Array<Partial<PrinterDevice>> = [];
    render(<Harness start={{}} patches={patches} />);
    fireEvent.click(screen.getByRole('button', { name: 'LAN / Network' }));
    const field = screen.getByLabelText(/Printer IP address/);
    fireEvent.change(field, { target: { value: '8.8.8.8' } });
    expect(
      screen.getByText("Enter the printer's IP address on this network, like 192.168.1.50."),
    ).toBeInTheDocument();
    // Well past the 600 ms delay, so a probe that was wrongly scheduled would have run by now.
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(bridge.printLan).not.toHaveBeenCalled();

    fireEvent.change(field, { target: { value: '192.168.1.77' } });
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    expect(await screen.findByText('No printer answered at 192.168.1.77.')).toBeInTheDocument();
    expect(patches).toEqual([]);
  });

  // No bridge is installed here, so the card shows the browser note in place of the address field.
  it('in a plain browser the LAN tab shows only the note', () => {
    render(<Harness start={{}} patches={[]} />);
    fireEvent.click(screen.getByRole('button', { name: 'LAN / Network' }));
    expect(
      screen.getByText(
        'A browser cannot reach a network printer. Use the Tallowbrine POS app on Android or Windows.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByLabelText(/Printer IP address/)).not.toBeInTheDocument();
  });
});

describe('test print and the badge', () => {
  it('test print waits for a printer; the empty badge reads "Not set up"', async () => {
    const onTest = vi.fn();
    const user = userEvent.setup();
    render(<Harness start={{}} patches={[]} onTest={onTest} />);
    expect(screen.getByText('Not set up')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Test print' })).toBeDisabled();
    expect(
      screen.getByText('This browser cannot reach USB printers directly. Open the POS in Chrome or Edge.'),
    ).toBeInTheDocument();
    // Removes the first card; otherwise the role query below would find two "Test print" buttons
    // and throw.
    cleanup();
    render(
      <Harness start={{ type: 'system', name: 'Default Windows printer' }} patches={[]} onTest={onTest} />,
    );
    await user.click(screen.getByRole('button', { name: 'Test print' }));
    expect(onTest).toHaveBeenCalledTimes(1);
  });

  // The harness reports Bluetooth as on, so the badge gets past the "Bluetooth off" case and shows
  // that this saved printer is not ready.
  it('a Bluetooth printer the browser lost asks for a reconnect', () => {
    render(
      <Harness
        start={{
          type: 'bluetooth',
          name: 'BlueTherm',
          bluetooth: { id: 'x', name: 'BlueTherm', address: '' },
        }}
        patches={[]}
      />,
    );
    expect(screen.getByText('Not connected · tap Reconnect')).toBeInTheDocument();
  });
});
