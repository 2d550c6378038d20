/*
 * Draws the store timings page in three sections: weekly hours per channel, the switch that closes
 * the store for today, and the holiday list. TimingsView calls useTimingsView once and hands the
 * result to the day rows, so rows and sections work on the same state. A row turns each input into
 * a change function, which editDays applies to one day or to all of them. Those edits go through
 * setWeek; the save button calls saveHours separately.
 */
import { Button } from '../../shared/ui/Button';
import { inputClass } from '../../shared/ui/Field';
import {
  closeDayChoices,
  closeOffset,
  editDays,
  holidayDate,
  isOvernight,
  NEW_SLOT,
  timingWeekDays,
  withTime,
  type DayEntry,
  type DayKey,
  type TimingChannel,
} from './timingsForm';
import { useTimingsView } from './useTimingsView';

/**
 * Leaves the border colour out, because each section adds its own and the closed-today section
 * switches between two.
 */
const card = 'flex flex-col gap-4 rounded-2xl border bg-white p-4 shadow-sm sm:p-6';
/**
 * The width class is swapped, not appended: with both w-full and w-36 present, the order in the
 * stylesheet would decide and not the order in the class list. If inputClass stopped containing
 * "w-full", replace would silently change nothing.
 */
const timeInput = inputClass().replace('w-full', 'w-36');

/**
 * The order here is the order of the tabs. The position matters too: TimingsView falls back to
 * entry 1, delivery, so reordering changes that fallback.
 */
const CHANNEL_TABS: ReadonlyArray<{ channel: TimingChannel; tab: string; title: string }> = [
  { channel: 'collection', tab: 'Collection Time', title: 'Shop Collection Hours' },
  { channel: 'delivery', tab: 'Delivery Time', title: 'Shop Delivery Hours' },
  { channel: 'table', tab: 'Restaurant Time', title: 'Shop Restaurant Hours' },
];

/**
 * Derived from the hook, so a field added to or removed from its result reaches DayHoursRow
 * without a second type to maintain.
 */
type View = ReturnType<typeof useTimingsView>;

/**
 * Shows one day's hours and sends its edits back. The main openTime and closeTime are the first
 * slot, so the extra periods are numbered from 2: position 0 in periods is labelled "Slot 2". In
 * the all-days mode a single row is drawn from Monday's entry and stands for the whole week.
 */
