// The category list of the browser: one row per category in the category's
// colour, drop-downs of sub-categories, and what a tap on each opens.

import { useComputed, type ReadonlySignal } from '@preact/signals';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo } from 'preact/compat';
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import {
  categoryTapAction,
  isExpandable,
  subCategoryTapAction,
  type SubCategoryTapAction,
} from '../../core/browse';
import { CalculationContext } from '../../core/calculations';
import type { Estimates } from '../../core/patient';
import { categoryColour, cssColour } from '../../core/colours';
import { getAllWords, isHidden } from '../../core/search';
import type { Category, SubCategory } from '../../core/structs';
import { bottomBar, getBottomBar, type BarState } from '../bar/BottomInputBar';
import { textWidthEm } from '../cards/style';
import type { ChangeCallback } from '../entry/changePage';
import { preparePdf } from '../docs/pdfFiles';
import { SEIZURE_PDF } from '../docs/showpdfModal';
import { assetUrl, MaskIcon } from '../nav';
import {
  openBurnEstimator,
  openCroup,
  openGlasgow,
  openPdf,
  openPram,
  type BurnDone,
} from './routes';
import { showCategory } from './showCategory';
import './browser.css';

/** The browser's patient: the completed values, which of them are reals, and the values as entered. */
export interface BrowserPatient {
  vals: number[];
  reals: boolean[];
  /** What the weight, age and length were estimated from; undefined where entered. */
  estimates: Estimates;
  origVals: number[];
}

export interface ConditionBodyProps {
  adult: boolean;
  categories: readonly Category[];
  /**
   * Category name to the words matching the search ([NO_MATCH] hides the category). The rows
   * read it themselves, so a keystroke redraws only the words and rows that change.
   */
  categoryMatches: ReadonlySignal<ReadonlyMap<string, readonly string[]>>;
  patient: BrowserPatient;
  /** Takes a changed patient into the screen's state. */
  onPatient: (update: (patient: BrowserPatient) => BrowserPatient) => void;
  /** Changes whenever the screen builds its body afresh; a new one starts a new calculation context. */
  generation: number;
}

const dropFadeMs = 150;
/** Up to this many categories the list is drawn whole (and every row can be found in the page). */
const WHOLE_LIST_ROWS = 60;

// Measured once per name: a search redraws rows, their names stay.
const nameWidths = new Map<string, number>();

/**
 * The category name's width on one line, in ems: the row's CSS shrinks the name to fit its
 * line, down to the user's base size, and wraps it beyond that.
 */
function nameEms(name: string): number {
  let ems = nameWidths.get(name);
  if (ems === undefined) {
    ems = textWidthEm(name, true);
    nameWidths.set(name, ems);
  }
  return ems;
}

interface DropDownItemProps {
  name: string;
  colour: number;
  onTap: () => void;
  /** "algo" for the algorithm PDF, "" otherwise. */
  kind: 'algo' | '';
}

/** One sub-category row of a drop-down. */
export function DropDownItem({ name, colour, onTap, kind }: DropDownItemProps) {
  // The algorithm's PDF is made ready while its row is in sight: it then opens at once.
  useEffect(() => (kind === 'algo' ? preparePdf(assetUrl(SEIZURE_PDF)) : undefined), [kind]);
  const icon = kind === 'algo' ? 'assets/icons/file.svg' : 'assets/icons/elbow.svg';
  return (
    <li>
      <button type="button" class="browser-row browser-sub" onClick={onTap}>
        <MaskIcon src={icon} class="browser-sub-icon" colour={cssColour(colour)} />
        <span class="browser-sub-name">{name}</span>
      </button>
    </li>
  );
}

interface CategoryItemProps {
  category: Category;
  colour: number;
  categoryMatches: ReadonlySignal<ReadonlyMap<string, readonly string[]>>;
  expanded: boolean | undefined;
  onTap: (category: Category, colour: number) => void;
  onSubTap: (category: Category, subCategory: SubCategory, colour: number) => void;
  /** Place in the list of the categories shown (from 0), and how many are shown. */
  position: number;
  shownCount: number;
  /** Takes the row's element, to learn its height. */
  measure: ((element: HTMLElement | null) => void) | undefined;
}

