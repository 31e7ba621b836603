// The session: the one owner of what the screens show. The patient, the category list open for
// them, the open item sheet, the content in use and what a host chose live here as signals;
// screens render from them and change them only through the named operations below, which
// taps and host calls alike use.

import { batch, computed, effect, signal, type ReadonlySignal } from '@preact/signals-core';
import { calculationContext } from '../../core/calculations';
import type { ContentDatabase } from '../../core/content-model';
import {
  completePatient,
  takenAsEntered,
  withBurnedArea,
  type EnteredValues,
  type EstimateBasis,
  type Patient,
} from '../../core/patient';
import { encodeSnapshot, type PatientSnapshot } from '../../core/patient-snapshot';
import type { HostCard, HostChoice, HostLink, HostSession } from '../../embedded/host-calls';
import type { SearchResult } from '../../core/search';
import type { SourceMap } from '../../supply';
import { DatabaseSource } from '../../supply/source';
import { PLAIN_INK } from '../cards/style';
import type { CategoryListState, OpenSheet, SessionScreens } from './session-types';

export type { BurnDone, CategoryListState, OpenSheet, SessionScreens } from './session-types';

/** What else is told of a change of patient: the resuscitation log takes the new weight. */
export type PatientListener = (patient: Patient, adult: boolean) => void;

/** Where the patient in use is kept across a reload or a crash. */
export interface PatientKeeper {
  /** Keeps `text` in place of what was kept; the latest of several waiting is what stays. */
  keep(text: string): void;
  /** Forgets what was kept. */
  forget(): void;
}

export interface SessionOptions {
  /** The start argument: a host drives the app. */
  readonly embedded: boolean;
  readonly screens: SessionScreens;
  readonly onPatientChanged?: PatientListener;
}

export class Session implements HostSession {
  readonly embedded: boolean;
  /** The databases in use by key; undefined until loaded. */
  readonly content = signal<SourceMap | undefined>(undefined);
  /** The patient the screens show; undefined with none entered. */
  readonly patient = signal<Patient | undefined>(undefined);
  readonly categoryList = signal<CategoryListState | undefined>(undefined);
  readonly sheet = signal<OpenSheet | undefined>(undefined);
  /** The sub-categories the last valid host card chose. */
  readonly hostChoice = signal<HostChoice | undefined>(undefined);
  /** True while a host's category is waiting for a patient: entries continue into it. */
  readonly hostCategoryChosen: ReadonlySignal<boolean>;
  /** The category list's matches, for rows that read them alone: a keystroke redraws only the rows it changes. */
  readonly searchResult: ReadonlySignal<SearchResult | undefined>;

  /** What the session's operations open. */
  readonly screens: SessionScreens;
  private readonly onPatientChanged: PatientListener;
  private host: HostLink | undefined;
  private shownHostCard = false;
  /** Counts the views asked for; a host sheet still on its way for an older one is not shown. */
  private view = 0;
  /** Counts the category lists shown. */
  private lists = 0;
  /** While a kept patient is brought back: the time of its last change, which stays its time. */
  private restoring: number | undefined;
  /** The open item sheet's route, until it has closed. */
  private openSheetRoute: Promise<unknown> | undefined;

  constructor({ embedded, screens, onPatientChanged = () => undefined }: SessionOptions) {
    this.embedded = embedded;
    this.screens = screens;
    this.onPatientChanged = onPatientChanged;
    this.hostCategoryChosen = computed(() => embedded && this.hostChoice.value !== undefined);
    // The last list's, once it has closed: its page still slides out as it was.
    let result: SearchResult | undefined;
    this.searchResult = computed(() => {
      const list = this.categoryList.value;
      if (list) result = list.searchResult;
      return result;
    });
  }

  /** Hands outgoing host messages to the channel once it listens. */
  connectHost(link: HostLink): void {
    this.host = link;
  }

  /** The databases to use from now on. */
  setContent(databases: SourceMap): void {
    this.content.value = databases;
  }

  hasContent(): boolean {
    return this.content.value?.get('pedi')?.current !== undefined;
  }

