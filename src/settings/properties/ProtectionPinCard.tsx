/*
 * Lets the user set a first protection PIN or change the existing one. Whether one exists comes
 * from the parent and decides the wording, the button style and whether the current PIN is asked
 * for. The form stays folded away until opened, and a successful save refreshes the store
 * properties, which is how the parent can learn that a PIN now exists.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { storePropertiesKeys } from '../../api/queries/storeProperties';
import { changeStorePin } from '../../api/restaurant';
import { useWrite } from '../../api/useWrite';
import { Button } from '../../shared/ui/Button';
import { Field, inputClass } from '../../shared/ui/Field';

export function ProtectionPinCard({ hasCustomPin }: { hasCustomPin: boolean | undefined }) {
  // Undefined is treated like false, so until the parent knows the answer the card offers to set a
  // PIN and shows the warning.
  const isSet = hasCustomPin === true;
  const [open, setOpen] = useState(false);
  const [currentPin, setCurrentPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const queryClient = useQueryClient();

  // Both values are sent in either case. For a first PIN the current one has no input on screen,
  // so it goes out as the empty string it started with.
  const change = useWrite(() => changeStorePin({ currentPin, newPin }), {
    success: isSet
      ? 'Protection PIN changed successfully!'
      : 'Security PIN set. Staff can now use it to approve protected actions.',
    fallback: 'Failed to change PIN',
    // Runs on success alone. After a failed attempt the form stays open with the typed values, so
    // a wrong current PIN can be corrected without entering both again.
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: storePropertiesKeys.all });
      setOpen(false);
      // The card stays mounted after the form closes, so its state would keep both PINs and show
      // them as filled in the next time it opens.
      setCurrentPin('');
      setNewPin('');
    },
  });

  return (
    <section
      className="rounded-2xl border border-line bg-white p-4 shadow-sm sm:p-5"
      aria-labelledby="pin-card-title"
    >
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 id="pin-card-title" className="text-lg font-semibold text-ink">
            Protection PIN Management
          </h2>
          {isSet ? null : (
            <p className="mt-1 text-sm text-warning-strong">
              No Security PIN is set. Until you set one, only you can approve refunds, cancellations and other
              protected actions.
            </p>
          )}
        </div>
        <Button variant={!isSet && !open ? 'primary' : 'secondary'} onClick={() => setOpen((o) => !o)}>
          {open ? 'Cancel' : isSet ? 'Change PIN' : 'Set PIN'}
        </Button>
      </div>
      {open ? (
        <form
          className="mt-4 grid gap-3 sm:grid-cols-2"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page before the
            // request could finish.
            e.preventDefault();
            void change.run();
          }}
        >
          {isSet ? (
            <Field label="Current PIN" htmlFor="pin-current">
              <input
                id="pin-current"
                type="password"
                inputMode="numeric"
                maxLength={8}
                placeholder="Current PIN"
                className={inputClass()}
                value={currentPin}
                onChange={(e) => setCurrentPin(e.target.value)}
              />
            </Field>
          ) : null}
          <Field label="New PIN (4-8 digits)" htmlFor="pin-new">
            <input
              id="pin-new"
              type="password"
              inputMode="numeric"
              maxLength={8}
              placeholder="New PIN"
              className={inputClass()}
              value={newPin}
              onChange={(e) => setNewPin(e.target.value)}
            />
          </Field>
          <div className="sm:col-span-2">
            <Button type="submit" busy={change.busy}>
              {change.busy ? 'Saving…' : isSet ? 'Update PIN' : 'Set PIN'}
            </Button>
          </div>
        </form>
      ) : null}
    </section>
  );
}
