// What one screen opens of another, as the screens ask for it. The app fills the
// table at start-up; the screens hold no imports of each other, so each can be read,
// changed and tested alone.

import type { ComponentType } from 'preact';
import type { FluidResuscitationRateFormula } from '../../core/calculations';
import type { PatientSource } from '../../core/patient';
import type { ContentDatabase } from '../../core/content-model';
import type { DocKey } from '../docs/doc-keys';

/** The ways the home screen's tiles describe a patient. */
export type EntryKind = 'weight' | 'age' | 'height' | 'colourTape';

/** Loads an entry screen, with what it opens, on first use. */
export type EntryScreenLoader = () => Promise<ComponentType<{ database: ContentDatabase }>>;

/** The burn size estimator's result: the burned percent as shown and the chosen formula. */
export type BurnDone = (total: number, formula: FluidResuscitationRateFormula) => void;

/** The patient an entry screen hands to the content browser. */
export interface BrowserStart {
  database: ContentDatabase;
  vals: number[];
  reals: boolean[];
  source: PatientSource;
}

export interface RouteTable {
  /** The entry screen of each home tile. */
  entryScreens: Readonly<Record<EntryKind, EntryScreenLoader>>;
  /** The category list for an entered patient; resolves when it closes. */
  showBrowser(start: BrowserStart): Promise<unknown>;
  /** A reading document of the drawer and the category list. */
  openDocument(key: DocKey): Promise<unknown>;
  openGlasgow(adult: boolean): Promise<void>;
  openPram(adult: boolean): Promise<void>;
  openCroup(): Promise<void>;
  /** The burn size estimator: it closes itself, then hands over the burned percent and the fluid formula. */
  openBurnEstimator(origVals: number[], adult: boolean, onDone: BurnDone): Promise<void>;
  /** The seizure algorithm's PDF. */
  openPdf(): Promise<void>;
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
