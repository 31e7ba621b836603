// The item sheet: every item of one sub-category as a card, in a bottom sheet
// that the user drags between 30 % and 90 % of the screen height, with the
// patient bar at its foot.

import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { filterSpecialCases } from '../../core/browse';
import type { CalculationContext } from '../../core/calculations';
import type { Estimates } from '../../core/patient';
import type { ContentItem, SubCategory } from '../../core/structs';
import { EmbeddedFetcher } from '../../embedded/EmbeddedFetcher';
import type { SheetBar, SheetControls } from '../bar/BottomInputBar';
import { toWidget } from '../cards/toWidget';
import { GlobalNavigator, overlay, type Route } from '../nav';
import { dragFraction, highestFraction, openFraction, settle } from './sheetDrag';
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
const controls =
  'input, button, a[href], select, textarea, label, [role="slider"], [contenteditable]';
/** How far the pointer moves before a press becomes a drag. */
const dragSlop = 6;
/** The release speed is taken over this last stretch of the drag. */
const velocityWindowMs = 100;
const closeAnimationMs = 180;
/**
 * Cards drawn with the sheet's first frame: enough to fill it opened at half height, and fully
 * open on a phone. The rest come together in the next frame.
 */
const firstCards = 4;

function reportPatient(adult: boolean, vals: readonly number[]): void {
  if (EmbeddedFetcher.isEmbedded) EmbeddedFetcher.reportDemographics(adult, vals[0] ?? 0);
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
  return items.map((item) => toWidget(item, colour, vals, calculationContext));
}

interface Drag {
  pointerId: number;
  startY: number;
  startFraction: number;
  fromHandle: boolean;
  active: boolean;
  fraction: number;
  samples: Array<{ t: number; y: number }>;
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
  const drag = useRef<Drag | undefined>(undefined);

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

  const closeByDrag = () => {
    setHeight(0);
    setTimeout(() => route.close(undefined), closeAnimationMs);
  };

  const release = (velocity: number) => {
    const d = drag.current;
    drag.current = undefined;
    if (!d?.active) return;
    panel.current?.classList.remove('sheet-dragging');
    const target = settle(d.fraction, velocity);
    if (target === undefined) {
      closeByDrag();
      return;
    }
    setFraction(target);
    setHeight(target);
    // The press that ended a drag is no tap on a card or on the area behind.
    const swallow = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };
    window.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
  };

  // The sheet's heights are fractions of its layer (the screen below the resuscitation clock).
  const room = () => panel.current?.closest('.nav-layer')?.clientHeight ?? window.innerHeight;

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const target = e.target;
    if (!(target instanceof Element) || target.closest(controls)) return;
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      startFraction: fraction,
      fromHandle: handle.current?.contains(target) ?? false,
      active: false,
      fraction,
      samples: [{ t: e.timeStamp, y: e.clientY }],
    };
  };

  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // No button held: the press ended where the sheet never heard of it.
    if (e.buttons === 0) {
      drag.current = undefined;
      return;
    }
    const dy = e.clientY - d.startY;
    if (!d.active) {
      if (Math.abs(dy) < dragSlop) return;
      // Fully open, the cards scroll; only a pull down from their top moves the sheet.
      const scrolled = (scroller.current?.scrollTop ?? 0) > 0;
      if (!d.fromHandle && d.startFraction >= highestFraction && (dy < 0 || scrolled)) {
        drag.current = undefined;
        return;
      }
      d.active = true;
      panel.current?.setPointerCapture(e.pointerId);
      panel.current?.classList.add('sheet-dragging');
    }
    e.preventDefault();
    d.fraction = dragFraction(d.startFraction, dy, room());
    setHeight(d.fraction);
    d.samples.push({ t: e.timeStamp, y: e.clientY });
    while (d.samples.length > 2 && e.timeStamp - (d.samples[0]?.t ?? 0) > velocityWindowMs) {
      d.samples.shift();
    }
  };

  const onPointerUp = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const oldest = d.samples[0];
    const dt = oldest ? e.timeStamp - oldest.t : 0;
    const height = room();
    // Upwards is positive, in sheet heights per second.
    const velocity =
      oldest && dt > 0 && height > 0 ? ((oldest.y - e.clientY) / dt) * (1000 / height) : 0;
    release(velocity);
  };

  const onPointerCancel = (e: PointerEvent) => {
    if (drag.current?.pointerId === e.pointerId) release(0);
  };

  // A mouse press can leave the sheet before it becomes a drag (a grab at the
  // top edge pulled up at once): until then only the window sees it move or end.
  const pendingMove = useRef(onPointerMove);
  pendingMove.current = onPointerMove;
  useEffect(() => {
    const outside = (e: PointerEvent) =>
      e.target instanceof Node && !(panel.current?.contains(e.target) ?? false);
    const move = (e: PointerEvent) => {
      if (drag.current && !drag.current.active && outside(e)) pendingMove.current(e);
    };
    const end = (e: PointerEvent) => {
      const d = drag.current;
      if (d && !d.active && d.pointerId === e.pointerId) drag.current = undefined;
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    return () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
  }, []);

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
  if (result !== true) EmbeddedFetcher.dismissOnPlatform();
}
