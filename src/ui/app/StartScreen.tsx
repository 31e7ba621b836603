import { useEffect, useState } from 'preact/hooks';
import { cssColour, ageColour, weightColour } from '../../core/colours';
import type { EditionConfig } from '../../editions/edition-config';
import {
  initializeDatabases,
  type ContentSupply,
  type ContentUpdate,
  type SourceMap,
  type SupplyDeps,
  sourcesOf,
} from '../../supply';
import { DatabaseSource } from '../../supply/source';
import { HomeScreen } from '../home/HomeScreen';
import { assetUrl } from '../nav/asset';
import { onStackChange, screenStack, whenNothingOpen } from '../nav/NavigatorRoot';
import { useSession } from '../session/SessionProvider';
import { useSignalValue } from '../session/use-signal';
import { configHolder } from '../../editions/config-holder';
import { ContentNotice } from './ContentNotice';

export type DatabaseLoader = (config: EditionConfig) => Promise<ContentSupply>;

let started: Promise<ContentSupply> | undefined;

/** Loads the databases once per page life, however often the set-up page is drawn. */
export function loadOnce(
  config: EditionConfig,
  deps?: Partial<SupplyDeps>,
  embedded = false,
): Promise<ContentSupply> {
  started ??= initializeDatabases(config, deps, { embedded });
  return started;
}

/** A user-timing mark at the end of the update check and any download, for traces and tests. */
export const CONTENT_CHECKED_MARK = 'vexaquor:content-checked';

/** A user-timing mark once a patient kept before a reload is brought back, or known to be none. */
export const PATIENT_CHECKED_MARK = 'vexaquor:patient-checked';

/** After the frame that shows what was just rendered, or after a second if no frame comes. */
function afterFrame(run: () => void): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    run();
  };
  // A page in the background draws no frames; its content should still be checked.
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 1000);
}

const logo = assetUrl('assets/images/logo.png');

/** The sources the home screen shows while the loader is still at work. */
function pendingSources(config: EditionConfig, supply: Promise<ContentSupply>): SourceMap {
  const later = (key: 'pedi' | 'adult') =>
    DatabaseSource.later(
      key === 'adult',
      supply.then((s) => s.databases.get(key)),
    );
  return new Map([
    ['pedi', later('pedi')],
    ['adult', config.adultAsset === undefined ? undefined : later('adult')],
  ]);
}

/**
 * The set-up page. The home screen does not wait for the databases: it shows at once (the page
 * holds it as built), and a tile tapped before they are at hand opens its screen once they are.
 * When there is no usable content at all it asks for a connection; a failed load shows the
 * waiting view, whose text asks for a restart. Behind the home screen it checks for newer
 * content, and puts a download to use only when nothing is open above the home screen: never
 * under a patient's cards or an entry.
 */
export function StartScreen({ load = loadOnce }: { load?: DatabaseLoader }) {
  const config = configHolder.config;
  const session = useSession();
  const [supply] = useState(() => load(config));
  const [loading] = useState(() => pendingSources(config, supply));
  const databases = useSignalValue(session.content) ?? loading;
  const [failed, setFailed] = useState(false);
  const [pending, setPending] = useState<ContentUpdate | undefined>(undefined);
  const [notice, setNotice] = useState<string | undefined>(undefined);

  useEffect(() => {
    let live = true;
    // The patient kept before a reload is read while the content loads; its code is not the
    // first screen's.
    const kept = session.embedded ? undefined : import('../../supply/patient-file');
    supply.then(
      (loaded) => {
        if (!live) return;
        session.setContent(loaded.databases);
        void kept
          ?.then(async ({ patientFile }) => {
            const file = patientFile();
            const snapshot = await file.restorable(Date.now());
            // A cached database may still be being built: the patient is brought back into it.
            if (snapshot !== undefined) await loaded.databases.get(snapshot.database)?.ready();
            // Only onto the bare home screen: a crew that went on meanwhile goes on.
            const restored =
              live &&
              snapshot !== undefined &&
              screenStack.depth === 0 &&
              (await session.restorePatient(snapshot));
            session.keepPatient(file);
            performance.mark(PATIENT_CHECKED_MARK, { detail: { restored } });
          })
          .catch(() => undefined);
        afterFrame(() => {
          void loaded.checkForUpdate().then((update) => {
            performance.mark(CONTENT_CHECKED_MARK);
            if (live && update) setPending(update);
          });
        });
      },
      () => {
        // Only an unusable shipped asset gets here.
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
    // The load starts once for the page; the configuration never changes.
  }, []);

  useEffect(() => {
    if (pending === undefined) return;
    return whenNothingOpen(() => {
      session.setContent(sourcesOf(pending.adopt()));
      setNotice(pending.downloadedAt);
      setPending(undefined);
    });
  }, [pending]);

  // The notice belongs to the home screen: leaving it dismisses it.
  useEffect(() => {
    if (notice === undefined) return;
    return onStackChange((depth) => {
      if (depth > 0) setNotice(undefined);
    });
  }, [notice]);

  const pedi = databases.get('pedi');
  if (failed || pedi === undefined) return <Waiting title={config.appTitle} />;
  // A database still being built has usable shipped content behind it.
  if (pedi.current?.categories.length === 0) return <Connect title={config.appTitle} />;
  return (
    <HomeScreen
      pediDatabase={pedi}
      adultDatabase={databases.get('adult')}
      notice={
        notice !== undefined && (
          <ContentNotice downloadedAt={notice} onClose={() => setNotice(undefined)} />
        )
      }
    />
  );
}

function Waiting({ title }: { title: string }) {
  return (
    <div class="setup setup-waiting">
      <div class="setup-column">
        <p class="setup-text">{`Please wait while ${title} sets up...`}</p>
        <img class="setup-logo" src={logo} alt={title} height={200} />
        <p class="setup-text">
          Make sure you are connected to the internet. If it is taking a while to load, try
          restarting the app.
        </p>
        <Spinner />
      </div>
    </div>
  );
}

function Connect({ title }: { title: string }) {
  return (
    <div class="setup setup-connect">
      <img class="setup-logo" src={logo} alt={title} height={150} />
      <p class="setup-text setup-text-large">{`Please connect to the internet so ${title} can set up.`}</p>
    </div>
  );
}

const SIZE = 120;
const STROKE = 3;
const RADIUS = (SIZE - STROKE) / 2;
const ARC = 2 * Math.PI * RADIUS;

/** An indeterminate circular indicator: the weight colour turning over the age colour. */
function Spinner() {
  return (
    <div
      class="setup-spinner"
      role="progressbar"
      aria-label="Loading"
      style={{ width: SIZE, height: SIZE }}
    >
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
        <circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          fill="none"
          stroke={cssColour(ageColour)}
          stroke-width={STROKE}
        />
        <circle
          class="setup-spinner-arc"
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          fill="none"
          stroke={cssColour(weightColour)}
          stroke-width={STROKE}
          stroke-linecap="butt"
          stroke-dasharray={`${ARC * 0.3} ${ARC}`}
        />
      </svg>
    </div>
  );
}
