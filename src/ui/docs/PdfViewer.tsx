import { useSignal } from '@preact/signals';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { Dialog } from '../nav/Dialog';
import { screenStack, overlay } from '../nav/NavigatorRoot';
import { assetUrl } from '../nav/asset';
import { SEIZURE_PDF, holdPdf } from './pdf-files';
import { afterFrame } from '../frames';
import { baseScale, pageInView } from './pdf-layout';
import type { PageDrawing, PageSize, PdfFile } from './pdf-render';
import './docs.css';

const TITLE = 'Status Epilepticus Algorithm';

/** Zoom levels, as multiples of the scale the pages open at (fitted to the width, text readable). */
export const ZOOMS = [0.5, 0.75, 1, 1.25, 1.5, 2, 3, 4] as const;
const FIT = 1;
/** Space between the pages and around them, CSS pixels. */
const GAP = 8;
/** Pages this far out of view (in box heights) are drawn ahead; twice as far they are let go. */
const AHEAD = 1;

type Status = 'loading' | 'ready' | 'failed';

/** The next zoom level up (`step` 1) or down (-1) from `zoom`, or `zoom` at the end. */
export function nextZoom(zoom: number, step: 1 | -1): number {
  const levels = step > 0 ? ZOOMS : [...ZOOMS].reverse();
  return levels.find((level) => (step > 0 ? level > zoom : level < zoom)) ?? zoom;
}

/**
 * The drawing of the pages near the view: pages come into view, are drawn at the current
 * scale, and are let go again once far out of it, so a long file never holds more than a few
 * pictures.
 */
class PageDrawer {
  readonly #file: PdfFile;
  readonly #scroller: HTMLElement;
  readonly #drawings = new Map<Element, { scale: number; drawing: PageDrawing }>();
  /** Pages in or near the view. */
  readonly #near = new Set<Element>();
  readonly #nearby: IntersectionObserver;
  readonly #faraway: IntersectionObserver;
  #scale = 0;
  /** Called once a page's natural size is known (it may differ from the first page's). */
  onSize: (n: number, size: PageSize) => void = () => undefined;
  /** Called when the first page drawn at a scale is in place, or could not be drawn. */
  onFirstDrawn: (ok: boolean) => void = () => undefined;

  constructor(file: PdfFile, scroller: HTMLElement) {
    this.#file = file;
    this.#scroller = scroller;
    const margin = (boxes: number) => `${boxes * 100}% 0px`;
    this.#nearby = new IntersectionObserver((entries) => this.#onNear(entries), {
      root: scroller,
      rootMargin: margin(AHEAD),
    });
    this.#faraway = new IntersectionObserver((entries) => this.#onFar(entries), {
      root: scroller,
      rootMargin: margin(2 * AHEAD),
    });
  }

  watch(page: Element): void {
    this.#nearby.observe(page);
    this.#faraway.observe(page);
  }

  /** Draws the pages near the view at `scale`, and those drawn at another scale again. */
  setScale(scale: number): void {
    const first = this.#scale === 0;
    this.#scale = scale;
    // On opening, the page at the top need not wait for the observer's first report.
    if (first) {
      const top = this.#scroller.querySelector('.pdf-page');
      if (top) this.#near.add(top);
    }
    for (const page of new Set([...this.#near, ...this.#drawings.keys()])) this.#draw(page);
  }

  #onNear(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      if (entry.isIntersecting) {
        this.#near.add(entry.target);
        this.#draw(entry.target);
      } else {
        this.#near.delete(entry.target);
      }
    }
  }

  #onFar(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      if (entry.isIntersecting) continue;
      this.#drawings.get(entry.target)?.drawing.cancel();
      this.#drawings.delete(entry.target);
      entry.target.replaceChildren();
    }
  }

  /** Pages waiting to be drawn; one is drawn at a time, so the first in view is ready first. */
  #queue: HTMLElement[] = [];
  #busy = false;
  #stopNext: () => void = () => undefined;

  #draw(page: Element): void {
    if (!(page instanceof HTMLElement) || this.#scale <= 0) return;
    const current = this.#drawings.get(page);
    if (current?.scale === this.#scale) return;
    current?.drawing.cancel();
    this.#drawings.delete(page);
    if (!this.#queue.includes(page)) this.#queue.push(page);
    this.#next();
  }

  #next(): void {
    if (this.#busy) return;
    // The page nearest the middle of the view first, then those drawn ahead around it.
    this.#queue = this.#queue.filter((page) => this.#near.has(page));
    const view = this.#scroller.getBoundingClientRect();
    const middle = view.top + view.height / 2;
    const distance = (page: HTMLElement) => {
      const box = page.getBoundingClientRect();
      return Math.abs(box.top + box.height / 2 - middle);
    };
    this.#queue.sort((a, b) => distance(a) - distance(b));
    const page = this.#queue.shift();
    if (page === undefined) return;
    const n = Number(page.dataset['page']);
    const scale = this.#scale;
    const drawing = this.#file.draw(n, page, scale, (size) => this.onSize(n, size));
    this.#drawings.set(page, { scale, drawing });
    this.#busy = true;
    const done = (ok: boolean) => {
      const current = this.#drawings.get(page)?.drawing === drawing;
      if (ok || current) this.onFirstDrawn(ok);
      // The next page once this one is on screen.
      this.#stopNext = afterFrame(() => {
        this.#busy = false;
        this.#next();
      });
    };
    drawing.drawn.then(
      () => done(true),
      () => done(false),
    );
  }

  stop(): void {
    this.#queue = [];
    this.#stopNext();
    this.#nearby.disconnect();
    this.#faraway.disconnect();
    this.#near.clear();
    for (const { drawing } of this.#drawings.values()) drawing.cancel();
    this.#drawings.clear();
  }
}

