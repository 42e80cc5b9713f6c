import { lazy } from 'react';
import type { CallSource } from '../models/CallSource';
import type { ProfileModel } from '../models/ProfileModel';
import type { StartCall } from '../modules/shared/StartCall';
import { UserProfilePresenter } from '../modules/userProfile/UserProfilePresenter';
import { BlackListService } from '../services/BlackListService';
import { UserProfileService } from '../services/UserProfileService';
import { openConversationOn } from './conversationOpener';

const UserProfileScreen = lazy(() => import('../modules/userProfile/UserProfileScreen'));

/**
 * Another user's profile with its presenter. `startCall` is given by the caller:
 * the call screen places calls through the call manager it already holds.
 */
export function userProfileScreen(
  profile: ProfileModel,
  callSource: CallSource | undefined,
  startCall: StartCall,
) {
  const presenter = new UserProfilePresenter(
    profile,
    callSource,
    BlackListService.instance,
    UserProfileService.instance,
    startCall,
    openConversationOn,
  );
  return <UserProfileScreen presenter={presenter} />;
}
