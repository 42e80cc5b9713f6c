/*
 * Feeds one batch straight into `_handleEvents`, without a server, and records what a subscriber
 * reads from the profile service at the moment it is told. Reading inside the callback shows the
 * order: a value published before it was stored would be heard as the old one.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { freshApp } from '../testing/freshApp';
import { LongpollService } from './LongpollService';
import { ProfileService } from './ProfileService';

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshApp();
  ProfileService.instance.profile = ProfileService.instance.profile.copyWith({
    user_id: 7,
    counts: undefined,
  });
});

it('hands the own profile and the unread count to the profile service, held before each is published', () => {
  const profiles = ProfileService.instance;
  // What a listener reads from the service when it is told.
  const heard: [string, number | undefined][] = [];
  profiles.profileNotifier.subscribe(() =>
    heard.push([profiles.profile.login, profiles.profile.counts?.newmess]),
  );
  LongpollService.instance._handleEvents({
    updates: [
      { count: { newmess: 2 } },
      { profile: { prof: { user_id: 0, login: 'nobody' } } },
      { profile: { prof: { user_id: 7, login: 'me', counts: { newmess: 3 } } } },
      { count: { newmess: 0 } },
      { count: {} },
      { profile: {} },
    ],
  });
  // Six updates give three entries: the profile with user_id 0, the empty count and the profile
  // without `prof` tell nobody.
  expect(heard).toEqual([
    // A profile without counts stays without; its listeners still hear.
    ['', undefined],
    ['me', 3],
    ['me', 0],
  ]);
  expect(profiles.profileNotifier.value).toBe(profiles.profile);
});
