import { useLocalizable } from '../../extensions/LocalizationExt';
import type { ProfileModel } from '../../models/ProfileModel';
import { ChatCell } from '../shared/ChatCell';

// A friend's row: the chat row's look, with "Now you are friends" under the name.
export function FriendsListCell(props: {
  user: ProfileModel;
  onOpen: () => void;
  onCall: () => void;
}) {
  const lt = useLocalizable();
  return <ChatCell {...props} preview={lt.now_you_are_friends} />;
}
