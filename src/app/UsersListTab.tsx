import { CallSource } from '../models/CallSource';
import type { ProfileModel } from '../models/ProfileModel';
import UsersListScreen from '../modules/usersList/UsersListScreen';
import { UsersListPresenter } from '../modules/usersList/UsersListPresenter';
import { BlackListService } from '../services/BlackListService';
import { UsersListService } from '../services/UsersListService';
import { startCall } from './callWiring';
import { userProfileScreen } from './userProfileScreen';

const profileScreen = (user: ProfileModel) =>
  userProfileScreen(user, CallSource.profileList, startCall);

// The users grid's presenter is made once per run, so its list outlives every main
// screen. This module loads with the main screen's first tab, not with the start
// screen.
let presenter: UsersListPresenter | undefined;

export default function UsersListTab() {
  presenter ??= new UsersListPresenter(
    UsersListService.instance,
    BlackListService.instance,
    startCall,
  );
  return <UsersListScreen presenter={presenter} profileScreen={profileScreen} />;
}
