/*
 * Runs the real store against local storage and checks the round trip: a dispatch saves selected
 * slices, and a new store starts from what was read back. It also pins down when nothing may be
 * written.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeStore, readPersisted, PERSIST_KEY } from './store';
import { setUser, removeUser } from '../session/userSlice';
import { addItems } from '../pos/store/cartSlice';
import type { CartLine } from '../pos/store/types';

describe('persisted store', () => {
  it('writes only the persisted slices under "root" and restores them', () => {
    const store = makeStore();
    store.dispatch(setUser({ _id: 'u1', name: 'Asha', role: 'cashier', storeId: 's1' }));
    const saved = JSON.parse(localStorage.getItem(PERSIST_KEY)!);
    // Allows heldOrders to be absent, because a slice is saved only once it is in the state.
    expect(Object.keys(saved).every((k) => k === 'user' || k === 'heldOrders')).toBe(true);
    expect(saved.user).toMatchObject({ _id: 'u1', isAuth: true, restaurantId: '' });
    const restored = makeStore(readPersisted());
    expect(restored.getState().user.name).toBe('Asha');
    restored.dispatch(removeUser());
    expect(JSON.parse(localStorage.getItem(PERSIST_KEY)!).user.isAuth).toBe(false);
  });

  it('ignores a damaged stored value', () => {
    // JSON.parse throws on this text; readPersisted catches it and the store starts from its
    // defaults.
    localStorage.setItem(PERSIST_KEY, '{not json');
    expect(readPersisted()).toBeUndefined();
    expect(makeStore(readPersisted()).getState().user.isAuth).toBe(false);
  });

  it('leaves the stored value alone when an action changes no saved slice (a cart tap)', () => {
    const store = makeStore();
    store.dispatch(setUser({ _id: 'u1', name: 'Asha', role: 'cashier', storeId: 's1' }));
    // The spies come after the sign-in, whose own write must not be counted.
    const encode = vi.spyOn(JSON, 'stringify');
    const write = vi.spyOn(Storage.prototype, 'setItem');
    const line = { id: 1, menuItemId: 'm1', name: 'Tea', quantity: 1, pricePerQuantity: 20, price: 20 };
    store.dispatch(addItems(line as CartLine));
    store.dispatch(addItems({ ...line, id: 2 } as CartLine));
    expect(store.getState().cart).toHaveLength(1);
    // No encoding at all proves that the slices are compared by identity before any text is built.
    expect(encode).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
    store.dispatch(setUser({ _id: 'u1', name: 'Asha K', role: 'cashier', storeId: 's1' }));
    expect(JSON.parse(localStorage.getItem(PERSIST_KEY)!).user.name).toBe('Asha K');
  });
});
