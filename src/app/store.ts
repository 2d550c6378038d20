import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { userReducer } from '../session/userSlice';
import { posReducers } from '../pos/store/posReducers';

export const rootReducer = combineReducers({ user: userReducer, ...posReducers });

export type RootState = ReturnType<typeof rootReducer>;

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
    reducer: rootReducer,
    preloadedState: preloaded as RootState | undefined,
  });
  let last = '';
  store.subscribe(() => {
    const state = store.getState() as Record<string, unknown>;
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