/** Whether a drop-down is drawn: while open, and while it fades out after closing. */
function useFadeOut(open: boolean): boolean {
  const [shown, setShown] = useState(open);
  useEffect(() => {
    if (open) {
      setShown(true);
      return;
    }
    const timer = setTimeout(() => setShown(false), dropFadeMs);
    return () => clearTimeout(timer);
  }, [open]);
  return open || shown;
}

/** One category row, followed by its drop-down when it has two or more sub-categories. */
export const CategoryItem = memo(function CategoryItem({
  category,
  colour,
  categoryMatches,
  expanded,
  onTap,
  onSubTap,
  position,
  shownCount,
  measure,
}: CategoryItemProps) {
  const expandable = expanded !== undefined;
  const dropShown = useFadeOut(expanded === true);
  const words = useComputed(() => {
    const matches = categoryMatches.value.get(category.name);
    return isHidden(matches) ? '' : getAllWords(matches ?? []);
  });
  const nameId = useId();
  const wordsId = useId();
  return (
    <li
      ref={measure ?? null}
      class="browser-item"
      data-index={position}
      aria-setsize={shownCount}
      aria-posinset={position + 1}
    >
      <button
        type="button"
        class="browser-row browser-category"
        aria-expanded={expandable ? expanded : undefined}
        aria-labelledby={nameId}
        aria-describedby={wordsId}
        onClick={() => onTap(category, colour)}
      >
        <span
          class="browser-square"
          aria-hidden="true"
          style={{ backgroundColor: cssColour(colour, 0.8) }}
        />
        <span class="browser-texts">
          <span id={nameId} class="browser-name" style={{ '--em': nameEms(category.name) }}>
            {category.name}
          </span>
          <span id={wordsId} class="browser-words">
            {words}
          </span>
        </span>
        {expandable && (
          <span class={expanded ? 'browser-chevron browser-chevron-open' : 'browser-chevron'} />
        )}
      </button>
      {expandable && dropShown && (
        <div
          class={expanded ? 'browser-drop browser-drop-in' : 'browser-drop browser-drop-out'}
          inert={!expanded}
        >
          <ul class="browser-drop-list" aria-label={category.name}>
            {category.subCategories.map((subCategory, i) => (
              <DropDownItem
                key={i}
                name={subCategory.name}
                colour={colour}
                kind={subCategory.name === 'Algorithm' ? 'algo' : ''}
                onTap={() => onSubTap(category, subCategory, colour)}
              />
            ))}
          </ul>
        </div>
      )}
    </li>
  );
});

