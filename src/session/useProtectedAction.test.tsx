/*
 * Drives the protected-action hook as a screen would: `guard` is a press, and the `pin` callbacks
 * stand for the PIN dialog. The role in the preset store picks the branch, so an owner runs at
 * once, a cashier waits for the PIN and a manager is denied an owner-only action. The tests mainly
 * watch when the guard is taken and when it is freed again.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { makeStore } from '../app/store';
import { useProtectedAction } from './useProtectedAction';
import { initialUser } from './userSlice';

function setup(role: string, options = {}) {
  const store = makeStore({ user: { ...initialUser, _id: 'u1', role, storeId: '482916', isAuth: true } });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderHook(() => useProtectedAction(options), { wrapper });
}

/** An action that stays on its way until `finish` is called. */
function slowAction() {
  // A placeholder until the action is called, because the resolver exists only once the promise
  // has been created.
  let finish = () => {};
  const action = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  // The arrow reads `finish` when it is called, so it settles the latest run; copying the variable
  // here would keep the empty placeholder.
  return { action, finish: () => act(async () => finish()) };
}

// A leftover PIN token would let the cashier straight through without the dialog.
beforeEach(() => sessionStorage.clear());

describe('useProtectedAction', () => {
  it('runs once for two presses while the first is on its way, and again once it has settled', async () => {
    const { result } = setup('owner');
    const { action, finish } = slowAction();
    // Both presses share one `act`, so no render happens between them and `running` is still false
    // for the second; only the hook's ref can stop it.
    act(() => {
      result.current.guard(action);
      result.current.guard(action);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.running).toBe(true);
    await finish();
    expect(result.current.running).toBe(false);
    act(() => result.current.guard(action));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('asks a cashier for the PIN once for two presses, then runs the action once', async () => {
    const { result } = setup('cashier');
    const { action, finish } = slowAction();
    act(() => {
      result.current.guard(action);
      result.current.guard(action);
    });
    expect(result.current.pin.isOpen).toBe(true);
    expect(action).not.toHaveBeenCalled();
    // `onSuccess` takes the waiting action before `onClose` runs, so the close finds nothing
    // waiting and does not free the guard under the running action.
    act(() => {
      result.current.pin.onSuccess();
      result.current.pin.onClose();
    });
    expect(result.current.pin.isOpen).toBe(false);
    act(() => result.current.guard(action));
    expect(action).toHaveBeenCalledTimes(1);
    await finish();
    expect(result.current.running).toBe(false);
  });

  it('lets the next press try again when the PIN dialog is closed without a PIN', () => {
    const { result } = setup('cashier');
    const action = vi.fn();
    act(() => result.current.guard(action));
    // Here the action is still waiting, so closing drops it and frees the guard.
    act(() => result.current.pin.onClose());
    expect(action).not.toHaveBeenCalled();
    expect(result.current.running).toBe(false);
    act(() => result.current.guard(action));
    expect(result.current.pin.isOpen).toBe(true);
  });

  it('runs nothing of an owner-only action for a manager', () => {
    const { result } = setup('manager', { isOwnerOnly: true });
    const action = vi.fn();
    // A denial returns before the guard is taken, so there is nothing to free afterwards.
    act(() => result.current.guard(action));
    expect(action).not.toHaveBeenCalled();
    expect(result.current.pin.isOpen).toBe(false);
    expect(result.current.running).toBe(false);
  });

  it('frees the guard after an action that fails', async () => {
    const { result } = setup('owner');
    const failing = vi.fn(() => Promise.reject(new Error('refused')));
    // The async `act` lets the rejection settle and the state update land before `running` is
    // read.
    await act(async () => result.current.guard(failing));
    expect(result.current.running).toBe(false);
    await act(async () => result.current.guard(failing));
    expect(failing).toHaveBeenCalledTimes(2);
  });
});
