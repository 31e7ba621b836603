/**
 * Gives the event loop a turn: a waiting tap, a frame. The task scheduler's own yield where the
 * browser has one (the job goes on before other waiting tasks), else a new task.
 */
export function pauseForEvents(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
