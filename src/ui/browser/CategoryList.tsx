// The category list of the browser: one row per category in the category's
// colour and drop-downs of sub-categories; a tap is the session's to act on.

import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { categoryColour, type Argb } from '../../core/colours';
import type { Patient } from '../../core/patient';
import type { Category, SubCategory } from '../../core/content-model';
import { PatientBar } from '../bar/PatientBar';
import type { CategoryListState } from '../session/session';
import { openCategory, openSubCategory } from '../session/category-list';
import { useSession } from '../session/SessionProvider';
import { useSignalValue } from '../session/use-signal';
import { CategoryItem } from './category-rows';
import { useBesideLayout } from './sheet-place';
import './browser.css';

export interface CategoryListProps {
  list: CategoryListState;
  patient: Patient;
}

/**
 * A database of up to this many categories is drawn whole, its search results too (every row can
 * be found in the page).
 */
const WHOLE_LIST_ROWS = 60;

/** The category list with the patient bar over its foot. */
export function CategoryList({ list: categoryList, patient }: CategoryListProps) {
  const session = useSession();
  const { categories, adult } = categoryList.database;
  const { collapsed } = categoryList;
  // The rows keep the same tap handlers across renders, so unchanged rows are not redrawn.
  const handlers = useMemo(
    () => ({
      onTap: (category: Category, colour: Argb) => openCategory(session, category, colour),
      onSubTap: (
        category: Category,
        subCategory: SubCategory,
        colour: Argb,
        foundItem: number | undefined,
      ) => openSubCategory(session, category, subCategory, colour, foundItem),
    }),
    [session],
  );
  const sheet = useSignalValue(session.sheet);
  const beside = useBesideLayout();

  // In a long list only the rows in and near the view are drawn, so a keystroke or opening the
  // list costs what a screenful does; a database of a few dozen categories is drawn whole. The
  // rows of a search are the categories it found, each in the colour of its place in the whole
  // list; a search that finds nothing says so and offers every category.
  const result = categoryList.searchResult;
  const nothingFound = result !== undefined && result.categories.size === 0;
  const shown = useMemo(
    () =>
      result === undefined || result.categories.size === 0
        ? categories.map((_, i) => i)
        : [...result.categories.keys()],
    [categories, result],
  );
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  // Where the list starts in its scrolling box (below the box's top padding).
  const [listTop, setListTop] = useState(0);
  // The notice of a search that found nothing moves the list down: learnt once the frame has laid
  // it out (read at once, it would lay the page out in the middle of the keystroke).
  const notice = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box) return;
    const measure = () => setListTop(list.current?.offsetTop ?? 0);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    if (notice.current) observer.observe(notice.current);
    return () => observer.disconnect();
  }, []);
  // Larger ones are windowed whatever a search shows: a keystroke that narrows the list to a few
  // dozen rows still draws only a screenful.
  const windowed = categories.length > WHOLE_LIST_ROWS;
  // How many sub-category rows a category shows under its own: all of an opened drop-down, those a
  // search found in a closed one.
  const subRows = (i: number): number => {
    const category = categories[i];
    const state = category === undefined ? undefined : collapsed.get(category.name);
    if (category === undefined || state === undefined) return 0;
    if (!state) return category.subCategories.length;
    return result?.categories.get(i)?.subCategories.length ?? 0;
  };
  // A category shown with as many sub-category rows keeps its measured height from one search to
  // the next; one not yet measured so is taken as that many rows of the last plain row's height.
  // The same key function as long as the rows stay: a new one makes the virtualizer place every
  // row of the list again.
  const rowHeight = useRef(window.innerHeight / 12);
  const rowKey = useCallback(
    (position: number) => {
      const i = shown[position] ?? position;
      return subRows(i) * categories.length + i;
    },
    [shown, collapsed, result, categories],
  );
  // A keystroke draws the rows in view; those kept ready out of sight for a scroll follow once its
  // frame is drawn.
  const [readyFor, setReadyFor] = useState(result);
  useEffect(() => {
    if (readyFor === result) return;
    const timer = setTimeout(() => setReadyFor(result), 0);
    return () => clearTimeout(timer);
  }, [readyFor, result]);
  const rows = useVirtualizer({
    count: windowed ? shown.length : 0,
    getScrollElement: () => scroller.current,
    estimateSize: (position) => rowHeight.current * (1 + subRows(shown[position] ?? position)),
    getItemKey: rowKey,
    scrollMargin: listTop,
    overscan: readyFor === result ? 4 : 0,
    // Heights as laid out, fractions included: rounded, each row would cover its neighbour's border.
    // A row just drawn is measured by the ResizeObserver once the frame has laid it out; until then
    // it counts as high as it was last (or as the estimate): measured at once, each row drawn would
    // lay out the whole page again in the middle of a keystroke.
    measureElement: (element, entry, virtualizer) => {
      const position = virtualizer.indexFromElement(element);
      if (entry !== undefined) {
        const height = entry.borderBoxSize[0]?.blockSize ?? element.getBoundingClientRect().height;
        if (element.querySelector('.browser-drop') === null) rowHeight.current = height;
        return height;
      }
      const key = virtualizer.options.getItemKey(position);
      return virtualizer.itemSizeCache.get(key) ?? virtualizer.options.estimateSize(position);
    },
  });
  const drawn = windowed
    ? rows.getVirtualItems()
    : shown.map((_, index) => ({ index, start: listTop, end: listTop }));
  return (
    <>
      <div ref={scroller} class="browser-scroll">
        <p ref={notice} class="browser-no-match" role="status">
          {nothingFound ? `No match for “${result?.text ?? ''}”` : ''}
        </p>
        {/* The rows drawn stand in the list's flow, with room kept above and below them for the
            others, so they sit exactly where they would in the full list. */}
        <ul
          ref={list}
          class={windowed ? 'browser-list' : 'browser-list browser-whole'}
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
                hit={result?.categories.get(i)}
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
      {/* Under the sheet too, where it stands beside the list. */}
      <PatientBar patient={patient} adult={adult} showBurns={beside && sheet?.showBurns === true} />
    </>
  );
}
