// Test double of the phone shell's ManagedDevice plugin.

import type { ManagedDevicePlugin } from '../managedDeviceBridge';

export interface ManagedDeviceDouble {
  plugin: Partial<ManagedDevicePlugin>;
  /** Calls in order, by method name. */
  calls: string[];
  /** Replies by method; an Error rejects, a function is called. */
  replies: Partial<Record<'getConfig' | 'openTechnician' | 'openTabletSettings', unknown>>;
  /** Live configChanged listeners (subscribed and not removed). */
  listenerCount(): number;
  /** Sends a configChanged payload to every live listener. */
  emit(payload: unknown): void;
  /** With `holdSubscriptions`, confirms the subscriptions waiting so far. */
  confirmSubscriptions(): void;
}

type Method = 'getConfig' | 'openTechnician' | 'openTabletSettings' | 'addListener';

export function createManagedDeviceDouble({
  config = { managed: true, config: {} } as unknown,
  omit = [] as Method[],
  holdSubscriptions = false,
} = {}): ManagedDeviceDouble {
  const listeners = new Set<(payload: unknown) => void>();
  const waiting: Array<() => void> = [];
  const double: ManagedDeviceDouble = {
    plugin: {},
    calls: [],
    replies: { getConfig: config },
    listenerCount: () => listeners.size,
    emit: (payload) => {
      for (const listener of [...listeners]) listener(payload);
    },
    confirmSubscriptions: () => {
      for (const confirm of waiting.splice(0)) confirm();
    },
  };
  const answer = (method: 'getConfig' | 'openTechnician' | 'openTabletSettings') => async () => {
    double.calls.push(method);
    const reply = double.replies[method];
    const value = typeof reply === 'function' ? await (reply as () => unknown)() : reply;
    if (value instanceof Error) throw value;
    return value;
  };
  const plugin: Partial<ManagedDevicePlugin> = {
    getConfig: answer('getConfig'),
    openTechnician: answer('openTechnician'),
    openTabletSettings: answer('openTabletSettings'),
    addListener: (event, listener) => {
      double.calls.push(`addListener:${event}`);
      listeners.add(listener);
      const handle = { remove: async () => void listeners.delete(listener) };
      if (!holdSubscriptions) return Promise.resolve(handle);
      return new Promise((resolve) => waiting.push(() => resolve(handle)));
    },
  };
  for (const method of omit) delete plugin[method];
  double.plugin = plugin;
  return double;
}
