import { emptyVexaquor, type Vexaquor } from '../core/structs';
import { formatStoredDate, parseServerDate, parseStoredDate } from './dates';
import { withDefaults, type SupplyDeps } from './deps';
import { buildWrapped, parseJsonObject } from './documents';

/** Secure-store key of the local date-time of the last successful download. */
export const DATE_KEY = 'date';

/** What the requests saw of the stored date, for reporting where content came from. */
export interface RequestTrace {
  storedDate?: string;
  /** The date written by the last successful download. */
  downloadedAt?: string;
}

/**
 * True when a download is due: nothing was ever downloaded, or the server's
 * modification date is later than the stored date. Every failure after the
 * first store check answers false, so a broken server keeps the cache in use.
 */
export async function CheckUpdate(
  baseUrl: string,
  path: string,
  deps: Partial<SupplyDeps> = {},
  trace: RequestTrace = {},
): Promise<boolean> {
  const { storage, http } = withDefaults(deps);
  if (!(await storage.contains(DATE_KEY))) return true;
  try {
    const response = await http.get(`${baseUrl}/${path}`);
    if (response.status !== 200) return false;
    const serverText = parseJsonObject(response.text(), 'the modification answer')['date'];
    if (typeof serverText !== 'string') return false;
    const server = parseServerDate(serverText);
    const storedText = await storage.read(DATE_KEY);
    if (storedText !== undefined) trace.storedDate = storedText;
    const stored = storedText === undefined ? undefined : parseStoredDate(storedText);
    return server !== undefined && stored !== undefined && stored < server;
  } catch {
    return false;
  }
}

/**
 * Downloads a database, caches its (unit-rewritten) text as `fileName` and
 * stores the download date. A status other than 200 gives an empty database
 * and writes nothing; an unusable answer fails before anything is written.
 */
export async function GetVexaquorData(
  baseUrl: string,
  path: string,
  fileName: string,
  deps: Partial<SupplyDeps> = {},
  trace: RequestTrace = {},
): Promise<Vexaquor> {
  const { fs, storage, http, now } = withDefaults(deps);
  const response = await http.get(`${baseUrl}/${path}/`);
  if (response.status !== 200) return emptyVexaquor();
  const { database, documentText } = buildWrapped(response.text(), false, 'the download answer');
  await fs.writeJson(documentText, fileName);
  const date = formatStoredDate(now());
  await storage.write(DATE_KEY, date);
  trace.downloadedAt = date;
  return database;
}

/** Whether any network connection exists (not whether the server answers). */
export async function checkInternetConnection(deps: Partial<SupplyDeps> = {}): Promise<boolean> {
  return withDefaults(deps).connectivity.isConnected();
}
