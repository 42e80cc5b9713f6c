import type { CallSource } from '../../models/CallSource';
import type { ProfileModel } from '../../models/ProfileModel';
import type { NavigatorStack } from '../../routing/NavigatorStack';
import { Routing } from '../../routing/Routing';
import { logger } from '../../utils/logger';
import { BasePresenter } from '../base/BasePresenter';
import type { StartCall } from '../shared/StartCall';
import type { UserProfileView } from './UserProfileView';

/** The action sheet with the complaint and the block (`BlackListService`). */
export interface ReportUserMenu {
  showReportUserMenu(context: NavigatorStack, login: string): void;
}

/** Following and unfollowing on the server (`UserProfileService`). */
export interface Friendship {
  addFriend(profile: ProfileModel): Promise<void>;
  removeFriend(profile: ProfileModel): Promise<void>;
}

/** Opens the conversation with `partner` on `context`. */
export type OpenChat = (context: NavigatorStack, partner: ProfileModel) => void;

// Another user's profile. The profile is the caller's own object: a follow or an
// unfollow changes its `favor` for the screen that passed it, too.
export class UserProfilePresenter extends BasePresenter<UserProfileView> {
  constructor(
    readonly profile: ProfileModel,
    readonly callSource: CallSource | undefined,
    private readonly blackList: ReportUserMenu,
    private readonly friendship: Friendship,
    private readonly startCall: StartCall,
    private readonly openChat: OpenChat,
  ) {
    super();
  }

  onChatPressed(context: NavigatorStack): void {
    this.openChat(context, this.profile);
  }

  onCallPressed(): void {
    this.startCall(this.profile, this.callSource);
  }

  userReportPressed(): void {
    const context = Routing.routingKey.currentState;
    if (context === undefined) {
      logger.log('❗️Context is null: cannot show action sheet');
      return;
    }
    this.blackList.showReportUserMenu(context, this.profile.login);
  }

  onClosePressed(): void {
    this.view?.closeView();
  }

  /** Any `favor` but 0 counts as following, so it is removed. */
  addOrRemoveFriendPressed(): void {
    if (this.profile.favor !== 0) void this.friendship.removeFriend(this.profile);
    else void this.friendship.addFriend(this.profile);
  }
}
