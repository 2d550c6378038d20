// Reducers that join the store when their module loads, rather than with the store: the point of
// sale's slices come with the till's code, so the sign-in and guest pages never carry them. State
// already held for a slice (restored from the device) waits in the store until its reducer comes.

import type { Reducer } from '@reduxjs/toolkit';

export type ReducerMap = Record<string, Reducer>;

const registered: ReducerMap = {};
const listeners = new Set<() => void>();

/** Adds reducers under their keys; every store made with `lateReducers` takes them at once. */
export function addReducers(reducers: ReducerMap): void {
  let added = false;
  for (const [key, reducer] of Object.entries(reducers)) {
    if (registered[key] === reducer) continue;
    registered[key] = reducer;
    added = true;
  }
  if (added) for (const listener of [...listeners]) listener();
}

/** The reducers added so far. */
export function lateReducers(): ReducerMap {
  return { ...registered };
}

/** Calls `listener` after each addition; returns the unsubscription. */
export function onReducersAdded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
