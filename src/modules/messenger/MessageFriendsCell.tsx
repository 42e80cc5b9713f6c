import { useLocalizable } from '../../extensions/LocalizationExt';

// The notice that the two users became friends.
export function MessageFriendsCell({ partnerName }: { partnerName: string }) {
  const lt = useLocalizable();
  return <p className="message-friends">{lt.friendConfirmed(partnerName)}</p>;
}
