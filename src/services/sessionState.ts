import type { ProfileModel } from '../models/ProfileModel';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';

// A session identifier of a signed-in user is longer than this.
const MIN_AUTHORIZED_SID_LENGTH = 100;

/**
 * Whether a signed-in user is present: a long enough session identifier is stored
 * and the own profile is loaded. The profile is handed in, so that the profile
 * service can ask this without reaching into the authentication service.
 */
export function isSignedIn(ownProfile: ProfileModel): boolean {
  const sid = UserDefaultsUtility.instance.getSid();
  return sid !== undefined && sid.length > MIN_AUTHORIZED_SID_LENGTH && ownProfile.user_id !== 0;
}
