// The store's clock: every displayed and compared date and time is read in the store's time zone.

/** Every displayed and compared date and time is read on the store's clock. */
export const STORE_TIME_ZONE = 'Asia/Kolkata';

/** Anything that names a moment: a Date, an ISO text or milliseconds. */
export type MomentInput = Date | string | number | null | undefined;

// Made once: Intl formatters are costly to build.
const calendarParts = new Intl.DateTimeFormat('en-US', {
  timeZone: STORE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

function isEmpty(value: MomentInput): boolean {
  return value === null || value === undefined || value === '';
}

/** The moment named by `value`, or null when it names none. */
export function toMoment(value: MomentInput): Date | null {
  if (isEmpty(value)) return null;
  const d = value instanceof Date ? new Date(value.getTime()) : new Date(value as string | number);
  return Number.isNaN(d.getTime()) ? null : d;
}

export interface StoreClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export function storeClock(moment: MomentInput): StoreClock {
  const d = toMoment(moment) ?? new Date();
  const out: Record<string, number> = {};
  for (const part of calendarParts.formatToParts(d)) {
    if (part.type !== 'literal') out[part.type] = Number(part.value);
  }
  return {
    year: out.year,
    month: out.month,
    day: out.day,
    hour: out.hour % 24,
    minute: out.minute,
  };
}

/** Weekday (0 Sunday) and minutes since midnight on the store clock. */
export function storeDayAndMinutes(moment: MomentInput = Date.now()): { day: number; minutes: number } {
  const c = storeClock(moment);
  // The weekday of the store's calendar date, not of the device's.
  const day = new Date(Date.UTC(c.year, c.month - 1, c.day)).getUTCDay();
  return { day, minutes: c.hour * 60 + c.minute };
}
