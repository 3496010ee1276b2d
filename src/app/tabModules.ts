import { useEffect, useState, type ComponentType } from 'react';

/** A screen's code, loaded once and then kept: the component, or the import that gives it. */
export interface TabModule<P> {
  /** The component once its code has arrived. */
  readonly loaded: () => ComponentType<P> | undefined;
  /** Starts the import (once) and gives the component when it has arrived. */
  readonly load: () => Promise<ComponentType<P>>;
}

/** A tab screen whose code is imported on first use or beforehand (`preload`). */
export function tabModule<P>(importScreen: () => Promise<ComponentType<P>>): TabModule<P> {
  let component: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  return {
    loaded: () => component,
    load: () => {
      loading ??= importScreen().then((screen) => (component = screen));
      // A failed import may be tried again on the next visit.
      loading.catch(() => (loading = undefined));
      return loading;
    },
  };
}

/**
 * The component of a tab module: at once when its code is already here, else
 * undefined until it arrives. Plain state, not a suspended render, so that a screen
 * whose code is ready is drawn in the same frame as the tap, and one still loading
 * appears the moment it has loaded, with no hold-back of a fallback.
 */
export function useTabModule<P>(module: TabModule<P>): ComponentType<P> | undefined {
  const [component, setComponent] = useState(module.loaded);
  useEffect(() => {
    if (component) return;
    let isShown = true;
    module
      .load()
      .then((screen) => {
        if (isShown) setComponent(() => screen);
      })
      .catch(() => undefined);
    return () => {
      isShown = false;
    };
  }, [component, module]);
  return component;
}
