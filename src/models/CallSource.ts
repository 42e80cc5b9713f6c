// Where a call was started. The wire value is what the call request sends as
// `source`; the member name is what analytics send as `call_type`.
export enum CallSource {
  list = 0,
  match = 1,
  messenger = 2,
  friends = 3,
  matchCont = 4,
  myProfile = 5,
  masterCall = 6,
  profileList = 7,
  profileChat = 8,
  profileFriends = 9,
  profilePushNotification = 10,
}

const WIRE_VALUES: Record<CallSource, string> = {
  [CallSource.list]: 'search',
  [CallSource.match]: 'match',
  [CallSource.messenger]: 'chat',
  [CallSource.friends]: 'friends',
  [CallSource.matchCont]: 'match_cont',
  [CallSource.myProfile]: 'my_profile',
  [CallSource.masterCall]: 'master_call',
  [CallSource.profileList]: 'profile_search',
  [CallSource.profileChat]: 'profile_chat',
  [CallSource.profileFriends]: 'profile_friends',
  [CallSource.profilePushNotification]: 'profile_push_notification',
};

export const CallSourceExtension = {
  wireValue: (source: CallSource): string => WIRE_VALUES[source],
  /** The member name, as analytics send it. */
  name: (source: CallSource): string => CallSource[source],
  /** Finder calls: the ones bounded to 28 seconds, without gifts. */
  isMatch: (source: CallSource | undefined): boolean =>
    source === CallSource.match || source === CallSource.matchCont,
};
