import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { saveStockCount } from '../../api/inventory';
import { useWrite, type WriteOutcome } from '../../api/useWrite';
import type { StockCountEntry, StockCountLine } from '../../shared/types/stockCount';
import { CountDraft } from './countDraft';
import { countValues } from './countSheet';

/** Typing pauses this long before the values go to the server. */
export const AUTOSAVE_DELAY_MS = 1_200;

export interface CountAutosave {
  draft: CountDraft;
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
  const [draft] = useState(
    () =>
      new CountDraft(
        lines.map((line) => String(line.ingredientId)),
        countValues(lines),
      ),
  );
  const chain = useRef<Promise<unknown>>(Promise.resolve());
  const closed = useRef(false);

  const write = useWrite(
    ({ entries }: { entries: StockCountEntry[]; texts: Record<string, string> }) =>
      saveStockCount(countId, { lines: entries }),
    { onSuccess: (_reply, { texts }) => draft.markSaved(texts) },
  );
  const run = write.run;

  const saveNow = useCallback((): Promise<WriteOutcome<unknown>> => {
    const next = chain.current.then(() => {
      const batch = draft.entries();
      if (batch.entries.length === 0 || closed.current) return NOTHING_TO_SAVE;
      return run(batch);
    });
    chain.current = next;
    return next;
  }, [draft, run]);

  // One timer, restarted by every change of a value while something waits to be saved.
  const latestSave = useRef(saveNow);
  useEffect(() => {
    latestSave.current = saveNow;
  }, [saveNow]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let seen = draft.version;
    const unsubscribe = draft.subscribe(() => {
      if (draft.version === seen) return;
      seen = draft.version;
      clearTimeout(timer);
      timer = draft.changed ? setTimeout(() => void latestSave.current(), AUTOSAVE_DELAY_MS) : undefined;
    });
    return () => {
      unsubscribe();
      clearTimeout(timer);
      // a value typed just before leaving is saved on the way out rather than lost
      if (!closed.current && draft.changed) void latestSave.current();
    };
  }, [draft]);

  return {
    draft,
    saving: write.busy,
    saveNow,
    close: useCallback(() => {
      closed.current = true;
    }, []),
  };
}

/** Redraws the caller on every change of the draft (totals, the finish button). */
export function useDraftVersion(draft: CountDraft): number {
  return useSyncExternalStore(draft.subscribe, () => draft.version);
}

/** One line's text, redrawing only its own row. */
export function useDraftValue(draft: CountDraft, id: string): string {
  const subscribe = useCallback((listener: () => void) => draft.subscribeLine(id, listener), [draft, id]);
  return useSyncExternalStore(subscribe, () => draft.value(id));
}
