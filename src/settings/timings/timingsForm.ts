// The hours editor of one ordering channel: the days as saved, the edits (also for all days at
// once), and the weekly list that is sent.

export type TimingChannel = 'collection' | 'delivery' | 'table';

/**
 * Rows run Monday to Sunday while `index` counts from Sunday as 0, so a row's position is not its
 * day number: Sunday is the last row yet has index 0.
 */
export const timingWeekDays = [
  { key: 'monday', label: 'Monday', index: 1 },
  { key: 'tuesday', label: 'Tuesday', index: 2 },
  { key: 'wednesday', label: 'Wednesday', index: 3 },
  { key: 'thursday', label: 'Thursday', index: 4 },
  { key: 'friday', label: 'Friday', index: 5 },
  { key: 'saturday', label: 'Saturday', index: 6 },
  { key: 'sunday', label: 'Sunday', index: 0 },
] as const;

export type DayKey = (typeof timingWeekDays)[number]['key'];

export interface HoursPeriod {
  openTime: string;
  closeTime: string;
}

export interface DayEntry {
  isOpen: boolean;
  openTime: string;
  closeTime: string;
  /**
   * A day number from 0 (Sunday) to 6, not an offset: a Friday (5) that closes after midnight
   * holds 6.
   */
  closeDay: number;
  periods: HoursPeriod[];
}

export type WeekEditor = Record<DayKey, DayEntry>;

export const DEFAULT_OPEN = '16:00';
export const DEFAULT_CLOSE = '23:50';
export const NEW_SLOT: HoursPeriod = { openTime: '21:00', closeTime: '23:50' };
export const DEFAULT_HOLIDAY_REASON = 'Store Closed for Holiday';

const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * The second modulo keeps neighbours of the week's ends in range: 7 gives Sunday and -1 gives
 * Saturday.
 */
export const weekdayName = (index: number) => WEEKDAY_NAMES[((index % 7) + 7) % 7] ?? '';

const mod7 = (n: number) => ((n % 7) + 7) % 7;

const minutes = (time: string) => {
  const [h, m] = time.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
};

