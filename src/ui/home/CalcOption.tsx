import { inkVars } from '../cards/style';
import { FitText } from './FitText';
import { Icon } from './Icon';
import type { HomeIconName } from './icons';

export interface CalcOptionIcon {
  name: HomeIconName;
  /** Drawn in the tile's colour; otherwise in the picture's own colours. */
  tinted: boolean;
}

export interface CalcOptionProps {
  /** May hold a line break: "PEDIATRIC\nWEIGHT". */
  name: string;
  icon: CalcOptionIcon;
  subtitle?: string | undefined;
  /** The tile's colour, ARGB; its white texts need the fill to be dark enough (see HomeBody). */
  color: number;
  onTap?: () => void;
}

/** One way to describe the patient on the home screen. */
export function CalcOption({ name, icon, subtitle, color, onTap }: CalcOptionProps) {
  const ink = inkVars(color);
  return (
    <button
      type="button"
      class={subtitle === undefined ? 'calc-option inked' : 'calc-option calc-option-sub inked'}
      style={{ ...ink, backgroundColor: ink['--ink-day'], borderColor: ink['--ink-day'] }}
      onClick={onTap}
    >
      <span class="calc-option-text">
        <span class="calc-option-caption">Calculate dosage by...</span>
        <span class="calc-option-row">
          <span class="calc-option-box calc-option-namebox">
            <FitText text={name} size={35} class="calc-option-name" />
          </span>
          {subtitle !== undefined && (
            <span class="calc-option-box calc-option-subbox">
              <FitText text={subtitle} size={15} class="calc-option-subtitle" />
            </span>
          )}
        </span>
      </span>
      <span class="calc-option-panel">
        <Icon name={icon.name} tint={icon.tinted ? 'var(--ink)' : undefined} />
      </span>
    </button>
  );
}
