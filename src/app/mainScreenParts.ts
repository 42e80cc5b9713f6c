import { BlackListService } from '../services/BlackListService';
import { LongpollService } from '../services/LongpollService';
import { MessageOutbox } from '../services/MessageOutbox';
import { ProfileService } from '../services/ProfileService';
import { PurchaseService } from '../services/PurchaseService';
import { wireCalls } from './callWiring';

// The main screen, its presenter and the event channel it starts, loaded together
// when a signed-in session begins: a fresh device's start screen needs none of them.
export { MainPresenter } from '../modules/main/MainPresenter';
export { default as MainScreen } from '../modules/main/MainScreen';
export { openPermissionSheet } from './permissionSheets';

/** The event channel, with its call events handed to the call manager before it starts. */
export function eventChannel(): LongpollService {
  wireCalls();
  return LongpollService.instance;
}

/** The outbox, watching from now on: the texts a restart left unsent go out once the profile is in. */
export function resumeOutbox(): void {
  MessageOutbox.instance.resume();
}

/** Coins paid for in an earlier run and never credited (the app was killed, the network lost). */
export function resendUnfinishedPurchases(): void {
  PurchaseService.instance.resendOnceSignedIn();
}

let followingBlocks = false;

/**
 * The own profile's block list joins this device's, from the session's first
 * profile on and for the rest of the run: a start that is not signed in draws
 * its first screen without the block list's code.
 */
export function followOwnBlocks(): void {
  if (followingBlocks) return;
  followingBlocks = true;
  BlackListService.instance.followOwnProfile(ProfileService.instance.profileNotifier);
}
