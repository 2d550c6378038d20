import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppSelector } from '../../app/hooks';
import { apiErrorText } from '../../api/failure';
import { waitlistKeys, waitlistQuery } from '../../api/queries/waitlist';
import { addWaitlistEntry, updateWaitlistEntry } from '../../api/waitlist';
import { acquireSocket, releaseSocket } from '../../realtime/socket';
import { selectRestaurantId, selectStoreId } from '../../session/userSlice';
import { notify } from '../../shared/notify';
import type { WaitlistEntry, WaitlistNotifyReply } from '../../shared/types/waitlist';
import { EMPTY_WAITLIST_FORM, markedAsToldText, waitlistBody, type WaitlistForm } from './waitlistText';

export type WaitlistAction = 'notify' | 'seat' | 'leave';

const NO_ENTRIES: WaitlistEntry[] = [];
const SAVE_FAILED = 'Could not save.';

/** The waitlist while the Tables screen shows: the list, its live updates, the form and the actions. */
export function useWaitlist() {
  const restaurantId = useAppSelector(selectRestaurantId);
  const storeId = useAppSelector(selectStoreId);
  const queryClient = useQueryClient();
  const reply = useQuery({ ...waitlistQuery, enabled: restaurantId !== '' }).data ?? null;
  const entries = Array.isArray(reply?.entries) ? reply.entries : NO_ENTRIES;
  const whatsappReady = reply?.whatsapp ? reply.whatsapp.ready !== false : true;

  const refresh = useCallback(
    () => void queryClient.invalidateQueries({ queryKey: waitlistKeys.all }),
    [queryClient],
  );

  // Other devices' changes arrive as "waitlist:changed".
  useEffect(() => {
    if (!restaurantId) return;
    const socket = acquireSocket(restaurantId);
    socket.on('waitlist:changed', refresh);
    return () => {
      socket.off('waitlist:changed', refresh);
      releaseSocket();
    };
  }, [restaurantId, storeId, refresh]);

  const [form, setForm] = useState<WaitlistForm>(() => ({ ...EMPTY_WAITLIST_FORM }));
  const [adding, setAdding] = useState(false);
  const [acting, setActing] = useState(false);
  const busy = useRef({ adding: false, acting: false });

  const add = useCallback(async () => {
    if (busy.current.adding) return;
    busy.current.adding = true;
    setAdding(true);
    try {
      await addWaitlistEntry(waitlistBody(form));
      setForm({ ...EMPTY_WAITLIST_FORM });
      refresh();
    } catch (failure) {
      notify(apiErrorText(failure, SAVE_FAILED), { variant: 'error' });
    } finally {
      busy.current.adding = false;
      setAdding(false);
    }
  }, [form, refresh]);

  const act = useCallback(
    async (entry: WaitlistEntry, action: WaitlistAction) => {
      if (busy.current.acting) return;
      busy.current.acting = true;
      setActing(true);
      try {
        const answer = await updateWaitlistEntry<WaitlistNotifyReply>(entry.id, action);
        refresh();
        if (action === 'notify') {
          const whatsapp = answer.data?.data?.whatsapp;
          if (whatsapp?.sent === true) notify('Told them on WhatsApp.', { variant: 'success' });
          else notify(markedAsToldText(whatsapp?.reason), { variant: 'info' });
        }
      } catch (failure) {
        notify(apiErrorText(failure, SAVE_FAILED), { variant: 'error' });
      } finally {
        busy.current.acting = false;
        setActing(false);
      }
    },
    [refresh],
  );

  return { entries, whatsappReady, form, setForm, adding, add, acting, act };
}
