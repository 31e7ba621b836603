import type { ContentDatabase } from '../core/content-model';
import { hasSearchIndex, SearchIndexBuilder } from '../core/search';
import { pauseForEvents } from '../platform/tasks';
import type { Pause } from './documents';
import type { DatabaseSource } from './source';

/** About this many items are indexed between two pauses: a few ms on a slow phone. */
const SLICE_ITEMS = 400;

/**
 * Makes the database's search index behind the screen, a slice of categories at a time with
 * pauses between slices, so that the list's first keystroke finds it made.
 */
export async function prepareSearchIndex(database: ContentDatabase, pause: Pause): Promise<void> {
  if (hasSearchIndex(database)) return;
  const builder = new SearchIndexBuilder(database);
  let items = 0;
  for (let added = builder.step(); added !== undefined; added = builder.step()) {
    items += added + 1;
    if (items < SLICE_ITEMS) continue;
    items = 0;
    await pause();
    // The list may have made it meanwhile.
    if (hasSearchIndex(database)) return;
  }
  builder.finish();
}

/** Makes the search index of the source's database once it is built, behind the screen. */
export function prepareSearchIndexOf(source: DatabaseSource, pause: Pause = pauseForEvents): void {
  void source
    .ready()
    .then((database) => prepareSearchIndex(database, pause))
    .catch(() => undefined);
}
