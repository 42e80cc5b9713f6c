/*
 * Draws the rows held by the presenter and turns taps, swipes and pulls into presenter calls that
 * name a row by its index. Control comes back through the view given to `usePresenter`:
 * `completeLoading` ends a pull and `showToast` reports a finished action. Coming into view starts
 * the first load through `focus`, and later pages follow from scrolling to the marker element
 * below the rows. The chats and paging flags stay in the presenter, so what is drawn depends on
 * its `loaded`, `hasMore` and `chats` taken together.
 */
import { useRef } from 'react';
import { assetUrl } from '../../config';
import { useLocalizable } from '../../extensions/LocalizationExt';
import { MessageModelExtension } from '../../models/MessageModelExtension';
import { useNavigator } from '../../routing/NavigatorContext';
import { DateUtility } from '../../utils/DateUtility';
import { Toast } from '../../utils/toast';
import { usePresenter } from '../base/usePresenter';
import { useTabFocus } from '../shared/TabFocus';
import { useEndReached } from '../shared/useEndReached';
import { usePullToRefresh } from '../shared/usePullToRefresh';
import { ChatCell } from '../shared/ChatCell';
import { ChatListPlaceholder } from '../shared/ChatListPlaceholder';
import { showConfirmDialog, showReportDialog } from '../shared/ConfirmDialog';
import { SwipeRow } from '../shared/SwipeRow';
import type { ChatsListPresenter } from './ChatsListPresenter';
import '../../components/spin.css';
import '../shared/ChatList.css';

// The chats tab: one row a partner, the newest conversation first. It reloads
// whenever it comes into view, pulls down to reload, and asks for the next page
// at its end.
export default function ChatListScreen({ presenter }: { presenter: ChatsListPresenter }) {
  const lt = useLocalizable();
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  // `reloadData` returns nothing to wait for, so the end of a refresh is reported separately, by
  // `completeLoading` below.
  const refresher = usePullToRefresh(() => presenter.reloadData());
  // The presenter calls `completeLoading` after every answered page, the next pages included, so
  // it can also arrive when no pull is under way.
  usePresenter(presenter, {
    completeLoading: () => refresher.complete(),
    showToast: (text: string) => Toast.show(text, 'success'),
  });
  // The tab is built with the main screen but loads nothing until it is first
  // shown: each showing (a page above the tabs closing counts) takes the message
  // slot and reloads the first page.
  useTabFocus(() => presenter.focus());
  // Read again at each render rather than copied into state: the presenter puts a new array in
  // `chats` on every change, and an older reference would go on showing the old rows.
  const { chats, hasMore, loaded } = presenter;
  // The `loaded` test keeps the first page from being asked for twice: until it has answered, the
  // presenter's offset is still 0, so a call from here would repeat the request `focus` has just
  // made.
  useEndReached(scroller, end, loaded && hasMore && chats.length > 0, chats.length, () =>
    presenter.loadChatListData(),
  );

  // The done text travels with the call because the presenter has no texts of its own for it; it
  // hands the text back through `showToast`.
  const confirmDelete = (index: number) =>
    showConfirmDialog(
      navigator,
      {
        title: lt.delete_user_chat,
        text: lt.delete_user_chat_question,
        cancel: lt.cancel,
        confirm: lt.delete_user_chat,
      },
      () => presenter.deleteChat(index, lt.the_chat_has_been_deleted),
    );
  // Reporting leaves the row where it is: the presenter filters blacklisted chats when a page
  // arrives or a chat is deleted, not here.
  const confirmReport = (index: number) =>
    showReportDialog(navigator, lt, () =>
      presenter.userReportPressed(index, lt.the_user_has_been_reported),
    );

  // The flags give three states. Not loaded with no chats draws an empty list and the bottom
  // spinner; loaded with no chats draws the placeholder; loaded with 20 chats and `hasMore` draws
  // the rows with the spinner under them. Rows are keyed by login, so a chat that a live message
  // moves to the top keeps its element. A message's time is in seconds, hence the factor 1000 for
  // `Date`, and a chat without one counts as time 0.
  return (
    <div className="chat-list" data-screen="chat-list">
      <img className="chat-list__background" src={assetUrl('assets/images/bg_short.png')} alt="" />
      <header className="chat-list__bar">
        <h1 className="chat-list__title">{lt.menu_bottom_chat}</h1>
        {/* The debug menu's hidden opener. */}
        <button
          type="button"
          className="chat-list__hidden-tap"
          aria-hidden="true"
          tabIndex={-1}
          onClick={() => presenter.handleTapforDebugMenu()}
        />
      </header>
      <div className="chat-list__content" ref={scroller} {...refresher.handlers}>
        <div
          className="chat-list__refresher"
          style={{ height: refresher.pull }}
          aria-busy={refresher.refreshing}
        >
          {(refresher.pull > 0 || refresher.refreshing) && (
            <span className="chat-list__spinner is-spinning" />
          )}
        </div>
        {loaded && chats.length === 0 ? (
          <ChatListPlaceholder
            text={lt.empty_chat_list}
            button={{ title: lt.find_a_friends, onTap: () => presenter.links.showUsersTab() }}
          />
        ) : (
          <div role="list">
            {chats.map((chat, index) => (
              <div role="listitem" key={chat.login} data-login={chat.login}>
                <SwipeRow
                  onComplain={() => confirmReport(index)}
                  onSecond={() => confirmDelete(index)}
                  secondLabel={lt.delete_user_chat}
                >
                  <ChatCell
                    user={chat}
                    preview={
                      chat.message === undefined
                        ? ''
                        : MessageModelExtension.getShortText(chat.message)
                    }
                    time={DateUtility.timeSinceWithDate(new Date((chat.message?.time ?? 0) * 1000))}
                    onOpen={() => presenter.showUserPressed(index)}
                    onCall={() => presenter.startCall(index)}
                  />
                </SwipeRow>
              </div>
            ))}
          </div>
        )}
        <div ref={end} className="chat-list__end">
          {(!loaded || (hasMore && chats.length > 0)) && (
            <span className="chat-list__spinner is-spinning" />
          )}
        </div>
      </div>
    </div>
  );
}
