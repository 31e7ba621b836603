// The rows of the category list: a category in its colour with the words the search
// matched, and the drop-down of its sub-categories.

import { memo } from 'preact/compat';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { cssColour, type Argb } from '../../core/colours';
import { getAllWords, hitTexts, type CategoryHit, type SubCategoryHit } from '../../core/search';
import type { Category, SubCategory } from '../../core/content-model';
import { textWidthEm } from '../cards/style';
import { SEIZURE_PDF, preparePdf } from '../docs/pdf-files';
import { assetUrl, MaskIcon } from '../nav';

const dropFadeMs = 150;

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
  colour: Argb;
  onTap: () => void;
  /** "algo" for the algorithm PDF, "" otherwise. */
  kind: 'algo' | '';
  /** The names a search found in it, other than its own. */
  found?: string | undefined;
}

/** One sub-category row of a drop-down. */
export function DropDownItem({ name, colour, onTap, kind, found }: DropDownItemProps) {
  // The algorithm's PDF is made ready while its row is in sight: it then opens at once.
  useEffect(() => (kind === 'algo' ? preparePdf(assetUrl(SEIZURE_PDF)) : undefined), [kind]);
  const icon = kind === 'algo' ? 'assets/icons/file.svg' : 'assets/icons/elbow.svg';
  const nameId = useId();
  const foundId = useId();
  return (
    <li>
      <button
        type="button"
        aria-labelledby={nameId}
        class={
          found === undefined ? 'browser-row browser-sub' : 'browser-row browser-sub browser-found'
        }
        aria-describedby={found === undefined ? undefined : foundId}
        onClick={onTap}
      >
        <MaskIcon src={icon} class="browser-sub-icon" colour={cssColour(colour)} />
        <span class="browser-texts">
          <span id={nameId} class="browser-sub-name">
            {name}
          </span>
          {found !== undefined && (
            <span id={foundId} class="browser-words">
              {found}
            </span>
          )}
        </span>
      </button>
    </li>
  );
}

/** The names a search found in a sub-category, other than its own; undefined when it found none. */
function foundIn(hit: SubCategoryHit | undefined, name: string): string | undefined {
  if (hit === undefined) return undefined;
  const texts = [...new Set(hit.items.map((item) => item.text))].filter((text) => text !== name);
  return getAllWords(texts);
}

interface CategoryItemProps {
  category: Category;
  colour: Argb;
  /** What the search found in it, if it found anything. */
  hit: CategoryHit | undefined;
  expanded: boolean | undefined;
  onTap: (category: Category, colour: Argb) => void;
  onSubTap: (
    category: Category,
    subCategory: SubCategory,
    colour: Argb,
    foundItem: number | undefined,
  ) => void;
  /** Place in the list of the categories shown (from 0), and how many are shown. */
  position: number;
  shownCount: number;
  /** Takes the row's element, to learn its height. */
  measure: ((element: HTMLElement | null) => void) | undefined;
}

type DropMotion = 'in' | 'out' | undefined;

/**
 * Whether a drop-down is drawn, and how it moves. A tap on its row slides it open, or fades it
 * out while it stays drawn; one a search opens or closes (or a row scrolled into the list) comes
 * and goes at once: an animation after every keystroke would lay the list out again each frame.
 */
function useDropDown(open: boolean, expanded: boolean | undefined): [boolean, DropMotion] {
  const last = useRef({ open, expanded, motion: undefined as DropMotion });
  const previous = last.current;
  let { motion } = previous;
  if (open !== previous.open) {
    const tapped = expanded !== previous.expanded;
    motion = tapped ? (open ? 'in' : 'out') : undefined;
  }
  last.current = { open, expanded, motion };
  const fading = !open && motion === 'out';
  const [, faded] = useState(0);
  useEffect(() => {
    if (!fading) return;
    const timer = setTimeout(() => {
      last.current = { ...last.current, motion: undefined };
      faded((n) => n + 1);
    }, dropFadeMs);
    return () => clearTimeout(timer);
  }, [fading]);
  return [open || fading, motion];
}

/**
 * One category row, followed by its drop-down when it has two or more sub-categories. While a
 * search found something in them, the sub-categories it found stand open under the row, each
 * naming what was found; opened, the drop-down shows them all.
 */
export const CategoryItem = memo(function CategoryItem({
  position,
  shownCount,
  measure,
  ...row
}: CategoryItemProps) {
  return (
    <li
      ref={measure ?? null}
      class="browser-item"
      data-index={position}
      aria-setsize={shownCount}
      aria-posinset={position + 1}
    >
      <CategoryRow {...row} />
    </li>
  );
});

type CategoryRowProps = Omit<CategoryItemProps, 'position' | 'shownCount' | 'measure'>;

/**
 * The row and its drop-down: drawn again only when what it shows changes, not when the rows
 * around it do (a keystroke changes how many are shown and where).
 */
const CategoryRow = memo(function CategoryRow({
  category,
  colour,
  hit,
  expanded,
  onTap,
  onSubTap,
}: CategoryRowProps) {
  const expandable = expanded !== undefined;
  const foundSubs = expandable ? (hit?.subCategories ?? []) : [];
  const open = expanded === true || foundSubs.length > 0;
  const [dropShown, motion] = useDropDown(open, expanded);
  // What a closing drop-down showed, while it fades out.
  const lastShown = useRef<readonly number[]>([]);
  if (open) {
    lastShown.current = expanded
      ? category.subCategories.map((_, i) => i)
      : foundSubs.map((s) => s.subCategory);
  }
  const subsShown = lastShown.current;
  // The row names what was found in it unless its drop-down does.
  const words =
    hit === undefined || foundSubs.length > 0
      ? ''
      : getAllWords([...new Set(hitTexts(hit, category))].filter((t) => t !== category.name));
  const nameId = useId();
  const wordsId = useId();
  return (
    <>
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
          class={motion === undefined ? 'browser-drop' : `browser-drop browser-drop-${motion}`}
          inert={!open}
        >
          <ul class="browser-drop-list" aria-label={category.name}>
            {subsShown.map((i) => {
              const subCategory = category.subCategories[i]!;
              const subHit = hit?.subCategories.find((s) => s.subCategory === i);
              return (
                <DropDownItem
                  key={i}
                  name={subCategory.name}
                  colour={colour}
                  kind={subCategory.name === 'Algorithm' ? 'algo' : ''}
                  found={foundIn(subHit, subCategory.name)}
                  onTap={() => onSubTap(category, subCategory, colour, subHit?.items[0]?.item)}
                />
              );
            })}
          </ul>
        </div>
      )}
    </>
  );
});
