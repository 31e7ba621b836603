import type { ComponentChild } from 'preact';

/**
 * `text` with a line-break opportunity after each of `after` ("mg/kg/min", web addresses): a
 * unit or an address with no space in it wraps at its slashes and dots, never inside a word,
 * rather than push a card out sideways when the text is large. The text itself is unchanged.
 */
export function withBreaks(text: string, after: RegExp = /\//g): ComponentChild[] {
  const parts: ComponentChild[] = [];
  let from = 0;
  for (const match of text.matchAll(after)) {
    const end = match.index + match[0].length;
    if (end >= text.length) break;
    parts.push(text.slice(from, end), <wbr key={end} />);
    from = end;
  }
  parts.push(text.slice(from));
  return parts;
}
