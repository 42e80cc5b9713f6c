import type { ProfileModel } from '../models/ProfileModel';
import type { ProfileService } from './ProfileService';

// The one source of the own coin balance: the `balance` block of the own profile
// that the profile service holds. Every display reads it when it draws and
// redraws when the profile service re-publishes the profile; the app never
// computes a balance, it only writes what the server reported.

/** The balance of `profile`; a profile without the block counts as 0. */
export function coinBalance(profile: ProfileModel): number {
  return profile.blocks?.balance.balance ?? 0;
}

/**
 * A balance the server reported outside a profile load (a call event): written
 * in place, then the own profile is published again so that every display
 * redraws. A profile without the block stays without it.
 */
export function writeCoinBalance(profiles: ProfileService, balance: number): void {
  const blocks = profiles.profile.blocks;
  if (blocks !== undefined) blocks.balance.balance = balance;
  profiles.profileNotifier.notifyListeners();
}
