/*
 * Pins the exact text buildQuery makes of names and values, one table row per encoding rule, then
 * checks how withQuery puts such text on an address.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery, withQuery } from './urlEncoding';

describe('query encoding', () => {
  it.each([
    ['letters, digits and -._~ stay', { q: 'Az09-._~' }, 'q=Az09-._~'],
    ['a space is +', { q: 'a b' }, 'q=a+b'],
    [
      'reserved characters are encoded',
      { q: "*'()!/?&=+,;:@$#" },
      'q=%2A%27%28%29%21%2F%3F%26%3D%2B%2C%3B%3A%40%24%23',
    ],
    ['UTF-8, two bytes', { q: 'ü' }, 'q=%C3%BC'],
    ['UTF-8, four bytes', { q: '😀' }, 'q=%F0%9F%98%80'],
    ['names are encoded too', { 'a b': '1' }, 'a+b=1'],
    ['an empty value is the bare name', { flag: '', x: '1' }, 'flag&x=1'],
    ['no value is the bare name', { flag: null, other: undefined }, 'flag&other'],
    ['order is kept', { z: '1', a: '2', m: '3' }, 'z=1&a=2&m=3'],
  ])('%s', (_name, params, query) => {
    expect(buildQuery(params)).toBe(query);
  });

  it('replaces the query and fragment of the address', () => {
    // The old query and fragment are cleared before the new query is appended, so nothing of
    // `?old=1#f` survives, while port and path do.
    expect(withQuery('http://h:1/api/v1/a-x?old=1#f', { n: 'v' })).toBe(
      'http://h:1/api/v1/a-x?n=v',
    );
    // Empty params give an empty query text, which must not leave a trailing "?".
    expect(withQuery('http://h/api/v1/a-edit/prof-settings', {})).toBe(
      'http://h/api/v1/a-edit/prof-settings',
    );
  });
});
