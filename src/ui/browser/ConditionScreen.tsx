// The content browser for one patient: completes the patient values, and lists
// and searches the database's categories.

import { useSignal } from '@preact/signals';
import { useCallback, useMemo, useState } from 'preact/hooks';
import { completeReals, completeVals, estimatesFrom, type PatientSource } from '../../core/patient';
import { buildCategoryWords, emptyCategoryMatches, updateSearch } from '../../core/search';
import type { ContentDatabase } from '../../core/content-model';
import { MaskIcon, useRoute } from '../nav';
import { routes } from '../nav/route-table';
import { ConditionBody, type BrowserPatient } from './ConditionBody';
import './browser.css';

export interface ConditionScreenProps {
  database: ContentDatabase;
  /** The patient values as entered: weight, age, length, burned percentage. */
  vals: number[];
  /** Which entries of `vals` are reals (12.0) rather than whole numbers (0). */
  reals: boolean[];
  /** The quantity that was entered; the others are its estimates. */
  source: PatientSource;
}

export function ConditionScreen({ database, vals, reals, source }: ConditionScreenProps) {
  const route = useRoute();
  const [patient, setPatient] = useState<BrowserPatient>(() => ({
    vals: completeVals(vals),
    reals: completeReals(reals),
    estimates: estimatesFrom(source),
    origVals: vals,
  }));
  const categoryWords = useMemo(() => buildCategoryWords(database), [database]);
  const categoryMatches = useSignal<ReadonlyMap<string, readonly string[]>>(
    emptyCategoryMatches(categoryWords),
  );
  // Each edit builds the body afresh, with a new calculation context.
  const [search, setSearch] = useState({ text: '', generation: 0 });

  const catListener = (e: Event & { currentTarget: HTMLInputElement }) => {
    const text = e.currentTarget.value;
    categoryMatches.value = updateSearch(text, categoryWords);
    setSearch((s) => ({ text, generation: s.generation + 1 }));
  };

  const onPatient = useCallback(
    (update: (p: BrowserPatient) => BrowserPatient) => setPatient(update),
    [],
  );

  return (
    <div class="browser-screen">
      <header class="browser-header">
        <div class="browser-header-row">
          <button
            type="button"
            class="browser-back"
            aria-label="Back"
            onClick={() => route?.close()}
          >
            <MaskIcon src="assets/icons/longleft.svg" class="browser-back-arrow" />
          </button>
          <h1 class="browser-title">Categories</h1>
          <button
            type="button"
            class="browser-references"
            onClick={() => void routes().openDocument('ref')}
          >
            References
          </button>
        </div>
        <label class="browser-search">
          <MaskIcon src="assets/icons/search.svg" class="browser-search-icon" />
          <input
            type="search"
            aria-label="Search"
            placeholder="categories, medications, equipment, etc"
            autoComplete="off"
            autoCorrect="off"
            spellcheck={false}
            value={search.text}
            onInput={catListener}
          />
        </label>
      </header>
      <ConditionBody
        adult={database.adult}
        categories={database.categories}
        categoryMatches={categoryMatches}
        patient={patient}
        onPatient={onPatient}
        generation={search.generation}
      />
    </div>
  );
}
