import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { chooseEncoding, encodedTag, Encoder, LARGE_BODY_BYTES } from './encoding';

describe('choosing an encoding', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['deflate', undefined],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['GZIP, BR', 'br'],
    ['gzip;q=1, br;q=0.999', 'gzip'],
    ['br;q=nonsense, gzip', 'gzip'],
    ['identity;q=1, *;q=0', undefined],
  ])('Accept-Encoding %j gives %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  it('gives an encoded form its own validator, weak or strong', () => {
    expect(encodedTag('"abc"', 'br')).toBe('"abc-br"');
    expect(encodedTag('W/"abc"', 'gzip')).toBe('W/"abc-gzip"');
  });
});

describe('the encoder', () => {
  // A database text well past the size where the top quality would keep its first asker waiting.
  const large = new TextEncoder().encode(
    JSON.stringify({
      vexaquor: '{"name":"Epinephrine","unit":"mg"},'.repeat(LARGE_BODY_BYTES / 16),
    }),
  );

  it('compresses a large answer once for the requests that come while it works', async () => {
    const encoder = new Encoder();
    const [a, b] = await Promise.all([
      encoder.encode(large, 'br', '"v1"'),
      encoder.encode(large, 'br', '"v1"'),
    ]);
    expect(a).toBe(b);
    expect(await encoder.encode(large, 'br', '"v1"')).toBe(a);
    expect(Buffer.from(brotliDecompressSync(a))).toEqual(Buffer.from(large));
    // Another version of the file is compressed afresh.
    expect(await encoder.encode(large, 'br', '"v2"')).not.toBe(a);
  });
});
