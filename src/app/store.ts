import { combineReducers, configureStore, type Reducer, type UnknownAction } from '@reduxjs/toolkit';
import { userReducer } from '../session/userSlice';
import { lateReducers, onReducersAdded, type ReducerMap } from '../shared/lateReducers';
import type { posReducers } from '../pos/store/posReducers';

type PosReducers = typeof posReducers;

/** The whole state; the point of sale's slices are there once the till's code has loaded. */
export type RootState = { user: ReturnType<typeof userReducer> } & {
  [K in keyof PosReducers]: ReturnType<PosReducers[K]>;
};

/**
 * The reducers known so far, combined; state held under other keys (restored before their
 * reducer arrived) is kept as it is until it comes.
 */
function rootReducerOf(reducers: ReducerMap): Reducer<RootState> {
  const combined = combineReducers(reducers);
  const keys = new Set(Object.keys(reducers));
  return ((state: Record<string, unknown> | undefined, action: UnknownAction) => {
    if (state === undefined) return combined(undefined, action);
    const own: Record<string, unknown> = {};
    let kept = false;
    for (const [key, value] of Object.entries(state)) {
      if (keys.has(key)) own[key] = value;
      else kept = true;
    }
    const next = combined(own, action);
    if (next === own && Object.keys(own).length === keys.size) return state;
    return kept ? { ...state, ...next } : next;
  }) as unknown as Reducer<RootState>;
}

const reducersNow = (): ReducerMap => ({ user: userReducer, ...lateReducers() });

/** Device-storage key of the persisted part of the store. */
export const PERSIST_KEY = 'root';
/** Only these slices survive a reload. */
export const PERSISTED_SLICES = ['user', 'heldOrders'] as const;

export function readPersisted(): Partial<RootState> | undefined {
  try {
    const text = localStorage.getItem(PERSIST_KEY);
    if (!text) return undefined;
    const parsed = JSON.parse(text) as Record<string, unknown>;
    if (!parsed || typeof parsed !== 'object') return undefined;
    const out: Record<string, unknown> = {};
    for (const key of PERSISTED_SLICES) if (key in parsed) out[key] = parsed[key];
    return out as Partial<RootState>;
  } catch {
    return undefined;
  }
}

export function makeStore(preloaded?: Partial<RootState>) {
  const store = configureStore({
    reducer: rootReducerOf(reducersNow()),
    preloadedState: preloaded as RootState | undefined,
  });
  onReducersAdded(() => store.replaceReducer(rootReducerOf(reducersNow())));
  let last = '';
  // A tap changes only the cart: the saved slices are written out again only when one of them is
  // a new object (slices are never changed in place).
  let seen: unknown[] = [];
  store.subscribe(() => {
    const state = store.getState() as Record<string, unknown>;
    const now = PERSISTED_SLICES.map((key) => (key in state ? state[key] : undefined));
    if (now.length === seen.length && now.every((value, i) => value === seen[i])) return;
    seen = now;
    const slice: Record<string, unknown> = {};
    for (const key of PERSISTED_SLICES) if (key in state) slice[key] = state[key];
    const text = JSON.stringify(slice);
    if (text === last) return;
    last = text;
    try {
      localStorage.setItem(PERSIST_KEY, text);
    } catch {
      // a full or forbidden storage must not break the till
    }
  });
  return store;
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];
