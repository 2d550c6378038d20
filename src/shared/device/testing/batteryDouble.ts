// Test double of the browser's battery status.

import type { BatteryManagerLike } from '../battery';

type Uninstall = () => void;
type ChangeType = 'levelchange' | 'chargingchange';

export interface BatteryDouble extends BatteryManagerLike {
  /** Changes the state and fires the matching events. */
  set(next: { level?: number; charging?: boolean }): void;
  /**
   * Counts listeners of both types together, so a test can check that they were all removed again.
   */
  listenerCount(): number;
}

export function createBatteryDouble({ level = 0.5, charging = false } = {}): BatteryDouble {
  // Sets match browser behaviour: adding the same listener twice for one type registers it once.
  const listeners = new Map<ChangeType, Set<() => void>>([
    ['levelchange', new Set()],
    ['chargingchange', new Set()],
  ]);
  const battery: BatteryDouble = {
    level,
    charging,
    addEventListener: (type, listener) => void listeners.get(type)?.add(listener),
    removeEventListener: (type, listener) => void listeners.get(type)?.delete(listener),
    listenerCount: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
    set(next) {
      // Setting the current value fires nothing, so set({ level: 0.5 }) on a default double is
      // silent. The new value is stored before the listeners run, so they read the updated state.
      if (next.level !== undefined && next.level !== battery.level) {
        battery.level = next.level;
        // Loops over a copy, so a listener that adds or removes listeners does not change this
        // round.
        for (const listener of [...(listeners.get('levelchange') ?? [])]) listener();
      }
      // Handled after the level: when both change in one call, a levelchange listener still sees
      // the old charging value.
      if (next.charging !== undefined && next.charging !== battery.charging) {
        battery.charging = next.charging;
        for (const listener of [...(listeners.get('chargingchange') ?? [])]) listener();
      }
    },
  };
  return battery;
}

export interface InstalledBattery {
  /** Answers a getBattery call that was held. */
  release(): void;
  uninstall: Uninstall;
}

/**
 * Puts `navigator.getBattery` in place: answering with the double, rejecting with an Error,
 * or (with `hold`) waiting until `release`.
 */
export function installBattery(answer: BatteryManagerLike | Error, { hold = false } = {}): InstalledBattery {
  const waiting: Array<() => void> = [];
  const getBattery = () =>
    new Promise<BatteryManagerLike>((resolve, reject) => {
      // The outcome depends on the answer's type, and every getBattery call gets its own promise
      // with that outcome.
      const settle = () => (answer instanceof Error ? reject(answer) : resolve(answer));
      if (hold) waiting.push(settle);
      else settle();
    });
  // Must be configurable, or the delete in uninstall would fail.
  Object.defineProperty(navigator, 'getBattery', { value: getBattery, configurable: true, writable: true });
  return {
    release: () => {
      // splice empties the list while handing it over, so a second release settles only calls held
      // since the first.
      for (const settle of waiting.splice(0)) settle();
    },
    // Removes only the property added here, so a getBattery inherited from the prototype shows
    // again.
    uninstall: () => void delete (navigator as unknown as Record<string, unknown>).getBattery,
  };
}
