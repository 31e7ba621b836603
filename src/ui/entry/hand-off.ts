// Where an entry screen's patient goes on continue: to the content browser, or,
// when a host has asked for a category, to the host's sub-category.

import type { PatientSource } from '../../core/patient';
import type { ContentDatabase } from '../../core/content-model';
import { hostChannel } from '../../embedded/host-channel';
import { useRoute } from '../nav';
import { routes } from '../nav/route-table';

export interface Patient {
  /** The entered values: only the screen's own quantity is filled in. */
  vals: number[];
  reals: boolean[];
  /** The quantity the screen took, from which the others are estimated. */
  source: PatientSource;
  /** The weight in kilograms that the host's sub-category is shown for. */
  embeddedWeight: number;
}

// Screens (by their route) that have a browser open above them.
const busy = new WeakSet<object>();
const rootScreen = {};

/**
 * The continue action of an entry screen. Further taps on the same screen are
 * ignored while the browser it opened is showing, so a double tap (even on two
 * colour-tape rows) opens one browser, not two.
 */
export function useShowPatient(database: ContentDatabase): (patient: Patient) => void {
  const route = useRoute();
  return ({ vals, reals, source, embeddedWeight }) => {
    const screen = route ?? rootScreen;
    if (busy.has(screen)) return;
    busy.add(screen);
    const shown = hostChannel.isEmbeddedWithCategory()
      ? hostChannel.showEmbeddedCategory(database.adult, embeddedWeight, route, source)
      : routes().showBrowser({ database, vals, reals, source });
    void Promise.resolve(shown).finally(() => busy.delete(screen));
  };
}
