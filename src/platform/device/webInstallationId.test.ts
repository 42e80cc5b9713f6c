/*
 * Runs webInstallationId against in-memory stores handed in through its `storage` parameter, so
 * the page's own localStorage is never read or written. The cases follow its three ways out: an
 * identifier made and written, one already kept, and a store that cannot be opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webInstallationId } from './webInstallationId';

/** A storage of its own, as a browser profile's local storage. */
function storage(entries: Record<string, string> = {}): Storage {
  const values = new Map(Object.entries(entries));
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    // A missing key has to give null: webInstallationId compares with null and '', so an undefined
    // would be returned as if it were a kept identifier.
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, value),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('the web installation id', () => {
  it('is made once from cryptographic random numbers, never Math.random, and kept', () => {
    const random = vi.spyOn(Math, 'random');
    const cryptoRandom = vi.spyOn(crypto, 'getRandomValues');
    const profile = storage();
    const made = webInstallationId(() => profile);
    // The fixed 4 and the [89ab] come from the masks on bytes 6 and 8: a random 0xff becomes 0x4f
    // and 0xbf.
    expect(made).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(cryptoRandom).toHaveBeenCalledTimes(1);
    expect(random).not.toHaveBeenCalled();
    expect(webInstallationId(() => profile)).toBe(made);
    expect(profile.getItem('_capuid')).toBe(made);
    // A second, empty store yields a different identifier, so nothing is remembered outside the
    // store.
    expect(webInstallationId(() => storage())).not.toBe(made);
  });

  it('stays what an installation already had, so that its device sign-in holds', () => {
    const profile = storage({ _capuid: '3f2a9c1e-0000-4000-8000-00000000abcd' });
    expect(webInstallationId(() => profile)).toBe('3f2a9c1e-0000-4000-8000-00000000abcd');
  });

  it('is none where the browser refuses storage', () => {
    // The getter itself throws, before there is a store to read, so that call must stay inside the
    // try.
    const refused = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    expect(webInstallationId(refused)).toBeUndefined();
  });
});