function DayHoursRow({ view, day, label, index }: { view: View; day: DayKey; label: string; index: number }) {
  // Used for what the row displays; the edits below work on the entry that editDays passes in.
  const entry = view.week[day];
  // The change runs on the week that setWeek supplies, not on view.week from this render, so it
  // does not build on an outdated copy. With allDays on, editDays calls it for each day with that
  // day's own entry and index, so a change should use its arguments and not the row's day or
  // index.
  const edit = (change: (entry: DayEntry, index: number) => DayEntry) =>
    view.setWeek((week) => editDays(week, day, view.allDays, change));
  // Copies only the period at the given position and keeps the others as they are; a position
  // outside the list changes nothing. Slot times are stored directly, without withTime, so editing
  // them leaves the day's closeDay alone.
  const setSlot = (slot: number, field: 'openTime' | 'closeTime', value: string) =>
    edit((e) => ({ ...e, periods: e.periods.map((p, i) => (i === slot ? { ...p, [field]: value } : p)) }));

  // The open switch writes the opposite of the displayed entry, not of each day's own value, so in
  // the all-days mode the days end up in the same state even if they differed before. Closing a
  // day changes only isOpen: its inputs disappear, but times and slots are kept and return when it
  // is opened again. Add Hour spreads NEW_SLOT so that each slot is its own object and not the
  // shared constant.
  return (
    <li className="flex flex-col gap-2 py-3">
      <div className="flex flex-wrap items-center gap-3">
        <button
          type="button"
          role="switch"
          aria-checked={entry.isOpen}
          aria-label={`${label} open`}
          onClick={() => edit((e) => ({ ...e, isOpen: !entry.isOpen }))}
          className={`min-h-11 rounded-full px-4 text-sm font-semibold ${entry.isOpen ? 'bg-success text-white' : 'bg-surface-muted text-subtle'}`}
        >
          {entry.isOpen ? 'Open' : 'Closed'}
        </button>
        <span className="min-w-24 font-medium text-ink">{label}</span>
        {entry.isOpen ? (
          <>
            <input
              type="time"
              aria-label={`${label} opening time`}
              className={timeInput}
              value={entry.openTime}
              onChange={(e) => edit(withTime('openTime', e.target.value))}
            />
            <span aria-hidden="true">→</span>
            <select
              title="Select End Day"
              aria-label={`${label} closing day`}
              className={inputClass().replace('w-full', 'w-auto')}
              value={closeOffset(entry, index)}
              onChange={(e) => {
                // A select's value is text. Without the conversion, Saturday's 6 + "1" would be
                // "61", and "61" % 7 is 5 (Friday) where 0 (Sunday) is wanted.
                const offset = Number(e.target.value);
                // The select works with days after opening, while closeDay stores a weekday from 0
                // (Sunday) to 6. The remainder wraps the week: offset 1 on Saturday is (6 + 1) % 7
                // = 0. Using i and not the row's index gives each day its own closing day in the
                // all-days mode, for example 2 for Monday and 1 for Sunday.
                edit((d, i) => ({ ...d, closeDay: (i + offset) % 7 }));
              }}
            >
              {closeDayChoices(entry, index, view.allDays).map((choice) => (
                <option key={choice.value} value={choice.value}>
                  {choice.label}
                </option>
              ))}
            </select>
            <input
              type="time"
              aria-label={`${label} closing time`}
              className={timeInput}
              value={entry.closeTime}
              onChange={(e) => edit(withTime('closeTime', e.target.value))}
            />
            {isOvernight(entry, index) && (
              <span className="rounded-full bg-info-soft px-3 py-1 text-xs font-semibold text-info-deep">
                🌙 Overnight
              </span>
            )}
            <Button
              variant="ghost"
              size="sm"
              onClick={() => edit((e) => ({ ...e, periods: [...e.periods, { ...NEW_SLOT }] }))}
            >
              Add Hour
            </Button>
          </>
        ) : (
          <span className="text-muted">Closed all day</span>
        )}
      </div>
      {entry.isOpen &&
        entry.periods.map((period, slot) => (
          <div key={slot} className="flex flex-wrap items-center gap-3 pl-4">
            <span className="text-sm text-subtle">Slot {slot + 2}:</span>
            <input
              type="time"
              aria-label={`${label} slot ${slot + 2} opening time`}
              className={timeInput}
              value={period.openTime}
              onChange={(e) => setSlot(slot, 'openTime', e.target.value)}
            />
            <span aria-hidden="true">—</span>
            <input
              type="time"
              aria-label={`${label} slot ${slot + 2} closing time`}
              className={timeInput}
              value={period.closeTime}
              onChange={(e) => setSlot(slot, 'closeTime', e.target.value)}
            />
            <Button
              variant="ghost"
              size="sm"
              onClick={() => edit((e) => ({ ...e, periods: e.periods.filter((_, i) => i !== slot) }))}
            >
              Remove Slot
            </Button>
          </div>
        ))}
    </li>
  );
}

