/*
 * Frames one settings view with a Back button and title, and holds the view back until its
 * permission is met. PermittedView asks checkPermission on each render until a PIN has passed,
 * then shows a refusal, the PIN dialog or the lazily loaded view. Because the view is rendered
 * last, its code is not fetched while access is refused or pending.
 */
import { Suspense, useRef, useState } from 'react';
import { useAppSelector } from '../app/hooks';
import { checkPermission } from '../session/permissions';
import { SecurityPinDialog } from '../session/SecurityPinDialog';
import { selectUser } from '../session/userSlice';
import type { SettingsViewItem } from './views';

function NotAvailableView() {
  return (
    <div className="rounded-2xl border border-dashed border-line-strong bg-white p-6 text-sm text-subtle">
      This section is not available yet in this version of the POS.
    </div>
  );
}

function ViewLoading() {
  return (
    <p role="status" className="p-6 text-sm text-subtle">
      Loading…
    </p>
  );
}

/** "← Back", the entry's whole title, and its view once the entry's permission is met. */
export function ViewFrame({ entry, onBack }: { entry: SettingsViewItem; onBack: () => void }) {
  return (
    <div className="mx-auto w-full max-w-6xl p-4 sm:p-6">
      <button
        type="button"
        onClick={onBack}
        className="mb-3 min-h-11 rounded-lg px-2 text-sm font-semibold text-info hover:bg-info-tint"
      >
        ← Back
      </button>
      <h1 className="mb-4 text-xl font-semibold text-ink">{entry.title}</h1>
      <PermittedView key={entry.id} entry={entry} onBack={onBack} />
    </div>
  );
}

function PermittedView({ entry, onBack }: { entry: SettingsViewItem; onBack: () => void }) {
  const user = useAppSelector(selectUser);
  // Lives in this component only, and the frame keys it by entry id, so a PIN passed for one entry
  // does not open another.
  const [pinPassed, setPinPassed] = useState(false);
  // Mirrors pinPassed for onClose, which can run before the state update has rendered and would
  // still read false from its closure.
  const passed = useRef(false);

  // Signed-in entries skip the check. Any status other than the two handled below falls through to
  // the view.
  if (entry.permission !== 'signed-in' && !pinPassed) {
    const result = checkPermission(user, { isOwnerOnly: entry.permission === 'owner-only' });
    if (result.status === 'DENIED_OWNER_ONLY') {
      return (
        <p role="alert" className="rounded-xl border border-danger-line bg-white p-4 text-sm text-danger">
          {result.message}
        </p>
      );
    }
    if (result.status === 'REQUIRE_PIN') {
      return (
        <SecurityPinDialog
          isOpen
          onSuccess={() => {
            passed.current = true;
            setPinPassed(true);
          }}
          // The dialog closes after a verified PIN too; only a dismissal leaves the view.
          onClose={() => {
            if (!passed.current) onBack();
          }}
        />
      );
    }
  }

  // Reached only after the permission step, so an entry without a view still shows its refusal or
  // PIN dialog first.
  if (!entry.view) return <NotAvailableView />;
  const View = entry.view.Component;
  return (
    <Suspense fallback={<ViewLoading />}>
      <View />
    </Suspense>
  );
}
