/*
 * Checks how the own coin balance is read from a profile and how a reported balance is written
 * back, using profiles built from small JSON objects in a fresh app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ProfileModel } from '../models/ProfileModel';
import { freshApp } from '../testing/freshApp';
import { coinBalance, writeCoinBalance } from './coinBalance';
import { ProfileService } from './ProfileService';

const profile = (extra: object) => ProfileModel.fromJson({ user_id: 7, login: 'me', ...extra });

beforeEach(() => freshApp());

describe('the own coin balance', () => {
  it.each([
    ['a profile without a blocks part', {}, 0],
    ['blocks without a balance block', { blocks: {} }, 0],
    ['a balance block', { blocks: { balance: { balance: 120 } } }, 120],
  ])('reads %s as %i', (_case, json, balance) => {
    expect(coinBalance(profile(json))).toBe(balance);
  });

  // Both rows write 0: the first balance falls from 120 to 0, the second reads 0 only through the
  // fallback for missing blocks.
  it.each([
    ['a profile with blocks', { blocks: { balance: { balance: 120 } } }, 0],
    ['a profile without blocks', {}, 0],
  ])('takes a reported balance in place for %s and re-publishes the profile', (_c, json, after) => {
    const profiles = ProfileService.instance;
    profiles.profile = profile(json);
    const own = profiles.profile;
    let notices = 0;
    // Subscribed after the profile is set, so the count covers only what `writeCoinBalance`
    // publishes.
    profiles.profileNotifier.subscribe(() => (notices += 1));
    writeCoinBalance(profiles, 0);
    expect([profiles.profile, coinBalance(profiles.profile), notices]).toEqual([own, after, 1]);
  });
});
