import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

export interface FitTextProps {
  text: string;
  /** Font size in px when the text fits. */
  size: number;
  boxWidth: number;
  boxHeight: number;
  class?: string;
  style?: JSX.CSSProperties;
}

interface Fit {
  el: HTMLElement;
  size: number;
  boxWidth: number;
  boxHeight: number;
  done: (scale: number) => void;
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
  const jobs = pending.filter((job) => job.el.isConnected);
  pending = [];
  // Measure at the full size; the ratio of the box to that gives the scale.
  for (const job of jobs) job.el.style.fontSize = `${job.size}px`;
  const sizes = jobs.map((job) => [job.el.offsetWidth, job.el.offsetHeight] as const);
  jobs.forEach((job, i) => {
    const [w, h] = sizes[i]!;
    const s = w > 0 && h > 0 ? Math.min(1, job.boxWidth / w, job.boxHeight / h) : 1;
    job.el.style.fontSize = `${job.size * s}px`;
    job.done(s);
  });
}

const remeasures = new Set<() => void>();

/**
 * Calls `measure` whenever web fonts have loaded: widths change then. One listener for every
 * text, so that all of them are measured in one layout. (Not through `document.fonts.ready`:
 * asking for it lays the page out there and then, a second layout before the first frame.)
 */
function onFontsLoaded(measure: () => void): () => void {
  const fonts = document.fonts as FontFaceSet | undefined;
  if (remeasures.size === 0) fonts?.addEventListener('loadingdone', remeasureAll);
  remeasures.add(measure);
  return () => {
    remeasures.delete(measure);
    if (remeasures.size === 0) fonts?.removeEventListener('loadingdone', remeasureAll);
  };
}

function remeasureAll(): void {
  for (const measure of remeasures) measure();
}

/** Text at `size`, scaled down (never up) until it fits the box; line breaks are kept. */
export function FitText({
  text,
  size,
  boxWidth,
  boxHeight,
  class: className,
  style,
}: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let live = true;
    const measure = () => {
      if (!live) return;
      fit({ el, size, boxWidth, boxHeight, done: (s) => live && setScale(s) });
    };
    measure();
    const stop = onFontsLoaded(measure);
    return () => {
      live = false;
      stop();
    };
  }, [text, size, boxWidth, boxHeight]);

  // One box at the text's own size (what is measured), wherever its parent puts it.
  return (
    <span
      ref={ref}
      class={className}
      style={{
        ...style,
        display: 'inline-block',
        width: 'max-content',
        whiteSpace: 'pre',
        lineHeight: 1,
        fontSize: size * scale,
      }}
    >
      {text}
    </span>
  );
}
