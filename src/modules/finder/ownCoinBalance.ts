import type { ProfileModel } from '../../models/ProfileModel';

/** The own coin balance, 0 when the profile carries none. */
export const ownCoinBalance = (profile: ProfileModel): number =>
  profile.blocks?.balance.balance ?? 0;
