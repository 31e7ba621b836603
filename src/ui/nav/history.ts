// Ties the navigation stack to the browser history: every open route owns one history entry
// above the app's first entry, so the system back action closes the top route and never
// leaves the app while a route is open.
//
// The count of our entries at the current history position is kept in `actual`; the stack
// asks for `want`. Pushes add entries at once; closes from the UI go back, one traversal at
// a time, and the popstate that traversal causes is recognised by `pending` rather than
// being read as the user's back.

import { onBackButton } from '../../platform/back-button';

const stateKey = 'navDepth';

let want = 0;
let actual = 0;
let pending = false;
let pendingTimer: ReturnType<typeof setTimeout> | undefined;
let onBack: ((count: number) => void) | undefined;

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof history !== 'undefined';
}

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[stateKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function settle(depth: number): void {
  pending = false;
  if (pendingTimer !== undefined) clearTimeout(pendingTimer);
  pendingTimer = undefined;
  actual = depth;
}

function sync(): void {
  if (!hasHistory() || pending) return;
  while (actual < want) {
    actual += 1;
    history.pushState({ ...(history.state as object | null), [stateKey]: actual }, '');
  }
  if (actual > want) {
    pending = true;
    // A traversal that never reports back (blocked, or no popstate in this environment)
    // must not leave later pushes without their history entries.
    pendingTimer = setTimeout(() => {
      settle(depthOf(history.state));
      sync();
    }, 1000);
    history.go(want - actual);
  }
}

/** The stack now holds `depth` open routes. */
export function syncHistory(depth: number): void {
  want = depth;
  sync();
}

function onPopState(event: PopStateEvent): void {
  const depth = depthOf(event.state);
  if (pending) {
    settle(depth);
    sync();
    return;
  }
  const before = actual;
  actual = depth;
  if (depth < before && depth < want) {
    // The user went back: close as many routes as entries were left.
    onBack?.(Math.min(before, want) - depth);
  }
  // Forward onto an entry whose route is gone, or back past routes already closed: undo it.
  sync();
}

/**
 * Installs the popstate handling and the Android back button. `back(count)` closes the top
 * `count` routes; `depth()` is the number of open routes. Returns the uninstaller.
 */
export function installBackHistory(back: (count: number) => void, depth: () => number): () => void {
  if (!hasHistory()) return () => {};
  onBack = back;
  // A reload starts at the root: entries left from before it are walked back over.
  actual = depthOf(history.state);
  want = depth();
  window.addEventListener('popstate', onPopState);
  sync();
  const removeAndroid = installAndroidBack(() => {
    if (depth() === 0) return false;
    back(1);
    return true;
  });
  return () => {
    window.removeEventListener('popstate', onPopState);
    removeAndroid();
    onBack = undefined;
  };
}

/**
 * Android's hardware back replaces the default action, so it is routed into the same
 * closing of the top route. `handled` returns false at the root (nothing to close).
 */
function installAndroidBack(handled: () => boolean): () => void {
  return onBackButton(() => {
    // At the root there is nothing to close; leaving the app is the platform's to add.
    handled();
  });
}
