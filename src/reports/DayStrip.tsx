/*
 * Shows a scrollable row of day buttons and reports the one picked. The period gives an anchor
 * day, the anchor and today give the list of days, and a layout effect scrolls the anchor's button
 * to the middle. Mouse handlers on the strip share one drag record with the buttons' click
 * handler, which uses it to tell a pick from the end of a drag.
 */
import { useLayoutEffect, useMemo, useRef } from 'react';
import { buildDayStrip, isDaySelected, type ReportPeriod, type StripDay } from './model';

const DRAG_FACTOR = 1.5;
/**
 * Compared with the distance after DRAG_FACTOR: 2 px of mouse travel gives 3 and still counts as a
 * click, 3 px gives 4.5 and counts as a drag.
 */
const DRAG_THRESHOLD_PX = 3;
const SCROLL_STEP_PX = 260;

const dayLabel = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long' });
const weekdayLabel = new Intl.DateTimeFormat('en-GB', { weekday: 'long' });

export function ReportDayButton({
  day,
  selected,
  isToday,
  onPick,
}: {
  day: StripDay;
  selected: boolean;
  isToday: boolean;
  onPick: () => void;
}) {
  // Selection wins over today, so a selected today is filled and its badge swaps colours to stay
  // readable.
  const tone = selected
    ? 'border-brand-vivid bg-brand-vivid text-white'
    : isToday
      ? 'border-brand-vivid bg-white text-ink'
      : 'border-line bg-white text-ink';
  return (
    <button
      type="button"
      data-day={day.key}
      aria-pressed={selected}
      onClick={onPick}
      className={`relative flex h-16 w-28 shrink-0 flex-col items-center justify-center rounded-xl border-2 text-sm font-semibold select-none ${tone}`}
    >
      {isToday && (
        <span
          className={`absolute -top-2 rounded-full px-1.5 text-[10px] font-bold ${selected ? 'bg-white text-brand-vivid' : 'bg-brand-vivid text-white'}`}
        >
          Today
        </span>
      )}
      <span>{dayLabel.format(day.date)}</span>
      <span className={`text-xs font-normal ${selected ? 'text-white/90' : 'text-muted'}`}>
        {weekdayLabel.format(day.date)}
      </span>
    </button>
  );
}

/** The row of recent days: centred on the period's first day, dragged with the mouse, scrolled by touch. */
export function DayStrip({
  period,
  today,
  onPick,
}: {
  period: ReportPeriod;
  today: string;
  onPick: (day: string) => void;
}) {
  const anchor = period.mode === 'range' ? period.from : period.date;
  // Memoised so that the array keeps its identity: the layout effect depends on it, and a fresh
  // array on an unrelated render would pull the strip back to the anchor while the user scrolls.
  const days = useMemo(() => buildDayStrip(anchor, today), [anchor, today]);
  const strip = useRef<HTMLDivElement>(null);
  // A ref, not state: mouse moves update it without rendering, and handlers read the current
  // values.
  const drag = useRef({ down: false, startX: 0, startScroll: 0, moved: false });

  // Runs before paint, so the strip does not show at its old position first.
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el) return;
    const button = el.querySelector<HTMLElement>(`[data-day="${anchor}"]`);
    // With no button for the anchor, the strip goes to its right end; the browser clamps the value
    // to the largest possible scroll.
    if (!button) {
      el.scrollLeft = el.scrollWidth;
      return;
    }
    // For a button at 1000, 112 wide, in a strip at 0 that is 600 wide: 1000 - 0 - 244 = 756,
    // which puts both centres at 1056.
    el.scrollLeft = button.offsetLeft - el.offsetLeft - (el.clientWidth - button.offsetWidth) / 2;
  }, [days, anchor]);

  // Leaves `moved` as it is, because the click event arrives after mouseup and still has to read
  // it.
  const endDrag = () => {
    drag.current.down = false;
  };

  return (
    <div className="relative">
      <button
        type="button"
        aria-label="Scroll left"
        onClick={() => strip.current?.scrollBy({ left: -SCROLL_STEP_PX, behavior: 'smooth' })}
        className="absolute top-1/2 left-0 z-10 flex h-10 w-10 -translate-y-1/2 items-center justify-center rounded-full border border-line bg-white text-xl shadow"
      >
        ‹
      </button>
      {/* eslint-disable-next-line jsx-a11y/no-static-element-interactions -- mouse dragging only adds to the buttons inside */}
      <div
        ref={strip}
        className="relative flex gap-2 overflow-x-auto px-12 pt-3 pb-2 [scrollbar-width:none]"
        onMouseDown={(event) => {
          const el = strip.current;
          if (!el) return;
          drag.current = {
            down: true,
            startX: event.pageX - el.getBoundingClientRect().left,
            startScroll: el.scrollLeft,
            moved: false,
          };
        }}
        onMouseMove={(event) => {
          const el = strip.current;
          if (!el || !drag.current.down) return;
          const offset = (event.pageX - el.getBoundingClientRect().left - drag.current.startX) * DRAG_FACTOR;
          if (Math.abs(offset) > DRAG_THRESHOLD_PX) drag.current.moved = true;
          // Counted from the scroll position at the press, not from the last move. Pressed at 300
          // with scroll 400 and moved to 260, the offset is -60 and the scroll becomes 460.
          el.scrollLeft = drag.current.startScroll - offset;
        }}
        onMouseUp={endDrag}
        onMouseLeave={endDrag}
      >
        {days.map((day) => (
          <ReportDayButton
            key={day.key}
            day={day}
            selected={isDaySelected(day.key, period)}
            isToday={day.key === today}
            onPick={() => {
              // Releasing the mouse over the button where the drag began also fires a click;
              // `moved` keeps that from picking the day.
              if (!drag.current.moved) onPick(day.key);
            }}
          />
        ))}
      </div>
      <button
        type="button"
        aria-label="Scroll right"
        onClick={() => strip.current?.scrollBy({ left: SCROLL_STEP_PX, behavior: 'smooth' })}
        className="absolute top-1/2 right-0 z-10 flex h-10 w-10 -translate-y-1/2 items-center justify-center rounded-full border border-line bg-white text-xl shadow"
      >
        ›
      </button>
    </div>
  );
}
