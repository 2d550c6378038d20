// The Android shell announces itself with a global `tallowShell` object whose
// `plugins` record holds its native plugins by name.

export interface PhoneShellHost {
  /** False when the shell object exists but the page runs outside the app. */
  isNativePlatform?: () => boolean;
  plugins?: Record<string, unknown>;
}

/** A global object of the page by name, or null when absent or not an object. */
export function globalRecord(name: string): Record<string, unknown> | null {
  if (typeof window === 'undefined') return null;
  const value = (window as unknown as Record<string, unknown>)[name];
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

export function phoneShell(): PhoneShellHost | null {
  const shell = globalRecord('tallowShell') as PhoneShellHost | null;
  if (!shell) return null;
  if (typeof shell.isNativePlatform === 'function') {
    try {
      return shell.isNativePlatform() ? shell : null;
    } catch {
      return null;
    }
  }
  return shell;
}

export function isPhoneShell(): boolean {
  return phoneShell() !== null;
}

/** A plugin of the running shell, or null outside the shell or when the app lacks it. */
export function shellPlugin<T extends object>(name: string): Partial<T> | null {
  const plugins = phoneShell()?.plugins;
  const plugin = plugins && typeof plugins === 'object' ? plugins[name] : undefined;
  return typeof plugin === 'object' && plugin !== null ? (plugin as Partial<T>) : null;
}
