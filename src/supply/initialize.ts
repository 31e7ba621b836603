import { emptyContentDatabase, type ContentDatabase } from '../core/content-model';
import { isUsableDatabase } from '../core/usability';
import { replaceUnits } from '../core/units';
import { hostChannel } from '../embedded/host-channel';
import type { FlavorConfig } from '../editions/flavor-config';
import type { AssetReader } from '../platform/assets';
import { HttpError } from '../platform/http';
import { withDefaults, type SupplyDeps } from './deps';
import { buildDatabase, buildUsableDatabase, unwrapDocument } from './documents';
import { SupplyError } from './errors';
import {
  CheckUpdate,
  DATE_KEY,
  GetVexaquorData,
  checkInternetConnection,
  type RequestTrace,
} from './requests';

export type DatabaseKey = 'pedi' | 'adult';

/** Always both keys; "pedi" is set when loading succeeds, "adult" only in editions with one. */
export type VexaquorMap = Map<DatabaseKey, ContentDatabase | undefined>;

export interface ContentEdition {
  /** Where the pediatric database in use came from. */
  readonly source: 'shipped' | 'downloaded' | 'cache';
  /** The stored local date-time of the last download, when known. */
  readonly downloadedAt?: string;
}

/** Newer content, downloaded and cached behind the first screen. */
export interface ContentUpdate {
  /** The databases to use from now on: the downloaded ones, the others as they were. */
  readonly databases: VexaquorMap;
  /** The stored date-time of the download. */
  readonly downloadedAt: string;
  /** Records that these databases are now the ones in use; returns them. */
  adopt(): VexaquorMap;
}

export interface ContentSupply {
  /** The databases to show at once: the usable cache, else the shipped content. */
  readonly databases: VexaquorMap;
  /**
   * The update check and the download, started by the first call and run once. Never rejects:
   * network and server failures leave things as they are, failures of the device's storage go
   * to the crash reporter. Resolves with the newer databases when a download succeeded.
   */
  checkForUpdate(): Promise<ContentUpdate | undefined>;
}

let edition: ContentEdition = { source: 'shipped' };

/** Where the pediatric content in use came from, as far as the app has seen. */
export function contentEdition(): ContentEdition {
  return edition;
}

async function loadAsset(
  readAsset: AssetReader,
  path: string,
  adult: boolean,
): Promise<ContentDatabase> {
  const inner = unwrapDocument(await readAsset(path), `the asset ${path}`);
  return buildDatabase(replaceUnits(inner), adult, `the asset ${path}`);
}

/** The cached database, or undefined when the cache is missing or not usable. */
async function loadCache(
  text: Promise<string>,
  name: string,
  adult: boolean,
): Promise<ContentDatabase | undefined> {
  try {
    return buildUsableDatabase(await text, adult, `the cache file ${name}`);
  } catch {
    return undefined;
  }
}

const noUpdate = () => Promise.resolve(undefined);

/**
 * Loads the databases to show at once, from the usable cache file, else the shipped asset;
 * in embedded mode from the asset alone. The update check and the download wait for
 * `checkForUpdate`, so that the first screen never waits on the network, except when nothing
 * usable is at hand: then the download is the only hope and is waited for, and without it
 * "pedi" is an empty database. Failures of the asset propagate; nothing else does.
 */
export async function InitializeVexaquor(
  config: FlavorConfig,
  partialDeps: Partial<SupplyDeps> = {},
): Promise<ContentSupply> {
  const deps = withDefaults(partialDeps);
  const { fs } = deps;
  const embedded = hostChannel.isEmbedded;
  // The cache files are read and built while the assets are parsed.
  const adultCacheFile = config.adultAsset === undefined ? undefined : config.adultCacheFile;
  const pediCache = embedded
    ? undefined
    : loadCache(fs.readFile(config.pediCacheFile), config.pediCacheFile, false);
  const adultCache =
    embedded || adultCacheFile === undefined
      ? undefined
      : loadCache(fs.readFile(adultCacheFile), adultCacheFile, true);

  const shipped = await loadAsset(deps.readAsset, config.pediAsset, false);
  const map: VexaquorMap = new Map<DatabaseKey, ContentDatabase | undefined>([
    ['pedi', shipped],
    ['adult', undefined],
  ]);
  if (config.adultAsset !== undefined) {
    map.set('adult', await loadAsset(deps.readAsset, config.adultAsset, true));
  }

  if (embedded) {
    hostChannel.registerChannel();
    hostChannel.pediDatabase = map.get('pedi');
    hostChannel.adultDatabase = map.get('adult');
    edition = { source: 'shipped' };
    return { databases: map, checkForUpdate: noUpdate };
  }

  const cachedPedi = await pediCache;
  const cachedAdult = await adultCache;
  if (cachedPedi) map.set('pedi', cachedPedi);
  if (cachedAdult) map.set('adult', cachedAdult);
  edition = { source: cachedPedi ? 'cache' : 'shipped' };

  let running: Promise<ContentUpdate | undefined> | undefined;
  const checkForUpdate = () =>
    (running ??= runUpdate(config, deps, map, {
      pedi: cachedPedi !== undefined,
      adult: cachedAdult !== undefined,
    }));

  if (cachedPedi || isUsableDatabase(shipped)) return { databases: map, checkForUpdate };

  // Nothing usable to show: the download cannot wait behind a screen that has nothing on it.
  const update = await checkForUpdate();
  const databases = update?.adopt() ?? map;
  const pedi = databases.get('pedi');
  if (pedi === undefined || !isUsableDatabase(pedi)) databases.set('pedi', emptyContentDatabase());
  return { databases, checkForUpdate: noUpdate };
}

