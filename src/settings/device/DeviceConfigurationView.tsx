/*
 * Renders the settings page for this device's printers and the store's POS settings, which are
 * saved in two different ways. A printer edit goes through `store`, which calls
 * `savePrinterConfig` at once and keeps what it returns in state. POS settings stay in the `form`
 * draft until Save, which checks for a blocker, passes the PIN guard and then sends the draft to
 * the server. The receipt preview and the test prints are built from the draft, so they show edits
 * before they are saved. Printer cards report unsaved LAN entries through `lanFlags`, and one
 * raised flag keeps Save disabled.
 */
import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { systemMenuQuery } from '../../api/queries/menus';
import { popularItemKeys } from '../../api/queries/popularItems';
import { storePropertiesKeys, storePropertiesQuery } from '../../api/queries/storeProperties';
import { savePosSettings } from '../../api/restaurant';
import { useWrite } from '../../api/useWrite';
import {
  hasAnyPrinter,
  loadPrinterConfig,
  newKitchenPrinterId,
  savePrinterConfig,
  type KitchenPrinter,
  type PrinterConfig,
  type PrinterDevice,
} from '../../printing/config';
import { buildReceiptContext, printKot, printReceipt, testOrder } from '../../printing/jobs';
import { renderReceiptCanvas } from '../../printing/ticketCanvas';
import { hasDesktopPrintHtml, isBluetoothOn, listSystemPrinters } from '../../printing/transports';
import { useProtectedAction } from '../../session/useProtectedAction';
import { SecurityPinDialog } from '../../session/SecurityPinDialog';
import { notify } from '../../shared/notify';
import { useConfirm } from '../../shared/ui/useConfirm';
import type { PosSettings, StoreProperties } from '../../shared/types/store';
import { SettingsCard, SwitchRow } from '../elements';
import { ManagedTabletCard, PhoneLayoutCard, PopularItemsCard } from './DeviceCards';
import { newKitchenRoute, posSettingsPayload, removeKitchenPrompt, saveBlocker } from './deviceForm';
import { KitchenRouteEditor, KitchenRoutingSummary, RouteScopeBadge } from './KitchenRouting';
import { PrinterConnectionCard } from './PrinterConnectionCard';
import { ReceiptCustomizationCard } from './ReceiptCustomizationCard';
import { ownMessage } from '../../api/failure';
import { Button } from '../../shared/ui/Button';

/**
 * Together with the focus listener below, this limits how long a Bluetooth switch can go
 * unnoticed: about five seconds while the window stays in front.
 */
export const BLUETOOTH_POLL_MS = 5000;
/**
 * Quiet time needed after the last change before the preview is drawn again.
 */
export const PREVIEW_WAIT_MS = 250;

const errorText = ownMessage;

/**
 * Returns null until the first answer arrives. A failed check counts as on, so callers see false
 * only when the platform really reported it.
 */
function useBluetoothState(): boolean | null {
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    // A running check cannot be cancelled, so this flag drops an answer that arrives after
    // unmount.
    let live = true;
    const ask = () => {
      isBluetoothOn().then(
        (value) => live && setOn(value),
        () => live && setOn(true),
      );
    };
    // `setInterval` first fires after a full period, so without this direct call the state would
    // stay null for the first five seconds.
    ask();
    const timer = setInterval(ask, BLUETOOTH_POLL_MS);
    // Someone who turns Bluetooth on in another window and comes back gets a new check right away
    // instead of at the next tick.
    window.addEventListener('focus', ask);
    return () => {
      live = false;
      clearInterval(timer);
      window.removeEventListener('focus', ask);
    };
  }, []);
  return on;
}

/**
 * The list is read once per mount, so a printer installed later appears after the page is opened
 * again. It stays empty without desktop printing, on a failed call and on a reply that is not an
 * array.
 */
function useSystemPrinters() {
  const [list, setList] = useState<Array<{ name: string; isDefault?: boolean }>>([]);
  useEffect(() => {
    if (!hasDesktopPrintHtml()) return;
    let live = true;
    listSystemPrinters().then(
      (printers) => live && setList(Array.isArray(printers) ? printers : []),
      () => live && setList([]),
    );
    return () => {
      live = false;
    };
  }, []);
  return list;
}

