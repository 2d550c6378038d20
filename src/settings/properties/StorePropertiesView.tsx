/*
 * Lays out the store's editable details, with the logo, text fields, coordinates and map picker,
 * followed by the payment gateway and PIN cards for roles that may see them. The draft, the PIN,
 * the unlock state and saving come from one hook, and the inputs here write back through its set
 * function. Editing starts locked behind the PIN form, and the same unlock state and PIN are
 * passed on to the gateway card. The logo field and the map picker change the draft alone, so
 * their results wait for the save button like typed text.
 */
import { Button } from '../../shared/ui/Button';
import { Field, inputClass } from '../../shared/ui/Field';
import { MapPinPicker } from './MapPinPicker';
import { PaymentGatewayCard } from './PaymentGatewayCard';
import { ProtectionPinCard } from './ProtectionPinCard';
import { StoreLogoField } from './StoreLogoField';
import { CONTACT_FIELDS, TEXT_FIELDS, fssaiDigits, seesGatewayCard, seesPinCard } from './propertiesForm';
import { useStorePropertiesView } from './useStorePropertiesView';

const badge = 'rounded-full px-3 py-1 text-xs font-semibold';

export function StorePropertiesView() {
  const view = useStorePropertiesView();
  // Comes after the hook call, so the order of hooks stays the same between renders, and before
  // anything reads the form.
  if (view.loading) return <p className="text-sm text-muted">Loading Store Properties…</p>;
  const { form, set, unlocked } = view;
  const locked = !unlocked;

  // Called as a plain function, not rendered as a component. A component defined here would be a
  // new type on each render, and React would remount its input and lose focus after every
  // keystroke. The key prop is needed because the results are rendered from map. The fssaiNumber
  // field alone gets a numeric keyboard and has its text passed through fssaiDigits before it is
  // stored.
  const input = (key: keyof typeof form, label: string) => (
    <Field key={key} label={label} htmlFor={`prop-${key}`}>
      <input
        id={`prop-${key}`}
        className={inputClass()}
        disabled={locked}
        value={form[key]}
        {...(key === 'fssaiNumber' ? { inputMode: 'numeric' as const } : {})}
        onChange={(e) => set(key, key === 'fssaiNumber' ? fssaiDigits(e.target.value) : e.target.value)}
      />
    </Field>
  );

  // The header has three states, tested in this order. Locked with no PIN set shows a hint, since
  // there is nothing to enter yet; unlocked shows a badge; otherwise the PIN form appears. An
  // undefined hasCustomPin falls in the first group while locked. The save button is rendered in
  // the unlocked state alone.
  return (
    <div className="flex flex-col gap-4">
      <section
        className="rounded-2xl border border-line bg-white p-4 shadow-sm sm:p-5"
        aria-labelledby="props-title"
      >
        <div className="mb-4 flex flex-wrap items-center justify-between gap-3">
          <h2 id="props-title" className="text-lg font-semibold text-ink">
            Store Properties
          </h2>
          {locked && !view.hasCustomPin ? (
            <span className={`${badge} bg-warning-soft text-warning-deep`}>
              Set a Security PIN below to edit
            </span>
          ) : unlocked ? (
            <span className={`${badge} bg-success-soft text-success-deep`}>Unlocked for Editing</span>
          ) : (
            <form
              className="flex gap-2"
              onSubmit={(e) => {
                // Keeps the browser from submitting the form and reloading the page, so that
                // pressing Enter in the PIN box unlocks in place.
                e.preventDefault();
                void view.unlock();
              }}
            >
              <input
                type="password"
                inputMode="numeric"
                maxLength={8}
                aria-label="Security PIN"
                placeholder="Enter PIN"
                className={`${inputClass()} w-32`}
                value={view.pin}
                onChange={(e) => view.setPin(e.target.value)}
              />
              <Button type="submit" disabled={view.checking}>
                Unlock
              </Button>
            </form>
          )}
        </div>

        <StoreLogoField
          value={form.restaurantLogo}
          disabled={locked}
          onChange={(url) => set('restaurantLogo', url)}
        />

        <div className="mt-4 grid gap-4 md:grid-cols-2">
          {TEXT_FIELDS.map((f) => input(f.key, f.label))}
          <div>
            <p className="mb-1.5 block text-sm font-medium text-body">Latitude &amp; Longitude</p>
            <div className="flex gap-2">
              <input
                aria-label="Latitude"
                placeholder="Lat"
                className={inputClass()}
                disabled={locked}
                value={form.latitude}
                onChange={(e) => set('latitude', e.target.value)}
              />
              <input
                aria-label="Longitude"
                placeholder="Lng"
                className={inputClass()}
                disabled={locked}
                value={form.longitude}
                onChange={(e) => set('longitude', e.target.value)}
              />
            </div>
            <Button
              variant="secondary"
              size="sm"
              className="mt-2"
              disabled={locked}
              onClick={() => view.setPicking(true)}
            >
              Pick on map
            </Button>
          </div>
          {CONTACT_FIELDS.map((f) => input(f.key, f.label))}
        </div>

        {unlocked ? (
          <div className="mt-5">
            <Button busy={view.save.busy} onClick={() => void view.save.run()}>
              {view.save.busy ? 'Saving Changes…' : 'Save Store Properties'}
            </Button>
          </div>
        ) : null}
      </section>

      {view.picking ? (
        <MapPinPicker
          initial={{ lat: form.latitude, lng: form.longitude }}
          mapsLink={form.googleMapsLink}
          onPick={(pin) => {
            // Both calls happen in one handler, before the next render. set therefore has to build
            // on the latest draft; if it worked from the rendered one, writing the longitude could
            // undo the latitude. The picker calls onClose right after this, so the dialog needs no
            // closing here.
            set('latitude', pin.lat);
            set('longitude', pin.lng);
          }}
          onClose={() => view.setPicking(false)}
        />
      ) : null}

      {seesGatewayCard(view.role) ? <PaymentGatewayCard locked={!unlocked} pin={view.pin} /> : null}

      {seesPinCard(view.role) ? <ProtectionPinCard hasCustomPin={view.hasCustomPin} /> : null}
    </div>
  );
}
