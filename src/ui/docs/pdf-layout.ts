// The arithmetic of the PDF viewer's layout, apart from pdfjs and the page: the size of a
// page's running text, the scale a page is shown at, and which page is in view.

/** A run of a page's text as pdfjs reports it: its characters and its text matrix. */
export interface TextRun {
  str: string;
  transform: readonly number[];
}

/**
 * The size of the page's running text, in page units: the font size that half of its
 * characters are set in or smaller. Headings and small print move it little, as the body
 * outnumbers them. Undefined for a page with no text (a scan).
 */
export function bodyTextSize(runs: readonly TextRun[]): number | undefined {
  const sizes: { size: number; chars: number }[] = [];
  let total = 0;
  for (const run of runs) {
    const chars = run.str.replace(/\s/g, '').length;
    // The height of the text matrix's y axis, whatever the rotation.
    const size = Math.hypot(run.transform[2] ?? 0, run.transform[3] ?? 0);
    if (chars === 0 || !(size > 0)) continue;
    sizes.push({ size, chars });
    total += chars;
  }
  if (total === 0) return undefined;
  sizes.sort((a, b) => a.size - b.size);
  let counted = 0;
  for (const { size, chars } of sizes) {
    counted += chars;
    if (counted * 2 >= total) return size;
  }
  return sizes[sizes.length - 1]?.size;
}

/**
 * The scale a page is shown at before any zoom: as wide as the view, or larger where that
 * would set the running text smaller than the app's text (the page then scrolls sideways).
 */
export function baseScale(
  viewWidth: number,
  pageWidth: number,
  textSize: number | undefined,
  minTextPx: number,
): number {
  if (!(viewWidth > 0) || !(pageWidth > 0)) return 0;
  const fit = viewWidth / pageWidth;
  return textSize === undefined ? fit : Math.max(fit, minTextPx / textSize);
}

/**
 * The page (from 1) in view: the first at the top, the last once the view is scrolled to its end
 * (a short last page may never reach the middle), and between them the one across the middle of
 * the view. `tops` are the
 * pages' top edges in the scrolled content, ascending.
 */
export function pageInView(
  tops: readonly number[],
  scrollTop: number,
  viewHeight: number,
  scrollHeight: number,
): number {
  if (tops.length === 0) return 0;
  if (scrollTop <= 0) return 1;
  if (scrollTop + viewHeight >= scrollHeight - 1) return tops.length;
  const middle = scrollTop + viewHeight / 2;
  // The last page that starts at or above the middle.
  let low = 0;
  let high = tops.length - 1;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (tops[mid]! <= middle) low = mid;
    else high = mid - 1;
  }
  return low + 1;
}