export function DeviceConfigurationView() {
  const confirm = useConfirm();
  const propsQuery = useQuery(storePropertiesQuery());
  const properties: StoreProperties | undefined = propsQuery.data ?? undefined;
  const menuQuery = useQuery(systemMenuQuery());
  // Entries without an `_id` are dropped because kitchen routes refer to categories by id.
  const menus = (menuQuery.data ?? []).filter((c) => c && c._id);
  const menuLoading = menuQuery.isPending && menus.length === 0;

  // The loader is passed, not called, so React runs it for the first render only instead of on
  // each one.
  const [config, setConfig] = useState<PrinterConfig>(loadPrinterConfig);
  const btOn = useBluetoothState();
  const systemPrinters = useSystemPrinters();
  // Null means the draft has not been taken yet; an empty object is a valid draft for a store
  // without settings.
  const [form, setForm] = useState<PosSettings | null>(null);
  const [preview, setPreview] = useState('');
  // Keyed by 'receipt' for the receipt card and by printer id for the kitchen cards; true means
  // that card holds a LAN entry not yet saved.
  const [lanFlags, setLanFlags] = useState<Record<string, boolean>>({});
  // One save at a time: a second tap while the first runs (or waits for its PIN) is ignored.
  const protectedSave = useProtectedAction();
  // Only `settings` goes into the request body. `printers` travels in the same variables so that
  // `onSuccess` can store them on the device once the server has accepted the settings.
  const saving = useWrite(
    ({ settings }: { settings: PosSettings; printers: PrinterConfig }) =>
      savePosSettings<PosSettings>(posSettingsPayload(settings)),
    {
      onSuccess: (reply, { printers }) => {
        setConfig(savePrinterConfig(printers));
        // When the reply carries a settings object, the draft takes the server's version;
        // otherwise the typed draft stays as it is.
        const saved = reply.data?.data;
        if (saved && typeof saved === 'object') setForm({ ...saved });
      },
      // Both caches can depend on the settings just saved. The refetch does not touch the draft,
      // because `form` is no longer null by then.
      refresh: (queryClient) =>
        Promise.all([
          queryClient.invalidateQueries({ queryKey: storePropertiesKeys.all }),
          queryClient.invalidateQueries({ queryKey: popularItemKeys.all }),
        ]),
      success: 'Device configuration saved.',
      fallback: 'Could not save.',
    },
  );

  // The form is taken once, so a refetch never overwrites unsaved edits.
  useEffect(() => {
    // The fallback to an empty object matters: with `form` left null, a store without settings
    // would never get past the loading text.
    if (properties && form === null) setForm({ ...(properties.posSettings ?? {}) });
  }, [properties, form]);

  const context = properties && form ? buildReceiptContext(properties, form) : null;
  // The effect below compares this string, so a render that yields an equal context leaves the
  // preview alone, even if the object itself is new.
  const contextKey = context ? JSON.stringify(context) : '';
  // Every value other than '58' counts as 80 mm paper.
  const paper = config.paper === '58' ? '58' : '80';

  useEffect(() => {
    if (!contextKey) return;
    const { store, settings } = JSON.parse(contextKey) as ReturnType<typeof buildReceiptContext>;
    let live = true;
    // Each change clears the previous timer. Keystrokes at 0, 100 and 200 ms therefore give a
    // single drawing, at about 450 ms.
    const wait = setTimeout(() => {
      renderReceiptCanvas({ order: testOrder, store, settings, paper })
        .then((canvas) => {
          // Clearing the timer cannot stop a drawing that has already begun, so `live` keeps an
          // older result from replacing a newer one. A failed drawing leaves the last image in
          // place.
          if (live) setPreview(canvas.toDataURL('image/png'));
        })
        .catch(() => undefined);
    }, PREVIEW_WAIT_MS);
    return () => {
      live = false;
      clearTimeout(wait);
    };
  }, [contextKey, paper]);

  // State takes the value returned by `savePrinterConfig`, not `next`, so the screen shows the
  // configuration in the form the save function gave it.
  const store = (next: PrinterConfig) => setConfig(savePrinterConfig(next));
  // The receipt printer's fields sit at the top level of the configuration, next to `kitchens`, so
  // its patch is merged there.
  const patchReceipt = (patch: Partial<PrinterDevice>) => store({ ...config, ...patch });
  const patchKitchen = (id: string, patch: Partial<KitchenPrinter>) =>
    store({ ...config, kitchens: config.kitchens.map((k) => (k.id === id ? { ...k, ...patch } : k)) });
  // Returning `prev` for a repeated report lets React skip the update. The cards receive a new
  // callback on each render, so a report must not cause a render when nothing changed.
  const setLanFlag = (key: string, unsaved: boolean) =>
    setLanFlags((prev) => (prev[key] === unsaved ? prev : { ...prev, [key]: unsaved }));

  // Fields not named here are copied from the first kitchen printer. The connection fields are set
  // to undefined explicitly, after the spread, because leaving them out would point the new
  // printer at the first one's device.
  const addKitchen = () => {
    // With two printers present the new label is "Kitchen Printer 3", while `newKitchenRoute`
    // receives the count before adding, 2. The label is display text; patches and removal match on
    // `id`.
    const n = config.kitchens.length + 1;
    store({
      ...config,
      kitchens: [
        ...config.kitchens,
        {
          ...(config.kitchens[0] ?? {}),
          type: '',
          name: '',
          paper: '80',
          protocol: 'escpos',
          usb: undefined,
          bluetooth: undefined,
          lan: undefined,
          pin: undefined,
          systemPrinter: undefined,
          id: newKitchenPrinterId(),
          label: `Kitchen Printer ${n}`,
          route: newKitchenRoute(config.kitchens.length),
          autoPrint: false,
          kotPrint: false,
        },
      ],
    });
  };

  const removeKitchen = async (printer: KitchenPrinter) => {
    const question = removeKitchenPrompt(printer.label, config.kitchens.length);
    if (!(await confirm({ title: question, tone: 'danger' }))) return;
    store({ ...config, kitchens: config.kitchens.filter((k) => k.id !== printer.id) });
    // The flag has to go with the printer: a removed card can no longer report false, so a flag
    // left at true would keep Save disabled.
    setLanFlags((prev) => {
      const next = { ...prev };
      delete next[printer.id];
      return next;
    });
  };

  // Uses the draft's context, so unsaved receipt edits appear on the test print. A job that went
  // through a dialog gets no success message, since that text says it was sent to the printer.
  const testReceipt = async () => {
    try {
      const result = await printReceipt(testOrder, { config, context: context ?? undefined });
      if (result.via !== 'dialog') notify('Test receipt sent to the printer.', { variant: 'success' });
    } catch (error) {
      notify(errorText(error, 'Test print failed.'), { variant: 'error' });
    }
  };

  const testKitchen = async (printer: KitchenPrinter) => {
    try {
      const result = await printKot(testOrder, { config, context: context ?? undefined, printer });
      // `printKot` can come back without a result, and then no message is shown either.
      if (result && result.via !== 'dialog')
        notify(`Test KOT sent to ${printer.label}.`, { variant: 'success' });
    } catch (error) {
      notify(errorText(error, 'Test print failed.'), { variant: 'error' });
    }
  };

  // Hooks must run in the same order on each render, so new ones belong above this return. Below
  // it, `properties` and `form` are known to be set.
  if (!properties || !form) {
    return <div className="rounded-2xl border border-line bg-white p-6 text-sm text-muted">Loading…</div>;
  }

  // Merges into the latest draft rather than the rendered one, so two patches made before the next
  // render both survive.
  const patchForm = (fields: Partial<PosSettings>) => setForm((prev) => ({ ...(prev ?? {}), ...fields }));

  const save = () => {
    // Checked before the guard, so nobody is asked for a PIN to save a configuration that would be
    // turned down anyway.
    const blocker = saveBlocker(config, hasAnyPrinter(config));
    if (blocker) {
      notify(blocker, { variant: 'warning' });
      return;
    }
    protectedSave.guard(() => saving.run({ settings: form, printers: config }));
  };

  const lanPending = Object.values(lanFlags).some(Boolean);

  // Card keys include the connection type, so switching a printer to another type mounts a fresh
  // card and discards what was typed for the old one. In the Automation card the first two
  // switches are stored on the device at once, while Auto E-Bill waits in the draft for Save.
  return (
    <div className="grid grid-cols-1 gap-4 lg:grid-cols-[minmax(0,1fr)_320px]">
      <div className="flex min-w-0 flex-col gap-4">
        <ManagedTabletCard />
        <PrinterConnectionCard
          key={`receipt-${config.type}`}
          title="Receipt Printer"
          subtitle="Bills and reports."
          device={config}
          patchDevice={patchReceipt}
          onTest={() => void testReceipt()}
          onUnsavedLan={(flag) => setLanFlag('receipt', flag)}
          systemPrinters={systemPrinters}
          btOn={btOn}
        />
        <KitchenRoutingSummary kitchens={config.kitchens} menus={menus} />
        {config.kitchens.map((printer) => (
          <PrinterConnectionCard
            key={`${printer.id}-${printer.type}`}
            title={printer.label}
            subtitle={
              <span className="inline-flex flex-wrap items-center gap-1">
                KOT · <RouteScopeBadge route={printer.route} menus={menus} />
              </span>
            }
            emptyLabel="Not connected"
            device={printer}
            patchDevice={(patch) => patchKitchen(printer.id, patch)}
            onTest={() => void testKitchen(printer)}
            onClear={() => void removeKitchen(printer)}
            clearLabel="Remove this printer"
            clearAlways
            onUnsavedLan={(flag) => setLanFlag(printer.id, flag)}
            systemPrinters={systemPrinters}
            btOn={btOn}
          >
            <KitchenRouteEditor
              printer={printer}
              menus={menus}
              loading={menuLoading}
              onChange={(patch) => patchKitchen(printer.id, patch)}
            />
          </PrinterConnectionCard>
        ))}
        <SettingsCard
          title={config.kitchens.length ? 'Add another kitchen printer' : 'Kitchen printers (KOT)'}
          subtitle={
            config.kitchens.length
              ? 'As many as the kitchen has. Give each one the categories and products it prints.'
              : 'None set up: KOTs print on the receipt printer. Add one per station, then choose what each prints.'
          }
          right={
            <button
              type="button"
              onClick={addKitchen}
              className="min-h-11 rounded-lg bg-info px-4 text-sm font-semibold text-white"
            >
              + Add KOT printer
            </button>
          }
        />
        <SettingsCard title="Automation">
          <SwitchRow
            title="Auto Receipt Print"
            checked={config.autoPrint}
            onChange={(on) => store({ ...config, autoPrint: on })}
          />
          <SwitchRow
            title="Auto KOT Print"
            checked={config.kotPrint}
            onChange={(on) => store({ ...config, kotPrint: on })}
          />
          <SwitchRow
            title="Auto E-Bill"
            checked={form.autoEBill === true}
            onChange={(on) => patchForm({ autoEBill: on })}
          />
        </SettingsCard>
        <ReceiptCustomizationCard form={form} patchForm={patchForm} properties={properties} />
        <PhoneLayoutCard />
        <PopularItemsCard form={form} patch={patchForm} />
        <div className="flex flex-wrap items-center justify-end gap-3">
          {lanPending ? (
            <span className="text-sm text-warning-strong">Save turns on once the LAN printer answers.</span>
          ) : null}
          <Button variant="success" className="px-6" disabled={saving.busy || lanPending} onClick={save}>
            {saving.busy ? 'Saving…' : 'Save'}
          </Button>
        </div>
      </div>
      <aside className="lg:sticky lg:top-4 lg:self-start">
        <div className="rounded-2xl border border-line bg-white p-3">
          <h2 className="text-sm font-semibold text-ink">Receipt preview · {paper} mm</h2>
          <p className="text-xs text-muted">Exactly what the printer receives.</p>
          <div className="mt-3 flex justify-center">
            {preview ? (
              <img
                src={preview}
                alt="Receipt preview"
                // Half the printer's dots: the border sits outside and the column never squeezes it.
                style={{ width: paper === '58' ? 192 : 288 }}
                className="box-content max-w-none shrink-0 border border-line"
              />
            ) : (
              <p className="text-sm text-muted">Preparing preview…</p>
            )}
          </div>
        </div>
      </aside>
      <SecurityPinDialog {...protectedSave.pin} title="Saving requires authorization" actionLabel="Save" />
    </div>
  );
}
