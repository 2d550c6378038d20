/*
 * Shows either the settings list or the single entry picked by the `view` query parameter.
 * hubTarget sorts that parameter into a view, which is framed in place, a route, which is
 * navigated to, or anything else, which leaves the list. Clicking a list entry signs out,
 * navigates or writes the parameter, and the last of these renders this component again with a new
 * target. A long press or context menu on an eligible entry opens a dialog that toggles its
 * shortcut. The timer and held refs are shared by the pointer and click handlers, so one gesture
 * cannot do both.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { useAppDispatch } from '../app/hooks';
import { NavIcons } from '../shared/NavIcons';
import { readOfflineQueue } from '../utils/offlineQueue';
import { signOutOfDevice } from '../session/signOut';
import { HOLD_MS, hubTarget, isShortcutEligible, queuedOrdersWarning } from './hub';
import { toggleShortcut, useShortcuts } from './shortcuts';
import { ViewFrame } from './ViewFrame';
import { Dialog } from '../shared/ui/Dialog';
import { useConfirm } from '../shared/ui/useConfirm';
import { settingsItemLabel, settingsItems, type SettingsItem } from './views';

export default function Settings() {
  const [params, setParams] = useSearchParams();
  const navigate = useNavigate();
  const view = params.get('view');
  const target = hubTarget(view, settingsItems);

  useEffect(() => {
    document.title = 'Tallowbrine | Settings';
  }, []);

  // Reduced to a string or null so that the effect compares it by content and does not depend on
  // the identity of the target object.
  const routePath = target.kind === 'route' ? target.path : null;
  useEffect(() => {
    // Replacing the history entry keeps the browser's Back from returning to this URL and being
    // sent forward again.
    if (routePath) void navigate(routePath, { replace: true });
  }, [routePath, navigate]);

  // Back clears the whole query, not just `view`.
  if (target.kind === 'view') return <ViewFrame entry={target.entry} onBack={() => setParams({})} />;
  // Draws nothing for the moment between this render and the effect that navigates away.
  if (target.kind === 'route') return null;
  return <SettingsList openView={(id) => setParams({ view: id })} />;
}

function SettingsList({ openView }: { openView: (id: string) => void }) {
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const shortcuts = useShortcuts();
  const [dialogFor, setDialogFor] = useState<SettingsItem | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set when a hold or context menu opens the dialog. A ref is needed because the click that ends
  // the same gesture must see the new value at once.
  const held = useRef(false);

  const stopTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // The returned stopTimer runs on unmount, so an unfinished hold cannot fire afterwards. The
  // first render's copy is good enough, as it touches only the ref.
  useEffect(() => stopTimer, []);

  const openDialog = (entry: SettingsItem) => {
    // A context menu event can come before the hold time is up; without this the timer would open
    // the dialog a second time.
    stopTimer();
    held.current = true;
    setDialogFor(entry);
  };

  const confirm = useConfirm();
  const signOutNow = async () => {
    const queued = readOfflineQueue().length;
    // Confirmation is asked only when orders are queued. With 3 queued, declining returns before
    // any sign-out work starts.
    if (queued > 0 && !(await confirm({ title: queuedOrdersWarning(queued) }))) return;
    try {
      await signOutOfDevice(dispatch, (path) => void navigate(path));
    } catch {
      // The user stays signed in on the list and may try again.
    }
  };

  const click = (entry: SettingsItem) => {
    // Letting go after a long press still produces a click. It is used up here, so the entry does
    // not open behind the dialog.
    if (held.current) {
      held.current = false;
      return;
    }
    // The logout action is tested before the path, so it wins for an entry that has both. An entry
    // with neither opens by its id.
    if (entry.action === 'logout') void signOutNow();
    else if (entry.path) void navigate(entry.path);
    else openView(entry.id);
  };

  return (
    <div className="mx-auto w-full max-w-6xl p-4 sm:p-6">
      <h1 className="mb-4 text-xl font-semibold text-ink">Settings</h1>
      <ul className="grid grid-cols-1 gap-3 md:grid-cols-2">
        {settingsItems.map((entry) => {
          const danger = entry.action === 'logout';
          const eligible = isShortcutEligible(entry);
          const pinned = shortcuts.includes(entry.id);
          return (
            <li key={entry.id}>
              <button
                type="button"
                onClick={() => click(entry)}
                onPointerDown={() => {
                  // A right click sets the flag with no click after it, so each press starts by
                  // clearing it; otherwise the next ordinary click would be swallowed.
                  held.current = false;
                  stopTimer();
                  if (eligible) timer.current = setTimeout(() => openDialog(entry), HOLD_MS);
                }}
                onPointerUp={stopTimer}
                onPointerLeave={stopTimer}
                onPointerCancel={stopTimer}
                onContextMenu={(event) => {
                  // Entries that cannot be shortcuts keep the browser's own context menu.
                  if (!eligible) return;
                  event.preventDefault();
                  openDialog(entry);
                }}
                style={{ WebkitTouchCallout: 'none' }}
                className={`flex min-h-14 w-full items-center gap-3 rounded-xl border bg-white px-4 py-3 text-left shadow-sm select-none hover:bg-surface-soft ${
                  danger ? 'border-danger-line text-danger' : 'border-line text-ink'
                }`}
              >
                <entry.Icon className={danger ? 'text-danger' : 'text-subtle'} />
                <span className="min-w-0 flex-1 text-sm font-medium">
                  {entry.title}
                  {pinned ? (
                    <span className="ml-2 rounded-full bg-info-tint px-2 py-0.5 text-xs font-semibold text-info">
                      Shortcut
                    </span>
                  ) : null}
                </span>
                <NavIcons.chevron className="text-faint" />
              </button>
            </li>
          );
        })}
      </ul>
      {dialogFor ? (
        <ShortcutDialog
          entry={dialogFor}
          pinned={shortcuts.includes(dialogFor.id)}
          onClose={() => setDialogFor(null)}
        />
      ) : null}
    </div>
  );
}

function ShortcutDialog({
  entry,
  pinned,
  onClose,
}: {
  entry: SettingsItem;
  /**
   * Only picks the button's wording. toggleShortcut receives just the id and settles for itself
   * whether to add or remove.
   */
  pinned: boolean;
  onClose: () => void;
}) {
  const label = settingsItemLabel(entry);
  return (
    <Dialog title={label} onClose={onClose} size="sm" closeOnBackdrop>
      <div className="flex flex-col gap-2">
        <button
          type="button"
          autoFocus
          onClick={() => {
            toggleShortcut(entry.id);
            onClose();
          }}
          className="min-h-11 rounded-lg bg-info px-4 text-sm font-semibold text-white"
        >
          {pinned ? 'Remove from Quick Shortcuts' : 'Add as Quick Shortcut'}
        </button>
        <button
          type="button"
          onClick={onClose}
          className="min-h-11 rounded-lg border border-line px-4 text-sm font-semibold text-body"
        >
          Cancel
        </button>
      </div>
    </Dialog>
  );
}
