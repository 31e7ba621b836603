import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import type { ContentDatabase } from '../../core/content-model';
import { configHolder } from '../../editions/config-holder';
import { Edition, type EditionConfig } from '../../editions/edition-config';
import { DatabaseSource } from '../../supply/source';
import { assetUrl } from '../nav/asset';
import { screenStack, slideInPage } from '../nav/NavigatorRoot';
import { routes, type EntryScreenLoader } from '../nav/route-table';
import { useSession } from '../session/SessionProvider';
import { CalcOption } from './CalcOption';
import { LazyPage, prefetchScreens } from './LazyPage';
import { takeEarlyTap } from './early-tap';
import { adultTile, allTiles, pediatricTiles, type Tile } from './tiles';

export interface HomeBodyProps {
  /** A database still being built (a large cache) is waited for by the screen a tile opens. */
  pediDatabase: ContentDatabase | DatabaseSource;
  adultDatabase?: ContentDatabase | DatabaseSource | undefined;
  /** A notice shown above the title, in the room there or, when it needs more, pushing it down. */
  notice?: ComponentChildren;
}

const agencyTitles: Partial<Record<Edition, string>> = {
  [Edition.quellincountyems]: 'Quellin County EMS\nVexa QUOR',
  [Edition.dorvexhealthems]: 'Dorvex Health EMS\nVexa QUOR',
  [Edition.centralyarrowinems]: 'Central Yarrowin EMS\nVexa QUOR',
  [Edition.fenwarthcountyems]: 'Fenwarth County EMS\nVexa QUOR',
};

/** The agency editions: their own title, and "About" alone in the drawer. */
export function isAgency(edition: Edition): boolean {
  return agencyTitles[edition] !== undefined;
}

/** Every edition except the plain one offers the adult tile (when it has an adult database). */
export function hasAdultTile(edition: Edition): boolean {
  return edition !== Edition.vexaquor;
}

function TitleRow({ config }: { config: EditionConfig }) {
  const agency = agencyTitles[config.edition];
  if (agency !== undefined) {
    return <h1 class="home-title home-title-agency">{agency}</h1>;
  }
  const logo = (
    <img class="home-title-logo" src={assetUrl('assets/images/square_logo.png')} alt="" />
  );
  // The logo stands between the words; the accessible name is the plain title.
  const [before, after] =
    config.edition === Edition.vexaquor ? ['Vexa', 'QUOR'] : ['Vexa QUOR', 'EMS'];
  return (
    <h1 class="home-title" aria-label={`${before} ${after}`}>
      <span aria-hidden="true">{before}&nbsp;</span>
      {logo}
      <span aria-hidden="true">&nbsp;{after}</span>
    </h1>
  );
}

/** The home screen's list: title, one tile per way to describe the patient, and the note. */
export function HomeBody({ pediDatabase, adultDatabase, notice }: HomeBodyProps) {
  const config = configHolder.config;
  const { embedded } = useSession();
  // The entry screens, and the browser behind them, load on first use so that the home screen
  // starts with as little code as possible; they are fetched once the first paint is done.
  const { entryScreens } = routes();
  const open = (loader: EntryScreenLoader, given: ContentDatabase | DatabaseSource) => {
    const source = given instanceof DatabaseSource ? given : DatabaseSource.of(given);
    // Made while the patient is entered (its code comes with the list's), the list's search
    // finds its index made.
    void import('../../supply/search-index').then((m) => m.prepareSearchIndexOf(source));
    const database = source.current;
    const props =
      database !== undefined ? { database } : source.ready().then((d) => ({ database: d }));
    void screenStack.push(slideInPage(() => <LazyPage loader={loader} props={props} />));
  };
  const showAdult = hasAdultTile(config.edition) && adultDatabase !== undefined;
  const tap = (tile: Tile) => {
    const database = tile.adult ? adultDatabase : pediDatabase;
    if (database !== undefined) open(entryScreens[tile.screen], database);
  };
  useEffect(() => {
    // A tile tapped on the page as built, before the app had taken it over.
    const key = takeEarlyTap();
    const early = allTiles.find((tile) => tile.key === key);
    // After every effect of this first drawing: the navigator listens for pushes from its own.
    if (early !== undefined && (showAdult || !early.adult)) queueMicrotask(() => tap(early));
    return prefetchScreens(Object.values(entryScreens));
  }, []);

  return (
    <div class={isAgency(config.edition) ? 'home-body home-body-agency' : 'home-body'}>
      <div class="home-head">{notice}</div>
      <TitleRow config={config} />
      <div class="home-tiles">
        {pediatricTiles.map((tile) => (
          <CalcOption key={tile.key} tile={tile} onTap={() => tap(tile)} />
        ))}
        {embedded && <hr class="home-rule" />}
        {showAdult && <CalcOption tile={adultTile} onTap={() => tap(adultTile)} />}
      </div>
      <p class="home-note inked">
        Note: <b> Weight </b>
        provides the most accurate estimations of dosages and equipment sizes.
      </p>
    </div>
  );
}
