// Code split out of the first screen: loaded when first shown or warmed beforehand, and drawn at
// once when it has already arrived.

import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export interface LazyPart<P> {
  Component: LazyExoticComponent<ComponentType<P>>;
  /** Fetches the code; a failed fetch may be tried again. */
  preload: () => Promise<void>;
}

/**
 * `load` names the module and picks the component from it. Once the module has arrived React is
 * handed a thenable that answers synchronously, so a warmed part never shows its fallback.
 */
export function lazyPart<P, M>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): LazyPart<P> {
  let loaded: { default: ComponentType<P> } | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchPart = () => {
    loading ??= load().then(
      (module) => (loaded = { default: pick(module) }),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Component = lazy(() => {
    const ready = loaded;
    if (!ready) return fetchPart();
    const now = {
      then: (resolve: (module: { default: ComponentType<P> }) => void) => resolve(ready),
    };
    return now as unknown as Promise<{ default: ComponentType<P> }>;
  });
  return { Component, preload: async () => void (await fetchPart()) };
}
