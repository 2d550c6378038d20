// One loader of outside browser scripts (the payment checkout, the maps API).

/**
 * Adds the script at `src` to the page and resolves with the global it defines, or with null when
 * it fails to load or defines none. A global already present is returned at once.
 */
export function loadScript<T>(src: string, getGlobal: () => T | null | undefined): Promise<T | null> {
  const present = getGlobal();
  if (present) return Promise.resolve(present);
  return new Promise((resolve) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve(getGlobal() ?? null);
    script.onerror = () => resolve(null);
    document.body.appendChild(script);
  });
}
