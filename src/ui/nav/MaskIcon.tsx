import { assetUrl } from './asset';

/**
 * A one-colour picture from the app's icons, drawn in the text colour (so it follows the day
 * and night colours) or in `colour`. `class` sizes it.
 */
export function MaskIcon({
  src,
  class: className,
  colour,
}: {
  src: string;
  class: string;
  colour?: string;
}) {
  return (
    <span
      aria-hidden="true"
      class={`mask-icon ${className}`}
      style={{ '--icon': `url("${assetUrl(src)}")`, color: colour }}
    />
  );
}
