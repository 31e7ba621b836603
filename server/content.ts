import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { documentErrors } from '../src/core/content-rules';

/** Edition names are plain lowercase words; anything else never reaches the file system. */
export const EDITION_NAME = /^[a-z0-9_]+$/;

/** A content file that exists but cannot be served (not UTF-8, not JSON, not a database). */
export class ContentFileError extends Error {
  constructor(
    readonly file: string,
    message: string,
  ) {
    super(`${file}: ${message}`);
    this.name = 'ContentFileError';
  }
}

export interface ContentEntry {
  /** The file's modification time. */
  readonly modified: Date;
  /** The download answer: `{"vexaquor": "<document text>"}`. */
  readonly body: string;
  /** Strong validator of `body`. */
  readonly etag: string;
}

export function strongEtag(data: string | Uint8Array): string {
  return `"${createHash('sha256').update(data).digest('base64url')}"`;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads a stored database in either form (the bare document, or already wrapped) and returns the
 * document text. The bare form is kept verbatim so the client parses exactly what the authors wrote.
 */
export function documentText(bytes: Uint8Array, file = 'content file'): string {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new ContentFileError(file, 'is not UTF-8 text');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new ContentFileError(file, `is not JSON (${(error as Error).message})`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ContentFileError(file, 'is not a JSON object');
  }
  if (Object.hasOwn(parsed, 'vexaquor')) {
    const inner = (parsed as Record<string, unknown>)['vexaquor'];
    if (typeof inner !== 'string') throw new ContentFileError(file, '"vexaquor" must be a text');
    return inner;
  }
  return text;
}

export function wrap(document: string): string {
  return JSON.stringify({ vexaquor: document });
}

export interface ContentStoreOptions {
  contentDir: string;
  /** Edition name to file name in `contentDir`; without it each `<edition>.json` is an edition. */
  editions?: Readonly<Record<string, string>> | undefined;
  /** Where a refused database is reported. */
  log?: ((message: string) => void) | undefined;
}

/** An edition whose file is there but fails the content rules, with no good version to serve. */
export const UNAVAILABLE = Symbol('unavailable');

/**
 * The document text of a stored database that may be served, or why it may not: it is not a
 * database, or it breaks the content rules (the same rules as content-check's errors).
 */
export function admit(bytes: Uint8Array, file: string): { text: string } | { reason: string } {
  let text: string;
  try {
    text = documentText(bytes, file);
  } catch (error) {
    if (error instanceof ContentFileError) return { reason: error.message };
    throw error;
  }
  const errors = documentErrors(text);
  if (errors.length === 0) return { text };
  const shown = errors.slice(0, 3).map((e) => `${e.where}: ${e.text}`);
  const more = errors.length > shown.length ? `; and ${errors.length - shown.length} more` : '';
  const count = errors.length === 1 ? 'an error' : `${errors.length} errors`;
  return { reason: `${file}: ${count} (${shown.join('; ')}${more})` };
}

interface Cached extends ContentEntry {
  readonly mtimeMs: number;
  readonly size: number;
  readonly ino: number;
}

/**
 * The content folder. Every request re-lists the folder, so editions can be added, replaced or
 * removed while the server runs; a file's answer is rebuilt only when the file has changed.
 */
export class ContentStore {
  readonly #dir: string;
  readonly #editions: ReadonlyMap<string, string> | undefined;
  readonly #cache = new Map<string, Cached>();
  // A file that fails the content rules is never served: its last good version is, and the
  // reason is logged once per version of the file.
  readonly #refused = new Map<string, { mtimeMs: number; size: number; ino: number }>();
  readonly #log: (message: string) => void;

  constructor(options: ContentStoreOptions) {
    this.#dir = options.contentDir;
    this.#log = options.log ?? ((message: string) => console.error(message));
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
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    const listed = names.find((name) => name === wanted);
    return listed === undefined ? undefined : join(this.#dir, listed);
  }

  /** Every edition the folder holds now. */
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

  /**
   * The modification time of the version of an edition that is served, undefined for an unknown
   * edition, UNAVAILABLE when its file has never passed the content rules.
   */
  async modified(edition: string): Promise<Date | undefined | typeof UNAVAILABLE> {
    const entry = await this.entry(edition);
    return entry === undefined || entry === UNAVAILABLE ? entry : entry.modified;
  }

  /**
   * An edition's download answer, undefined for an unknown edition, UNAVAILABLE when its file
   * fails the content rules and no earlier version passed them.
   */
  async entry(edition: string): Promise<ContentEntry | undefined | typeof UNAVAILABLE> {
    const file = await this.#locate(edition);
    if (file === undefined) return undefined;
    let before;
    try {
      before = await stat(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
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
    const refused = this.#refused.get(file);
    const sameAsRefused =
      refused?.mtimeMs === before.mtimeMs &&
      refused.size === before.size &&
      refused.ino === before.ino;
    if (sameAsRefused) return cached ?? UNAVAILABLE;
    const bytes = await readFile(file);
    const admitted = admit(bytes, file);
    if ('reason' in admitted) {
      this.#refused.set(file, { mtimeMs: before.mtimeMs, size: before.size, ino: before.ino });
      const kept = cached
        ? `serving the version of ${cached.modified.toISOString()}`
        : 'none served';
      this.#log(`content not served, ${admitted.reason}; ${kept}`);
      return cached ?? UNAVAILABLE;
    }
    this.#refused.delete(file);
    const body = wrap(admitted.text);
    const entry: Cached = {
      modified: before.mtime,
      body,
      etag: strongEtag(body),
      mtimeMs: before.mtimeMs,
      size: before.size,
      ino: before.ino,
    };
    // A file replaced while it was read is answered as read but not remembered as current;
    // it stays the last good version until a later one passes.
    const after = await stat(file).catch(() => undefined);
    const settled = after && after.mtimeMs === before.mtimeMs && after.size === bytes.length;
    this.#cache.set(file, settled ? entry : { ...entry, mtimeMs: NaN });
    return entry;
  }
}
