import type { Vexaquor } from '../core/structs';
import { EmbeddedFetcher } from '../embedded/EmbeddedFetcher';
import type { FlavorConfig } from '../editions/flavor_config';
import type { AssetReader } from '../platform/assets';
import { withDefaults, type SupplyDeps } from './deps';
import { buildDatabase, buildWrapped } from './documents';
import {
  CheckUpdate,
  DATE_KEY,
  GetVexaquorData,
  checkInternetConnection,
  type RequestTrace,
} from './requests';

export type DatabaseKey = 'pedi' | 'adult';

/** Always both keys; "pedi" is set when loading succeeds, "adult" only in editions with one. */
export type VexaquorMap = Map<DatabaseKey, Vexaquor | undefined>;

export interface ContentEdition {
  /** Where the pediatric database in use came from. */
  readonly source: 'shipped' | 'downloaded' | 'cache';
  /** The stored local date-time of the last download, when known. */
  readonly downloadedAt?: string;
}

let edition: ContentEdition = { source: 'shipped' };

/** Where the pediatric content in use came from, as the last start-up saw it. */
export function contentEdition(): ContentEdition {
  return edition;
}

async function loadAsset(readAsset: AssetReader, path: string, adult: boolean): Promise<Vexaquor> {
  return buildWrapped(await readAsset(path), adult, `the asset ${path}`).database;
}

/** The cached database, or undefined when the cache is missing or unusable. */
async function loadCache(
  text: Promise<string>,
  name: string,
  adult: boolean,
): Promise<Vexaquor | undefined> {
  try {
    return buildDatabase(await text, adult, `the cache file ${name}`);
  } catch {
    return undefined;
  }
}

/**
 * Loads the databases: the shipped asset first, then, unless embedded, a
 * download when one is due, then the cache file, each replacing the last when
 * it succeeds. Asset failures propagate; download and cache failures leave the
 * previous database in place.
 */
export async function InitializeVexaquor(
  config: FlavorConfig,
  partialDeps: Partial<SupplyDeps> = {},
): Promise<VexaquorMap> {
  const deps = withDefaults(partialDeps);
  const { fs } = deps;
  const map: VexaquorMap = new Map<DatabaseKey, Vexaquor | undefined>([
    ['pedi', undefined],
    ['adult', undefined],
  ]);

  const trace: RequestTrace = {};
  // Due when nothing is cached, or when the server has something newer.
  const isDue = async (cached: Promise<boolean>) =>
    !(await cached) || CheckUpdate(config.baseUrl, config.pediModifiedPath, deps, trace);
  // The cache check, then the update check, and the cache read and build run while the asset is
  // parsed and the update check is out; their answers are still taken in the order below. The
  // early cache stands only if no download is tried.
  const early = EmbeddedFetcher.isEmbedded
    ? undefined
    : {
        pediWanted: settled(isDue(fs.fileExists(config.pediCacheFile))),
        pediCache: loadCache(fs.readFile(config.pediCacheFile), config.pediCacheFile, false),
      };

  map.set('pedi', await loadAsset(deps.readAsset, config.pediAsset, false));
  if (config.adultAsset !== undefined) {
    map.set('adult', await loadAsset(deps.readAsset, config.adultAsset, true));
  }

  if (EmbeddedFetcher.isEmbedded) {
    EmbeddedFetcher.registerChannel();
    EmbeddedFetcher.pediDatabase = map.get('pedi');
    EmbeddedFetcher.adultDatabase = map.get('adult');
    edition = { source: 'shipped' };
    return map;
  }

  let online: boolean | undefined;

  const pediWanted = await (early?.pediWanted ?? isDue(fs.fileExists(config.pediCacheFile)));
  let downloaded = false;
  let downloadTried = false;
  if (pediWanted) {
    online = await checkInternetConnection(deps);
    if (online) {
      downloadTried = true;
      try {
        map.set(
          'pedi',
          await GetVexaquorData(
            config.baseUrl,
            config.pediFilePath,
            config.pediCacheFile,
            deps,
            trace,
          ),
        );
        downloaded = trace.downloadedAt !== undefined;
      } catch {
        // The asset (or the cache, read next) stays in use.
      }
    }
  } else {
    online = false;
  }

  const pediCache = await (downloadTried || early === undefined
    ? loadCache(fs.readFile(config.pediCacheFile), config.pediCacheFile, false)
    : early.pediCache);
  if (pediCache) map.set('pedi', pediCache);
  edition = await describeEdition(deps, trace, downloaded, pediCache !== undefined);

  if (config.adultAsset === undefined) return map;

  const { adultCacheFile, adultModifiedPath, adultFilePath } = config;
  if (
    adultCacheFile !== undefined &&
    adultModifiedPath !== undefined &&
    adultFilePath !== undefined
  ) {
    const adultWanted =
      !(await fs.fileExists(adultCacheFile)) ||
      (await CheckUpdate(config.baseUrl, adultModifiedPath, deps));
    if (adultWanted) {
      if (online !== true) online = await checkInternetConnection(deps);
      if (online) {
        try {
          const database = await GetVexaquorData(
            config.baseUrl,
            adultFilePath,
            adultCacheFile,
            deps,
          );
          database.adult = true;
          map.set('adult', database);
        } catch {
          // As for the pediatric database.
        }
      }
    }
  }

  if (adultCacheFile !== undefined) {
    const adultCache = await loadCache(fs.readFile(adultCacheFile), adultCacheFile, true);
    if (adultCache) map.set('adult', adultCache);
  }
  return map;
}

/** The same outcome, marked as handled so that an early failure is not an unhandled rejection. */
function settled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

async function describeEdition(
  deps: SupplyDeps,
  trace: RequestTrace,
  downloaded: boolean,
  fromCache: boolean,
): Promise<ContentEdition> {
  if (downloaded && trace.downloadedAt !== undefined) {
    return { source: 'downloaded', downloadedAt: trace.downloadedAt };
  }
  if (!fromCache) return { source: 'shipped' };
  let date = trace.storedDate;
  if (date === undefined) {
    try {
      date = await deps.storage.read(DATE_KEY);
    } catch {
      // Only the report loses its date.
    }
  }
  return date === undefined ? { source: 'cache' } : { source: 'cache', downloadedAt: date };
}

/** Tests only. */
export function resetContentEditionForTests(): void {
  edition = { source: 'shipped' };
}