  /**
   * An entry screen's patient: the host's sub-category when a host chose one, else the
   * category list. Resolves once what it opened has closed.
   */
  async enterPatient(
    database: ContentDatabase,
    entered: EnteredValues,
    basis: EstimateBasis,
  ): Promise<void> {
    const patient = completePatient(entered, basis);
    if (this.hostCategoryChosen.value) {
      // The host's sheet is shown for the weight alone, its age and length estimated from it.
      const forHost = completePatient({ weight: patient.weight, age: 0, length: 0 }, basis);
      this.clearView();
      await this.showHostSheet(database.adult, forHost);
      return;
    }
    await this.showList(database, patient);
  }

  /** The category list of `database` for `patient`; resolves once it has closed. */
  private async showList(
    database: ContentDatabase,
    patient: Patient,
    kept?: Pick<PatientSnapshot, 'expanded' | 'fluidFormula'>,
  ): Promise<void> {
    // The list's code comes with its screen, not with the first one.
    const { newCategoryList } = await import('./category-list');
    await this.openList(newCategoryList(database, kept), patient);
  }

  private async openList(list: CategoryListState, patient: Patient): Promise<void> {
    const shown = ++this.lists;
    batch(() => {
      this.patient.value = patient;
      this.categoryList.value = list;
    });
    await this.screens.showCategoryList();
    // Unless another patient's list has taken its place meanwhile (a search, a drop-down or a
    // burn estimate change the list, not whose it is).
    if (this.lists === shown) {
      batch(() => {
        this.categoryList.value = undefined;
        this.patient.value = undefined;
      });
    }
  }

  /**
   * Keeps the patient in use, and where they are shown, with `keeper` from now on: each change
   * is kept, and the patient forgotten once none is shown. Never in embedded mode, where the
   * host hands over its patient again.
   */
  keepPatient(keeper: PatientKeeper, now: () => number = Date.now): () => void {
    if (this.embedded) return () => undefined;
    let kept: string | undefined;
    return effect(() => {
      const snapshot = this.snapshot(0);
      if (snapshot === undefined) {
        if (kept !== undefined) keeper.forget();
        kept = undefined;
        return;
      }
      // Written again only when what it holds changed: its time is the time of the last change.
      const text = encodeSnapshot(snapshot);
      if (text === kept) return;
      kept = text;
      keeper.keep(encodeSnapshot({ ...snapshot, savedAt: this.restoring ?? now() }));
    });
  }

  private snapshot(savedAt: number): PatientSnapshot | undefined {
    const patient = this.patient.value;
    const list = this.categoryList.value;
    const content = this.content.value;
    if (patient === undefined || list === undefined || content === undefined) return undefined;
    const database = content.get('adult')?.current === list.database ? 'adult' : 'pedi';
    const expanded = [...list.collapsed].filter(([, closed]) => !closed).map(([name]) => name);
    const sheet = this.sheet.value;
    return {
      savedAt,
      database,
      patient,
      fluidFormula: list.fluidFormula,
      expanded,
      sheet:
        sheet?.category === undefined
          ? undefined
          : {
              category: sheet.category,
              subCategory: sheet.subCategory.name,
              colour: sheet.colour,
              showBurns: sheet.showBurns,
            },
    };
  }

  /**
   * Brings back a patient kept before a reload: their category list as it was and the sheet
   * that was open, where the content in use still has it. Resolves once they are shown: true,
   * or false when there was nothing to show them in.
   */
  async restorePatient(snapshot: PatientSnapshot): Promise<boolean> {
    const database = this.content.value?.get(snapshot.database)?.current;
    if (database === undefined || this.patient.value !== undefined) return false;
    const { newCategoryList, openSheet } = await import('./category-list');
    this.restoring = snapshot.savedAt;
    const list = this.openList(newCategoryList(database, snapshot), snapshot.patient);
    const place = snapshot.sheet;
    const category = database.categories.find((c) => c.name === place?.category);
    const subCategory = category?.subCategories.find((s) => s.name === place?.subCategory);
    if (place !== undefined && category !== undefined && subCategory !== undefined) {
      void openSheet(this, category, subCategory, place.colour, place.showBurns);
    }
    // The sheet is in place once showSheet has let its caller return once.
    await Promise.resolve();
    this.restoring = undefined;
    void list;
    return true;
  }

  /** A new patient from the change sheet; an open sheet shows them afresh. */
  changePatient(patient: Patient): void {
    this.onPatientChanged(patient, this.showNewPatient(patient));
  }

  /**
   * The burned area typed in the patient bar. Every value shown is taken as entered with it,
   * as the bar's entry has always done.
   */
  enterBurnedArea(percent: number): void {
    const patient = this.patient.value;
    if (patient) this.showNewPatient(withBurnedArea(takenAsEntered(patient), percent));
  }

