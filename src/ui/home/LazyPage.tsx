import { h, type ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/** Loads the code of a screen that has a chunk of its own. */
export type ScreenLoader<P> = () => Promise<ComponentType<P>>;

// Screens already loaded draw at once: only the first open of one can show the blank page.
const loaded = new Map<unknown, unknown>();

function load<T>(loader: () => Promise<T>): Promise<T> {
  return loader().then((screen) => {
    loaded.set(loader, screen);
    return screen;
  });
}

/**
 * Loads screens ahead of use once the browser is idle after the first paint, one screen per idle
 * period: starting the fetches of every screen's chunks at once held the main thread for 50–100 ms
 * at phone speeds, long enough to delay a tap on a tile.
 */
export function prefetchScreens(loaders: ReadonlyArray<() => Promise<unknown>>): () => void {
  let next = 0;
  let cancel: () => void = () => undefined;
  const step = () => {
    const loader = loaders[next++];
    if (loader === undefined) return;
    if (!loaded.has(loader)) load(loader).catch(() => undefined);
    schedule();
  };
  const schedule = () => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(step, { timeout: 2000 });
      cancel = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(step, 200);
      cancel = () => clearTimeout(id);
    }
  };
  schedule();
  return () => cancel();
}

export interface LazyPageProps<P> {
  loader: ScreenLoader<P>;
  /** The screen's props, or their promise (a database still being built). */
  props: P | Promise<P>;
}

/** A pushed page whose screen loads on first use; a blank page until it and its props have. */
export function LazyPage<P extends object>({ loader, props }: LazyPageProps<P>) {
  const [screen, setScreen] = useState(() => loaded.get(loader) as ComponentType<P> | undefined);
  const [given, setGiven] = useState(() => (props instanceof Promise ? undefined : props));
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let live = true;
    if (screen === undefined) {
      load(loader).then(
        (loadedScreen) => live && setScreen(() => loadedScreen),
        () => live && setFailed(true),
      );
    }
    if (props instanceof Promise) {
      props.then(
        (value) => live && setGiven(value),
        () => live && setFailed(true),
      );
    }
    return () => {
      live = false;
    };
    // A page keeps the screen and the props it was pushed with.
  }, []);

  if (screen !== undefined && given !== undefined) return h(screen, given);
  return (
    <div class="lazy-page" role="status" aria-busy={!failed}>
      {failed && 'This screen could not be opened. Please restart the app.'}
    </div>
  );
}
