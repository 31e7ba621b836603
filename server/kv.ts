import {
  ContentFileError,
  EDITION_NAME,
  contentEntry,
  type ContentEntry,
  type ContentSource,
} from './content';

/** What the store reads of a Workers KV namespace. */
export interface KvNamespaceLike {
  getWithMetadata(
    key: string,
    type: 'arrayBuffer',
  ): Promise<{ value: ArrayBuffer | null; metadata: unknown }>;
  list(options?: {
    cursor?: string;
  }): Promise<{ keys: { name: string }[]; list_complete: boolean; cursor?: string }>;
}

/**
 * A key's metadata: when its database was published. KV keeps no modification time of its own, so
 * the publisher writes it (`content-publish --kv` does).
 */
export interface EditionMetadata {
  readonly modified: string;
}

interface Stored {
  readonly bytes: Uint8Array;
  readonly modified: Date;
}

interface Cached extends ContentEntry {
  readonly size: number;
}

function modifiedOf(metadata: unknown, edition: string): Date {
  const text =
    typeof metadata === 'object' && metadata !== null
      ? (metadata as Partial<EditionMetadata>).modified
      : undefined;
  const date = typeof text === 'string' ? new Date(text) : undefined;
  if (date === undefined || Number.isNaN(date.getTime())) {
    throw new ContentFileError(`key ${edition}`, 'has no "modified" date in its metadata');
  }
  return date;
}

/**
 * The content databases in a KV namespace, one key per edition (its name), the value a database in
 * either form, the metadata `{"modified": "<ISO 8601>"}`.
 */
export class KvContent implements ContentSource {
  readonly #kv: KvNamespaceLike;
  readonly #cache = new Map<string, Cached>();

  constructor(kv: KvNamespaceLike) {
    this.#kv = kv;
  }

  async #read(edition: string): Promise<Stored | undefined> {
    if (!EDITION_NAME.test(edition)) return undefined;
    const { value, metadata } = await this.#kv.getWithMetadata(edition, 'arrayBuffer');
    if (value === null) return undefined;
    return { bytes: new Uint8Array(value), modified: modifiedOf(metadata, edition) };
  }

  async editions(): Promise<string[]> {
    const names: string[] = [];
    let cursor: string | undefined;
    for (;;) {
      const page = await this.#kv.list(cursor === undefined ? {} : { cursor });
      names.push(...page.keys.map((k) => k.name).filter((n) => EDITION_NAME.test(n)));
      if (page.list_complete || page.cursor === undefined) return names.sort();
      cursor = page.cursor;
    }
  }

  async modified(edition: string): Promise<Date | undefined> {
    return (await this.#read(edition))?.modified;
  }

  async entry(edition: string): Promise<ContentEntry | undefined> {
    const stored = await this.#read(edition);
    if (stored === undefined) return undefined;
    const cached = this.#cache.get(edition);
    if (
      cached?.modified.getTime() === stored.modified.getTime() &&
      cached.size === stored.bytes.length
    ) {
      return cached;
    }
    const entry = {
      ...contentEntry(stored.bytes, stored.modified, `key ${edition}`),
      size: stored.bytes.length,
    };
    this.#cache.set(edition, entry);
    return entry;
  }
}
