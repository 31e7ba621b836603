// Loaded only when a PDF is about to be shown: pdfjs is large and has no place on the start-up path.
import {
  PDFWorker,
  TextLayer,
  getDocument,
  type PDFDocumentProxy,
  type PDFPageProxy,
} from 'pdfjs-dist';
import type { TextContent } from 'pdfjs-dist/types/src/display/api';
import { afterFrame } from '../frames';
import { bodyTextSize, type TextRun } from './pdf-layout';

/** A page's size in CSS pixels at scale 1. */
export interface PageSize {
  width: number;
  height: number;
}

/** Drawing one page: settles when its picture is in place (its text follows). */
export interface PageDrawing {
  readonly drawn: Promise<void>;
  cancel(): void;
}

export interface PdfFile {
  readonly pageCount: number;
  /** The first page's size, which the other pages are laid out with until they are drawn. */
  readonly firstSize: PageSize;
  /** The first page's running text size at scale 1, in CSS pixels; undefined with no text. */
  readonly textSize: number | undefined;
  /**
   * Draws page `n` (from 1) at `scale` into `into`: the picture as a canvas, then the text as a
   * layer of transparent, selectable text over it, for screen readers and selection. What was
   * drawn there before is replaced once the new picture is complete.
   */
  draw(n: number, into: HTMLElement, scale: number, onSize: (size: PageSize) => void): PageDrawing;
  /**
   * Reads the first page's content and fonts ahead of its drawing: the worker's share of the
   * work, and the fonts' loading here, are then done.
   */
  warm(): Promise<void>;
  /** Closes the file; settles once its worker can be let go. */
  destroy(): Promise<void>;
}

/** Above this many pixels a canvas is drawn at a lower resolution (and stretched). */
const maxCanvasPixels = 16 * 1024 * 1024;

/** Opens the PDF at `url` with the pdfjs worker `port` (which the caller terminates). */
export async function openPdfFile(url: string, port: Worker): Promise<PdfFile> {
  const worker = PDFWorker.create({ port });
  // The security policy forbids eval; pdfjs then draws without compiled font programs.
  const task = getDocument({ url, isEvalSupported: false, worker });
  let pdf: PDFDocumentProxy;
  let firstPage: PDFPageProxy;
  let firstText: TextContent | undefined;
  try {
    pdf = await task.promise;
    firstPage = await pdf.getPage(1);
    // The scale the pages are shown at depends on it; the first page's text layer takes it too.
    firstText = await firstPage.getTextContent().catch(() => undefined);
  } catch (error) {
    await close(task.destroy(), worker);
    throw error;
  }
  openFiles++;
  const first = firstPage.getViewport({ scale: 1 });
  const runs: TextRun[] = [];
  for (const item of firstText?.items ?? []) if ('str' in item) runs.push(item);
  return {
    pageCount: pdf.numPages,
    firstSize: { width: first.width, height: first.height },
    textSize: bodyTextSize(runs),
    async warm() {
      await firstPage.getOperatorList();
    },
    draw: (n, into, scale, onSize) =>
      drawPage(pdf, n, into, scale, onSize, n === 1 ? firstText : undefined),
    destroy: async () => {
      await close(task.destroy(), worker);
      // The text layers' measuring canvases go with the last file.
      if (--openFiles === 0) TextLayer.cleanup();
    },
  };
}

let openFiles = 0;

/** Closing a file the worker has already dropped (or never read) is no failure. */
async function close(destroyed: Promise<void>, worker: PDFWorker): Promise<void> {
  await destroyed.catch(() => undefined);
  worker.destroy();
}

function drawPage(
  pdf: PDFDocumentProxy,
  n: number,
  into: HTMLElement,
  scale: number,
  onSize: (size: PageSize) => void,
  /** The page's text, when it was read already. */
  known: TextContent | undefined,
): PageDrawing {
  let cancelled = false;
  let stop: (() => void) | undefined;
  const drawn = (async () => {
    const page = await pdf.getPage(n);
    if (cancelled) return;
    const natural = page.getViewport({ scale: 1 });
    onSize({ width: natural.width, height: natural.height });
    const viewport = page.getViewport({ scale });
    const wanted = window.devicePixelRatio || 1;
    const ratio = Math.min(
      wanted,
      Math.sqrt(maxCanvasPixels / Math.max(1, viewport.width * viewport.height)),
    );
    const canvas = document.createElement('canvas');
    canvas.className = 'pdf-canvas';
    canvas.width = Math.floor(viewport.width * ratio);
    canvas.height = Math.floor(viewport.height * ratio);
    canvas.setAttribute('aria-hidden', 'true');
    // Drawn while detached: the frames meanwhile have nothing to repaint, so they come quickly.
    const render = page.render({
      canvas,
      viewport,
      ...(ratio === 1 ? {} : { transform: [ratio, 0, 0, ratio, 0, 0] }),
    });
    stop = () => render.cancel();
    await render.promise;
    if (cancelled) return;
    const text = document.createElement('div');
    text.className = 'textLayer';
    into.replaceChildren(canvas, text);
    into.style.setProperty('--total-scale-factor', String(scale));
    // The text follows once the picture is on screen: laying it out takes longer than drawing.
    stop = afterFrame(() => {
      const layer = new TextLayer({
        textContentSource: known ?? page.streamTextContent(),
        container: text,
        viewport,
      });
      stop = () => layer.cancel();
      // The text is for reading and selecting; a page whose text cannot be had still shows.
      layer.render().catch(() => undefined);
    });
  })();
  return {
    drawn,
    cancel() {
      cancelled = true;
      stop?.();
    },
  };
}
