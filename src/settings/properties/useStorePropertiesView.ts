/*
 * Holds the state behind the store properties view: the fetched record, an editable text copy of
 * it, the typed PIN and whether that PIN was accepted. The query fills the form, unlock sends the
 * PIN to be verified, and save sends the same PIN again along with the form.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { useAppSelector } from '../../app/hooks';
import { restaurantKeys } from '../../api/queries/restaurant';
import { storePropertiesKeys, storePropertiesQuery } from '../../api/queries/storeProperties';
import { websiteKeys } from '../../api/queries/websiteSettings';
import { saveStoreProperties, verifyStorePin } from '../../api/restaurant';
import { useWrite } from '../../api/useWrite';
import { selectUser } from '../../session/userSlice';
import { emptyPropertiesForm, toPropertiesForm, type PropertiesForm } from './propertiesForm';

export function useStorePropertiesView() {
  const user = useAppSelector(selectUser);
  const properties = useQuery(storePropertiesQuery());
  const record = properties.data ?? null;
  const [form, setForm] = useState<PropertiesForm>(emptyPropertiesForm);
  const [pin, setPin] = useState('');
  const [unlocked, setUnlocked] = useState(false);
  const [picking, setPicking] = useState(false);

  // A record without a name leaves the form as it is.
  useEffect(() => {
    // Runs for each new record object and replaces the whole form, edits included.
    if (record?.storeName) setForm(toPropertiesForm(record));
  }, [record]);

  const checking = useWrite(() => verifyStorePin(pin), {
    success: 'PIN Verified! You can now edit store properties.',
    fallback: 'Invalid PIN',
    // Nothing here sets this back to false, so the view stays unlocked until it unmounts.
    onSuccess: () => setUnlocked(true),
  });
  const unlock = () => checking.run();

  // The form has no pin key, so spreading it can't overwrite the PIN. A save also marks the
  // restaurant and website settings queries as stale.
  const save = useWrite(() => saveStoreProperties({ pin, ...form }), {
    invalidates: [storePropertiesKeys.all, restaurantKeys.me, websiteKeys.settings],
    success: 'Store properties updated successfully!',
    fallback: 'Failed to update',
  });

  // The updater form lets several calls in one event all land, such as latitude followed by
  // longitude.
  const set = (key: keyof PropertiesForm, value: string) => setForm((f) => ({ ...f, [key]: value }));

  return {
    role: user?.role,
    loading: properties.isPending,
    hasCustomPin: record?.hasCustomPin === true,
    form,
    set,
    pin,
    setPin,
    unlocked,
    unlock,
    checking: checking.busy,
    save,
    picking,
    setPicking,
  };
}
