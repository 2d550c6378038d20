/*
 * Holds the editable state of the store timings page and writes it back in three separate saves:
 * weekly hours, holidays and the closed-for-today switch. Saved settings come from one query, are
 * turned into local copies for the selected channel, and edits touch only those copies until a
 * save runs. Every save names the settings key as stale, and local copies are rebuilt once the
 * reloaded values differ from the ones before.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { websiteKeys, websiteSettingsQuery } from '../../api/queries/websiteSettings';
import { saveHolidays, saveStoreTimings, setClosedForToday } from '../../api/restaurant';
import { useWrite } from '../../api/useWrite';
import { notify } from '../../shared/notify';
import {
  buildWeek,
  channelHoursOf,
  copyMonday,
  DEFAULT_HOLIDAY_REASON,
  hasSavedWeek,
  weeklyBody,
  type Holiday,
  type TimingChannel,
  type WeekEditor,
} from './timingsForm';

const invalidates = [websiteKeys.settings];

const holidaysOf = (value: unknown): Holiday[] => (Array.isArray(value) ? (value as Holiday[]) : []);

export function useTimingsView() {
  const query = useQuery(websiteSettingsQuery());
  const settings = query.data?.settings ?? {};
  const [channel, setChannel] = useState<TimingChannel>('delivery');
  const hours = channelHoursOf(settings.channelHours, channel);
  // Compared as text because `channelHoursOf` returns a new empty object on each call when nothing
  // is saved; as an effect dependency that object would reset the week after every render.
  const savedHours = JSON.stringify(hours);

  const [week, setWeek] = useState<WeekEditor>(() => buildWeek(hours));
  const [allDays, setAllDays] = useState(hours.sameTimingAllDays === true);
  // Rebuilt from the saved hours when the channel or what is saved changes; not on a same reload.
  useEffect(() => {
    const saved = JSON.parse(savedHours) as typeof hours;
    setWeek(buildWeek(saved));
    setAllDays(saved.sameTimingAllDays === true);
  }, [channel, savedHours]);

  // The same text comparison as for the hours, so a reload with equal holidays does not replace
  // the local list.
  const savedHolidays = JSON.stringify(holidaysOf(settings.holidays));
  const [holidays, setHolidays] = useState<Holiday[]>(() => holidaysOf(settings.holidays));
  useEffect(() => setHolidays(JSON.parse(savedHolidays) as Holiday[]), [savedHolidays]);
  const [draft, setDraft] = useState<Holiday>({ startDate: '', endDate: '', reason: DEFAULT_HOLIDAY_REASON });

  const saveHours = useWrite(
    (body: { channel: TimingChannel; data: { sameTimingAllDays: boolean; weekly: unknown[] } }) =>
      saveStoreTimings(body),
    { invalidates, success: 'Store timings updated successfully!', fallback: 'Failed to update timings' },
  );
  const closedWrite = useWrite((enabled: boolean) => setClosedForToday({ enabled }), {
    invalidates,
    // The server's own message is shown when it is a non-empty string, otherwise the fixed text.
    success: (reply) => {
      const message = (reply as { data?: { message?: unknown } }).data?.message;
      return typeof message === 'string' && message ? message : 'Closed for Today status updated!';
    },
    fallback: 'Failed to update Closed for Today status',
  });
  const holidaysWrite = useWrite((list: Holiday[]) => saveHolidays({ holidays: list }), {
    invalidates,
    success: 'Holidays updated successfully!',
    fallback: 'Failed to update holidays',
  });

  const toggleAllDays = () => {
    // Monday is copied only when the tick goes on. Taking it off keeps the copied days as a
    // starting point and does not bring back the earlier ones.
    if (!allDays) setWeek((w) => copyMonday(w));
    setAllDays(!allDays);
  };

  // The list is set locally first, so the page shows the change while the write is still running.
  const sendHolidays = (list: Holiday[]) => {
    setHolidays(list);
    void holidaysWrite.run(list);
  };
  const addHoliday = () => {
    // The draft is left as typed on this path; it is cleared only after a holiday has been handed
    // on.
    if (!draft.startDate || !draft.endDate) {
      notify('Start date and end date are required.', { variant: 'warning' });
      return;
    }
    sendHolidays([...holidays, draft]);
    setDraft({ startDate: '', endDate: '', reason: DEFAULT_HOLIDAY_REASON });
  };

  const closed = settings.closedForToday as { enabled?: boolean; date?: string } | undefined;

  return {
    loading: query.data === undefined && query.isPending,
    channel,
    setChannel,
    week,
    setWeek,
    allDays,
    toggleAllDays,
    neverSaved: !hasSavedWeek(hours),
    // Sends the whole week, but only for the channel now selected.
    saveHours: () =>
      saveHours.run({ channel, data: { sameTimingAllDays: allDays, weekly: weeklyBody(week) } }),
    savingHours: saveHours.busy,
    closedEnabled: closed?.enabled === true,
    closedDate: closed?.date ?? '',
    // A missing record counts as off, so the first toggle sends true.
    toggleClosed: () => closedWrite.run(!(closed?.enabled === true)),
    closedBusy: closedWrite.busy,
    holidays,
    draft,
    setDraft,
    addHoliday,
    // Removal goes by position, so of two holidays with equal dates only the chosen one goes.
    removeHoliday: (index: number) => sendHolidays(holidays.filter((_, i) => i !== index)),
    holidaysBusy: holidaysWrite.busy,
  };
}
