// Opened PDF files, shared between the viewer and the rows that lead to it. A row that opens a PDF
// asks for the file once it is shown, while the user reads the list, so that the viewer's code
// and worker have started and the file is read by the time it is tapped. A file nobody holds is
// closed after a while.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfFile } from './pdfRender';

/** How long a file nobody holds stays open, ready for another look. */
const keepMs = 30_000;

interface Entry {
  file: Promise<PdfFile>;
  /** The pdfjs worker of this file. */
  port: Worker;
  holders: number;
  closing: ReturnType<typeof setTimeout> | undefined;
}

const files = new Map<string, Entry>();

function open(url: string): Entry {
  // The worker starts on its own thread while this thread loads the viewer's code.
  const port = new Worker(workerUrl, { type: 'module' });
  const file = import('./pdfRender').then(({ openPdfFile }) => openPdfFile(url, port));
  return { file, port, holders: 0, closing: undefined };
}

function close(url: string, entry: Entry): void {
  if (files.get(url) === entry) files.delete(url);
  entry.file
    .then((file) => file.destroy())
    .catch(() => undefined)
    .finally(() => entry.port.terminate());
}

/**
 * Holds the PDF at `url` open (opening it if it is not); the returned function lets go of it.
 * A failed opening is forgotten, so the next hold tries again.
 */
export function holdPdf(url: string): { file: Promise<PdfFile>; release: () => void } {
  let entry = files.get(url);
  if (entry === undefined) {
    const created = open(url);
    created.file.catch(() => close(url, created));
    files.set(url, created);
    entry = created;
  }
  const held = entry;
  held.holders++;
  if (held.closing !== undefined) clearTimeout(held.closing);
  held.closing = undefined;
  let released = false;
  return {
    file: held.file,
    release() {
      if (released) return;
      released = true;
      held.holders--;
      if (held.holders > 0) return;
      held.closing = setTimeout(() => close(url, held), keepMs);
    },
  };
}

/**
 * Opens the PDF at `url` ahead of use once the browser is idle, while the caller holds it; the
 * returned function lets go of it.
 */
export function preparePdf(url: string): () => void {
  let release: (() => void) | undefined;
  const start = () => {
    const held = holdPdf(url);
    held.file.then((file) => file.warm()).catch(() => undefined);
    release = held.release;
  };
  const idle = typeof requestIdleCallback === 'function';
  const id = idle ? requestIdleCallback(start, { timeout: 1000 }) : setTimeout(start, 200);
  return () => {
    if (release) release();
    else if (idle) cancelIdleCallback(id as number);
    else clearTimeout(id as ReturnType<typeof setTimeout>);
  };
}
