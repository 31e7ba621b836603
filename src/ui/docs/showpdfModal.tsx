import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Dialog } from '../nav/Dialog';
import { GlobalNavigator, overlay } from '../nav/navigator';
import { assetUrl } from '../nav/asset';
import './docs.css';

export const SEIZURE_PDF = 'assets/html/seizure.pdf';
const TITLE = 'Status Epilepticus Algorithm';

type Status = 'loading' | 'ready' | 'failed';

/** Shows the PDF asset `path`, page under page, in a scrolling box H − 400 high and W − 50 wide. */
export function MyPDFViewer({ path = SEIZURE_PDF }: { path?: string }) {
  const pages = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<Status>('loading');
  // The pages are drawn to the width of the box (as its CSS sizes it), and again when it changes.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const into = pages.current;
    if (!into) return;
    const measure = () => setWidth(Math.round(into.clientWidth));
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(into);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const into = pages.current;
    if (!into || width === 0) return;
    let stopped = false;
    let cancel: (() => void) | undefined;
    setStatus('loading');
    import('./pdfRender')
      .then(({ renderPdf }) => {
        if (stopped) return;
        const job = renderPdf(assetUrl(path), into, width);
        cancel = () => job.cancel();
        return job.done;
      })
      .then(
        () => !stopped && setStatus('ready'),
        () => !stopped && setStatus('failed'),
      );
    return () => {
      stopped = true;
      cancel?.();
      into.replaceChildren();
    };
  }, [path, width]);

  return (
    <div
      class="pdf-box"
      role="document"
      aria-label={TITLE}
      aria-busy={status === 'loading'}
      // Focusable so the keyboard can scroll it.
      tabIndex={0}
    >
      <div ref={pages} class="pdf-pages" />
      {status === 'loading' && <p class="pdf-status">Loading…</p>}
      {status === 'failed' && (
        <p class="pdf-status" role="alert">
          The algorithm could not be opened. Please try again.
        </p>
      )}
    </div>
  );
}

/** Opens the seizure algorithm in a dialog; resolves when it closes. */
export async function showpdfModal(): Promise<void> {
  await GlobalNavigator.push(
    overlay((route) => (
      <Dialog route={route} label={TITLE} class="pdf-dialog">
        <MyPDFViewer />
      </Dialog>
    )),
  );
}
