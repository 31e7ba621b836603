import { useScreenSize } from '../screen';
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
  /** CSS colour of the tile. */
  color: string;
  onTap?: () => void;
}

/** One way to describe the patient on the home screen. */
export function CalcOption({ name, icon, subtitle, color, onTap }: CalcOptionProps) {
  const { width: w, height: h } = useScreenSize();
  const tileHeight = h / 7.5;
  // The icon fits a square of W/8, and on a wide screen also the panel's height.
  const iconSide = Math.min(w / 8, (tileHeight - 6) * 0.75);
  // What the tile leaves beside its indent and icon panel: the caption shrinks to fit it, and
  // on a narrow screen (or a large text setting) the name and subtitle boxes shrink into it too.
  const captionWidth = Math.max(0, w - 40 - w / 3.5 - 30 - 8);
  const subtitleWidth = Math.min(w / 6, captionWidth * 0.35);
  const nameWidth = subtitle
    ? Math.min(w / 3, captionWidth - subtitleWidth - 8)
    : Math.min(w / 2.2, captionWidth);
  return (
    <button
      type="button"
      class="calc-option"
      style={{
        width: w - 40,
        height: tileHeight,
        backgroundColor: color,
        borderColor: color,
      }}
      onClick={onTap}
    >
      <span class="calc-option-text">
        <FitText
          text="Calculate dosage by..."
          size={12}
          boxWidth={captionWidth}
          boxHeight={16}
          class="calc-option-caption"
        />
        <span class="calc-option-row">
          {/* The boxes bound the text; on a wide screen the subtitle follows the name closely. */}
          <span class="calc-option-box" style={{ maxWidth: nameWidth, height: h / 15 }}>
            <FitText
              text={name}
              size={35}
              boxWidth={nameWidth}
              boxHeight={h / 15}
              class="calc-option-name"
            />
          </span>
          {subtitle !== undefined && (
            <span
              class="calc-option-box calc-option-subbox"
              style={{ maxWidth: subtitleWidth, height: h / 15 }}
            >
              <FitText
                text={subtitle}
                size={15}
                boxWidth={subtitleWidth}
                boxHeight={h / 15}
                class="calc-option-subtitle"
              />
            </span>
          )}
        </span>
      </span>
      <span
        class="calc-option-panel"
        style={{
          width: w / 3.5,
          borderRadius: `${h / 15}px 22px 22px ${h / 15}px`,
        }}
      >
        <Icon name={icon.name} tint={icon.tinted ? color : undefined} size={iconSide} />
      </span>
    </button>
  );
}
