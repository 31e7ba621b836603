// The item sheet: every item of one sub-category as a card, in a bottom sheet
// that the user drags between 30 % and 90 % of the screen height, with the
// patient bar at its foot.

import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { filterSpecialCases } from '../../core/browse';
import type { CalculationContext } from '../../core/calculations';
import type { Estimates } from '../../core/patient';
import type { ContentItem, SubCategory } from '../../core/content-model';
import { hostChannel } from '../../embedded/host-channel';
import type { SheetBar, SheetControls } from '../bar/bottom-bar';
import { itemCard } from '../cards/item-card';
import { GlobalNavigator, overlay, type Route } from '../nav';
import { highestFraction, openFraction } from './sheet-drag';
import { useSheetDrag } from './sheet-gesture';
import './browser.css';

export interface ShowCategoryOptions {
  subCategory: SubCategory;
  vals: readonly number[];
  /** Which entries of `vals` are reals (12.0) rather than whole numbers (0). */
  reals: readonly boolean[];
  /** What the weight, age and length were estimated from; undefined where entered. */
  estimates: Estimates;
  /** ARGB colour of the category; black opens the cards in normal-weight text. */
  colour: number;
  adult: boolean;
  calculationContext: CalculationContext;
  bottomBar: SheetBar;
  /** Asked just before the sheet shows; false drops it (a newer view was asked for meanwhile). */
  wanted?: (() => boolean) | undefined;
}

/** Drags that start on a control belong to the control. */
/**
 * Cards drawn with the sheet's first frame: enough to fill it opened at half height, and fully
 * open on a phone. The rest come together in the next frame.
 */
const firstCards = 4;

function reportPatient(adult: boolean, vals: readonly number[]): void {
  if (hostChannel.isEmbedded) hostChannel.reportDemographics(adult, vals[0] ?? 0);
}

interface Opening {
  vals: number[];
  reals: boolean[];
  estimates: Estimates;
  /** Counts the openings of this sheet; a new one gives new cards with their sliders at the start. */
  generation: number;
  cards: VNode[];
}

function buildCards(
  items: readonly ContentItem[],
  colour: number,
  vals: number[],
  calculationContext: CalculationContext,
): VNode[] {
  return items.map((item) => itemCard(item, colour, vals, calculationContext));
}

interface CategorySheetProps extends Omit<ShowCategoryOptions, 'vals' | 'reals' | 'estimates'> {
  route: Route;
  first: Opening;
}

function CategorySheet({
  route,
  subCategory,
  colour,
  adult,
  calculationContext,
  bottomBar,
  first,
}: CategorySheetProps) {
  const [opening, setOpening] = useState(first);
  const [fraction, setFraction] = useState(openFraction);
  const [mounted, setMounted] = useState(firstCards);
  const panel = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const handle = useRef<HTMLDivElement>(null);

  const total = opening.cards.length;
  useEffect(() => {
    if (mounted >= total) return;
    // The rest follow once the frame with the first cards is on screen.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setMounted(total), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [mounted, total, opening]);

  useEffect(() => {
    const before = document.activeElement;
    scroller.current?.focus({ preventScroll: true });
    return () => {
      // The element that opened the sheet may lie under a route that is still closing.
      if (before instanceof HTMLElement) setTimeout(() => before.focus({ preventScroll: true }), 0);
    };
  }, []);

  const setHeight = (f: number) => {
    if (panel.current) panel.current.style.height = `${f * 100}%`;
  };

  const sheet: SheetControls = {
    vals: opening.vals,
    reals: opening.reals,
    estimates: opening.estimates,
    reopen(vals, reals, estimates) {
      const nextVals = [...vals];
      setOpening((o) => ({
        vals: nextVals,
        reals: [...reals],
        estimates,
        generation: o.generation + 1,
        cards: buildCards(subCategory.items, colour, nextVals, calculationContext),
      }));
      setMounted(firstCards);
      setFraction(openFraction);
      setHeight(openFraction);
      scroller.current?.scrollTo({ top: 0 });
      reportPatient(adult, nextVals);
    },
    close(result) {
      route.close(result);
    },
  };

  const { onPointerDown, onPointerMove, onPointerUp, onPointerCancel } = useSheetDrag({
    panel,
    scroller,
    handle,
    fraction,
    setFraction,
    setHeight,
    close: () => route.close(undefined),
  });

  const open = fraction >= highestFraction;
  return (
    <>
      <div
        class="sheet-backdrop"
        data-testid="sheet-backdrop"
        onClick={() => route.close(undefined)}
      />
      <div
        ref={panel}
        class="sheet-panel"
        role="dialog"
        aria-modal="true"
        aria-label={subCategory.name}
        style={{ height: `${fraction * 100}%` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.preventDefault();
            route.close(undefined);
          }
        }}
      >
        {/* Stays in view while the cards scroll: the grip, and the close control. */}
        <div ref={handle} class="sheet-handle">
          <span class="sheet-grip" aria-hidden="true" />
          <button
            type="button"
            class="sheet-close"
            aria-label="Close"
            onClick={() => route.close(undefined)}
          >
            <span aria-hidden="true">×</span>
          </button>
        </div>
        <div
          ref={scroller}
          class={open ? 'sheet-scroll sheet-scroll-open' : 'sheet-scroll'}
          tabIndex={0}
          data-at-top=""
          onScroll={(e) =>
            e.currentTarget.toggleAttribute('data-at-top', e.currentTarget.scrollTop <= 0)
          }
        >
          <div key={opening.generation} class="sheet-cards">
            {opening.cards.slice(0, mounted)}
          </div>
        </div>
        {bottomBar(sheet)}
      </div>
    </>
  );
}

/**
 * Opens the cards of `subCategory` for the patient; resolves when the sheet has
 * closed. Closed with any result but true (the backdrop, a drag down, Escape,
 * the back action), it hands control back to a host.
 */
export async function showCategory(options: ShowCategoryOptions): Promise<void> {
  const { subCategory, vals, reals, estimates, colour, adult, calculationContext } = options;
  const shown = filterSpecialCases(subCategory, calculationContext);
  const firstVals = [...vals];
  const first: Opening = {
    vals: firstVals,
    reals: [...reals],
    estimates,
    generation: 0,
    cards: buildCards(shown.items, colour, firstVals, calculationContext),
  };
  // Shown only after this call has returned once: a bar that closes one sheet
  // and asks for another never sees the new one first.
  await Promise.resolve();
  if (options.wanted?.() === false) return;
  reportPatient(adult, firstVals);
  const result = await GlobalNavigator.push(
    overlay((route) => (
      <CategorySheet {...options} subCategory={shown} route={route} first={first} />
    )),
  );
  if (result !== true) hostChannel.dismissOnPlatform();
}
