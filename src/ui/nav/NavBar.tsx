import { MaskIcon } from './MaskIcon';
import { useRoute } from './NavigatorRoot';

/** Title bar of the entry screens; its back arrow closes the screen's route. */
export function NavBar({ label }: { label: string }) {
  const route = useRoute();
  return (
    <header class="nav-bar">
      <div class="nav-bar-row">
        <button type="button" class="nav-bar-back" aria-label="Back" onClick={() => route?.close()}>
          <MaskIcon src="assets/icons/longleft.svg" class="nav-bar-arrow" />
        </button>
        <h1 class="nav-bar-label">{label}</h1>
      </div>
    </header>
  );
}
