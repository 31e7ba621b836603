import { routes } from '../nav/route-table';
import { useSessionIfAny } from '../session/SessionProvider';

/**
 * In place of a dose worked out from the burned area while none is entered: says so, and takes
 * the burned area at a tap.
 */
export function BurnedAreaPrompt() {
  // Cards drawn outside a session (a test of a card alone) say so all the same.
  const session = useSessionIfAny();
  return (
    <button
      type="button"
      class="dose-awaits-button"
      onClick={() => void routes().askBurnedArea((percent) => session?.enterBurnedArea(percent))}
    >
      Enter the burned area
    </button>
  );
}
