// The home screen's pictures ship inside the first bundle as markup: as image files each one
// becomes a separate SVG document, fetched and parsed after the first render and drawn a frame
// later. The one-colour ones fill with `currentColor`, so the text colour tints them.
import adult from '../../../public/assets/icons/adult.svg?raw';
import balance from '../../../public/assets/icons/balance.svg?raw';
import broselowSquare from '../../../public/assets/icons/broselowSquare.svg?raw';
import calendar from '../../../public/assets/icons/calendar.svg?raw';
import height from '../../../public/assets/icons/height.svg?raw';
import longleft from '../../../public/assets/icons/longleft.svg?raw';
import question from '../../../public/assets/icons/question.svg?raw';

export const homeIcons = {
  adult,
  balance,
  broselowSquare,
  calendar,
  height,
  longleft,
  question,
} as const;

export type HomeIconName = keyof typeof homeIcons;
