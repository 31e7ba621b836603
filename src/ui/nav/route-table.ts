// What one screen opens of another, as the screens ask for it. The app fills the
// table at start-up; the screens hold no imports of each other, so each can be read,
// changed and tested alone.

import type { ComponentType } from 'preact';
import type { ContentDatabase } from '../../core/content-model';
import type { DocKey } from '../docs/doc-keys';
import type { SessionScreens } from '../session/session';

/** The ways the home screen's tiles describe a patient. */
export type EntryKind = 'weight' | 'age' | 'height' | 'colourTape';

/** Loads an entry screen, with what it opens, on first use. */
export type EntryScreenLoader = () => Promise<ComponentType<{ database: ContentDatabase }>>;

/** The screens the session opens, and those the screens open themselves. */
export interface RouteTable extends SessionScreens {
  /** The entry screen of each home tile. */
  entryScreens: Readonly<Record<EntryKind, EntryScreenLoader>>;
  /** A reading document of the drawer and the category list. */
  openDocument(key: DocKey): Promise<unknown>;
  /** The burned area's dialog; a valid percentage goes to `onPercent` once it has closed. */
  askBurnedArea(onPercent: (percent: number) => void): Promise<void>;
}

let table: RouteTable | undefined;

/** Called once by the app before the first screen is drawn. */
export function installRouteTable(routes: RouteTable): void {
  table = routes;
}

/** The table the app installed. */
export function routes(): RouteTable {
  if (table === undefined) throw new Error('the route table is not installed');
  return table;
}