/** The category list with the patient bar over its foot. */
export function ConditionBody({
  adult,
  categories,
  categoryMatches,
  patient,
  onPatient,
  generation,
}: ConditionBodyProps) {
  // A fresh context (Parkland) each time the screen builds its body; kept while the body only updates.
  const calculationContext = useMemo(() => new CalculationContext(adult), [adult, generation]);
  const [collapsed, setCollapsed] = useState<ReadonlyMap<string, boolean>>(() => {
    const map = new Map<string, boolean>();
    for (const category of categories) if (isExpandable(category)) map.set(category.name, true);
    return map;
  });

  // The rows keep the same tap handlers across renders (so unchanged rows are not redrawn);
  // the handlers read what is current from here.
  const current = useRef({ patient, collapsed, calculationContext });
  current.current = { patient, collapsed, calculationContext };

  const handlers = useMemo(() => {
    const update: ChangeCallback = (vals, origVals, reals, estimates) =>
      onPatient(() => ({
        vals: [...vals],
        reals: [...reals],
        estimates,
        origVals: [...origVals],
      }));
    const state: BarState = { update };

    const open = (subCategory: SubCategory, colour: number, showBurns: boolean) => {
      const { patient: p, calculationContext: context } = current.current;
      return showCategory({
        subCategory,
        vals: p.vals,
        reals: p.reals,
        estimates: p.estimates,
        colour,
        adult,
        calculationContext: context,
        bottomBar: getBottomBar({ adult, state, showBurns }),
      });
    };

    // The estimator's result goes into the patient and the context, then the category's
    // second sub-category opens with the burned area in its bar.
    const burnDone =
      (next: SubCategory | undefined, colour: number): BurnDone =>
      (total, formula) => {
        const p = current.current.patient;
        const vals = [...p.vals];
        vals[3] = total;
        const reals = [...p.reals];
        reals[3] = true;
        current.current.patient = { ...p, vals, reals };
        onPatient((q) => ({ ...q, vals, reals }));
        current.current.calculationContext.fluidFormula = formula;
        if (next) void open(next, colour, true);
      };

    const onSubTap = (category: Category, subCategory: SubCategory, colour: number) => {
      const action: SubCategoryTapAction = subCategoryTapAction(category, subCategory);
      switch (action.kind) {
        case 'burn':
          void openBurnEstimator(
            current.current.patient.origVals,
            adult,
            burnDone(action.next, colour),
          );
          return;
        case 'fluid':
          void open(action.subCategory, colour, true);
          return;
        case 'croup':
          void openCroup();
          return;
        case 'pram':
          void openPram(adult);
          return;
        case 'pdf':
          void openPdf();
          return;
        case 'sheet':
          void open(action.subCategory, colour, false);
          return;
      }
    };

    const onTap = (category: Category, colour: number) => {
      const action = categoryTapAction(category, current.current.collapsed.has(category.name));
      switch (action.kind) {
        case 'toggle':
          setCollapsed((map) => new Map(map).set(category.name, !(map.get(category.name) ?? true)));
          return;
        case 'glasgow':
          void openGlasgow(adult);
          return;
        case 'sheet':
          void open(action.subCategory, colour, false);
          return;
        case 'none':
          return;
      }
    };

    return { update, onTap, onSubTap };
  }, [adult, onPatient]);

  // In a long list only the rows in and near the view are drawn, so a keystroke or opening the
  // list costs what a screenful does; a database of a few dozen categories is drawn whole. The
  // rows of a search are the categories it did not hide, each in the colour of its place in the
  // whole list.
  const matches = categoryMatches.value;
  const shown = useMemo(
    () => categories.flatMap((category, i) => (isHidden(matches.get(category.name)) ? [] : [i])),
    [categories, matches],
  );
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  // Where the list starts in its scrolling box (below the box's top padding).
  const [listTop, setListTop] = useState(0);
  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box) return;
    const measure = () => setListTop(list.current?.offsetTop ?? 0);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  const windowed = shown.length > WHOLE_LIST_ROWS;
  const rows = useVirtualizer({
    count: windowed ? shown.length : 0,
    getScrollElement: () => scroller.current,
    // A row is a twelfth of the screen high at the default text size; each is measured.
    estimateSize: () => window.innerHeight / 12,
    // A category keeps its measured height from one search to the next.
    getItemKey: (position) => shown[position] ?? position,
    scrollMargin: listTop,
    overscan: 4,
    // Heights as laid out, fractions included: rounded, each row would cover its neighbour's border.
    measureElement: (element) => element.getBoundingClientRect().height,
  });
  const drawn = windowed
    ? rows.getVirtualItems()
    : shown.map((_, index) => ({ index, start: listTop, end: listTop }));
  return (
    <>
      <div ref={scroller} class="browser-scroll">
        {/* The rows drawn stand in the list's flow, with room kept above and below them for the
            others, so they sit exactly where they would in the full list. */}
        <ul
          ref={list}
          class="browser-list"
          aria-label="Categories"
          style={{
            paddingTop: windowed ? `${(drawn[0]?.start ?? listTop) - listTop}px` : undefined,
            paddingBottom: windowed
              ? `${rows.getTotalSize() - ((drawn[drawn.length - 1]?.end ?? listTop) - listTop)}px`
              : undefined,
          }}
        >
          {drawn.map((row) => {
            const i = shown[row.index] ?? 0;
            const category = categories[i]!;
            const state = collapsed.get(category.name);
            return (
              <CategoryItem
                key={i}
                category={category}
                colour={categoryColour(i)}
                categoryMatches={categoryMatches}
                expanded={state === undefined ? undefined : !state}
                onTap={handlers.onTap}
                onSubTap={handlers.onSubTap}
                position={row.index}
                shownCount={shown.length}
                measure={windowed ? rows.measureElement : undefined}
              />
            );
          })}
        </ul>
      </div>
      {bottomBar({
        vals: patient.vals,
        reals: patient.reals,
        estimates: patient.estimates,
        adult,
        onChange: handlers.update,
      })}
    </>
  );
}
