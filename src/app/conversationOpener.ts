import type { ProfileModel } from '../models/ProfileModel';
import type { NavigatorStack } from '../routing/NavigatorStack';

// "Start chat" on another user's profile opens the conversation. The profile and
// the messaging screens open each other, so the factory hands the opener over
// here when it is loaded instead of the two modules importing each other.
let opener: (context: NavigatorStack, partner: ProfileModel) => void = () => {};

export function setConversationOpener(open: typeof opener): void {
  opener = open;
}

export function openConversationOn(context: NavigatorStack, partner: ProfileModel): void {
  opener(context, partner);
}
