import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import {
  ContentGate,
  EDITION_NAME,
  UNAVAILABLE,
  type ContentEntry,
  type ContentSource,
} from './content';

export interface FolderOptions {
  contentDir: string;
  /** Edition name to file name in `contentDir`; without it each `<edition>.json` is an edition. */
  editions?: Readonly<Record<string, string>> | undefined;
  /** Where a refused database is reported. */
  log?: ((message: string) => void) | undefined;
}

function missing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/**
 * The content folder. Every request re-lists the folder, so editions can be added, replaced or
 * removed while the server runs; a file's answer is rebuilt only when the file has changed, and a
 * file that breaks the content rules is never served (its last good version is).
 */
export class ContentFolder implements ContentSource {
  readonly #dir: string;
  readonly #editions: ReadonlyMap<string, string> | undefined;
  readonly #gate: ContentGate;

  constructor(options: FolderOptions) {
    this.#dir = options.contentDir;
    this.#gate = new ContentGate(options.log ?? ((message: string) => console.error(message)));
    if (options.editions) {
      const map = new Map<string, string>();
      for (const [edition, file] of Object.entries(options.editions)) {
        if (!EDITION_NAME.test(edition)) throw new Error(`invalid edition name: ${edition}`);
        if (!/^[^/\\]+$/.test(file) || file === '.' || file === '..') {
          throw new Error(`edition ${edition}: ${file} is not a plain file name`);
        }
        map.set(edition, file);
      }
      this.#editions = map;
    }
  }

  /** The file of an edition, found in the folder listing; undefined when there is none. */
  async #locate(edition: string): Promise<string | undefined> {
    if (!EDITION_NAME.test(edition)) return undefined;
    const wanted = this.#editions ? this.#editions.get(edition) : `${edition}.json`;
    if (wanted === undefined) return undefined;
    let names: string[];
    try {
      names = await readdir(this.#dir);
    } catch (error) {
      if (missing(error)) return undefined;
      throw error;
    }
    const listed = names.find((name) => name === wanted);
    return listed === undefined ? undefined : join(this.#dir, listed);
  }

  async editions(): Promise<string[]> {
    let names: string[];
    try {
      names = await readdir(this.#dir);
    } catch {
      return [];
    }
    if (this.#editions) {
      return [...this.#editions].filter(([, file]) => names.includes(file)).map(([e]) => e);
    }
    return names
      .filter((name) => name.endsWith('.json'))
      .map((name) => name.slice(0, -'.json'.length))
      .filter((name) => EDITION_NAME.test(name))
      .sort();
  }

  async modified(edition: string): Promise<Date | undefined | typeof UNAVAILABLE> {
    const entry = await this.entry(edition);
    return entry === undefined || entry === UNAVAILABLE ? entry : entry.modified;
  }

  async entry(edition: string): Promise<ContentEntry | undefined | typeof UNAVAILABLE> {
    const file = await this.#locate(edition);
    if (file === undefined) return undefined;
    let before;
    try {
      before = await stat(file);
    } catch (error) {
      if (missing(error)) return undefined;
      throw error;
    }
    if (!before.isFile()) return undefined;
    const stamp = `${before.mtimeMs} ${before.size} ${before.ino}`;
    return this.#gate.serve(file, stamp, file, async () => {
      const bytes = await readFile(file);
      // A file replaced while it was read is answered as read, and read again next time.
      const after = await stat(file).catch(() => undefined);
      const settled = after?.mtimeMs === before.mtimeMs && after.size === bytes.length;
      return { bytes, modified: before.mtime, settled };
    });
  }
}
