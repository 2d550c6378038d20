// When the store takes orders: the order types switched on, the opening hours of each channel,
// the holidays and the "closed for today" switch, read from the store's settings.

import { parseDoc, prepared, type DB } from '../platform/db';
import { ApiError, isRecord, type Json } from '../platform/http';
import { storeDayOf, storeDayStart } from '../orders/queries';
import { STORE_UTC_OFFSET_MS } from '../orders/rules';
import { assertOrderTypeOn } from './orderTypes';
import type { OrderChannel } from '../../src/shared/orderingRules';

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
const WEEK_MINUTES = 7 * 24 * 60;

/** The store's settings record, or an empty one. */
export function storefrontSettings(db: DB, storeId: string): Json {
  const row = prepared(db, 'SELECT doc FROM website_settings WHERE store_id = ?').get(storeId) as
    { doc: string } | undefined;
  return row ? parseDoc<Json>(row.doc) : {};
}

const minutesOf = (time: unknown): number | null => {
  if (typeof time !== 'string') return null;
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
};

/** Opening spans of a week, in minutes from Sunday 00:00 store time; ends may run past the week. */
export function weeklySpans(hours: unknown): Array<[number, number]> | null {
  const weekly = isRecord(hours) && Array.isArray(hours.weekly) ? hours.weekly : [];
  if (weekly.length === 0) return null;
  const spans: Array<[number, number]> = [];
  for (const entry of weekly) {
    if (!isRecord(entry) || entry.isOpen !== true) continue;
    const day = Number(entry.day);
    const open = minutesOf(entry.openTime);
    const close = minutesOf(entry.closeTime);
    if (!Number.isInteger(day) || day < 0 || day > 6 || open === null || close === null) continue;
    const start = day * 1440 + open;
    const closeDay = Number.isInteger(entry.closeDay) ? (entry.closeDay as number) : day;
    let end = closeDay * 1440 + close;
    while (end < start) end += WEEK_MINUTES;
    // The same time on the same day: open round the clock.
    if (end === start) end += 1440;
    spans.push([start, end]);
    for (const period of Array.isArray(entry.periods) ? entry.periods : []) {
      const from = minutesOf(isRecord(period) ? period.openTime : null);
      const to = minutesOf(isRecord(period) ? period.closeTime : null);
      if (from === null || to === null || from === to) continue;
      spans.push([day * 1440 + from, day * 1440 + to + (to < from ? 1440 : 0)]);
    }
  }
  return spans;
}

/** Minutes since Sunday 00:00 in store time, and the moment that week began. */
function weekPosition(ms: number): { minute: number; weekStart: number } {
  const local = ms + STORE_UTC_OFFSET_MS;
  const day = new Date(local).getUTCDay();
  const minuteOfDay = Math.floor((local % DAY_MS) / MINUTE_MS);
  const minute = day * 1440 + minuteOfDay;
  return { minute, weekStart: ms - minute * MINUTE_MS - (local % MINUTE_MS) };
}

/** Whether the spans hold the moment (a span past Saturday night reaches into the next week). */
export function openAt(spans: Array<[number, number]>, ms: number): boolean {
  const { minute } = weekPosition(ms);
  return spans.some(([start, end]) => (minute >= start && minute < end) || minute + WEEK_MINUTES < end);
}

/** The first opening at or after `from`, or null when no day is open. */
export function nextOpening(spans: Array<[number, number]>, from: number): number | null {
  const { weekStart } = weekPosition(from);
  let best: number | null = null;
  for (const week of [0, 1, 2]) {
    for (const [start] of spans) {
      const at = weekStart + (week * WEEK_MINUTES + start) * MINUTE_MS;
      if (at >= from && (best === null || at < best)) best = at;
    }
  }
  return best;
}

const timeText = (ms: number) => new Date(ms + STORE_UTC_OFFSET_MS).toISOString().slice(11, 16);

export interface OrderingPause {
  paused: boolean;
  message: string;
}

/**
 * Whether guests can order on a channel now: not on a holiday, not while "closed for today" runs
 * (it lasts until the first opening on a later day), and only within the channel's hours (a channel
 * whose hours were never saved takes orders at any time).
 */
export function orderingPause(settings: Json, channel: OrderChannel, now: number): OrderingPause {
  const hours = isRecord(settings.channelHours) ? settings.channelHours[channel] : undefined;
  const spans = weeklySpans(hours);
  const today = storeDayOf(now);
  const holidays = Array.isArray(settings.holidays) ? settings.holidays : [];
  const holiday = holidays.find(
    (entry) =>
      isRecord(entry) &&
      typeof entry.startDate === 'string' &&
      typeof entry.endDate === 'string' &&
      entry.startDate <= today &&
      today <= entry.endDate,
  );
  if (isRecord(holiday)) {
    const reason =
      typeof holiday.reason === 'string' && holiday.reason.trim() ? holiday.reason.trim() : 'Holiday';
    return { paused: true, message: `${reason}. We are closed until ${String(holiday.endDate)}.` };
  }
  const closed = settings.closedForToday;
  if (isRecord(closed) && closed.enabled === true && closedForTodayRuns(closed, spans, now)) {
    return {
      paused: true,
      message: 'We are closed for today. Ordering opens again at our next opening time.',
    };
  }
  if (spans && !openAt(spans, now)) {
    const next = nextOpening(spans, now);
    return {
      paused: true,
      message:
        next === null
          ? 'We are not taking orders right now.'
          : `We are closed now. Ordering opens at ${timeText(next)}.`,
    };
  }
  return { paused: false, message: '' };
}

/** The switch holds from the day it was set until the first opening on a later day. */
export function closedForTodayRuns(
  closed: Json,
  spans: Array<[number, number]> | null,
  now: number,
): boolean {
  const dayStart = storeDayStart(typeof closed.date === 'string' ? closed.date : '');
  if (dayStart === null) return false;
  const tomorrow = dayStart + DAY_MS;
  if (now < tomorrow) return true;
  const reopen = spans ? nextOpening(spans, tomorrow) : tomorrow;
  return reopen === null ? false : now < reopen;
}

/** Refuses a guest order on a channel that is not taking orders now. */
export function assertTakingOrders(db: DB, storeId: string, channel: OrderChannel, now: number): void {
  assertOrderTypeOn(db, storeId, channel);
  const pause = orderingPause(storefrontSettings(db, storeId), channel, now);
  if (pause.paused) throw new ApiError(409, 'ORDERING_PAUSED', pause.message);
}
