/*
 * Draws the waitlist button and, while it is open, a drawer with the add form, an approval note
 * and the waiting parties. WaitlistPanel calls useWaitlist once and hands the result down, so the
 * button's count, the form and the rows work on the same state. The drawer adds a clock of its own
 * for the minute texts. Input goes back up through setForm, add and act; no component here edits
 * the list, which changes when the hook's data does.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { Drawer } from '../../shared/ui/Drawer';
import { strokeIcon } from '../../shared/strokeIcon';
import type { WaitlistEntry } from '../../shared/types/waitlist';
import { useWaitlist, type WaitlistAction } from './useWaitlist';
import {
  isNotified,
  partySizeText,
  toldText,
  WAITLIST_REDRAW_MS,
  waitingText,
  type WaitlistForm,
} from './waitlistText';
import { compactInputClass } from '../../shared/ui/Field';

const PeopleIcon = strokeIcon(
  18,
  <>
    <circle cx="9" cy="8" r="3.2" />
    <path d="M3.5 19c.6-3.2 2.8-5 5.5-5s4.9 1.8 5.5 5" />
    <path d="M16 5.5a3 3 0 0 1 0 5.6M17.5 14.3c1.7.6 2.8 2.2 3.1 4.7" />
  </>,
);

/** The Tables screen's waitlist: a header button and the drawer it opens. */
export function WaitlistPanel() {
  // Called here and not in the drawer, so live updates go on and a half-filled form is kept while
  // the drawer is closed.
  const waitlist = useWaitlist();
  // Closing unmounts the drawer instead of hiding it, so its timer stops and the next opening
  // starts from the current time.
  const [open, setOpen] = useState(false);
  // Zero also covers the time before the first reply, when the button shows its label without a
  // number.
  const count = waitlist.entries.length;
  return (
    <>
      <button
        type="button"
        onClick={() => setOpen(true)}
        className="inline-flex min-h-11 items-center gap-2 rounded-lg border border-line-strong bg-white px-4 text-sm font-semibold text-ink hover:bg-surface-soft"
      >
        <PeopleIcon />
        <span>{count > 0 ? `Waitlist (${count})` : 'Waitlist'}</span>
      </button>
      {open && <WaitlistDrawer waitlist={waitlist} onClose={() => setOpen(false)} />}
    </>
  );
}

/**
 * Derived from the hook, so a change to what it returns reaches the components below through the
 * type checker.
 */
type Waitlist = ReturnType<typeof useWaitlist>;

function WaitlistDrawer({ waitlist, onClose }: { waitlist: Waitlist; onClose: () => void }) {
  // One time for all rows, so their minute counts move together.
  const [now, setNow] = useState(() => Date.now());

  // now changes nowhere else, so without this timer the minutes would stay at their value from the
  // opening. The empty dependency list keeps one interval for the drawer's life, and the cleanup
  // ends it.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), WAITLIST_REDRAW_MS);
    return () => clearInterval(timer);
  }, []);

  // whatsappReady stays true until a reply says otherwise, so the approval note does not flash up
  // while the list is loading.
  return (
    <Drawer
      title="Waitlist"
      onClose={onClose}
      width={448}
      layer="dialog"
      backdropClassName="bg-black/50"
      backdropTestId="waitlist-backdrop"
      bodyClassName="min-h-0 flex-1 overflow-y-auto px-5 py-4 pb-[max(1rem,env(safe-area-inset-bottom))]"
    >
      <AddPartyForm waitlist={waitlist} />
      {!waitlist.whatsappReady && (
        <p className="mt-3 rounded-lg bg-notice-soft px-3 py-2 text-sm text-notice-ink">
          WhatsApp &quot;table ready&quot; messages start once Tallowbrine has them approved. Until then, call
          or tell the guest.
        </p>
      )}
      <WaitingParties waitlist={waitlist} now={now} />
    </Drawer>
  );
}

/**
 * The values live in the hook, which empties them after a successful add and leaves them as typed
 * after a failed one.
 */
