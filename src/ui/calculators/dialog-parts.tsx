import './calculators.css';

/** A calculator dialog's title, at its top. */
export function DialogHeading({
  title,
  underlined = false,
}: {
  title: string;
  underlined?: boolean;
}) {
  return (
    <div class="calc-heading">
      <h2 class={underlined ? 'calc-title calc-title-underlined' : 'calc-title'}>{title}</h2>
    </div>
  );
}

/**
 * A calculator dialog's close control, drawn at its top right. It comes last in the dialog, so
 * that the keyboard meets the answers first.
 */
export function CloseControl({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" class="close-control calc-close" aria-label="Close" onClick={onClose}>
      <span aria-hidden="true">×</span>
    </button>
  );
}
