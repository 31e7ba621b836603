import { createHash } from 'node:crypto';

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

/**
 * Where the content server finds its databases: a folder on Node, a key-value namespace on the
 * edge. Every method answers undefined (or leaves an edition out) for an unknown edition, and
 * throws `ContentFileError` for a stored database that cannot be served.
 */
export interface ContentSource {
  /** Every edition the store holds now. */
  editions(): Promise<string[]>;
  /** When an edition's database last changed. */
  modified(edition: string): Promise<Date | undefined>;
  /** An edition's download answer. */
  entry(edition: string): Promise<ContentEntry | undefined>;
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

/** The download answer of a stored database, or `ContentFileError` when it cannot be served. */
export function contentEntry(bytes: Uint8Array, modified: Date, file: string): ContentEntry {
  const body = wrap(documentText(bytes, file));
  return { modified, body, etag: strongEtag(body) };
}
