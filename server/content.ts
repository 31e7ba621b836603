import { createHash } from 'node:crypto';
import { documentErrors } from '../src/core/content-rules';

/** Edition names are plain lowercase words; anything else never reaches the store. */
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
  /** When the stored database last changed. */
  readonly modified: Date;
  /** The download answer: `{"vexaquor": "<document text>"}`. */
  readonly body: string;
  /** Strong validator of `body`. */
  readonly etag: string;
}

/** An edition whose database is there but fails the content rules, with no good version to serve. */
export const UNAVAILABLE = Symbol('unavailable');

/**
 * Where the content server finds its databases: a folder on Node, a key-value namespace on the
 * edge. A database that breaks the content rules is never served (see `ContentGate`).
 */
export interface ContentSource {
  /** Every edition the store holds now. */
  editions(): Promise<string[]>;
  /**
   * When the served version of an edition's database changed; undefined for an unknown edition,
   * UNAVAILABLE when it has never passed the content rules.
   */
  modified(edition: string): Promise<Date | undefined | typeof UNAVAILABLE>;
  /** An edition's download answer; undefined and UNAVAILABLE as for `modified`. */
  entry(edition: string): Promise<ContentEntry | undefined | typeof UNAVAILABLE>;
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

export interface StoredVersion {
  readonly bytes: Uint8Array;
  /** When this version was stored. */
  readonly modified: Date;
  /** False when the database changed while it was read: answered, but read again next time. */
  readonly settled?: boolean;
}

/**
 * What a store may serve of each of its databases. A version that fails the content rules is
 * never served: the last good version is, and the reason is logged once per version; with no good
 * version the answer is UNAVAILABLE. Each store names its versions by a stamp that changes
 * whenever the stored database does (a file's time, size and inode; a key's date and size).
 */
export class ContentGate {
  readonly #good = new Map<string, { stamp: string; entry: ContentEntry }>();
  readonly #refused = new Map<string, string>();
  readonly #log: (message: string) => void;

  constructor(log: (message: string) => void) {
    this.#log = log;
  }

  /** The answer for `key` at version `stamp`; `read` is called only for a version not yet seen. */
  async serve(
    key: string,
    stamp: string,
    name: string,
    read: () => Promise<StoredVersion>,
  ): Promise<ContentEntry | typeof UNAVAILABLE> {
    const good = this.#good.get(key);
    if (good?.stamp === stamp) return good.entry;
    if (this.#refused.get(key) === stamp) return good?.entry ?? UNAVAILABLE;
    const version = await read();
    const admitted = admit(version.bytes, name);
    if ('reason' in admitted) return this.refuse(key, stamp, admitted.reason);
    this.#refused.delete(key);
    const body = wrap(admitted.text);
    const entry = { modified: version.modified, body, etag: strongEtag(body) };
    this.#good.set(key, { stamp: version.settled === false ? '' : stamp, entry });
    return entry;
  }

  /** Refuses version `stamp` of `key` for `reason`: the last good version, if any, stands. */
  refuse(key: string, stamp: string, reason: string): ContentEntry | typeof UNAVAILABLE {
    const good = this.#good.get(key)?.entry;
    if (this.#refused.get(key) !== stamp) {
      this.#refused.set(key, stamp);
      const kept = good ? `serving the version of ${good.modified.toISOString()}` : 'none served';
      this.#log(`content not served, ${reason}; ${kept}`);
    }
    return good ?? UNAVAILABLE;
  }
}
