import { hydrate, render } from 'preact';
import { settings } from '../../editions';
import type { EditionConfig } from '../../editions/edition-config';
import { pauseForEvents } from '../../platform/tasks';
import type { SupplyDeps } from '../../supply';
import { resumeStoredClock } from '../clock/ClockSlot';
import { stopEarlyTaps } from '../home/early-tap';
import { startTheme } from '../theme';
import { installRouteTable } from '../nav/route-table';
import { Session } from '../session/session';
import { SessionProvider } from '../session/SessionProvider';
import { App } from './App';
import { loadOnce } from './StartScreen';
import { appRoutes, hostHomeScreen } from './routes';

let startedUp: () => void = () => undefined;
const startUp = new Promise<void>((resolve) => (startedUp = resolve));
/** A start-up that never settles (storage refused) lets waiting work go after this long. */
const START_UP_BOUND_MS = 5000;

/**
 * Settles once the set-up page has had its answer from the content loader (or the loader
 * failed) and the frame after it is drawn, or after a few seconds: work that can wait should
 * wait for this.
 */
export function afterStartUp(): Promise<void> {
  return Promise.race([
    startUp,
    new Promise<void>((resolve) => setTimeout(resolve, START_UP_BOUND_MS)),
  ]);
}

function afterNextFrame(): void {
  requestAnimationFrame(() => setTimeout(startedUp, 0));
}

/** Listens to the host; the channel's code loads only in embedded mode. */
async function connectHost(session: Session): Promise<void> {
  const [{ openHostChannel }, { appHostChannel }] = await Promise.all([
    import('../../embedded/host-channel'),
    import('../../platform/host-channel'),
  ]);
  const { hostOrigins, channelId } = settings();
  session.connectHost(openHostChannel({ session, port: appHostChannel(hostOrigins), channelId }));
}

export interface StartOptions {
  /** Reaches the content loader. */
  readonly supply?: Partial<SupplyDeps>;
  /** The start argument: a host drives the app over its channel. */
  readonly embedded?: boolean;
}

/** Draws the interface into the page's #app element. */
export function startInterface(
  config: EditionConfig,
  { supply = {}, embedded = false }: StartOptions = {},
): void {
  const root = document.getElementById('app');
  if (!root) throw new Error('the page has no #app element');
  installRouteTable(appRoutes);
  const session = new Session({
    embedded,
    screens: appRoutes,
    // A new weight while the clock runs goes into its log; the clock loads on first use.
    onPatientChanged: (patient, adult) =>
      void import('../clock/launch').then((clock) => clock.patientChanged(patient, adult)),
  });
  // The system's colours go on at once; a stored choice follows as soon as it is read.
  void startTheme();
  // The content loads while the home screen is taken over; the set-up page takes the same promise.
  // Its failure is the set-up page's to handle, not an unhandled rejection.
  loadOnce(config, supply, embedded)
    .then((loaded) => {
      if (!embedded) return;
      void hostHomeScreen().catch(() => undefined);
      // A host hands over its own databases; until then the shipped ones are at hand.
      session.setContent(loaded.databases);
      return connectHost(session);
    })
    .then(afterNextFrame, afterNextFrame);
  // A clock that ran before a reload comes back once the first screen is up.
  void afterStartUp()
    .then(() => resumeStoredClock(() => import('../clock/launch').then((m) => m.loadClock())))
    .catch(() => undefined);
  const app = (
    <SessionProvider session={session}>
      <App />
    </SessionProvider>
  );
  // In a task of its own: the page shows the home screen already, and the start-up before this
  // and the loading after it each take a task.
  void pauseForEvents().then(() => {
    // The page holds the home screen as the build drew it, shown before any script ran: the
    // app takes it over as it is. Embedded, the home screen differs: it is drawn anew.
    if (root.firstElementChild !== null && !embedded) {
      hydrate(app, root);
    } else {
      root.replaceChildren();
      render(app, root);
    }
    stopEarlyTaps();
  });
}
