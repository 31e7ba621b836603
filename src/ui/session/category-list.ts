// The session's operations on the category list: its search, its taps and the sheets it opens.
// They come with the list's screen, not with the first one.

import { batch } from '@preact/signals-core';
import {
  categoryTapAction,
  filterSpecialCases,
  isExpandable,
  subCategoryTapAction,
} from '../../core/browse';
import { calculationContext, FluidResuscitationRateFormula } from '../../core/calculations';
import type { Argb } from '../../core/colours';
import type { Category, ContentDatabase, SubCategory } from '../../core/content-model';
import { withBurnedArea } from '../../core/patient';
import { searchContent, searchIndexOf } from '../../core/search';
import type { Signal } from '@preact/signals-core';
import type { Patient } from '../../core/patient';
import type { CategoryListState, OpenSheet, SessionScreens } from './session-types';

/** What the list's operations read and change of the session. */
export interface ListSession {
  readonly categoryList: Signal<CategoryListState | undefined>;
  readonly patient: Signal<Patient | undefined>;
  readonly screens: SessionScreens;
  showSheet(sheet: OpenSheet, patient: Patient): Promise<void>;
}

/**
 * The list of `database` as it opens: no search, drop-downs collapsed, the Parkland formula;
 * or, brought back after a reload, with the drop-downs and the formula it had.
 */
export function newCategoryList(
  database: ContentDatabase,
  {
    expanded = [],
    fluidFormula = FluidResuscitationRateFormula.parkland,
  }: { expanded?: readonly string[]; fluidFormula?: FluidResuscitationRateFormula } = {},
): CategoryListState {
  const collapsed = new Map<string, boolean>();
  for (const category of database.categories) {
    if (isExpandable(category)) collapsed.set(category.name, !expanded.includes(category.name));
  }
  return {
    database,
    // Made while the patient was entered (prepareSearchIndexOf), once for the database.
    searchIndex: searchIndexOf(database),
    searchText: '',
    searchResult: undefined,
    collapsed,
    fluidFormula,
  };
}

/** Narrows the category list to `text`. The list starts over with the Parkland formula. */
export function search(session: ListSession, text: string): void {
  const list = session.categoryList.value;
  if (!list) return;
  session.categoryList.value = {
    ...list,
    searchText: text,
    searchResult: searchContent(text, list.searchIndex),
    fluidFormula: FluidResuscitationRateFormula.parkland,
  };
}

/** A tap on a category row: its drop-down, its calculator or its first sub-category's sheet. */
export function openCategory(session: ListSession, category: Category, colour: Argb): void {
  const list = session.categoryList.value;
  if (!list) return;
  const action = categoryTapAction(category, list.collapsed.has(category.name));
  switch (action.kind) {
    case 'toggle':
      session.categoryList.value = {
        ...list,
        collapsed: new Map(list.collapsed).set(
          category.name,
          !(list.collapsed.get(category.name) ?? true),
        ),
      };
      return;
    case 'glasgow':
      void session.screens.openGlasgow(list.database.adult);
      return;
    case 'sheet':
      void openSheet(session, category, action.subCategory, colour, false);
      return;
    case 'none':
      return;
  }
}

/**
 * A tap on a sub-category row: its calculator, the PDF, or its sheet, opened on `foundItem`
 * (the item a search found there, by its place in the sub-category) when given.
 */
export function openSubCategory(
  session: ListSession,
  category: Category,
  subCategory: SubCategory,
  colour: Argb,
  foundItem?: number,
): void {
  const list = session.categoryList.value;
  const patient = session.patient.value;
  if (!list || !patient) return;
  const { adult } = list.database;
  const { screens } = session;
  const action = subCategoryTapAction(category, subCategory);
  switch (action.kind) {
    case 'burn':
      void screens.openBurnEstimator(patient.entered, adult, (total, formula) =>
        burnEstimated(session, total, formula, category, action.next, colour),
      );
      return;
    case 'fluid':
      void openSheet(session, category, action.subCategory, colour, true, foundItem);
      return;
    case 'croup':
      void screens.openCroup();
      return;
    case 'pram':
      void screens.openPram(adult);
      return;
    case 'pdf':
      void screens.openPdf();
      return;
    case 'sheet':
      void openSheet(session, category, action.subCategory, colour, false, foundItem);
      return;
  }
}

/**
 * Opens the item sheet of `subCategory` for the patient, with the list's adult flag and fluid
 * formula; resolves when it has closed.
 */
export async function openSheet(
  session: ListSession,
  category: Category,
  subCategory: SubCategory,
  colour: Argb,
  showBurns: boolean,
  foundItem?: number,
): Promise<void> {
  const list = session.categoryList.value;
  const patient = session.patient.value;
  if (!list || !patient) return;
  const context = calculationContext(list.database.adult, list.fluidFormula);
  await session.showSheet(
    {
      subCategory: filterSpecialCases(subCategory, context),
      colour,
      adult: list.database.adult,
      calculationContext: context,
      showBurns,
      generation: 0,
      foundItem,
      category: category.name,
    },
    patient,
  );
}

/** The estimator's result goes into the patient and the list, then `next` opens with the area. */
function burnEstimated(
  session: ListSession,
  total: number,
  formula: FluidResuscitationRateFormula,
  category: Category,
  next: SubCategory | undefined,
  colour: Argb,
): void {
  const list = session.categoryList.value;
  const patient = session.patient.value;
  if (!list || !patient) return;
  batch(() => {
    session.patient.value = withBurnedArea(patient, total);
    session.categoryList.value = { ...list, fluidFormula: formula };
  });
  if (next) void openSheet(session, category, next, colour, true);
}
