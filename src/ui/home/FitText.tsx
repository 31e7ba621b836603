import { useLayoutEffect, useRef } from 'preact/hooks';

export interface FitTextProps {
  text: string;
  /** Font size when the text fits, in px at the default text size (it grows with the user's). */
  size: number;
  /** The box is the parent element: the text fits its width and height (as the CSS sizes it). */
  class?: string;
}

interface Fit {
  el: HTMLElement;
  size: number;
}

let pending: Fit[] = [];

/**
 * Measures every text that asked in this task at once: all sizes are set first, then all read,
 * so the screen is laid out once rather than once per text.
 */
function fit(job: Fit): void {
  if (pending.push(job) === 1) queueMicrotask(fitPending);
}

function fitPending(): void {
  const jobs = pending.filter((job) => job.el.isConnected && job.el.parentElement);
  pending = [];
  if (jobs.length === 0) return;
  // The user's base size: a label never shrinks below it.
  const base = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  // Measured at the full size, out of the flow, in the box at the most its CSS gives it (its
  // class "fit-measuring" says so).
  for (const { el, size } of jobs) {
    el.classList.remove('fit-wrap');
    el.parentElement!.classList.add('fit-measuring');
    el.style.position = 'absolute';
    el.style.fontSize = `${size / 16}rem`;
  }
  const sizes = jobs.map(({ el }) => {
    const box = el.parentElement!;
    return [el.offsetWidth, el.offsetHeight, box.clientWidth, box.clientHeight] as const;
  });
  jobs.forEach(({ el, size }, i) => {
    const [w, h, boxWidth, boxHeight] = sizes[i]!;
    const full = (size / 16) * base;
    const scale = w > 0 && h > 0 ? Math.min(1, boxWidth / w, boxHeight / h) : 1;
    const fitted = Math.max(full * scale, Math.min(full, base));
    el.style.position = '';
    el.parentElement!.classList.remove('fit-measuring');
    el.style.fontSize = `${fitted / base}rem`;
    // At the floor the text may still be too wide: it wraps rather than leave its box.
    if (fitted > full * scale + 0.5) el.classList.add('fit-wrap');
  });
}

const remeasures = new Set<() => void>();

/**
 * Calls `measure` whenever widths may have changed: a web font has loaded, or the screen or the
 * text size has. One listener for every text, so that all are measured in one layout. (Not
 * through `document.fonts.ready`: asking for it lays the page out there and then, a second
 * layout before the first frame.)
 */
function onRemeasure(measure: () => void): () => void {
  const fonts = document.fonts as FontFaceSet | undefined;
  if (remeasures.size === 0) {
    fonts?.addEventListener('loadingdone', remeasureAll);
    window.addEventListener('resize', remeasureAll);
  }
  remeasures.add(measure);
  return () => {
    remeasures.delete(measure);
    if (remeasures.size > 0) return;
    fonts?.removeEventListener('loadingdone', remeasureAll);
    window.removeEventListener('resize', remeasureAll);
  };
}

function remeasureAll(): void {
  for (const measure of remeasures) measure();
}

/**
 * Text at `size`, scaled down (never up) until it fits its parent's box, but never below the
 * user's base text size; line breaks are kept.
 */
export function FitText({ text, size, class: className }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let live = true;
    const measure = () => {
      if (live) fit({ el, size });
    };
    measure();
    const stop = onRemeasure(measure);
    return () => {
      live = false;
      stop();
    };
  }, [text, size]);
  // One box at the text's own size (what is measured), wherever its parent puts it.
  return (
    <span ref={ref} class={className ? `fit-text ${className}` : 'fit-text'}>
      {text}
    </span>
  );
}
