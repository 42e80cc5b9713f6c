/*
 * Checks the blur switch and the reveal record through the settings store, with a fresh app and
 * fake platform before each test. Restarts and damaged records are played by seeding a new app's
 * store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fakePlatform';
import { freshApp } from '../testing/freshApp';
import { ImageBlurUtility, MAX_REVEALED_CHATS } from './ImageBlurUtility';

let fakes: FakePlatform;
beforeEach(async () => {
  fakes = await freshApp();
});

/**
 * Copies the fake store's contents into a new app, so only what was written through survives.
 * `fakes` still points at the old platform afterwards.
 */
const restart = () => freshApp({ store: Object.fromEntries(fakes.keyValueStore.values) });
/**
 * Looked up on each call, because a fresh app replaces the instance.
 */
const blur = () => ImageBlurUtility.instance;

describe('the image blurring record on the device', () => {
  it('blurs by default, and keeps the switch across a restart', async () => {
    expect(blur().isBlurOn()).toBe(true);
    blur().setBlurOn(false);
    await restart();
    expect(blur().isBlurOn()).toBe(false);
    expect(blur().forAccount('anna').blursImagesFrom('max')).toBe(false);
  });

  it('remembers the newest reveals only', () => {
    const anna = blur().forAccount('anna');
    // With a limit of 100 this makes user0 to user100; the 101st reveal pushes out user0 alone.
    const partners = Array.from({ length: MAX_REVEALED_CHATS + 1 }, (_, n) => `user${n}`);
    partners.forEach((login) => anna.reveal(login));
    expect(partners.filter((login) => anna.blursImagesFrom(login))).toEqual(['user0']);
  });

  it.each([
    ['a record that is not JSON', '{"owner":'],
    ['a record of no object', 'null'],
    ['a record without its list', '{"owner":"anna"}'],
  ])('reads %s as no reveal, and a reveal writes a sound one', async (_case, record) => {
    fakes = await freshApp({ store: { revealed_image_chats: record } });
    const anna = blur().forAccount('anna');
    expect(anna.blursImagesFrom('max')).toBe(true);
    anna.reveal('max');
    expect([anna.blursImagesFrom('max'), anna.blursImagesFrom('lena')]).toEqual([false, true]);
  });

  it("starts another account with every image blurred, and forgets the first one's reveals", () => {
    blur().forAccount('anna').reveal('max');
    const tom = blur().forAccount('tom');
    expect(tom.blursImagesFrom('max')).toBe(true);
    // Tom's reveal overwrites the one stored record, owner included, so Anna's is lost here and
    // not when Tom's view is created.
    tom.reveal('lena');
    expect(blur().forAccount('anna').blursImagesFrom('max')).toBe(true);
  });
});
