import { lazy, Suspense, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { Screen } from './Screen';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code, once; later calls give the same promise. */
  load: () => Promise<ComponentType<P>>;
};

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is loaded when it is first shown, or earlier by `prefetchLazyScreens`. A
 * browser fetches it as a chunk of its own; a phone has it in its one bundle, so it is loaded
 * right away and never shows the fallback.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Fallback: ComponentType = LoadingScreen,
): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const start = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // A failed fetch is tried again the next time.
        loading = undefined;
        throw error;
      },
    ));
  const Suspended = lazy(() => start().then((component) => ({ default: component })));

  function LazyLoaded(props: P) {
    // Chosen once per mount: switching from the suspended tree to the loaded one would remount
    // the screen and drop its state.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<Fallback />}>
        <Suspended {...props} />
      </Suspense>
    );
  }

  const screen = Object.assign(LazyLoaded, { load: start });
  loaders.push(start);
  if (Platform.OS !== 'web') void start();
  return screen;
}

// Looks as the screen's own first load will, so that the two follow on without a change.
function LoadingScreen() {
  return <Screen state={{ kind: 'loading' }} />;
}

let prefetched = false;

/** Loads every lazy screen's code once the browser is idle, so that opening one does not wait. */
export function prefetchLazyScreens(): void {
  if (prefetched || Platform.OS !== 'web') return;
  prefetched = true;
  const loadAll = () => {
    // A failed prefetch leaves the loading to the screen's first opening.
    for (const load of loaders) load().catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(loadAll, { timeout: 2000 });
  else setTimeout(loadAll, 0);
}
