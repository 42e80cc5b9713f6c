/*
 * Renders the user grid straight from the presenter's fields and turns gestures into presenter
 * calls. It holds no list state of its own: `users`, `hasMore` and `loaded` are read again at each
 * render. A pull starts a reload, and the presenter's `completeLoading` ends its indicator; a tap
 * on a card goes either to `makeCall` or to the profile sheet.
 */
import { useRef, type ReactElement } from 'react';
import { assetUrl } from '../../config';
import { useLocalizable } from '../../extensions/LocalizationExt';
import type { ProfileModel } from '../../models/ProfileModel';
import { useNavigator } from '../../routing/NavigatorContext';
import { Routing } from '../../routing/Routing';
import { usePresenter } from '../base/usePresenter';
import { useTabFocus } from '../shared/TabFocus';
import type { UsersListPresenter } from './UsersListPresenter';
import { UsersListCell } from './UsersListCell';
import { useEndReached } from '../shared/useEndReached';
import { usePullToRefresh } from '../shared/usePullToRefresh';
import '../../components/spin.css';
import './UsersListScreen.css';

interface Props {
  presenter: UsersListPresenter;
  /** The profile a card's photo opens, as a bottom sheet. */
  profileScreen: (user: ProfileModel) => ReactElement;
}

// The first tab: other users in a two-column grid. Pulling down starts again from
// the first page; reaching the end asks for the next one.
export default function UsersListScreen({ presenter, profileScreen }: Props) {
  const lt = useLocalizable();
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  // The pull stays in its refreshing state until `complete` is called, so the presenter has to
  // answer each reload with `completeLoading`.
  const refresher = usePullToRefresh(() => presenter.reloadDataWithStartPage());
  usePresenter(presenter, { completeLoading: () => refresher.complete() });
  useTabFocus(() => presenter.focus());
  // Each card passes its index in this array to `makeCall`; sorting or filtering `users` here
  // would make a card call somebody else.
  const { users, hasMore, loaded } = presenter;
  // No next page is asked for before the first has loaded or once `hasMore` is false. The bottom
  // spinner follows the same flags and goes only when `loaded` is true and `hasMore` false.
  useEndReached(scroller, end, loaded && hasMore, users.length, () => presenter.loadNextData());

  // The refresh spinner turns 4 degrees per unit of pull, so a pull of 45 turns it by 180.
  return (
    <div className="users-list" data-screen="users-list">
      <img className="users-list__background" src={assetUrl('assets/images/bg_short.png')} alt="" />
      <header className="users-list__bar">
        <h1 className="users-list__title">{lt.video_calls}</h1>
      </header>
      <div className="users-list__content" ref={scroller} {...refresher.handlers}>
        <div
          className="users-list__refresher"
          style={{ height: refresher.pull }}
          aria-busy={refresher.refreshing}
        >
          {(refresher.pull > 0 || refresher.refreshing) && (
            <span
              className={
                refresher.refreshing ? 'users-list__spinner is-spinning' : 'users-list__spinner'
              }
              style={{ transform: `rotate(${refresher.pull * 4}deg)` }}
            />
          )}
        </div>
        <div className="users-list__grid" role="list">
          {users.map((user, index) => (
            <div key={user.login} role="listitem" className="users-list__item">
              <UsersListCell
                user={user}
                onCall={() => presenter.makeCall(index)}
                onPhotoTap={() => Routing.modal(navigator, () => profileScreen(user))}
              />
            </div>
          ))}
        </div>
        <div ref={end} className="users-list__end">
          {(!loaded || hasMore) && <span className="users-list__spinner is-spinning" />}
        </div>
      </div>
    </div>
  );
}
