/*
 * Draws the friends list straight from the presenter's fields and turns row gestures into
 * presenter calls by row index. The presenter owns the rows and the paging; a marker below the
 * rows asks it for the next page when scrolled into reach. Removing and reporting pass through a
 * dialog first, and the presenter answers them with a toast through the view attached here.
 */
import '../../components/ionicSetup';
import { TitleBar } from '../../components/TitleBar';
import { useRef } from 'react';
import { assetUrl } from '../../config';
import { useLocalizable } from '../../extensions/LocalizationExt';
import { useNavigator } from '../../routing/NavigatorContext';
import { NavigationUtils } from '../../routing/Routing';
import { Toast } from '../../utils/toast';
import { usePresenter } from '../base/usePresenter';
import { showConfirmDialog, showReportDialog } from '../shared/ConfirmDialog';
import { SwipeRow } from '../shared/SwipeRow';
import { useEndReached } from '../shared/useEndReached';
import { FriendsListCell } from './FriendsListCell';
import { FriendsListPlaceholder } from './FriendsListPlaceholder';
import type { FriendsListPresenter } from './FriendsListPresenter';
import '../shared/ChatList.css';

// The own friends as a page with a back arrow. It loads once; coming back from a
// conversation does not reload it.
export default function FriendsListScreen({ presenter }: { presenter: FriendsListPresenter }) {
  const lt = useLocalizable();
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  // The marker is rendered below both the placeholder and the rows, so this ref stays attached
  // when the content switches between them.
  const end = useRef<HTMLDivElement>(null);
  usePresenter(presenter, { showToast: (text: string) => Toast.show(text, 'success') });
  // Read anew on each render instead of being kept in state. The presenter replaces its friends
  // array when it appends or removes, then calls refreshUI.
  const { friends, hasMore, loaded } = presenter;
  // The presenter has no guard against overlapping loads, and hasMore is true from the start.
  // Without the loaded check, the marker could ask for offset 0 while the first page is still
  // under way, and the same friends would be appended twice under the same keys. With 20 rows
  // loaded the next request starts at offset 20.
  useEndReached(scroller, end, loaded && hasMore && friends.length > 0, friends.length, () =>
    presenter.loadFriendsListData(),
  );

  // The index is looked up again on confirmation, so it must still mean the same row by then. A
  // page that arrives meanwhile is added at the end and does not shift it.
  const confirmRemove = (index: number) =>
    showConfirmDialog(
      navigator,
      {
        title: lt.remove_friends,
        text: lt.remove_friends_question,
        cancel: lt.cancel,
        confirm: lt.remove_friends,
      },
      () => presenter.removeFriend(index, lt.remove_friends_complete),
    );
  // Unlike removal, a report leaves the row in the list.
  const confirmReport = (index: number) =>
    showReportDialog(navigator, lt, () =>
      presenter.userReportPressed(index, lt.the_user_has_been_reported),
    );

  // Before the first answer the list is empty and the spinner turns. A loaded empty list shows the
  // placeholder without a spinner, even if hasMore is true; with rows, the spinner stays until
  // hasMore turns false.
  return (
    <div className="chat-list friends-list" data-screen="friends-list">
      <img className="chat-list__background" src={assetUrl('assets/images/bg_short.png')} alt="" />
      <TitleBar
        title={lt.friends}
        onBack={() => NavigationUtils.closeToRoot(navigator)}
        end={
          <button
            type="button"
            className="chat-list__hidden-tap"
            aria-hidden="true"
            tabIndex={-1}
            onClick={() => presenter.handleTapForDebugMenu()}
          />
        }
      />
      <div className="chat-list__content" ref={scroller}>
        {loaded && friends.length === 0 ? (
          <FriendsListPlaceholder />
        ) : (
          <div role="list">
            {friends.map((friend, index) => (
              <div role="listitem" key={friend.login} data-login={friend.login}>
                <SwipeRow
                  onComplain={() => confirmReport(index)}
                  onSecond={() => confirmRemove(index)}
                  secondLabel={lt.remove_friends}
                >
                  <FriendsListCell
                    user={friend}
                    onOpen={() => presenter.showUserPressed(index)}
                    onCall={() => presenter.makeCall(index)}
                  />
                </SwipeRow>
              </div>
            ))}
          </div>
        )}
        <div ref={end} className="chat-list__end">
          {(!loaded || (hasMore && friends.length > 0)) && (
            <span className="chat-list__spinner is-spinning" />
          )}
        </div>
      </div>
    </div>
  );
}
