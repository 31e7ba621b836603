import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefetchScreens } from './LazyPage';

// Idle periods that the test hands out one at a time.
let queue: Array<{ id: number; run: () => void; cancelled: boolean }> = [];
let lastId = 0;
vi.stubGlobal('requestIdleCallback', (run: () => void) => {
  queue.push({ id: ++lastId, run, cancelled: false });
  return lastId;
});
vi.stubGlobal('cancelIdleCallback', (id: number) => {
  for (const entry of queue) if (entry.id === id) entry.cancelled = true;
});
function nextIdlePeriod(): void {
  const entry = queue.shift();
  if (entry !== undefined && !entry.cancelled) entry.run();
}

/** Loaders that note their names when called; `fails` names those that reject. */
function loaders(calls: string[], names: string[], fails: string[] = []) {
  return names.map((name) => () => {
    calls.push(name);
    return fails.includes(name) ? Promise.reject(new Error('offline')) : Promise.resolve(name);
  });
}

describe('prefetchScreens', () => {
  afterEach(() => {
    queue = [];
  });

  it('loads one screen per idle period, in order, and then asks for no more', () => {
    const calls: string[] = [];
    prefetchScreens(loaders(calls, ['weight', 'age', 'height']));
    expect(calls).toEqual([]);
    nextIdlePeriod();
    expect(calls).toEqual(['weight']);
    nextIdlePeriod();
    expect(calls).toEqual(['weight', 'age']);
    nextIdlePeriod();
    nextIdlePeriod();
    expect(calls).toEqual(['weight', 'age', 'height']);
    expect(queue).toHaveLength(0);
  });

  it('goes on after a failed load, and stops when cancelled between screens', () => {
    const calls: string[] = [];
    const cancel = prefetchScreens(loaders(calls, ['weight', 'age', 'height'], ['weight']));
    nextIdlePeriod();
    nextIdlePeriod();
    expect(calls).toEqual(['weight', 'age']);
    cancel();
    nextIdlePeriod();
    expect(calls).toEqual(['weight', 'age']);
  });
});
