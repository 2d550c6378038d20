/*
 * Connects one printer over USB, Bluetooth or the network and reports the result to its parent as
 * patches. USB and Bluetooth start from a button: the search yields a device, or a list to choose
 * from, and the chosen one becomes a patch. A network address has no button; typing it starts a
 * delayed probe, and an answer saves the printer. The device itself belongs to the parent, while
 * the tab, the typed address, the probe result and the list of finds are local. The badge combines
 * the saved device with the latest probe.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  isCatPrinterModel,
  type BluetoothPrinterRef,
  type PaperWidth,
  type PrinterDevice,
  type UsbPrinterRef,
} from '../../printing/config';
import {
  IS_NATIVE_APP,
  canPrintLan,
  hasDesktopPrintHtml,
  isBluetoothPrinterReady,
  listNativePrinters,
  pickBluetoothPrinter,
  pickUsbPrinter,
  printerCapabilities,
  probeLanPrinter,
} from '../../printing/transports';
import { notify } from '../../shared/notify';
import { SettingsCard } from '../elements';
import { LAN_HINT, lanAddressCheck, lanHostInput } from './deviceForm';
import { ownMessage } from '../../api/failure';
import { useWrite } from '../../api/useWrite';

/**
 * The tabs of the card. A device can also have the type "system", which has no tab of its own and
 * is chosen on the USB tab.
 */
type Kind = 'usb' | 'bluetooth' | 'lan';

export const printerKinds: ReadonlyArray<{ id: Kind; label: string }> = [
  { id: 'usb', label: 'USB' },
  { id: 'bluetooth', label: 'Bluetooth' },
  { id: 'lan', label: 'LAN / Network' },
];

export const paperSizes: ReadonlyArray<{ id: PaperWidth; label: string; inch: string }> = [
  { id: '80', label: '80 mm', inch: '3 inch' },
  { id: '58', label: '58 mm', inch: '2 inch' },
];

/**
 * Wait after the last change of the address before it is probed, so that a half-typed address is
 * not contacted on every keystroke.
 */
export const LAN_PROBE_DELAY_MS = 600;

/**
 * Common shape for the native printer list and the browser pickers, so both can go through take.
 * The references are partial until then.
 */
interface FoundDevice {
  name: string;
  usb?: Partial<UsbPrinterRef>;
  bluetooth?: Partial<BluetoothPrinterRef>;
}

/**
 * The host travels with the state, so the badge can tell whether a result concerns the saved
 * address or one still being typed.
 */
type Probe = { host: string; state: 'checking' | 'ok' | 'fail'; message?: string };

export interface PrinterConnectionCardProps {
  title: string;
  subtitle: ReactNode;
  emptyLabel?: string;
  device: PrinterDevice;
  /**
   * Receives only the changed fields, to be merged over the device. A key present with the value
   * undefined is there to clear the stored one.
   */
  patchDevice: (patch: Partial<PrinterDevice>) => void;
  onTest: () => void;
  onClear?: () => void;
  clearLabel?: string;
  /**
   * Shows the clear button even when no printer is set; it still needs onClear.
   */
  clearAlways?: boolean;
  /**
   * Told on mount and whenever the answer changes whether the LAN tab holds an address that is not
   * the saved one.
   */
  onUnsavedLan?: (unsaved: boolean) => void;
  systemPrinters: ReadonlyArray<{ name: string; isDefault?: boolean }>;
  btOn: boolean | null;
  children?: ReactNode;
}

const errorText = (error: unknown) => ownMessage(error);

const tabButton = (on: boolean) =>
  `min-h-10 flex-1 rounded-lg px-3 text-sm font-semibold ${on ? 'bg-info text-white' : 'bg-surface-muted text-body'}`;

const actionButton =
  'min-h-11 rounded-lg border border-line-strong bg-white px-4 text-sm font-semibold text-ink disabled:opacity-50';

