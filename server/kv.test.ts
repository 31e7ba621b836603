import { describe, expect, it } from 'vitest';
import { ContentFileError } from './content';
import { KvContent, type KvNamespaceLike } from './kv';

function namespace(
  entries: Record<string, { value: string; metadata?: unknown }>,
): KvNamespaceLike {
  const names = Object.keys(entries);
  return {
    getWithMetadata(key) {
      const entry = Object.hasOwn(entries, key) ? entries[key] : undefined;
      return Promise.resolve({
        value: entry === undefined ? null : new TextEncoder().encode(entry.value).buffer,
        metadata: entry?.metadata ?? null,
      });
    },
    // Two keys a page, as a large namespace answers.
    list({ cursor } = {}) {
      const start = cursor === undefined ? 0 : Number(cursor);
      const keys = names.slice(start, start + 2).map((name) => ({ name }));
      const done = start + 2 >= names.length;
      return Promise.resolve(
        done
          ? { keys, list_complete: true }
          : { keys, list_complete: false, cursor: String(start + 2) },
      );
    },
  };
}

const modified = { modified: '2024-03-05T06:07:08.123Z' };

describe('the KV content store', () => {
  it('lists every edition across pages, leaving out keys that are no edition name', async () => {
    const store = new KvContent(
      namespace({ ems: { value: '{}' }, 'Bad Key': { value: '{}' }, quellin: { value: '{}' } }),
    );
    expect(await store.editions()).toEqual(['ems', 'quellin']);
  });

  it('dates an edition by its metadata and refuses one without a date', async () => {
    const store = new KvContent(
      namespace({ ems: { value: '{}', metadata: modified }, undated: { value: '{}' } }),
    );
    expect(await store.modified('ems')).toEqual(new Date(modified.modified));
    await expect(store.entry('undated')).rejects.toThrow(ContentFileError);
    await expect(store.modified('undated')).rejects.toThrow(/no "modified" date/);
    expect(await store.entry('missing')).toBeUndefined();
  });
});