function AddPartyForm({ waitlist }: { waitlist: Waitlist }) {
  const { form, setForm, adding } = waitlist;
  // Gives an input its value and its change handler for one key: field('phone') writes {
  // ...current, phone: value }.
  const field = (key: keyof WaitlistForm) => ({
    value: form[key],
    onChange: (event: { target: { value: string } }) => {
      const value = event.target.value;
      // Builds on current and not on the rendered form, so two edits before the next render do not
      // undo each other.
      setForm((current) => ({ ...current, [key]: value }));
    },
  });
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew. The required
    // checks have passed by now, but they do not tell whether People is a number.
    event.preventDefault();
    // Nothing here waits for the promise, because the failure notice and the emptying of the form
    // are handled by the hook's write.
    void waitlist.add();
  };
  // People is a plain text input, and inputMode just suggests a numeric keypad. Letters can still
  // be typed, so waitlistBody has to cope with them.
  return (
    <form onSubmit={submit} className="grid grid-cols-[1fr_6rem] gap-2">
      <input
        {...field('name')}
        placeholder="Guest name"
        aria-label="Guest name"
        required
        maxLength={60}
        autoComplete="off"
        className={compactInputClass()}
      />
      <input
        {...field('partySize')}
        placeholder="People"
        aria-label="People"
        required
        inputMode="numeric"
        className={compactInputClass()}
      />
      <input
        {...field('phone')}
        placeholder="Phone (for WhatsApp)"
        aria-label="Phone (for WhatsApp)"
        inputMode="numeric"
        maxLength={10}
        autoComplete="off"
        className={`${compactInputClass()} col-span-2`}
      />
      <input
        {...field('note')}
        placeholder="Note (e.g. window seat)"
        aria-label="Note (e.g. window seat)"
        maxLength={120}
        autoComplete="off"
        className={`${compactInputClass()} col-span-2`}
      />
      <button
        type="submit"
        disabled={adding}
        className="col-span-2 min-h-11 rounded-lg bg-info px-4 font-semibold text-white hover:bg-info-strong disabled:opacity-60"
      >
        {adding ? 'Adding…' : 'Add to waitlist'}
      </button>
    </form>
  );
}

const ACTION_BUTTON =
  'min-h-11 flex-1 rounded-lg border px-3 text-sm font-semibold disabled:cursor-not-allowed disabled:opacity-50';

function WaitingParties({ waitlist, now }: { waitlist: Waitlist; now: number }) {
  // Also shown before the first reply, as the hook gives an empty list until then.
  if (waitlist.entries.length === 0) {
    return <p className="mt-6 text-center text-sm text-muted">Nobody is waiting.</p>;
  }
  // Works in two steps: calling run while rendering gives back the click handler, so no request
  // starts before the click.
  const run = (entry: WaitlistEntry, action: WaitlistAction) => () => void waitlist.act(entry, action);
  // Rows are keyed by entry.id and keep their identity when another one leaves, while the number
  // shown is the position and closes up. acting is a single flag, so one running action disables
  // the buttons of every row.
  return (
    <ol className="mt-4 space-y-3">
      {waitlist.entries.map((entry, index) => {
        // Null unless the party's status is 'notified', which leaves the told line out.
        const told = toldText(entry, now);
        return (
          <li key={entry.id} className="rounded-xl border border-line p-3">
            <p className="text-base text-ink">
              <span className="font-semibold">{`${index + 1}. ${entry.name ?? ''}`}</span>{' '}
              <span className="text-subtle">{partySizeText(entry)}</span>
            </p>
            <p className="mt-0.5 text-sm text-subtle">{waitingText(entry, now)}</p>
            {told && <p className="mt-0.5 text-sm text-success-strong">{told}</p>}
            <div className="mt-2 flex gap-2">
              <button
                type="button"
                disabled={waitlist.acting}
                onClick={run(entry, 'notify')}
                className={`${ACTION_BUTTON} border-info bg-info-tint text-info-strong`}
              >
                {isNotified(entry) ? 'Tell again' : 'Table ready'}
              </button>
              <button
                type="button"
                disabled={waitlist.acting}
                onClick={run(entry, 'seat')}
                className={`${ACTION_BUTTON} border-success bg-success-tint text-success-strong`}
              >
                Seated
              </button>
              <button
                type="button"
                disabled={waitlist.acting}
                onClick={run(entry, 'leave')}
                className={`${ACTION_BUTTON} border-line-strong bg-white text-subtle`}
              >
                Left
              </button>
            </div>
          </li>
        );
      })}
    </ol>
  );
}
