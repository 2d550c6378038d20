/*
 * Tests the managed-device functions and the two hooks against doubles of the phone shell and the
 * browser battery. Each test installs a double, drives it through replies, emitted events or held
 * answers, and checks both what the code returns and what the double recorded: the calls made and
 * the listeners still attached. Much of the weight lies on timing, since an answer may arrive
 * after the component has unmounted and must then neither start a subscription nor leave a
 * listener behind.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BridgeError } from './bridgeError';
import {
  loadManagedConfig,
  openTabletSettingsScreen,
  openTechnicianScreen,
  useBatteryLevel,
  useManagedDevice,
} from './managedDevice';
import {
  createBatteryDouble,
  createManagedDeviceDouble,
  installBattery,
  installPhoneShell,
  shellFailure,
} from './testing';

/**
 * Undo functions queued by the tests. They run last in, first out after each test and the list is
 * emptied, so one test's globals do not reach the next.
 */
const cleanups: Array<() => void> = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});
const withShell = (plugins: Record<string, unknown>) => cleanups.push(installPhoneShell(plugins));

/**
 * Waits one timer turn inside act, so promise callbacks already queued run and their state updates
 * are applied. Tests that expect nothing to happen need it, because waitFor would pass at once.
 */
const flush = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe('loadManagedConfig', () => {
  const unmanaged = { managed: false, config: {} };

  it('reads as unmanaged outside the phone shell', async () => {
    expect(await loadManagedConfig()).toEqual(unmanaged);
  });

  // The plugin is present and would answer as managed, but isNativePlatform says no. The empty
  // call list proves that the check comes before any plugin call.
  it('reads as unmanaged when the page only carries a shell object outside the app', async () => {
    const device = createManagedDeviceDouble({ config: { managed: true, config: { terminal_name: 'T1' } } });
    const host = { isNativePlatform: () => false, plugins: { ManagedDevice: device.plugin } };
    Object.defineProperty(window, 'tallowShell', { value: host, configurable: true });
    cleanups.push(() => void delete (window as unknown as Record<string, unknown>).tallowShell);
    expect(await loadManagedConfig()).toEqual(unmanaged);
    expect(device.calls).toEqual([]);
  });

  // Each case builds its plugins in a function, so the double is created when the test runs. In
  // the mixed case managed: 1 counts as true and 482913 becomes "482913", while the null and the
  // object are dropped. A config without managed set to true is still read and returned.
  it.each([
    ['a shell without the plugin', () => ({}), unmanaged],
    [
      'a plugin without getConfig',
      () => ({ ManagedDevice: createManagedDeviceDouble({ omit: ['getConfig'] }).plugin }),
      unmanaged,
    ],
    [
      'a failing getConfig',
      () => ({
        ManagedDevice: createManagedDeviceDouble({
          config: shellFailure('Device admin missing', 'UNAVAILABLE'),
        }).plugin,
      }),
      unmanaged,
    ],
    [
      'a reply that is not a record',
      () => ({ ManagedDevice: createManagedDeviceDouble({ config: 'yes' }).plugin }),
      unmanaged,
    ],
    [
      'a managed reply without config',
      () => ({ ManagedDevice: createManagedDeviceDouble({ config: { managed: true } }).plugin }),
      { managed: true, config: {} },
    ],
    [
      'an unmanaged reply',
      () => ({
        ManagedDevice: createManagedDeviceDouble({
          config: { managed: false, config: { store_id: '123456' } },
        }).plugin,
      }),
      { managed: false, config: { store_id: '123456' } },
    ],
    [
      'config fields of mixed kinds',
      () => ({
        ManagedDevice: createManagedDeviceDouble({
          config: {
            managed: 1,
            config: { terminal_name: 'Till 2', store_id: 482913, device_group: null, pos_updates: { x: 1 } },
          },
        }).plugin,
      }),
      { managed: true, config: { terminal_name: 'Till 2', store_id: '482913' } },
    ],
    [
      'a config that is a list',
      () => ({
        ManagedDevice: createManagedDeviceDouble({ config: { managed: true, config: ['T1'] } }).plugin,
      }),
      { managed: true, config: {} },
    ],
  ])('with %s', async (_case, plugins, expected) => {
    withShell(plugins());
    await expect(loadManagedConfig()).resolves.toEqual(expected);
  });
});

