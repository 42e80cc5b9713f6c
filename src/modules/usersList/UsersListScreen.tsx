import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type InfiniteScrollCustomEvent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useRef } from 'react';
import { assetUrl } from '../../config';
import { useLocalizable } from '../../extensions/LocalizationExt';
import { usePresenter } from '../base/usePresenter';
import { useTabFocus } from '../main/TabFocus';
import type { UsersListPresenter } from './UsersListPresenter';
import { UsersListCell } from './UsersListCell';
import './UsersListScreen.css';

interface Indicator {
  complete(): Promise<void>;
}

// The first tab: other users in a two-column grid. Pulling down starts again from
// the first page; reaching the end asks for the next one.
export default function UsersListScreen({ presenter }: { presenter: UsersListPresenter }) {
  const lt = useLocalizable();
  const indicators = useRef(new Set<Indicator>());
  usePresenter(presenter, {
    completeLoading: () => {
      indicators.current.forEach((indicator) => void indicator.complete());
      indicators.current.clear();
    },
  });
  useTabFocus(() => presenter.reloadDataWithCurrentPage());

  const onRefresh = (event: RefresherCustomEvent) => {
    indicators.current.add(event.target);
    presenter.reloadDataWithStartPage();
  };
  const onInfinite = (event: InfiniteScrollCustomEvent) => {
    indicators.current.add(event.target);
    presenter.loadNextData();
  };
  const { users } = presenter;
  return (
    <div className="users-list" data-screen="users-list">
      <img className="users-list__background" src={assetUrl('assets/images/bg_short.png')} alt="" />
      <header className="users-list__bar">
        <h1 className="users-list__title">{lt.video_calls}</h1>
      </header>
      <IonContent className="users-list__content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {!presenter.loaded && users.length === 0 && (
          <div className="users-list__loading">
            <IonSpinner name="crescent" />
          </div>
        )}
        <div className="users-list__grid" role="list">
          {users.map((user, index) => (
            <div key={user.login} role="listitem" className="users-list__item">
              <UsersListCell user={user} onCall={() => presenter.makeCall(index)} />
            </div>
          ))}
        </div>
        <IonInfiniteScroll disabled={!presenter.hasMore} onIonInfinite={onInfinite}>
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      </IonContent>
    </div>
  );
}
