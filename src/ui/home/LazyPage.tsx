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

/** Loads screens ahead of use, once the browser is idle after the first paint. */
export function prefetchScreens(loaders: ReadonlyArray<() => Promise<unknown>>): () => void {
  const run = () => {
    for (const loader of loaders) if (!loaded.has(loader)) load(loader).catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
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
