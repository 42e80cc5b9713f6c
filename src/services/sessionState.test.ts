/*
 * Checks that being signed in takes both a stored session identifier longer than 100 characters
 * and a profile whose user_id is not 0.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ProfileModel } from '../models/ProfileModel';
import { freshApp } from '../testing/freshApp';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import { isSignedIn } from './sessionState';

// New fakes and reset single instances per row keep a sid saved by one row out of the next.
beforeEach(async () => {
  await freshApp();
});

// An application session's identifier is short; a signed-in user's is longer than 100.
describe('a signed-in user', () => {
  it.each([
    ['no session', undefined, 7, false],
    ['an application session', 'a'.repeat(32), 7, false],
    ['a session of exactly 100 characters', 'a'.repeat(100), 7, false],
    ['a session of 101 characters', 'a'.repeat(101), 7, true],
    ['a long session without an own profile', 'a'.repeat(101), 0, false],
  ])('%s', (_case, sid, userId, signedIn) => {
    if (sid !== undefined) UserDefaultsUtility.instance.saveSid(sid);
    expect(isSignedIn(ProfileModel.fromJson({ user_id: userId }))).toBe(signedIn);
  });
});