describe('technician and tablet settings', () => {
  it.each([
    ['openTechnician', openTechnicianScreen],
    ['openTabletSettings', openTabletSettingsScreen],
  ] as const)('%s calls the plugin and passes its failure on', async (method, open) => {
    const device = createManagedDeviceDouble();
    withShell({ ManagedDevice: device.plugin });
    await open();
    expect(device.calls).toEqual([method]);

    // Changing the reply on the installed double makes the second call fail, so one test covers
    // both outcomes.
    device.replies[method] = shellFailure('Activity not found', 'NOT_FOUND');
    // Turns a rejection into a value to inspect; if the call wrongly succeeded, the null would
    // fail the next check.
    const failure = await open().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(BridgeError);
    expect(failure).toMatchObject({ message: 'Activity not found', code: 'NOT_FOUND' });
  });

  // No shell at all and a plugin lacking the method must look the same to the caller, who can then
  // test a single code.
  it.each([
    ['outside the shell', () => undefined],
    [
      'with a plugin lacking the method',
      () => withShell({ ManagedDevice: createManagedDeviceDouble({ omit: ['openTechnician'] }).plugin }),
    ],
  ])('rejects as not implemented %s', async (_case, setUp) => {
    setUp();
    await expect(openTechnicianScreen()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });
});

describe('useManagedDevice', () => {
  it('starts unmanaged, loads, then follows configuration changes until unmounted', async () => {
    const device = createManagedDeviceDouble({
      config: { managed: true, config: { terminal_name: 'Till 1' } },
    });
    withShell({ ManagedDevice: device.plugin });
    const { result, unmount } = renderHook(() => useManagedDevice());
    expect(result.current).toEqual({ managed: false, config: {} });
    await waitFor(() => expect(result.current.config).toEqual({ terminal_name: 'Till 1' }));
    // The events below reach the hook only through this listener, so the test must not emit before
    // it is attached.
    await waitFor(() => expect(device.listenerCount()).toBe(1));

    act(() => device.emit({ managed: true, config: { terminal_name: 'Till 9', pos_updates: 'tbmdm' } }));
    expect(result.current).toEqual({
      managed: true,
      config: { terminal_name: 'Till 9', pos_updates: 'tbmdm' },
    });
    // An event replaces the whole state rather than merging into it: with no config in the
    // payload, the earlier terminal name is gone.
    act(() => device.emit({ managed: false }));
    expect(result.current).toEqual({ managed: false, config: {} });

    unmount();
    expect(device.listenerCount()).toBe(0);
  });

  // The exact call list shows that getConfig was asked and that addListener never followed.
  it('does not subscribe on an unmanaged tablet', async () => {
    const device = createManagedDeviceDouble({ config: { managed: false, config: {} } });
    withShell({ ManagedDevice: device.plugin });
    renderHook(() => useManagedDevice());
    await flush();
    expect(device.calls).toEqual(['getConfig']);
  });

  // While the confirmation is held there is no handle to remove, so the listener is still counted
  // after unmount. The unsubscribe only marks the subscription as stopped; the late confirmation
  // then delivers the handle, which is removed at once.
  it('removes a subscription the shell confirms only after the screen closed', async () => {
    const device = createManagedDeviceDouble({ holdSubscriptions: true });
    withShell({ ManagedDevice: device.plugin });
    const { unmount } = renderHook(() => useManagedDevice());
    await waitFor(() => expect(device.calls).toContain('addListener:configChanged'));
    unmount();
    expect(device.listenerCount()).toBe(1);
    device.emit({ managed: true, config: { terminal_name: 'late' } });
    await act(async () => device.confirmSubscriptions());
    await flush();
    expect(device.listenerCount()).toBe(0);
  });

  // The getConfig reply is held in answer until after unmount. Although it says managed, the hook
  // must stop at its alive check, so no addListener call appears.
  it('ignores a configuration that arrives after the screen closed', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const device = createManagedDeviceDouble({ config: () => new Promise((resolve) => (answer = resolve)) });
    withShell({ ManagedDevice: device.plugin });
    const { unmount } = renderHook(() => useManagedDevice());
    await waitFor(() => expect(device.calls).toEqual(['getConfig']));
    unmount();
    answer({ managed: true, config: {} });
    await flush();
    expect(device.calls).toEqual(['getConfig']);
  });
});

describe('useBatteryLevel', () => {
  // The browser reports a fraction from 0 to 1: 0.876 rounds to 88 per cent and 0.144 to 14. A
  // change of charging alone must also produce a new reading.
  it('reads the level in whole per cent and follows level and charging changes', async () => {
    const battery = createBatteryDouble({ level: 0.876, charging: false });
    cleanups.push(installBattery(battery).uninstall);
    const { result, unmount } = renderHook(() => useBatteryLevel());
    expect(result.current).toBeNull();
    await waitFor(() => expect(result.current).toEqual({ level: 88, charging: false }));

    act(() => battery.set({ level: 0.144 }));
    expect(result.current).toEqual({ level: 14, charging: false });
    act(() => battery.set({ charging: true }));
    expect(result.current).toEqual({ level: 14, charging: true });

    unmount();
    expect(battery.listenerCount()).toBe(0);
  });

  it('reads nothing while disabled and lets go when disabled again', async () => {
    const battery = createBatteryDouble({ level: 1, charging: true });
    cleanups.push(installBattery(battery).uninstall);
    const { result, rerender } = renderHook(({ enabled }) => useBatteryLevel(enabled), {
      initialProps: { enabled: false },
    });
    await flush();
    expect(result.current).toBeNull();
    expect(battery.listenerCount()).toBe(0);

    rerender({ enabled: true });
    await waitFor(() => expect(result.current).toEqual({ level: 100, charging: true }));
    // Disabling hides the reading in the same render and runs the effect's cleanup, which detaches
    // the listeners without an unmount.
    rerender({ enabled: false });
    expect(result.current).toBeNull();
    expect(battery.listenerCount()).toBe(0);
  });

  // Three routes to null: without getBattery or after its rejection there is no manager and
  // nothing is reported, whereas a NaN level does reach the hook, as a null reading.
  it.each([
    ['the browser has no battery status', () => undefined],
    ['the browser refuses', () => cleanups.push(installBattery(new Error('NotAllowedError')).uninstall)],
    [
      'the level is unknown',
      () => cleanups.push(installBattery(createBatteryDouble({ level: Number.NaN })).uninstall),
    ],
  ])('stays empty when %s', async (_case, setUp) => {
    setUp();
    const { result } = renderHook(() => useBatteryLevel());
    await flush();
    expect(result.current).toBeNull();
  });

  // With the answer held, unmounting happens before any manager exists. The release then resolves
  // the promise, and the watcher must see that it was stopped before it adds listeners.
  it('leaves no listener when the screen closes before the browser answers', async () => {
    const battery = createBatteryDouble();
    const installed = installBattery(battery, { hold: true });
    cleanups.push(installed.uninstall);
    const { unmount } = renderHook(() => useBatteryLevel());
    unmount();
    installed.release();
    await flush();
    expect(battery.listenerCount()).toBe(0);
  });
});
