// What the session holds and opens, apart from the session itself, so that the operations
// kept in modules of their own (the category list's) and the screens can name it.

import type { CalculationContext, FluidResuscitationRateFormula } from '../../core/calculations';
import type { Argb } from '../../core/colours';
import type { ContentDatabase, SubCategory } from '../../core/content-model';
import type { EnteredValues } from '../../core/patient';
import type { SearchIndex, SearchResult } from '../../core/search';

/** The category list open for the patient. */
export interface CategoryListState {
  readonly database: ContentDatabase;
  /** The names the search looks through, made once for the database. */
  readonly searchIndex: SearchIndex;
  readonly searchText: string;
  /** What the search text found; undefined while it holds nothing to search for. */
  readonly searchResult: SearchResult | undefined;
  /** Expandable categories by name: true while collapsed. */
  readonly collapsed: ReadonlyMap<string, boolean>;
  /** The burn fluid formula the list's sheets compute with. */
  readonly fluidFormula: FluidResuscitationRateFormula;
}

/** The item sheet open above the list (or alone, for a host). */
export interface OpenSheet {
  /** The sub-category as shown: rewritten for the fluid formula where that applies. */
  readonly subCategory: SubCategory;
  /** ARGB colour of its category; black opens the cards in normal-weight text. */
  readonly colour: Argb;
  /** The adult flag of the database it is from. */
  readonly adult: boolean;
  readonly calculationContext: CalculationContext;
  /** The patient bar offers the burned area. */
  readonly showBurns: boolean;
  /** Counts the patients it has shown: a new one starts its cards over, sliders at the start. */
  readonly generation: number;
  /** The item a search found in it, by its place in the sub-category: the sheet opens on its card. */
  readonly foundItem?: number | undefined;
  /** The name of the category it is from; none for a host's sheet. */
  readonly category?: string | undefined;
  /** Nothing of the app lies under it (a host's sheet): it fills the screen. */
  readonly standalone?: boolean | undefined;
}

/** The burn size estimator's result: the burned percent as shown and the chosen formula. */
export type BurnDone = (total: number, formula: FluidResuscitationRateFormula) => void;

/** What the session opens and closes; the app's screens and navigation stack give it. */
export interface SessionScreens {
  /** Pushes the category list; resolves when it has closed. */
  showCategoryList(): Promise<unknown>;
  /** Opens the item sheet of `sheet`; resolves with the result it closed with. */
  showSheet(): Promise<unknown>;
  /** Pushes the home screen with the slide-in transition. */
  showHomeScreen(): void;
  /** Closes every route above the root, each with the result true; `slide` false at once. */
  closeAll(slide: boolean): void;
  /** Takes the set-up page away (the first host card): the root becomes an empty screen. */
  closeStartPage(): void;
  openGlasgow(adult: boolean): Promise<unknown>;
  openPram(adult: boolean): Promise<unknown>;
  openCroup(): Promise<unknown>;
  openPdf(): Promise<unknown>;
  /** The burn size estimator; it closes itself and hands over the total and the formula. */
  openBurnEstimator(entered: EnteredValues, adult: boolean, onDone: BurnDone): Promise<unknown>;
}
