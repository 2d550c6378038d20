// Typed adapter for the phone shell's `ManagedDevice` plugin (tablets locked to
// the POS by the device-management service). A plugin or method missing from
// the installed app rejects with code "UNIMPLEMENTED", as the app itself does.

import { BridgeError, UNIMPLEMENTED } from './bridgeError';
import { toDeviceError } from './bridgeFailure';
import { shellPlugin } from './phoneShell';

export const MANAGED_DEVICE_PLUGIN = 'ManagedDevice';
export const CONFIG_CHANGED_EVENT = 'configChanged';

export interface PluginListenerHandle {
  remove(): unknown;
}

export interface ManagedDevicePlugin {
  getConfig(): Promise<unknown>;
  openTechnician(): Promise<unknown>;
  openTabletSettings(): Promise<unknown>;
  /** The shell confirms a subscription asynchronously (older shells answer at once). */
  addListener(
    event: typeof CONFIG_CHANGED_EVENT,
    listener: (payload: unknown) => void,
  ): Promise<PluginListenerHandle> | PluginListenerHandle;
}

type CallableMethod = 'getConfig' | 'openTechnician' | 'openTabletSettings';

export function managedDevicePlugin(): Partial<ManagedDevicePlugin> | null {
  return shellPlugin<ManagedDevicePlugin>(MANAGED_DEVICE_PLUGIN);
}

async function call(method: CallableMethod): Promise<unknown> {
  const plugin = managedDevicePlugin();
  const fn = plugin?.[method];
  if (typeof fn !== 'function') {
    throw new BridgeError('This tablet app does not offer the managed-device tools.', UNIMPLEMENTED);
  }
  try {
    return await fn.call(plugin);
  } catch (failure) {
    throw toDeviceError(failure);
  }
}

function removeQuietly(handle: unknown): void {
  const remove = (handle as Partial<PluginListenerHandle> | null | undefined)?.remove;
  if (typeof remove !== 'function') return;
  try {
    const result: unknown = remove.call(handle);
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // the shell already dropped it
  }
}

/**
 * Follows the shell's configuration changes; returns the unsubscribe. Unsubscribing
 * before the shell has confirmed the subscription removes it as soon as it is confirmed.
 */
function onConfigChanged(listener: (payload: unknown) => void): () => void {
  const plugin = managedDevicePlugin();
  const addListener = plugin?.addListener;
  if (typeof addListener !== 'function') return () => undefined;

  let stopped = false;
  let handle: unknown = null;
  const guarded = (payload: unknown) => {
    if (!stopped) listener(payload);
  };
  try {
    const pending: unknown = addListener.call(plugin, CONFIG_CHANGED_EVENT, guarded);
    if (pending instanceof Promise) {
      pending.then(
        (confirmed: unknown) => {
          if (stopped) removeQuietly(confirmed);
          else handle = confirmed;
        },
        () => undefined,
      );
    } else {
      handle = pending;
    }
  } catch {
    return () => undefined;
  }
  return () => {
    if (stopped) return;
    stopped = true;
    if (handle) removeQuietly(handle);
  };
}

export const nativeManagedDevice = {
  getConfig: () => call('getConfig'),
  openTechnician: () => call('openTechnician'),
  openTabletSettings: () => call('openTabletSettings'),
  onConfigChanged,
};
