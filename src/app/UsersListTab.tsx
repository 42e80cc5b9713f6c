import { useState } from 'react';
import { CallSource } from '../models/CallSource';
import type { ProfileModel } from '../models/ProfileModel';
import { FinderManual } from '../modules/finder/FinderManual';
import UsersListScreen from '../modules/usersList/UsersListScreen';
import { UsersListPresenter } from '../modules/usersList/UsersListPresenter';
import { BlackListService } from '../services/BlackListService';
import { UsersListService } from '../services/UsersListService';
import { heldForSession } from '../utils/sessionHeld';
import { startCall } from './callWiring';
import { userProfileScreen } from './userProfileScreen';

const profileScreen = (user: ProfileModel) =>
  userProfileScreen(user, CallSource.profileList, startCall);

// The users grid's presenter is made once per signed-in session, so its list
// outlives every main screen of it; a new session (after a logout or a server
// switch) starts with an empty one. This module loads with the main screen's first
// tab, not with the start screen.
const presenter = heldForSession(
  () =>
    new UsersListPresenter(UsersListService.instance, BlackListService.instance, startCall, () =>
      FinderManual.stopFinderMode(),
    ),
);

export default function UsersListTab() {
  // A mounted grid keeps its presenter while the session's is dropped under it.
  const [held] = useState(() => presenter.instance);
  return <UsersListScreen presenter={held} profileScreen={profileScreen} />;
}
