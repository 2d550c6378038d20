import { useEffect, useState } from 'react';
import { isPhoneShell } from './phoneShell';
import { managedDevicePlugin, nativeManagedDevice } from './managedDeviceBridge';
import { watchBattery, type BatteryReading } from './battery';

export type { BatteryReading } from './battery';

/** What the device-management service set on this tablet; every field is text. */
export interface ManagedConfig {
  terminal_name?: string;
  store_name?: string;
  store_id?: string;
  device_group?: string;
  /** "tbmdm" when app updates are rolled out by the device-management service. */
  pos_updates?: string;
  [key: string]: string | undefined;
}

export interface ManagedDeviceState {
  managed: boolean;
  config: ManagedConfig;
}

export function unmanagedDevice(): ManagedDeviceState {
  return { managed: false, config: {} };
}

/** The shell's reply as a configuration; fields that are not text (or numbers) are dropped. */
export function toManagedDeviceState(reply: unknown): ManagedDeviceState {
  if (typeof reply !== 'object' || reply === null) return unmanagedDevice();
  const { managed, config } = reply as { managed?: unknown; config?: unknown };
  const texts: ManagedConfig = {};
  if (typeof config === 'object' && config !== null && !Array.isArray(config)) {
    for (const [key, value] of Object.entries(config)) {
      if (typeof value === 'string') texts[key] = value;
      else if (typeof value === 'number' && Number.isFinite(value)) texts[key] = String(value);
    }
  }
  return { managed: Boolean(managed), config: texts };
}

/** This tablet's managed configuration; reads as unmanaged on any problem. Never rejects. */
export async function loadManagedConfig(): Promise<ManagedDeviceState> {
  if (!isPhoneShell() || !managedDevicePlugin()) return unmanagedDevice();
  try {
    return toManagedDeviceState(await nativeManagedDevice.getConfig());
  } catch {
    return unmanagedDevice();
  }
}

/** Opens the shell's technician mode; a failure goes to the caller. */
export async function openTechnicianScreen(): Promise<void> {
  await nativeManagedDevice.openTechnician();
}

/** Opens the tablet's own settings; a failure goes to the caller. */
export async function openTabletSettingsScreen(): Promise<void> {
  await nativeManagedDevice.openTabletSettings();
}

/** The managed configuration, following the shell's changes while mounted. */
export function useManagedDevice(): ManagedDeviceState {
  const [state, setState] = useState(unmanagedDevice);
  useEffect(() => {
    let alive = true;
    let unsubscribe = () => {};
    void loadManagedConfig().then((loaded) => {
      if (!alive) return;
      setState(loaded);
      if (!loaded.managed) return;
      unsubscribe = nativeManagedDevice.onConfigChanged((payload) => {
        if (alive) setState(toManagedDeviceState(payload));
      });
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);
  return state;
}

/** The battery while `enabled`: null until known and wherever the browser cannot tell. */
export function useBatteryLevel(enabled = true): BatteryReading | null {
  const [reading, setReading] = useState<BatteryReading | null>(null);
  useEffect(() => {
    if (!enabled) return;
    const stop = watchBattery(setReading);
    return () => {
      stop();
      setReading(null);
    };
  }, [enabled]);
  return enabled ? reading : null;
}
