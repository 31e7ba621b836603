import type { VNode } from 'preact';
import './docs.css';

export interface DocumentBoxProps {
  /** The document's blocks, top to bottom. */
  paragraphs: readonly VNode[];
  /** Names the scrolling box for assistive technology. */
  label?: string;
}

/** A bordered, scrolling box, H − 100 high and W − 50 wide, that shows a document's blocks. */
export function DocumentBox({ paragraphs, label }: DocumentBoxProps) {
  return (
    <div
      class="doc-box"
      role="document"
      aria-label={label}
      // Focusable so the keyboard can scroll it; the dialog puts the focus here first.
      tabIndex={0}
    >
      {paragraphs.map((block, i) => (
        <div key={i} class="doc-block">
          {block}
        </div>
      ))}
    </div>
  );
}
