import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { saveStockCount } from '../../api/inventory';
import { useWrite, type WriteOutcome } from '../../api/useWrite';
import type { StockCountEntry, StockCountLine } from '../../shared/types/stockCount';
import { changedEntries, countValues, type CountValues } from './countSheet';

/** Typing pauses this long before the values go to the server. */
export const AUTOSAVE_DELAY_MS = 1_200;

export interface CountAutosave {
  values: CountValues;
  /** Sets one line's text (typing, a scan, or a field put back after a scanner burst). */
  setValue: (id: string, text: string) => void;
  /** The values as they are now, also between draws (a scan right after a keystroke). */
  current: () => CountValues;
  /** Values typed here that the server does not have yet. */
  changed: boolean;
  saving: boolean;
  /** Saves what changed now, after any save on its way; resolves to its outcome. */
  saveNow: () => Promise<WriteOutcome<unknown>>;
  /** The count is finished or thrown away here: nothing more is saved, not even on leaving. */
  close: () => void;
}

const NOTHING_TO_SAVE: WriteOutcome<unknown> = { ok: true, value: null };

/**
 * The values of one count on this device, built once from its lines, saved by themselves: every
 * change restarts one timer, and when it runs out the changed values go in one request. Saves
 * run one after another, so a slow save never lands after a newer one; what a failed save
 * carried stays changed and goes with the next. Leaving the screen saves what is still waiting.
 */
export function useCountAutosave(countId: string, lines: readonly StockCountLine[]): CountAutosave {
  const [initial] = useState(() => countValues(lines));
  const [values, setValues] = useState<CountValues>(initial);
  const [saved, setSaved] = useState<CountValues>(initial);
  const valuesRef = useRef(initial);
  const savedRef = useRef(initial);
  const chain = useRef<Promise<unknown>>(Promise.resolve());
  const closed = useRef(false);
  const order = useMemo(() => lines.map((line) => String(line.ingredientId)), [lines]);

  const write = useWrite(
    ({ entries }: { entries: StockCountEntry[]; texts: Record<string, string> }) =>
      saveStockCount(countId, { lines: entries }),
    {
      onSuccess: (_reply, { texts }) => {
        savedRef.current = { ...savedRef.current, ...texts };
        setSaved(savedRef.current);
      },
    },
  );
  const run = write.run;

  const saveNow = useCallback((): Promise<WriteOutcome<unknown>> => {
    const next = chain.current.then(() => {
      const entries = changedEntries(order, valuesRef.current, savedRef.current);
      if (entries.length === 0 || closed.current) return NOTHING_TO_SAVE;
      const texts: Record<string, string> = {};
      for (const entry of entries) texts[entry.ingredientId] = valuesRef.current[entry.ingredientId] ?? '';
      return run({ entries, texts });
    });
    chain.current = next;
    return next;
  }, [order, run]);

  const setValue = useCallback((id: string, text: string) => {
    if (valuesRef.current[id] === text) return;
    valuesRef.current = { ...valuesRef.current, [id]: text };
    setValues(valuesRef.current);
  }, []);

  const changed = useMemo(() => changedEntries(order, values, saved).length > 0, [order, values, saved]);

  useEffect(() => {
    if (!changed) return;
    const timer = setTimeout(() => void saveNow(), AUTOSAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [values, changed, saveNow]);

  // A value typed just before leaving is saved on the way out rather than lost.
  const latestSave = useRef(saveNow);
  useEffect(() => {
    latestSave.current = saveNow;
  }, [saveNow]);
  useEffect(
    () => () => {
      if (!closed.current) void latestSave.current();
    },
    [],
  );

  return {
    values,
    setValue,
    current: useCallback(() => valuesRef.current, []),
    changed,
    saving: write.busy,
    saveNow,
    close: useCallback(() => {
      closed.current = true;
    }, []),
  };
}
