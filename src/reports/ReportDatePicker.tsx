/*
 * Lets the user choose one day or a range in a dialog, keeping the choice as a draft until
 * Proceed. Presses on days and mode buttons change the draft through the model's functions or
 * directly, and the grid and the summary sentence are drawn from it. The month on show is separate
 * state, so paging through months leaves the selection alone. Closing or cancelling reports no
 * result.
 */
import { useState } from 'react';
import { formatDate, storeDateKey } from '../shared/format';
import {
  localMidnight,
  monthGrid,
  pickerMark,
  pickerResult,
  pressDay,
  WEEKDAY_HEADS,
  type PickerResult,
  type PickerState,
  type ReportMode,
} from './model';
import { Dialog } from '../shared/ui/Dialog';

/**
 * Both formatters use the browser's time zone, which fits the local dates this component builds
 * for the month title.
 */
const monthTitle = new Intl.DateTimeFormat('en-GB', { month: 'long', year: 'numeric' });
const dayName = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric' });

export interface ReportDatePickerProps {
  mode: ReportMode;
  from: string;
  to: string;
  onClose: () => void;
  onProceed: (result: PickerResult) => void;
}

/**
 * Falls back to the current month when the day text gives no date. The month is zero-based, as in
 * Date: January is 0.
 */
function startMonth(day: string): { year: number; month: number } {
  const date = localMidnight(day) ?? new Date();
  return { year: date.getFullYear(), month: date.getMonth() };
}

/** A month grid for one store day or a range of days. */
export function ReportDatePicker({ mode, from, to, onClose, onProceed }: ReportDatePickerProps) {
  // The props seed the draft at mount; later changes to them do not reach it while the picker
  // stays mounted.
  const [state, setState] = useState<PickerState>({ mode, from, to });
  const [shown, setShown] = useState(() => startMonth(from));
  // Compared as text with the cell keys, so both have to use the same day format.
  const today = storeDateKey();
  const cells = monthGrid(shown.year, shown.month);
  const moveMonth = (step: number) =>
    setShown(({ year, month }) => {
      // Date carries the month across years: month 0 with step -1 becomes December of the year
      // before, and 11 with step 1 becomes January of the next. Day 1 exists in any month, so a
      // short month cannot push the result further on.
      const next = new Date(year, month + step, 1);
      return { year: next.getFullYear(), month: next.getMonth() };
    });

  // Going to single drops the end of the range: 3 to 9 May becomes 3 May for both ends. Going back
  // to range keeps those values, so it starts as 3 to 3 May and the 9th is not restored.
  const modeButton = (value: ReportMode, label: string) => (
    <button
      type="button"
      aria-pressed={state.mode === value}
      onClick={() =>
        setState((s) => (value === 'single' ? { ...s, mode: 'single', to: s.from } : { ...s, mode: 'range' }))
      }
      className={`h-11 flex-1 rounded-lg text-sm font-semibold ${state.mode === value ? 'bg-brand-vivid text-white' : 'bg-surface-muted text-body'}`}
    >
      {label}
    </button>
  );

  return (
    <Dialog placement="sheet" labelledBy="report-date-picker-title" onClose={onClose}>
      <div className="mb-3 flex items-center justify-between">
        <h2 id="report-date-picker-title" className="text-lg font-bold text-ink">
          Select Date
        </h2>
        <button
          type="button"
          aria-label="Close date picker"
          onClick={onClose}
          className="flex h-10 w-10 items-center justify-center rounded-full text-2xl text-subtle hover:bg-surface-muted"
        >
          ×
        </button>
      </div>
      <div className="mb-3 flex gap-2">
        {modeButton('single', 'Single Day')}
        {modeButton('range', 'Date Range')}
      </div>
      <div className="mb-2 flex items-center justify-between">
        <button
          type="button"
          aria-label="Previous month"
          onClick={() => moveMonth(-1)}
          className="flex h-10 w-10 items-center justify-center rounded-full text-xl hover:bg-surface-muted"
        >
          ‹
        </button>
        <span className="font-semibold text-ink" aria-live="polite">
          {monthTitle.format(new Date(shown.year, shown.month, 1))}
        </span>
        <button
          type="button"
          aria-label="Next month"
          onClick={() => moveMonth(1)}
          className="flex h-10 w-10 items-center justify-center rounded-full text-xl hover:bg-surface-muted"
        >
          ›
        </button>
      </div>
      <div className="grid grid-cols-7 gap-1 text-center">
        {WEEKDAY_HEADS.map((head) => (
          <div key={head} aria-hidden="true" className="py-1 text-xs font-semibold text-muted">
            {head}
          </div>
        ))}
        {cells.map((cell, i) => {
          // A blank cell still takes its place in the seven-column grid, which keeps the days
          // under their weekday heads. It is disabled and hidden from assistive technology, and
          // its key comes from the index because it has no day.
          if (!cell)
            return (
              <button
                key={`empty-${i}`}
                type="button"
                disabled
                aria-hidden="true"
                tabIndex={-1}
                className="invisible h-10"
              />
            );
          const mark = pickerMark(state, cell.key);
          const isToday = cell.key === today;
          // The first match wins: an end of the selection, then a day between the ends, then
          // today. Today inside a range therefore loses its border, but the dot below the number
          // still marks it.
          const tone =
            mark === 'end'
              ? 'bg-brand-vivid text-white font-bold'
              : mark === 'between'
                ? 'bg-brand-soft text-brand-deeper'
                : isToday
                  ? 'border border-brand-vivid text-ink'
                  : 'text-ink hover:bg-surface-muted';
          // The visible text is just the day number, so the label spells out the full date. A
          // press passes the latest draft through pressDay, which decides the new ends.
          return (
            <button
              key={cell.key}
              type="button"
              aria-label={dayName.format(cell.date)}
              aria-pressed={mark !== 'none'}
              onClick={() => setState((s) => pressDay(s, cell.key))}
              className={`relative flex h-10 flex-col items-center justify-center rounded-lg text-sm ${tone}`}
            >
              {cell.date.getDate()}
              {isToday && (
                <span
                  aria-hidden="true"
                  className={`absolute bottom-1 h-1 w-1 rounded-full ${mark === 'end' ? 'bg-white' : 'bg-brand-vivid'}`}
                />
              )}
            </button>
          );
        })}
      </div>
      <p className="mt-3 text-sm text-subtle">
        {state.mode === 'single'
          ? `Report will be generated for ${formatDate(state.from)}.`
          : `Report will be generated from ${formatDate(state.from)} to ${formatDate(state.to)}.`}
      </p>
      <div className="mt-4 flex gap-2">
        <button
          type="button"
          onClick={onClose}
          className="h-11 flex-1 rounded-lg border border-line-strong font-semibold text-body"
        >
          Cancel
        </button>
        <button
          type="button"
          onClick={() => onProceed(pickerResult(state))}
          className="h-11 flex-1 rounded-lg bg-brand-vivid font-semibold text-white"
        >
          Proceed
        </button>
      </div>
    </Dialog>
  );
}
