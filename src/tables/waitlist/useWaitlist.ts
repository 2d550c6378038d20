/*
 * Joins the server's waitlist, the socket event that announces changes, and the add form into one
 * object for the panel. The list is read through one query. Both writes and the socket event
 * invalidate the waitlist keys, so what is shown comes from a fetch and is not patched locally.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { useAppSelector } from '../../app/hooks';
import { waitlistKeys, waitlistQuery } from '../../api/queries/waitlist';
import { addWaitlistEntry, updateWaitlistEntry } from '../../api/waitlist';
import { useWrite } from '../../api/useWrite';
import { useSocketEvent } from '../../realtime/useSocketEvent';
import { selectRestaurantId, selectStoreId } from '../../session/userSlice';
import { notify } from '../../shared/notify';
import type { WaitlistEntry, WaitlistNotifyReply } from '../../shared/types/waitlist';
import { EMPTY_WAITLIST_FORM, markedAsToldText, waitlistBody, type WaitlistForm } from './waitlistText';

export type WaitlistAction = 'notify' | 'seat' | 'leave';

/**
 * One shared array, so entries keeps the same reference between renders while there is no list.
 */
const NO_ENTRIES: WaitlistEntry[] = [];
const SAVE_FAILED = 'Could not save.';

/** The waitlist while the Tables screen shows: the list, its live updates, the form and the actions. */
export function useWaitlist() {
  const restaurantId = useAppSelector(selectRestaurantId);
  const storeId = useAppSelector(selectStoreId);
  const queryClient = useQueryClient();
  // No fetch starts while the restaurant id is empty; until data arrives, reply is null.
  const reply = useQuery({ ...waitlistQuery(), enabled: restaurantId !== '' }).data ?? null;
  const entries = Array.isArray(reply?.entries) ? reply.entries : NO_ENTRIES;
  // Just an explicit ready: false turns this off. A missing reply or whatsapp block counts as
  // ready.
  const whatsappReady = reply?.whatsapp ? reply.whatsapp.ready !== false : true;

  // Stays the same function while queryClient does, so useSocketEvent is not handed a new handler
  // on each render.
  const refresh = useCallback(
    () => void queryClient.invalidateQueries({ queryKey: waitlistKeys.all }),
    [queryClient],
  );

  // Other devices' changes arrive as "waitlist:changed".
  useSocketEvent('waitlist:changed', refresh, { restaurantId, storeId });

  const [form, setForm] = useState<WaitlistForm>(() => ({ ...EMPTY_WAITLIST_FORM }));
  const adding = useWrite((entry: WaitlistForm) => addWaitlistEntry(waitlistBody(entry)), {
    invalidates: [waitlistKeys.all],
    fallback: SAVE_FAILED,
    onSuccess: () => setForm({ ...EMPTY_WAITLIST_FORM }),
  });
  const acting = useWrite(
    ({ entry, action }: { entry: WaitlistEntry; action: WaitlistAction }) =>
      updateWaitlistEntry<WaitlistNotifyReply>(entry.id, action),
    {
      invalidates: [waitlistKeys.all],
      fallback: SAVE_FAILED,
      // Seating and leaving give no notice. For 'notify', just sent === true counts as delivered;
      // any other answer, an empty one included, asks staff to tell the guest.
      onSuccess: (answer, { action }) => {
        if (action !== 'notify') return;
        const whatsapp = answer.data?.data?.whatsapp;
        if (whatsapp?.sent === true) notify('Told them on WhatsApp.', { variant: 'success' });
        else notify(markedAsToldText(whatsapp?.reason), { variant: 'info' });
      },
    },
  );
  // Taken out so that add depends on run and the form, and not on the whole adding object.
  const runAdd = adding.run;
  const add = useCallback(async () => {
    await runAdd(form);
  }, [runAdd, form]);
  const runAct = acting.run;
  const act = useCallback(
    async (entry: WaitlistEntry, action: WaitlistAction) => {
      await runAct({ entry, action });
    },
    [runAct],
  );

  return { entries, whatsappReady, form, setForm, adding: adding.busy, add, acting: acting.busy, act };
}
