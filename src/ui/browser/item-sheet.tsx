// The item sheet: every item of one sub-category as a card, in a bottom sheet that the user
// drags between 30 % and 90 % of the screen height, with the patient bar at its foot; on a
// wide screen beside the category list, and alone filling the screen for a host.

import type { Argb } from '../../core/colours';
import type { VNode } from 'preact';
import { createPortal } from 'preact/compat';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { CalculationContext } from '../../core/calculations';
import type { Patient } from '../../core/patient';
import type { ContentItem } from '../../core/content-model';
import { PatientBar } from '../bar/PatientBar';
import { itemCard } from '../cards/item-card';
import { screenStack, overlay, type Route } from '../nav';
import type { OpenSheet } from '../session/session';
import { useSession } from '../session/SessionProvider';
import { useSignalValue } from '../session/use-signal';
import { highestFraction, openFraction } from './sheet-drag';
import { useSheetDrag } from './sheet-gesture';
import { sheetSlot, useBesideLayout } from './sheet-place';
import './browser.css';

/**
 * Cards drawn with the sheet's first frame: enough to fill it opened at half height, and fully
 * open on a phone. The rest come together in the next frame.
 */
const firstCards = 4;

interface Opening {
  sheet: OpenSheet;
  patient: Patient;
  cards: VNode[];
}

function buildCards(
  items: readonly ContentItem[],
  colour: Argb,
  patient: Patient,
  calculationContext: CalculationContext,
): VNode[] {
  return items.map((item) => itemCard(item, colour, patient, calculationContext));
}

/** The session's open sheet; a new patient (a new generation) gets new cards, sliders at the start. */
function useOpening(): Opening | undefined {
  const session = useSession();
  const sheet = useSignalValue(session.sheet);
  const patient = useSignalValue(session.patient);
  // Kept once the sheet has closed: a closing sheet still shows what it showed.
  const last = useRef<Opening | undefined>(undefined);
  const previous = last.current;
  if (sheet && patient && (previous?.sheet !== sheet || previous.patient !== patient)) {
    const { subCategory, colour, calculationContext } = sheet;
    const cards = buildCards(subCategory.items, colour, patient, calculationContext);
    last.current = { sheet, patient, cards };
  }
  return last.current;
}

/** How the sheet is laid out: dragged over the list, beside it, or alone filling the screen. */
type SheetMode = 'over' | 'beside' | 'alone';

function ItemSheet({ route }: { route: Route }) {
  const opening = useOpening();
  const wide = useBesideLayout();
  const slot = useSignalValue(sheetSlot);
  const mode: SheetMode =
    opening?.sheet.standalone === true ? 'alone' : wide && slot !== null ? 'beside' : 'over';
  useLayoutEffect(() => route.shareScreen(mode === 'beside'), [route, mode]);
  if (opening === undefined) return null;
  const panel = <SheetPanel route={route} opening={opening} mode={mode} />;
  return mode === 'beside' && slot !== null ? createPortal(panel, slot) : panel;
}

/**
 * The height, as a share of `room`, at which the sheet shows its cards down to the end of their
 * first dose (its volumes with it), or its first card whole when none has a dose.
 */
function heightForFirstDose(panel: HTMLElement, cards: HTMLElement, room: number): number {
  const first = cards.firstElementChild;
  if (!(first instanceof HTMLElement) || room <= 0) return 0;
  const dose = cards.querySelector('[data-dose]') ?? first;
  const scroller = cards.parentElement;
  const above = scroller
    ? scroller.getBoundingClientRect().top - panel.getBoundingClientRect().top
    : 0;
  const below =
    panel.getBoundingClientRect().bottom - (scroller?.getBoundingClientRect().bottom ?? 0);
  const down = dose.getBoundingClientRect().bottom - cards.getBoundingClientRect().top;
  // A little of what follows shows that the card goes on.
  return (above + down + below + 16) / room;
}