/** Opening hours per channel, "Closed for Today" and the holidays calendar. */
export function TimingsView() {
  // Called once here and passed down; a second call inside DayHoursRow could give the rows state
  // of their own, apart from what the save button sends.
  const view = useTimingsView();
  // Placed after the hook call, so the hooks run in the same order whether or not the page is
  // still loading.
  if (view.loading) return <p className="p-4 text-muted">Loading Store Timings…</p>;
  // Only the heading depends on this lookup; the tabs compare view.channel directly. The
  // exclamation mark is for the type checker, since strict index checking treats an array element
  // as possibly undefined.
  const current = CHANNEL_TABS.find((tab) => tab.channel === view.channel) ?? CHANNEL_TABS[1]!;

  // The all-days row is given index 1 because it shows Monday's entry, and its closing-day offset
  // is counted from Monday. Otherwise the rows follow timingWeekDays, each with its own weekday
  // number. Holidays are removed by position, so the list must be drawn in the order of
  // view.holidays, without sorting or filtering it here. The position is also part of the key,
  // because two holidays may start on the same date.
  return (
    <div className="flex flex-col gap-4">
      <section className={`${card} border-line`} aria-labelledby="timings-hours">
        <h2 id="timings-hours" className="text-lg font-semibold text-ink">
          {current.title}
        </h2>
        <div role="tablist" aria-label="Channel" className="flex flex-wrap gap-2">
          {CHANNEL_TABS.map(({ channel, tab }) => (
            <button
              key={channel}
              type="button"
              role="tab"
              aria-selected={view.channel === channel}
              onClick={() => view.setChannel(channel)}
              className={`min-h-11 rounded-xl border px-4 text-sm font-semibold ${view.channel === channel ? 'border-brand bg-brand text-white' : 'border-line-strong bg-white text-body'}`}
            >
              {tab}
            </button>
          ))}
        </div>
        {view.neverSaved && (
          <p className="rounded-xl bg-warning-tint px-4 py-3 text-sm text-warning-deep">
            Not saved yet. The website uses the times below (4:00 PM – 11:50 PM). Change and Submit to set
            your own.
          </p>
        )}
        <label className="flex min-h-11 items-center gap-3 text-base text-body">
          <input
            type="checkbox"
            className="size-6 accent-brand"
            checked={view.allDays}
            onChange={view.toggleAllDays}
          />
          Same timing for all days
        </label>
        <ul className="divide-y divide-line">
          {view.allDays ? (
            <DayHoursRow view={view} day="monday" label="Every day" index={1} />
          ) : (
            timingWeekDays.map(({ key, label, index }) => (
              <DayHoursRow key={key} view={view} day={key} label={label} index={index} />
            ))
          )}
        </ul>
        <Button
          className="self-start"
          busy={view.savingHours}
          disabled={view.savingHours}
          onClick={() => void view.saveHours()}
        >
          {view.savingHours ? 'Saving…' : 'Save hours'}
        </Button>
      </section>

      <section
        className={`${card} ${view.closedEnabled ? 'border-danger-line bg-danger-tint' : 'border-line'}`}
        aria-labelledby="timings-closed"
      >
        <div className="flex flex-wrap items-center justify-between gap-3">
          <h2 id="timings-closed" className="text-lg font-semibold text-ink">
            Closed for Today
          </h2>
          <span
            className={`rounded-full px-3 py-1 text-xs font-semibold ${view.closedEnabled ? 'bg-danger text-white' : 'bg-success-soft text-success-deep'}`}
          >
            {view.closedEnabled ? 'Active (Closed Today)' : 'Normal Schedule Active'}
          </span>
        </div>
        {view.closedEnabled && (
          <p className="text-sm text-danger-deep">
            🚫 Ordering is currently blocked for today ({view.closedDate}). Will automatically re-open on
            tomorrow&apos;s scheduled time.
          </p>
        )}
        <Button
          className="self-start"
          variant={view.closedEnabled ? 'secondary' : 'danger'}
          disabled={view.closedBusy}
          onClick={() => void view.toggleClosed()}
        >
          {view.closedEnabled ? "Turn Off 'Closed for Today'" : "Enable 'Closed for Today'"}
        </Button>
      </section>

      <section className={`${card} border-line`} aria-labelledby="timings-holidays">
        <h2 id="timings-holidays" className="text-lg font-semibold text-ink">
          Holidays Calendar
        </h2>
        <div className="grid gap-3 sm:grid-cols-3">
          <label className="flex flex-col gap-1 text-sm font-medium text-subtle">
            Start Date
            <input
              type="date"
              className={inputClass()}
              value={view.draft.startDate}
              onChange={(e) => view.setDraft({ ...view.draft, startDate: e.target.value })}
            />
          </label>
          <label className="flex flex-col gap-1 text-sm font-medium text-subtle">
            End Date
            <input
              type="date"
              className={inputClass()}
              value={view.draft.endDate}
              onChange={(e) => view.setDraft({ ...view.draft, endDate: e.target.value })}
            />
          </label>
          <label className="flex flex-col gap-1 text-sm font-medium text-subtle">
            Reason / Message
            <input
              placeholder="e.g. Annual Staff Day"
              className={inputClass()}
              value={view.draft.reason}
              onChange={(e) => view.setDraft({ ...view.draft, reason: e.target.value })}
            />
          </label>
        </div>
        <Button className="self-start" disabled={view.holidaysBusy} onClick={view.addHoliday}>
          Add Holiday
        </Button>
        <h3 className="font-semibold text-ink">Configured Holidays ({view.holidays.length})</h3>
        {view.holidays.length === 0 ? (
          <p className="text-muted">No holidays scheduled.</p>
        ) : (
          <ul className="divide-y divide-line">
            {view.holidays.map((holiday, index) => (
              <li
                key={`${holiday.startDate}-${index}`}
                className="flex min-h-12 items-center justify-between gap-3 py-2"
              >
                <span className="flex flex-col">
                  <span className="font-medium text-ink">{holiday.reason || 'Holiday'}</span>
                  <span className="text-sm text-muted">
                    {holidayDate(holiday.startDate)} → {holidayDate(holiday.endDate)}
                  </span>
                </span>
                <Button
                  variant="ghost"
                  size="sm"
                  disabled={view.holidaysBusy}
                  onClick={() => view.removeHoliday(index)}
                >
                  Remove
                </Button>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
