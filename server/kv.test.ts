import { describe, expect, it, vi } from 'vitest';
import { UNAVAILABLE } from './content';
import { KvContent, type KvNamespaceLike } from './kv';

type Entries = Record<string, { value: string; metadata?: unknown }>;

/** A namespace over `entries`, which a test may change between reads. */
function namespace(entries: Entries): KvNamespaceLike {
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
      const names = Object.keys(entries);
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

function database(note: string): string {
  return JSON.stringify({
    categories: [
      { name: 'C', subCategories: [{ name: 'S', items: [{ name: 'N', notes: [note] }] }] },
    ],
  });
}

const dated = (modified: string) => ({ modified });

describe('the KV content store', () => {
  it('lists every edition across pages, leaving out keys that are no edition name', async () => {
    const store = new KvContent(
      namespace({ ems: { value: '{}' }, 'Bad Key': { value: '{}' }, quellin: { value: '{}' } }),
    );
    expect(await store.editions()).toEqual(['ems', 'quellin']);
  });

  it('serves a key by its metadata date and refuses one without a date, saying why once', async () => {
    const log = vi.fn<(m: string) => void>();
    const store = new KvContent(
      namespace({
        ems: { value: database('a'), metadata: dated('2024-03-05T06:07:08.123Z') },
        undated: { value: database('b') },
      }),
      log,
    );
    expect(await store.modified('ems')).toEqual(new Date('2024-03-05T06:07:08.123Z'));
    expect(await store.entry('undated')).toBe(UNAVAILABLE);
    expect(await store.modified('undated')).toBe(UNAVAILABLE);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/key undated: has no "modified" date.*none served/);
    expect(await store.entry('missing')).toBeUndefined();
  });

  it('keeps serving the last good version while the key holds one that breaks the rules', async () => {
    const entries: Entries = {
      ems: { value: database('good'), metadata: dated('2024-01-01T00:00:00Z') },
    };
    const log = vi.fn<(m: string) => void>();
    const store = new KvContent(namespace(entries), log);
    const good = await store.entry('ems');

    entries['ems'] = {
      value: JSON.stringify({ categories: [] }),
      metadata: dated('2024-02-01T00:00:00Z'),
    };
    expect(await store.entry('ems')).toBe(good);
    expect(await store.modified('ems')).toEqual(new Date('2024-01-01T00:00:00Z'));
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/key ems: .*serving the version of 2024-01-01/);

    entries['ems'] = { value: database('fixed'), metadata: dated('2024-03-01T00:00:00Z') };
    const fixed = await store.entry('ems');
    expect(fixed === UNAVAILABLE ? undefined : JSON.parse(fixed?.body ?? '{}')).toEqual({
      vexaquor: database('fixed'),
    });
  });
});
