/*
 * Loads the order toggle fields from two cached queries, keeps them as editable state and provides
 * one write per card. Stored values are converted to fields by the `togglesForm` readers, and the
 * body builders convert them back when a write runs. Each write names the query it makes stale,
 * and changed values from the reload refill the matching card.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { saveOrderTypeToggles } from '../../api/restaurant';
import { storePropertiesKeys, storePropertiesQuery } from '../../api/queries/storeProperties';
import { websiteKeys, websiteSettingsQuery } from '../../api/queries/websiteSettings';
import { useWrite } from '../../api/useWrite';
import { saveWebsiteSettings } from '../../api/website';
import {
  autoCompleteBody,
  autoCompleteOf,
  autoReadyBody,
  autoReadyOf,
  defaultAutoComplete,
  defaultAutoReady,
  defaultToggles,
  showOrderingFieldErrors,
  togglesOf,
  type AutoCompleteFields,
  type AutoReadyFields,
  type OrderToggles,
} from './togglesForm';

/** The three cards' fields, loaded from the cache and refilled whenever the stored values change. */
export function useOrderTogglesView() {
  const properties = useQuery(storePropertiesQuery()).data;
  const ordering = useQuery(websiteSettingsQuery()).data?.ordering;

  // Cached values fill the first render; without them the defaults stand until the effects below
  // bring stored ones.
  const [toggles, setToggles] = useState<OrderToggles>(() => togglesOf(properties) ?? defaultToggles());
  const [autoReady, setAutoReady] = useState<AutoReadyFields>(
    () => autoReadyOf(ordering) ?? defaultAutoReady(),
  );
  const [autoComplete, setAutoComplete] = useState<AutoCompleteFields>(
    () => autoCompleteOf(ordering) ?? defaultAutoComplete(),
  );

  // Keyed by the stored values themselves: a refetch that brings the same values keeps the typing.
  const storedToggles = JSON.stringify(togglesOf(properties));
  // Ready and complete share one query but have separate keys, so saving one card does not wipe
  // typing in the other.
  const storedReady = JSON.stringify(autoReadyOf(ordering));
  const storedComplete = JSON.stringify(autoCompleteOf(ordering));
  useEffect(() => {
    // Null survives as the text "null"; it means nothing is stored, and the current fields stay.
    const next = JSON.parse(storedToggles) as OrderToggles | null;
    if (next) setToggles(next);
  }, [storedToggles]);
  useEffect(() => {
    const next = JSON.parse(storedReady) as AutoReadyFields | null;
    if (next) setAutoReady(next);
  }, [storedReady]);
  useEffect(() => {
    const next = JSON.parse(storedComplete) as AutoCompleteFields | null;
    if (next) setAutoComplete(next);
  }, [storedComplete]);

  const saveToggles = useWrite((body: OrderToggles) => saveOrderTypeToggles({ ...body }), {
    invalidates: [storePropertiesKeys.all],
    success: 'Order type toggles updated!',
    fallback: 'Failed',
  });
  // Takes the text fields; conversion to numbers happens inside the write.
  const saveReady = useWrite((fields: AutoReadyFields) => saveWebsiteSettings(autoReadyBody(fields)), {
    invalidates: [websiteKeys.settings],
    success: 'Auto-ready durations updated!',
    onError: showOrderingFieldErrors,
  });
  // A custom duration of "60" is sent as 60 and, once stored, reads back as the 1 hour preset.
  const saveComplete = useWrite(
    (fields: AutoCompleteFields) => saveWebsiteSettings(autoCompleteBody(fields)),
    {
      invalidates: [websiteKeys.settings],
      success: 'Auto-complete durations updated!',
      onError: showOrderingFieldErrors,
    },
  );

  return {
    toggles,
    setToggles,
    autoReady,
    setAutoReady,
    autoComplete,
    setAutoComplete,
    saveToggles,
    saveReady,
    saveComplete,
  };
}
