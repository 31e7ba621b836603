import { describe, expect, it } from 'vitest';
import { chooseEncoding, encodedTag } from './encoding';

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
