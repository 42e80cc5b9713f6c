import { useLocalizable } from '../../extensions/LocalizationExt';
import { ChatListPlaceholder } from '../shared/ChatListPlaceholder';

// No friends yet: the icon and the grey line, without a button.
export function FriendsListPlaceholder() {
  const lt = useLocalizable();
  return <ChatListPlaceholder text={lt.empty_friends_list} />;
}