export interface PdfViewerProps {
  /** The PDF asset shown. */
  path?: string;
  title?: string;
  /** Closes the viewer; without it there is no close control. */
  onClose?: () => void;
}

/**
 * Shows the PDF asset `path`, page under page, under its title, the page in view, the zoom and
 * a close control. The pages open as wide as the view, or wider where the text would otherwise
 * be smaller than the app's (the pages then scroll sideways, as they do zoomed in). Only the
 * pages in and near the view are drawn, each with its text over it for screen readers and
 * selection.
 */
export function PdfViewer({ path = SEIZURE_PDF, title = TITLE, onClose }: PdfViewerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const drawer = useRef<PageDrawer | undefined>(undefined);
  const [file, setFile] = useState<PdfFile | undefined>(undefined);
  const [status, setStatus] = useState<Status>('loading');
  const [zoom, setZoom] = useState(FIT);
  const [fitWidth, setFitWidth] = useState(0);
  // The app's text size, which the pages' running text is shown no smaller than.
  const [textPx, setTextPx] = useState(16);
  const current = useSignal(1);
  // Sizes of the pages drawn so far that differ from the first page's.
  const [sizes, setSizes] = useState<ReadonlyMap<number, PageSize>>(new Map());

  useEffect(() => {
    let live = true;
    setStatus('loading');
    setFile(undefined);
    const held = holdPdf(assetUrl(path));
    held.file.then(
      (opened) => live && setFile(opened),
      () => live && setStatus('failed'),
    );
    return () => {
      live = false;
      held.release();
    };
  }, [path]);

  // The width the pages fit: the box's, less the scroll bar and the gaps beside the pages.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => {
      setFitWidth(Math.max(0, el.clientWidth - 2 * GAP));
      setTextPx(parseFloat(getComputedStyle(document.documentElement).fontSize) || 16);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The keyboard scrolls the pages from the start (the dialog would focus the first control).
  useEffect(() => scroller.current?.focus({ preventScroll: true }), []);

  const scale = file ? baseScale(fitWidth, file.firstSize.width, file.textSize, textPx) * zoom : 0;

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!file || !el) return;
    const pages = new PageDrawer(file, el);
    pages.onSize = (n, size) => {
      const { width: w, height: h } = file.firstSize;
      if (size.width === w && size.height === h) return;
      setSizes((known) => (known.has(n) ? known : new Map(known).set(n, size)));
    };
    pages.onFirstDrawn = (ok) =>
      setStatus((s) => (s === 'loading' ? (ok ? 'ready' : 'failed') : s));
    drawer.current = pages;
    for (const page of el.querySelectorAll('.pdf-page')) pages.watch(page);
    return () => {
      pages.stop();
      drawer.current = undefined;
    };
  }, [file]);

  // A new scale keeps the same part of the file in view, and draws the pages there again.
  const lastScale = useRef(0);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && lastScale.current > 0 && scale > 0) {
      const factor = scale / lastScale.current;
      el.scrollTop = (el.scrollTop + el.clientHeight / 2) * factor - el.clientHeight / 2;
      el.scrollLeft = (el.scrollLeft + el.clientWidth / 2) * factor - el.clientWidth / 2;
    }
    lastScale.current = scale;
    drawer.current?.setScale(scale);
  }, [scale, file]);

  const pageCount = file?.pageCount ?? 0;
  const sizeOf = (n: number): PageSize =>
    sizes.get(n) ?? file?.firstSize ?? { width: 0, height: 0 };

  // Where each page starts in the scrolled pages: the page indicator follows the scrolling.
  const tops = useMemo(() => {
    const starts: number[] = [];
    let top = GAP;
    for (let n = 1; n <= pageCount; n++) {
      starts.push(top);
      top += sizeOf(n).height * scale + GAP;
    }
    return starts;
  }, [pageCount, sizes, file, scale]);
  const follow = () => {
    const el = scroller.current;
    if (el) current.value = pageInView(tops, el.scrollTop, el.clientHeight, el.scrollHeight);
  };
  useLayoutEffect(follow, [tops]);

  return (
    <div class="pdf-box" role="document" aria-label={title} aria-busy={status === 'loading'}>
      <div class="pdf-head">
        <div class="pdf-head-row">
          <h2 class="pdf-title">{title}</h2>
          {onClose && (
            <button
              type="button"
              class="close-control pdf-close"
              aria-label="Close"
              onClick={onClose}
            >
              <span aria-hidden="true">×</span>
            </button>
          )}
        </div>
        <div class="pdf-head-row">
          {/* Said again once another page comes into view, as a page is turned. */}
          <p class="pdf-page-of" role="status" aria-atomic="true">
            {pageCount > 0 && (
              <>
                Page {current} of {pageCount}
              </>
            )}
          </p>
          <div class="pdf-toolbar" role="toolbar" aria-label="Zoom">
            <button
              type="button"
              class="pdf-tool"
              aria-label="Zoom out"
              disabled={zoom <= ZOOMS[0]}
              onClick={() => setZoom((z) => nextZoom(z, -1))}
            >
              <span aria-hidden="true">−</span>
            </button>
            <button
              type="button"
              class="pdf-tool"
              aria-label="Zoom in"
              disabled={zoom >= ZOOMS[ZOOMS.length - 1]!}
              onClick={() => setZoom((z) => nextZoom(z, 1))}
            >
              <span aria-hidden="true">+</span>
            </button>
            <button
              type="button"
              class="pdf-tool pdf-tool-text"
              aria-pressed={zoom === FIT}
              onClick={() => setZoom(FIT)}
            >
              Fit to width
            </button>
          </div>
        </div>
      </div>
      {/* Focusable so the keyboard can scroll it. */}
      <div ref={scroller} class="pdf-scroll" tabIndex={0} onScroll={follow}>
        <div class="pdf-pages" style={{ padding: GAP, gap: GAP }}>
          {Array.from({ length: pageCount }, (_, i) => {
            const size = sizeOf(i + 1);
            return (
              <section
                key={i}
                class="pdf-page"
                data-page={i + 1}
                aria-label={`Page ${i + 1} of ${pageCount}`}
                style={{ width: size.width * scale, height: size.height * scale }}
                ref={(el) => {
                  if (el && drawer.current) drawer.current.watch(el);
                }}
              />
            );
          })}
        </div>
        {status === 'loading' && <p class="pdf-status">Loading…</p>}
        {status === 'failed' && (
          <p class="pdf-status" role="alert">
            The algorithm could not be opened. Please try again.
          </p>
        )}
      </div>
    </div>
  );
}

/** Opens the seizure algorithm over the whole screen; resolves when it closes. */
export async function showPdfViewer(): Promise<void> {
  await screenStack.push(
    overlay((route) => (
      <Dialog route={route} label={TITLE} class="pdf-dialog" backdropClass="pdf-backdrop">
        <PdfViewer onClose={() => route.close(undefined)} />
      </Dialog>
    )),
  );
}
