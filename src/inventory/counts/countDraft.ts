// The values of one count on one device, outside React state: each line's field listens to its
// own value only, so typing into a count of hundreds redraws one row and the few totals.

import { changedEntries, type CountValues } from './countSheet';
import type { StockCountEntry } from '../../shared/types/stockCount';

type Listener = () => void;

export class CountDraft {
  private values: Record<string, string>;
  private saved: Record<string, string>;
  /** Lines whose value differs from the one the server has from this device. */
  private dirty = new Set<string>();
  private counted = 0;
  private readonly listeners = new Set<Listener>();
  private readonly lineListeners = new Map<string, Set<Listener>>();
  /** Moves on every change of a value or of what is saved. */
  version = 0;

  constructor(
    readonly order: readonly string[],
    initial: CountValues,
  ) {
    this.values = { ...initial };
    this.saved = { ...initial };
    this.counted = Object.values(initial).filter((text) => text !== '').length;
  }

  value = (id: string): string => this.values[id] ?? '';

  has(id: string): boolean {
    return id in this.values;
  }

  /** The values as they are now. */
  current(): CountValues {
    return this.values;
  }

  get countedCount(): number {
    return this.counted;
  }

  /** Values typed here that the server does not have yet. */
  get changed(): boolean {
    return this.dirty.size > 0;
  }

  set(id: string, text: string): void {
    const before = this.values[id] ?? '';
    if (before === text) return;
    this.values = { ...this.values, [id]: text };
    this.counted += (text !== '' ? 1 : 0) - (before !== '' ? 1 : 0);
    if (text === (this.saved[id] ?? '')) this.dirty.delete(id);
    else this.dirty.add(id);
    this.version += 1;
    this.lineListeners.get(id)?.forEach((listener) => listener());
    this.listeners.forEach((listener) => listener());
  }

  /** What a save would send now, in line order. */
  entries(): { entries: StockCountEntry[]; texts: Record<string, string> } {
    const entries = changedEntries(this.order, this.values, this.saved);
    const texts: Record<string, string> = {};
    for (const entry of entries) texts[entry.ingredientId] = this.values[entry.ingredientId] ?? '';
    return { entries, texts };
  }

  /** The server has these texts now; a line changed again meanwhile stays changed. */
  markSaved(texts: Record<string, string>): void {
    this.saved = { ...this.saved, ...texts };
    for (const id of Object.keys(texts)) {
      if ((this.values[id] ?? '') === texts[id]) this.dirty.delete(id);
    }
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  subscribeLine(id: string, listener: Listener): () => void {
    let set = this.lineListeners.get(id);
    if (!set) this.lineListeners.set(id, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }
}