/** Which cache files held a usable database at start. */
interface CachedAtStart {
  readonly pedi: boolean;
  readonly adult: boolean;
}

/**
 * Clears up after earlier runs (leftover temporary files, cache files that cannot be used),
 * then checks for newer content and downloads it, the pediatric database first.
 */
async function runUpdate(
  config: FlavorConfig,
  deps: SupplyDeps,
  current: VexaquorMap,
  cached: CachedAtStart,
): Promise<ContentUpdate | undefined> {
  const { fs } = deps;
  const downloaded = new Map<DatabaseKey, ContentDatabase>();
  const trace: RequestTrace = {};
  const download = async (path: string, fileName: string) => {
    try {
      return await GetVexaquorData(config.baseUrl, path, fileName, deps, trace);
    } catch (error) {
      // The network or the server failed, or sent nothing usable: the content in use stays.
      if (error instanceof HttpError || error instanceof SupplyError) return undefined;
      throw error;
    }
  };

  try {
    await fs.removeLeftovers();
    if (!cached.pedi) await removeUnusableCache(deps, config.pediCacheFile, false);
    const { adultAsset, adultCacheFile, adultModifiedPath, adultFilePath } = config;
    if (adultAsset !== undefined && adultCacheFile !== undefined && !cached.adult) {
      await removeUnusableCache(deps, adultCacheFile, true);
    }

    let online: boolean | undefined;
    const pediDue =
      !cached.pedi || (await CheckUpdate(config.baseUrl, config.pediModifiedPath, deps, trace));
    if (cached.pedi && edition.source === 'cache' && trace.storedDate !== undefined) {
      edition = { source: 'cache', downloadedAt: trace.storedDate };
    }
    if (pediDue) {
      online = await checkInternetConnection(deps);
      const database = online
        ? await download(config.pediFilePath, config.pediCacheFile)
        : undefined;
      if (database) downloaded.set('pedi', database);
    }

    if (
      adultAsset !== undefined &&
      adultCacheFile !== undefined &&
      adultModifiedPath !== undefined &&
      adultFilePath !== undefined
    ) {
      // Compared against the date a pediatric download has just stored, if any.
      const adultDue =
        !cached.adult || (await CheckUpdate(config.baseUrl, adultModifiedPath, deps, trace));
      if (adultDue) {
        if (online !== true) online = await checkInternetConnection(deps);
        const database = online ? await download(adultFilePath, adultCacheFile) : undefined;
        if (database) {
          database.adult = true;
          downloaded.set('adult', database);
        }
      }
    }
  } catch (error) {
    // The device's storage failed; what was downloaded before the failure still counts.
    deps.report(error);
  }

  const downloadedAt = trace.downloadedAt;
  if (downloaded.size === 0 || downloadedAt === undefined) return undefined;
  const databases: VexaquorMap = new Map(current);
  for (const [key, database] of downloaded) databases.set(key, database);
  return {
    databases,
    downloadedAt,
    adopt() {
      if (downloaded.has('pedi')) edition = { source: 'downloaded', downloadedAt };
      return databases;
    },
  };
}

/**
 * Removes a cache file that holds no usable database, and the stored date with it, so that the
 * next check downloads again instead of trusting a date that belongs to a broken file. The file
 * is read once more first: a read that failed by chance must not cost a good cache.
 */
async function removeUnusableCache(deps: SupplyDeps, name: string, adult: boolean): Promise<void> {
  const { fs, storage } = deps;
  if (await loadCache(fs.readFile(name), name, adult)) return;
  if (!(await fs.fileExists(name))) return;
  await fs.deleteFile(name);
  await storage.remove(DATE_KEY);
}

/** Tests only. */
export function resetContentEditionForTests(): void {
  edition = { source: 'shipped' };
}