export function PrinterConnectionCard({
  title,
  subtitle,
  emptyLabel = 'Not set up',
  device,
  patchDevice,
  onTest,
  onClear,
  clearLabel = 'Use the receipt printer instead',
  clearAlways = false,
  onUnsavedLan,
  systemPrinters,
  btOn,
  children,
}: PrinterConnectionCardProps) {
  // Read at mount only, like the typed address below. If the parent changes device.type and wants
  // the tab to follow, it has to remount the card, for instance with a key.
  const [tab, setTab] = useState<Kind>(
    device.type === 'bluetooth' || device.type === 'lan' ? device.type : 'usb',
  );
  const [choices, setChoices] = useState<{ kind: 'usb' | 'bluetooth'; list: FoundDevice[] } | null>(null);
  // Starting from the saved address makes the effect below probe it after mounting, which is how
  // the badge learns whether a saved network printer still answers.
  const [typed, setTyped] = useState(device.type === 'lan' ? (device.lan?.host ?? '') : '');
  const [probe, setProbe] = useState<Probe | null>(null);

  // The latest device and patch for the probe's late answer.
  const deviceRef = useRef(device);
  const patchRef = useRef(patchDevice);
  // No dependency list: the refs are refreshed after every render. The probe effect runs only when
  // the text changes, so its own device and patchDevice could be outdated by the time the printer
  // answers.
  useEffect(() => {
    deviceRef.current = device;
    patchRef.current = patchDevice;
  });

  // One run per change of the typed text. Its cleanup cancels the wait and disowns a probe already
  // under way, so only the latest address can set the state or save a printer.
  useEffect(() => {
    const check = lanAddressCheck(typed);
    if (check.kind !== 'probe') {
      // Nothing is sent out for such input: it shows the hint, or no message at all, and the saved
      // device stays untouched.
      setProbe(check.kind === 'hint' ? { host: typed.trim(), state: 'fail', message: LAN_HINT } : null);
      return;
    }
    const { host } = check;
    setProbe({ host, state: 'checking' });
    // Clearing the timer cannot stop a probe that has already started, so its answer is checked
    // against this flag.
    let live = true;
    const wait = setTimeout(() => {
      probeLanPrinter(host).then(
        () => {
          if (!live) return;
          setProbe({ host, state: 'ok' });
          const current = deviceRef.current;
          // The saved address has merely been confirmed. Stopping after the state is set gives the
          // badge its "Connected" without patching and announcing the same printer at each mount.
          if (current.type === 'lan' && current.lan?.host === host) return;
          // A complete switch to the network printer: the USB and Bluetooth references, the PIN
          // and a cat protocol are cleared, and the paper becomes 80 mm even if it was 58 before.
          // The paper buttons are hidden for LAN, so the width must be set here.
          patchRef.current({
            type: 'lan',
            name: `LAN printer ${host}`,
            lan: { host },
            usb: undefined,
            bluetooth: undefined,
            pin: '',
            protocol: 'escpos',
            paper: '80',
          });
          notify(`LAN printer ${host} connected.`, { variant: 'success', important: true });
        },
        (error: unknown) => {
          if (live)
            setProbe({ host, state: 'fail', message: errorText(error) || `No printer answered at ${host}.` });
        },
      );
    }, LAN_PROBE_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(wait);
    };
  }, [typed]);

  const savedHost = device.type === 'lan' ? (device.lan?.host ?? '') : '';
  // Counts only while the LAN tab is showing: a new address gives true, and moving to the USB tab
  // gives false although the text is kept.
  const unsavedLan = tab === 'lan' && typed.trim() !== '' && typed.trim() !== savedHost;
  // Holds the newest callback, so a parent passing a new inline function on each render does not
  // trigger another report. The refreshing effect stands before the reporting one because effects
  // run in order.
  const onUnsavedRef = useRef(onUnsavedLan);
  useEffect(() => {
    onUnsavedRef.current = onUnsavedLan;
  });
  useEffect(() => {
    onUnsavedRef.current?.(unsavedLan);
  }, [unsavedLan]);

  // Turns a found device into the saved printer. The unused reference is set to undefined, so a
  // device never keeps both a USB and a Bluetooth one from here.
  const take = (kind: 'usb' | 'bluetooth', found: FoundDevice) => {
    setChoices(null);
    const cat = isCatPrinterModel(found.name);
    const address = found.bluetooth?.address ?? '';
    // The PIN survives only when the found address is known and equals the saved Bluetooth
    // address, as on a reconnect; for another printer or a USB one it is cleared. A cat printer is
    // forced to 58 mm, while other models send no paper and so keep the width already chosen.
    const patch: Partial<PrinterDevice> = {
      type: kind,
      name: found.name,
      ...(kind === 'usb'
        ? { usb: found.usb as UsbPrinterRef, bluetooth: undefined }
        : { bluetooth: found.bluetooth as BluetoothPrinterRef, usb: undefined }),
      pin: address !== '' && address === device.bluetooth?.address ? (device.pin ?? '') : '',
      ...(cat ? { protocol: 'cat', paper: '58' } : { protocol: 'escpos' }),
    };
    patchDevice(patch);
    notify(`${found.name} connected. Choose the paper size, then Test Print.`, {
      variant: 'success',
      important: true,
    });
  };

  // Runs a search from the button press to the patch. The native app lists printers and may need a
  // second tap; the browser shows its own picker and returns a single device.
  const connecting = useWrite(
    async (kind: 'usb' | 'bluetooth') => {
      // Drops the finds of an earlier search, so an old entry cannot be tapped while a new search
      // is running.
      setChoices(null);
      if (IS_NATIVE_APP) {
        const list = (await listNativePrinters(kind)) as FoundDevice[];
        if (list.length === 0) {
          // Thrown, not shown here, so an empty list takes the same onError path as a failed
          // connection.
          throw new Error(
            kind === 'usb'
              ? 'No USB printer found. Plug it in with a USB OTG cable, allow access if the phone asks, and try again.'
              : "No paired printer found. Pair the printer in the phone's Settings › Bluetooth first, then try again.",
          );
        }
        // One find is taken without asking; with two or more, nothing is saved until the user
        // picks from the list.
        if (list.length === 1) take(kind, list[0]);
        else setChoices({ kind, list });
      } else {
        const found: FoundDevice = kind === 'usb' ? await pickUsbPrinter() : await pickBluetoothPrinter();
        take(kind, found);
      }
    },
    {
      onError: (error) => {
        // The picker closed without a choice: nothing to tell.
        if ((error as { name?: unknown } | null)?.name !== 'NotFoundError') {
          notify(errorText(error) || 'Could not connect.', { variant: 'error' });
        }
      },
    },
  );
  const busy = connecting.busy;
  const connect = (kind: 'usb' | 'bluetooth') => void connecting.run(kind);

  // The first match wins. With no type the empty label shows; then come the probe of the saved
  // address, Bluetooth switched off, and a Bluetooth printer that is not ready. The plain device
  // name is left for the rest. Bluetooth counts as off only when btOn is false, not when it is
  // null.
  let badge: { text: string; tone: 'ok' | 'bad' | 'none' };
  if (device.type) {
    const host = device.lan?.host ?? '';
    // A result for another address is ignored: while a replacement is being typed and fails, the
    // badge goes on describing the saved printer. During "checking" it shows the device name.
    const probeOfSaved = device.type === 'lan' && probe && probe.host === host ? probe.state : null;
    if (probeOfSaved === 'ok') badge = { text: `Connected · ${host}`, tone: 'ok' };
    else if (probeOfSaved === 'fail') badge = { text: `Not reachable · ${host}`, tone: 'bad' };
    else if (device.type === 'bluetooth' && btOn === false)
      badge = { text: `Bluetooth off · ${device.name}`, tone: 'bad' };
    else if (device.type === 'bluetooth' && !isBluetoothPrinterReady(device))
      badge = { text: 'Not connected · tap Reconnect', tone: 'bad' };
    else badge = { text: device.name, tone: 'ok' };
  } else {
    badge = { text: emptyLabel, tone: 'none' };
  }
  const badgeTone = {
    ok: 'bg-success-tint text-success-strong',
    bad: 'bg-danger-tint text-danger-strong',
    none: 'bg-surface-muted text-muted',
  }[badge.tone];

  // Draws the finds only on the tab that searched for them. The index is part of the key because
  // two printers can share a name; the Bluetooth address helps the user tell them apart.
  const choiceList = (kind: 'usb' | 'bluetooth') =>
    choices?.kind === kind ? (
      <ul className="mt-2 flex flex-col gap-2">
        {choices.list.map((found, i) => (
          <li key={`${found.name}-${i}`}>
            <button
              type="button"
              onClick={() => take(kind, found)}
              className={`${actionButton} w-full text-left`}
            >
              <span className="block">{found.name}</span>
              {kind === 'bluetooth' && found.bluetooth?.address ? (
                <span className="block text-xs font-normal text-muted">{found.bluetooth.address}</span>
              ) : null}
            </button>
          </li>
        ))}
      </ul>
    ) : null;

  // Installed system printers are offered only outside the native app and where the desktop bridge
  // can print HTML.
  const desktop = !IS_NATIVE_APP && hasDesktopPrintHtml();
  // Hidden on the LAN tab and also on the other tabs while the saved printer is a LAN one, whose
  // patch has already set the paper.
  const showPaper = tab !== 'lan' && device.type !== 'lan';
  // Locks the 80 mm button, in step with the 58 mm that take sets for these printers.
  const cat = device.protocol === 'cat';

  return (
    <SettingsCard
      title={title}
      subtitle={subtitle}
      right={
        <span
          title={device.type ? device.name : undefined}
          className={`rounded-full px-2.5 py-1 text-xs font-semibold ${badgeTone}`}
        >
          {badge.text}
        </span>
      }
    >
      <div role="group" aria-label={`${title} connection`} className="flex gap-2">
        {printerKinds.map((kind) => (
          <button
            key={kind.id}
            type="button"
            aria-pressed={tab === kind.id}
            onClick={() => setTab(kind.id)}
            className={tabButton(tab === kind.id)}
          >
            {kind.label}
          </button>
        ))}
      </div>

      <div className="mt-4 text-sm text-body">
        {tab === 'usb' ? (
          <>
            {printerCapabilities.usb() ? (
              <button type="button" disabled={busy} onClick={() => connect('usb')} className={actionButton}>
                {busy
                  ? 'Connecting…'
                  : device.type === 'usb'
                    ? 'Choose a different USB printer'
                    : 'Find USB printer'}
              </button>
            ) : (
              <p>This browser cannot reach USB printers directly. Open the POS in Chrome or Edge.</p>
            )}
            {choiceList('usb')}
            {desktop ? (
              <div className="mt-4">
                <label className="block font-medium text-ink">
                  Printer installed on this computer
                  <select
                    className="mt-1 block min-h-11 w-full rounded-lg border border-line-strong bg-white px-3"
                    value={device.type === 'system' ? (device.systemPrinter ?? '') : '__none'}
                    onChange={(event) => {
                      // An unnamed choice is the computer's default printer, a real option. That
                      // is why the "Choose a printer…" entry has its own value, "__none", and is
                      // disabled so it can never be picked.
                      const chosen = event.target.value;
                      patchDevice({
                        type: 'system',
                        name: chosen ? `Windows: ${chosen}` : 'Default Windows printer',
                        systemPrinter: chosen,
                      });
                    }}
                  >
                    <option value="__none" disabled>
                      Choose a printer…
                    </option>
                    <option value="">Default Windows printer</option>
                    {systemPrinters.map((p) => (
                      <option key={p.name} value={p.name}>
                        {p.name}
                        {p.isDefault ? ' (default)' : ''}
                      </option>
                    ))}
                  </select>
                </label>
                <p className="mt-1 text-xs text-muted">Install the printer&apos;s Windows driver first.</p>
              </div>
            ) : null}
          </>
        ) : null}

        {tab === 'lan' ? (
          canPrintLan() ? (
            <label className="block font-medium text-ink">
              Printer IP address
              <input
                inputMode="numeric"
                autoComplete="off"
                maxLength={15}
                placeholder="e.g. 192.168.1.50"
                value={typed}
                onChange={(event) => setTyped(lanHostInput(event.target.value))}
                className="mt-1 block min-h-11 w-full rounded-lg border border-line-strong px-3 font-normal"
              />
              <span
                aria-live="polite"
                className={`mt-1 block text-xs font-normal ${probe?.state === 'ok' ? 'text-success-strong' : 'text-danger-strong'}`}
              >
                {probe?.state === 'checking'
                  ? 'Connecting…'
                  : probe?.state === 'ok'
                    ? 'Connected'
                    : (probe?.message ?? '')}
              </span>
            </label>
          ) : (
            <p>
              {hasDesktopPrintHtml()
                ? 'Update the Tallowbrine POS app to use a LAN printer: it updates itself; restart it when it offers.'
                : 'A browser cannot reach a network printer. Use the Tallowbrine POS app on Android or Windows.'}
            </p>
          )
        ) : null}

        {tab === 'bluetooth' ? (
          <>
            {IS_NATIVE_APP ? (
              <p className="mb-2">
                Pair the printer in <strong>Settings › Bluetooth</strong> first (PIN 7391 or 5086).
              </p>
            ) : null}
            {printerCapabilities.bluetooth() ? (
              <>
                <p className={`mb-2 ${btOn === false ? 'text-danger-strong' : 'text-success-strong'}`}>
                  {btOn === false ? 'Bluetooth is off on this device.' : 'Bluetooth is available.'}
                </p>
                <button
                  type="button"
                  disabled={busy}
                  onClick={() => connect('bluetooth')}
                  className={actionButton}
                >
                  {busy
                    ? 'Connecting…'
                    : device.type === 'bluetooth'
                      ? 'Reconnect / change printer'
                      : 'Search & connect'}
                </button>
                {choiceList('bluetooth')}
              </>
            ) : (
              <p>This browser cannot use Bluetooth printers. Open the POS in Chrome or Edge.</p>
            )}
          </>
        ) : null}
      </div>

      {showPaper ? (
        <div className="mt-4">
          <div className="text-sm font-medium text-ink">Paper size</div>
          <div className="mt-2 flex gap-2">
            {paperSizes.map((size) => {
              // A device without a stored width is shown as 80 mm; this only marks the button and
              // saves nothing.
              const pressed = (device.paper || '80') === size.id;
              return (
                <button
                  key={size.id}
                  type="button"
                  aria-pressed={pressed}
                  disabled={cat && size.id === '80'}
                  onClick={() => patchDevice({ paper: size.id })}
                  className={`${tabButton(pressed)} disabled:opacity-40`}
                >
                  {size.label} <span className="text-xs font-normal">{size.inch}</span>
                </button>
              );
            })}
          </div>
        </div>
      ) : null}

      <div className="mt-4 flex flex-wrap gap-2">
        <button type="button" disabled={!device.type} onClick={onTest} className={actionButton}>
          Test print
        </button>
        {onClear && (device.type || clearAlways) ? (
          <button type="button" onClick={onClear} className={`${actionButton} text-danger-strong`}>
            {clearLabel}
          </button>
        ) : null}
      </div>
      {children ? <div className="mt-4">{children}</div> : null}
    </SettingsCard>
  );
}
