// Typed adapter for the browser's battery status (navigator.getBattery).

export interface BatteryReading {
  /** Per cent, 0 to 100, rounded. */
  level: number;
  charging: boolean;
}

/** The part of the browser's battery manager that the till reads. */
export interface BatteryManagerLike {
  level: number;
  charging: boolean;
  addEventListener(type: 'levelchange' | 'chargingchange', listener: () => void): void;
  removeEventListener(type: 'levelchange' | 'chargingchange', listener: () => void): void;
}

type BatteryNavigator = Navigator & { getBattery?: () => Promise<BatteryManagerLike> };

const CHANGE_EVENTS = ['levelchange', 'chargingchange'] as const;

export function hasBatteryStatus(): boolean {
  return typeof navigator !== 'undefined' && typeof (navigator as BatteryNavigator).getBattery === 'function';
}

/** The battery manager, or null when the browser offers none or refuses. */
export async function getBatteryManager(): Promise<BatteryManagerLike | null> {
  if (!hasBatteryStatus()) return null;
  try {
    const manager = await (navigator as BatteryNavigator).getBattery!();
    return manager && typeof manager.addEventListener === 'function' ? manager : null;
  } catch {
    return null;
  }
}

/** The manager's state as a reading; null when its level is not a number. */
export function batteryReading(
  manager: Pick<BatteryManagerLike, 'level' | 'charging'>,
): BatteryReading | null {
  const { level } = manager;
  if (typeof level !== 'number' || !Number.isFinite(level)) return null;
  return { level: Math.round(Math.min(1, Math.max(0, level)) * 100), charging: manager.charging === true };
}

/**
 * Reports the battery now and on every level or charging change; returns the stop.
 * Stopping before the browser answered leaves no listener behind.
 */
export function watchBattery(onReading: (reading: BatteryReading | null) => void): () => void {
  let stopped = false;
  let detach = () => {};
  void getBatteryManager().then((manager) => {
    if (stopped || !manager) return;
    const report = () => {
      if (!stopped) onReading(batteryReading(manager));
    };
    for (const type of CHANGE_EVENTS) manager.addEventListener(type, report);
    detach = () => {
      for (const type of CHANGE_EVENTS) manager.removeEventListener(type, report);
    };
    report();
  });
  return () => {
    stopped = true;
    detach();
  };
}
