// The store as features see it: typed hooks, so no screen re-declares the state's shape.
// Read slices through the selectors beside them (src/pos/store/*, src/session/userSlice.ts).

import { useDispatch, useSelector, useStore } from 'react-redux';
import type { AppDispatch, AppStore, RootState } from './store';

export type { AppDispatch, AppStore, RootState };

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
/** For reads at the moment of an action (not at the last render): `useAppStore().getState()`. */
export const useAppStore = useStore.withTypes<AppStore>();
