/*
 * Tests the rules of the hours editor, mainly how a closing time leads to a closing weekday. Most
 * cases build a week with buildWeek, change it through editDays as the page does, and then check
 * the entry itself or the list that weeklyBody makes for sending. Weekdays are numbered with
 * Sunday as 0, so the cases around Saturday and Sunday check the wrap at the end of the week.
 */
import { describe, expect, it } from 'vitest';
import {
  buildWeek,
  closeDayChoices,
  closesBeforeOpening,
  copyMonday,
  editDays,
  isOvernight,
  timingWeekDays,
  weeklyBody,
  withTime,
} from './timingsForm';

describe('closesBeforeOpening', () => {
  // Equal times do not count as closing before opening, and neither does a pair with a blank side.
  // One minute is enough: 00:01 to 00:00 is true.
  it.each([
    ['18:00', '02:00', true],
    ['10:00', '22:00', false],
    ['10:00', '10:00', false],
    ['00:01', '00:00', true],
    ['', '02:00', false],
    ['18:00', '', false],
  ])('%s → %s: %s', (open, close, result) => expect(closesBeforeOpening(open, close)).toBe(result));
});

describe('timingWeekDays', () => {
  it('runs Monday to Sunday with Sunday as 0', () => {
    expect(timingWeekDays.map((d) => [d.label, d.index])).toEqual([
      ['Monday', 1],
      ['Tuesday', 2],
      ['Wednesday', 3],
      ['Thursday', 4],
      ['Friday', 5],
      ['Saturday', 6],
      ['Sunday', 0],
    ]);
  });
});

describe('the hours editor', () => {
  it('a channel never saved sends seven open days, 16:00 to 23:50, Monday first', () => {
    const weekly = weeklyBody(buildWeek({}));
    // Sunday is last in the list although its number is 0, which is why the next check reads
    // weekly[6] and expects day 0.
    expect(weekly.map((d) => d.day)).toEqual([1, 2, 3, 4, 5, 6, 0]);
    expect(weekly[6]).toEqual({
      day: 0,
      isOpen: true,
      openTime: '16:00',
      closeDay: 0,
      closeTime: '23:50',
      periods: [],
    });
  });

  it.each([
    ['saturday', 6, 0],
    ['sunday', 0, 1],
  ] as const)('%s 18:00 to 02:00 closes on weekday %s + 1 and is overnight', (day, index, closeDay) => {
    let week = buildWeek({});
    week = editDays(week, day, false, withTime('openTime', '18:00'));
    // Only this second edit crosses midnight; after the first the day still runs from 18:00 to
    // 23:50. Saturday then closes on (6 + 1) % 7 = 0.
    week = editDays(week, day, false, withTime('closeTime', '02:00'));
    expect(week[day].closeDay).toBe(closeDay);
    expect(isOvernight(week[day], index)).toBe(true);
    expect(weeklyBody(week).find((d) => d.day === index)?.closeDay).toBe(closeDay);
  });

  it('10:00 to 10:00 closes the same day, no badge; a chosen next day is reset by a time change', () => {
    let week = editDays(buildWeek({}), 'monday', false, withTime('openTime', '10:00'));
    week = editDays(week, 'monday', false, withTime('closeTime', '10:00'));
    expect(isOvernight(week.monday, 1)).toBe(false);
    // Sets the closing day by hand, as the page's select does: Monday becomes (1 + 1) % 7 = 2, so
    // the day is overnight although both times are 10:00.
    week = editDays(week, 'monday', false, (d, i) => ({ ...d, closeDay: (i + 1) % 7 }));
    expect(isOvernight(week.monday, 1)).toBe(true);
    // Changing a time works the closing day out again. 22:00 is later than 10:00, so the chosen
    // Tuesday is dropped and Monday closes on day 1.
    week = editDays(week, 'monday', false, withTime('closeTime', '22:00'));
    expect(week.monday.closeDay).toBe(1);
  });

  it('all days at 20:00 to 01:00 each close on their own following weekday', () => {
    let week = buildWeek({ sameTimingAllDays: true });
    // The edit names Monday, but the true argument spreads it over the week, and each day counts
    // from its own index.
    week = editDays(week, 'monday', true, withTime('openTime', '20:00'));
    week = editDays(week, 'monday', true, withTime('closeTime', '01:00'));
    expect(weeklyBody(week).map((d) => [d.day, d.closeDay])).toEqual([
      [1, 2],
      [2, 3],
      [3, 4],
      [4, 5],
      [5, 6],
      [6, 0],
      [0, 1],
    ]);
  });

  it('a saved closing day three days on is offered by name; with all days it becomes the same day', () => {
    // Monday is 1 and closes on 4, an offset of 3. That offset is added to the two usual choices,
    // while 2 is not offered.
    const weekly = [
      { day: 1, isOpen: true, openTime: '10:00', closeDay: 4, closeTime: '12:00', periods: [] },
    ];
    const week = buildWeek({ weekly });
    expect(closeDayChoices(week.monday, 1, false)).toEqual([
      { value: 0, label: 'Same day' },
      { value: 1, label: 'Next day (Tuesday)' },
      { value: 3, label: 'Thursday' },
    ]);
    const same = buildWeek({ sameTimingAllDays: true, weekly });
    expect(timingWeekDays.every(({ key, index }) => same[key].closeDay === index)).toBe(true);
    // Copying Monday carries over neither its weekday 4 nor its offset of 3: Sunday gets its own
    // number, 0.
    expect(copyMonday(week).sunday.closeDay).toBe(0);
  });

  it('a cleared time is sent as the default, a cleared slot time as empty', () => {
    let week = editDays(buildWeek({}), 'friday', false, withTime('openTime', ''));
    week = editDays(week, 'friday', false, (d) => ({
      ...d,
      periods: [{ openTime: '', closeTime: '23:50' }],
    }));
    // The main opening time falls back to 16:00, but the blank slot time stays blank, so the two
    // are handled differently on sending.
    const friday = weeklyBody(week).find((d) => d.day === 5);
    expect(friday).toMatchObject({ openTime: '16:00', periods: [{ openTime: '', closeTime: '23:50' }] });
  });
});