function SheetPanel({ route, opening, mode }: { route: Route; opening: Opening; mode: SheetMode }) {
  const { subCategory, adult, showBurns, generation, foundItem } = opening.sheet;
  const [fraction, setFraction] = useState(openFraction);
  // Opened on the card a search found, every card is drawn with the first frame: those after
  // it too, so that it can be scrolled to the top.
  const firstDrawn = foundItem === undefined ? firstCards : opening.cards.length;
  const [mounted, setMounted] = useState(firstDrawn);
  const [shown, setShown] = useState(opening.sheet);
  const panel = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const handle = useRef<HTMLDivElement>(null);
  const cards = useRef<HTMLDivElement>(null);

  // A new patient, or another sub-category in its place: the sheet opens again, at its top,
  // cards drawn afresh.
  if (shown !== opening.sheet) {
    setShown(opening.sheet);
    setMounted(firstDrawn);
  }

  // The sheet rises high enough to show its first dose (fully, where that is more than its
  // highest point), and opened from a search it starts at the card the search found.
  useLayoutEffect(() => {
    const box = scroller.current;
    const list = cards.current;
    const el = panel.current;
    if (!box || !list || !el) return;
    box.scrollTop = 0;
    if (mode === 'over') {
      // Where even its highest point would not show the dose (a short screen, large text), it
      // opens over the whole screen.
      const needed = heightForFirstDose(el, list, room());
      const opened = needed > highestFraction ? 1 : Math.max(openFraction, needed);
      setFraction(opened);
      setHeight(opened);
    }
    const card = foundItem === undefined ? undefined : list.children[foundItem];
    if (card instanceof HTMLElement) {
      box.scrollTop = card.offsetTop - list.offsetTop;
      card.classList.add('sheet-found');
    }
  }, [opening.sheet, mode]);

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
    if (panel.current && mode === 'over') panel.current.style.height = `${f * 100}%`;
  };
  // The sheet's heights are fractions of its layer (the screen below the resuscitation clock).
  const room = () => panel.current?.closest('.nav-layer')?.clientHeight ?? window.innerHeight;

  const drag = useSheetDrag({
    panel,
    scroller,
    handle,
    fraction,
    setFraction,
    setHeight,
    close: () => route.close(undefined),
  });
  const dragged = mode === 'over' ? drag : undefined;

  const open = mode !== 'over' || fraction >= highestFraction;
  const titleId = useId();
  return (
    <>
      {mode === 'over' && (
        <div
          class="sheet-backdrop"
          data-testid="sheet-backdrop"
          onClick={() => route.close(undefined)}
        />
      )}
      <div
        ref={panel}
        class={`sheet-panel sheet-${mode}`}
        role="dialog"
        aria-modal={mode === 'beside' ? 'false' : 'true'}
        aria-labelledby={titleId}
        style={mode === 'over' ? { height: `${fraction * 100}%` } : undefined}
        onPointerDown={dragged?.onPointerDown}
        onPointerMove={dragged?.onPointerMove}
        onPointerUp={dragged?.onPointerUp}
        onPointerCancel={dragged?.onPointerCancel}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.preventDefault();
            route.close(undefined);
          }
        }}
      >
        {/* Stays in view while the cards scroll: the grip, the sheet's name and its close control. */}
        <div ref={handle} class="sheet-handle">
          {mode === 'over' && <span class="sheet-grip" aria-hidden="true" />}
          <div class="sheet-heading">
            <h2 id={titleId} class="sheet-title">
              {subCategory.name}
            </h2>
            <button
              type="button"
              class="close-control sheet-close"
              aria-label="Close"
              onClick={() => route.close(undefined)}
            >
              <span aria-hidden="true">×</span>
            </button>
          </div>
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
          <div ref={cards} key={`${generation}`} class="sheet-cards">
            {opening.cards.slice(0, mounted)}
          </div>
        </div>
        {/* Beside the list, the list's bar lies under both. */}
        {mode !== 'beside' && (
          <PatientBar patient={opening.patient} adult={adult} showBurns={showBurns} />
        )}
      </div>
    </>
  );
}

/**
 * Opens the session's sheet: every card of its sub-category for the patient. Resolves with
 * the result it closed with.
 */
export function showItemSheet(): Promise<unknown> {
  return screenStack.push(overlay((route) => <ItemSheet route={route} />));
}