  /** Shows `patient` in place of the one shown; returns the adult flag they are shown with. */
  private showNewPatient(patient: Patient): boolean {
    const sheet = this.sheet.value;
    batch(() => {
      this.patient.value = patient;
      if (sheet) this.sheet.value = { ...sheet, generation: sheet.generation + 1 };
    });
    const adult = sheet?.adult ?? this.categoryList.value?.database.adult ?? false;
    if (sheet) this.reportPatient(adult, patient);
    return adult;
  }

  /** Back to the home screen for the next patient, every screen above it closed. */
  newPatient(): void {
    this.screens.closeAll(true);
    batch(() => {
      this.patient.value = undefined;
      this.categoryList.value = undefined;
      this.sheet.value = undefined;
    });
  }

  /** Closes every sheet, dialog and screen above the root. */
  closeAll(): void {
    this.screens.closeAll(true);
  }

  /** Shows what a host's card asks for, in place of everything open: the view never holds two patients. */
  showHostCard(card: HostCard): void {
    if (!this.shownHostCard) {
      this.screens.closeStartPage();
      this.shownHostCard = true;
    }
    this.clearView();
    const content = new Map(this.content.value);
    if (card.pediDatabase) content.set('pedi', DatabaseSource.of(card.pediDatabase));
    if (card.adultDatabase) content.set('adult', DatabaseSource.of(card.adultDatabase));
    batch(() => {
      this.content.value = content;
      if (card.choice) this.hostChoice.value = card.choice;
    });
    if (card.choice === undefined || card.weight === undefined) {
      this.screens.showHomeScreen();
      return;
    }
    const patient = completePatient({ weight: card.weight, age: 0, length: 0 }, 'weight', {
      host: true,
    });
    void this.showHostSheet(card.adult, patient);
  }

  /** "Clear Patient": the host is told, and the home screen takes the next patient. */
  clearHostPatient(): void {
    this.host?.clearPatient();
    this.clearView();
    this.screens.showHomeScreen();
  }

  /** Hands control back to the host (its back button, a sheet closed without a new patient). */
  returnToHost(): void {
    this.host?.dismiss();
  }

  private async showHostSheet(adult: boolean, patient: Patient): Promise<void> {
    const choice = this.hostChoice.value;
    const subCategory = adult ? choice?.adult : choice?.pedi;
    if (subCategory === undefined) return;
    const shown = this.view;
    // Its context is the child's whichever database it is from, with the Parkland formula.
    await this.showSheet(
      {
        subCategory,
        colour: PLAIN_INK,
        adult,
        calculationContext: calculationContext(false),
        showBurns: false,
        generation: 0,
        standalone: true,
      },
      patient,
      () => shown === this.view,
    );
  }

  /**
   * Opens `sheet` for `patient`; resolves when it has closed. Closed with any result but true
   * (the backdrop, a drag down, Escape, the back action), it hands control back to a host.
   * `wanted` is asked just before it shows: false drops it (a newer view was asked for).
   */
  async showSheet(
    sheet: OpenSheet,
    patient: Patient,
    wanted: () => boolean = () => true,
  ): Promise<void> {
    // Shown only after this call has returned once, as a sheet asked for from a closing
    // route must never see it first.
    await Promise.resolve();
    if (!wanted()) return;
    batch(() => {
      this.patient.value = patient;
      this.sheet.value = sheet;
    });
    this.reportPatient(sheet.adult, patient);
    // A sheet still open (beside the list, where the list stays in reach) shows the new one in
    // its place: one sheet at a time, closed once.
    const open = this.openSheetRoute;
    if (open) {
      await open;
      return;
    }
    const route = this.screens.showSheet();
    this.openSheetRoute = route;
    const result = await route;
    if (this.openSheetRoute !== route) return;
    this.openSheetRoute = undefined;
    this.sheet.value = undefined;
    if (result !== true) this.returnToHost();
  }

  private reportPatient(adult: boolean, patient: Patient): void {
    this.host?.reportPatient(adult, patient.weight);
  }

  /** Closes everything open at once and stops any host sheet still on its way. */
  private clearView(): void {
    this.view++;
    this.screens.closeAll(false);
    this.openSheetRoute = undefined;
    this.sheet.value = undefined;
  }
}
