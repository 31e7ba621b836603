// The running clock, apart from the code that loads it, so that the clock's own
// views read it without importing their loader.

import { computed, signal } from '@preact/signals';
import type { ClockController } from './controller';

/** The clock, once loaded. */
export const clock = signal<ClockController | undefined>(undefined);

/** True while a clock runs: the cards then offer "Given" and "Done". */
export const clockRunning = computed(() => clock.value?.running.value === true);
