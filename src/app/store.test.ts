import { describe, expect, it } from 'vitest';
import { makeStore, readPersisted, PERSIST_KEY } from './store';
import { setUser, removeUser } from '../session/userSlice';

describe('persisted store', () => {
  it('writes only the persisted slices under "root" and restores them', () => {
    const store = makeStore();
    store.dispatch(setUser({ _id: 'u1', name: 'Asha', role: 'cashier', storeId: 's1' }));
    const saved = JSON.parse(localStorage.getItem(PERSIST_KEY)!);
    expect(Object.keys(saved).every((k) => k === 'user' || k === 'heldOrders')).toBe(true);
    expect(saved.user).toMatchObject({ _id: 'u1', isAuth: true, restaurantId: '' });
    const restored = makeStore(readPersisted());
    expect(restored.getState().user.name).toBe('Asha');
    restored.dispatch(removeUser());
    expect(JSON.parse(localStorage.getItem(PERSIST_KEY)!).user.isAuth).toBe(false);
  });

  it('ignores a damaged stored value', () => {
    localStorage.setItem(PERSIST_KEY, '{not json');
    expect(readPersisted()).toBeUndefined();
    expect(makeStore(readPersisted()).getState().user.isAuth).toBe(false);
  });
});