/** Whether the closing time comes before the opening time on the clock (equal times do not). */
export function closesBeforeOpening(openTime: string, closeTime: string): boolean {
  // Without this check a cleared time would count as 00:00, and an empty closing time would push
  // the closing to the next day.
  if (!openTime || !closeTime) return false;
  return minutes(closeTime) < minutes(openTime);
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export interface ChannelHoursRecord {
  sameTimingAllDays?: boolean;
  weekly?: unknown[];
}

export function channelHoursOf(channelHours: unknown, channel: TimingChannel): ChannelHoursRecord {
  const hours = isRecord(channelHours) ? channelHours[channel] : undefined;
  // Only the outer object is checked here; `weekly` may still hold anything, so its readers test
  // for an array themselves.
  return isRecord(hours) ? (hours as ChannelHoursRecord) : {};
}

export const hasSavedWeek = (hours: ChannelHoursRecord) =>
  Array.isArray(hours.weekly) && hours.weekly.length > 0;

function savedDay(hours: ChannelHoursRecord, index: number): DayEntry {
  // `Number` lets a day stored as "3" match index 3; with duplicates the first entry wins.
  const entry = (Array.isArray(hours.weekly) ? hours.weekly : []).find(
    (e) => isRecord(e) && Number(e.day) === index,
  ) as Record<string, unknown> | undefined;
  const openTime = typeof entry?.openTime === 'string' && entry.openTime ? entry.openTime : DEFAULT_OPEN;
  const closeTime = typeof entry?.closeTime === 'string' && entry.closeTime ? entry.closeTime : DEFAULT_CLOSE;
  // A stored 0 means Sunday and has to be kept, so absence is tested by value and not by
  // truthiness. Without a stored day it is derived: Saturday (6) from 18:00 to 02:00 closes on
  // mod7(7) = 0.
  const closeDay =
    entry?.closeDay !== undefined && entry.closeDay !== null && entry.closeDay !== ''
      ? Number(entry.closeDay)
      : closesBeforeOpening(openTime, closeTime)
        ? mod7(index + 1)
        : index;
  // A day with no entry starts open on the default hours, but an entry without `isOpen` reads as
  // closed.
  return {
    isOpen: entry ? Boolean(entry.isOpen) : true,
    openTime,
    closeTime,
    closeDay,
    periods: Array.isArray(entry?.periods) ? (entry.periods as HoursPeriod[]).map((p) => ({ ...p })) : [],
  };
}

/** Every day takes a copy of Monday, closing on the same offset from its own weekday. */
export function copyMonday(week: WeekEditor): WeekEditor {
  const monday = week.monday;
  // Monday's index is 1, so a closing day of 2 gives offset 1; an offset other than one day
  // becomes 0, the same day.
  const k = mod7(monday.closeDay - 1) === 1 ? 1 : 0;
  const next = {} as WeekEditor;
  for (const { key, index } of timingWeekDays) {
    // Periods are copied for each day, or an edit of one day's period object would show on all
    // seven.
    next[key] = { ...monday, periods: monday.periods.map((p) => ({ ...p })), closeDay: mod7(index + k) };
  }
  return next;
}

export function buildWeek(hours: ChannelHoursRecord): WeekEditor {
  const week = {} as WeekEditor;
  for (const { key, index } of timingWeekDays) week[key] = savedDay(hours, index);
  return hours.sameTimingAllDays === true ? copyMonday(week) : week;
}

/** Applies `change` to the row's day, or with all days ticked to each day with its own index. */
export function editDays(
  week: WeekEditor,
  day: DayKey,
  allDays: boolean,
  change: (entry: DayEntry, index: number) => DayEntry,
): WeekEditor {
  // A new week object lets React see the change; days that are not edited keep their old entry.
  const next = { ...week };
  for (const { key, index } of timingWeekDays) {
    if (allDays || key === day) next[key] = change(week[key], index);
  }
  return next;
}

/** A changed opening or closing time; the closing day follows the new pair. */
export const withTime =
  (field: 'openTime' | 'closeTime', value: string) =>
  (entry: DayEntry, index: number): DayEntry => {
    // The pair is compared after the new value is in. A Friday of 16:00 to 23:50 whose closing
    // becomes 01:00 moves to closing day 6, and a closing day picked earlier is overwritten.
    const next = { ...entry, [field]: value };
    return {
      ...next,
      closeDay: closesBeforeOpening(next.openTime, next.closeTime) ? mod7(index + 1) : index,
    };
  };

/**
 * Wraps over the weekend: Saturday (6) closing on Sunday (0) gives mod7(-6) = 1.
 */
export const closeOffset = (entry: DayEntry, index: number) => mod7(entry.closeDay - index);

export function closeDayChoices(entry: DayEntry, index: number, allDays: boolean) {
  const offset = closeOffset(entry, index);
  const choices = [
    { value: 0, label: 'Same day' },
    { value: 1, label: allDays ? 'Next day' : `Next day (${weekdayName(index + 1)})` },
  ];
  // A closing day two or more days ahead gets a choice of its own, so the current offset is always
  // among the values.
  if (offset >= 2) choices.push({ value: offset, label: weekdayName(entry.closeDay) });
  return choices;
}

export const isOvernight = (entry: DayEntry, index: number) =>
  entry.isOpen && (entry.closeDay !== index || closesBeforeOpening(entry.openTime, entry.closeTime));

export function weeklyBody(week: WeekEditor) {
  return timingWeekDays.map(({ key, index }) => {
    const entry = week[key];
    // A cleared time is sent as the default, and the closing day below is derived from these
    // filled-in times.
    const openTime = entry.openTime || DEFAULT_OPEN;
    const closeTime = entry.closeTime || DEFAULT_CLOSE;
    // `savedDay` can yield NaN from a stored text that is no number; such a day is derived again
    // here.
    const closeDay = Number.isFinite(entry.closeDay)
      ? Number(entry.closeDay)
      : closesBeforeOpening(openTime, closeTime)
        ? mod7(index + 1)
        : index;
    return {
      day: index,
      isOpen: Boolean(entry.isOpen),
      openTime,
      closeDay,
      closeTime,
      periods: entry.periods ?? [],
    };
  });
}

export interface Holiday {
  startDate: string;
  endDate: string;
  reason: string;
}

/** A YYYY-MM-DD date as DD/MM/YYYY in India time. */
export function holidayDate(date: string): string {
  // Midnight is pinned to +05:30 and formatted in the same zone, so the calendar day stays the
  // same in any browser time zone: 2025-03-09 gives 09/03/2025.
  const parsed = new Date(`${date}T00:00:00+05:30`);
  // `format` throws on an invalid date, so text that does not parse is returned as it came.
  if (Number.isNaN(parsed.getTime())) return date;
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Kolkata',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(parsed);
}
