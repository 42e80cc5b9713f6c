/*
 * Draws one conversation from its presenter and passes taps, sends and scrolling back to it. The
 * messages stay in the presenter; the one piece of state kept here is a counter that asks the list
 * for its newest end. It is raised by the presenter through the view it is given, by the keyboard
 * showing, and by a send. Page visibility goes to `setInView`, which makes the presenter load the
 * newest page, mark messages read and take the message slot.
 */
import '../../components/ionicSetup';
import { useState } from 'react';
import { NavigationUtils } from '../../routing/Routing';
import { useNavigator } from '../../routing/NavigatorContext';
import { useFirstDrawMark } from '../base/useFirstDrawMark';
import { usePageInView } from '../base/usePageInView';
import { usePresenter } from '../base/usePresenter';
import { useKeyboardVisibility } from '../shared/useKeyboardVisibility';
import { MessageInputRow } from './MessageInputRow';
import { MessageList } from './MessageList';
import { MessengerHeader } from './MessengerHeader';
import type { MessengerPresenter } from './MessengerPresenter';
import './MessengerScreen.css';

// A conversation: the header, the messages by day, and the input row. A tap in
// the list puts the keyboard away.
export default function MessengerScreen({ presenter }: { presenter: MessengerPresenter }) {
  const navigator = useNavigator();
  // A count rather than a flag, so that a second request (1 → 2) still differs from the first (0 →
  // 1).
  const [newestRequest, setNewestRequest] = useState(0);
  const toNewest = () => setNewestRequest((n) => n + 1);
  usePresenter(presenter, { scrollToNewest: toNewest });
  // The presenter returns early on a value it already has, so a repeated `true` loads nothing
  // twice.
  usePageInView(navigator, (inView) => presenter.setInView(inView));
  useKeyboardVisibility((visible) => {
    if (visible) toNewest();
  });
  const partner = presenter.partner;
  // Drawn once the messages are in.
  useFirstDrawMark('conversation', presenter.version > 0);
  return (
    <div className="messenger" data-screen="messenger">
      <MessengerHeader
        partner={partner}
        onBack={() => NavigationUtils.closeToRoot(navigator)}
        onProfile={() => presenter.showProfile()}
        onCall={() => presenter.makeCall()}
        onMore={() => presenter.blockUser()}
      />
      <div
        className="messenger__body"
        onClick={(event) => {
          // A tap on a button, or on an element inside one, leaves the focus where it is.
          if (!(event.target instanceof HTMLElement) || event.target.closest('button') === null)
            (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        <MessageList
          days={presenter.dayMap}
          version={presenter.version}
          partnerName={partner.name}
          newestRequest={newestRequest}
          onOpenImage={(message) => presenter.openImage(message)}
          isImageBlurred={(message) => presenter.isImageBlurred(message)}
          onRevealImages={() => presenter.revealImages()}
          notSentNote={(message) => presenter.notSentNote(message)}
          onRetry={(message) => presenter.retrySend(message)}
          onOldestEnd={() => presenter.loadMoreData()}
          onNewestEnd={() => presenter.reloadData()}
        />
      </div>
      <MessageInputRow
        onSend={(text) => {
          // `sendMsg` files the pending message before it returns, so the day map already holds it
          // when the scroll is requested.
          presenter.sendMsg(text);
          toNewest();
        }}
        onCamera={() => presenter.showImageUploader()}
      />
    </div>
  );
}
