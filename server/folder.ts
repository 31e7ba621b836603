import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { EDITION_NAME, contentEntry, type ContentEntry, type ContentSource } from './content';

export interface FolderOptions {
  contentDir: string;
  /** Edition name to file name in `contentDir`; without it each `<edition>.json` is an edition. */
  editions?: Readonly<Record<string, string>> | undefined;
}

interface Cached extends ContentEntry {
  readonly mtimeMs: number;
  readonly size: number;
  readonly ino: number;
}

function missing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/**
 * The content folder. Every request re-lists the folder, so editions can be added, replaced or
 * removed while the server runs; a file's answer is rebuilt only when the file has changed.
 */
export class ContentFolder implements ContentSource {
  readonly #dir: string;
  readonly #editions: ReadonlyMap<string, string> | undefined;
  readonly #cache = new Map<string, Cached>();

  constructor(options: FolderOptions) {
    this.#dir = options.contentDir;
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

  async modified(edition: string): Promise<Date | undefined> {
    const file = await this.#locate(edition);
    if (file === undefined) return undefined;
    try {
      const info = await stat(file);
      return info.isFile() ? info.mtime : undefined;
    } catch (error) {
      if (missing(error)) return undefined;
      throw error;
    }
  }

  async entry(edition: string): Promise<ContentEntry | undefined> {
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
    const cached = this.#cache.get(file);
    if (
      cached &&
      cached.mtimeMs === before.mtimeMs &&
      cached.size === before.size &&
      cached.ino === before.ino
    ) {
      return cached;
    }
    const bytes = await readFile(file);
    const entry: Cached = {
      ...contentEntry(bytes, before.mtime, file),
      mtimeMs: before.mtimeMs,
      size: before.size,
      ino: before.ino,
    };
    // A file replaced while it was read is answered as read but not remembered.
    const after = await stat(file).catch(() => undefined);
    if (after && after.mtimeMs === before.mtimeMs && after.size === bytes.length) {
      this.#cache.set(file, entry);
    } else {
      this.#cache.delete(file);
    }
    return entry;
  }
}
