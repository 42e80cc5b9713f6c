/*
 * Drives the presenter without a screen or a server. The fake source holds each page request until
 * the test answers it, while the links and the view record removals and toasts. The one test goes
 * from the first page to the exhausted list and then empties it.
 */
import { describe, expect, it } from 'vitest';
import { ProfileModel } from '../../models/ProfileModel';
import type { LongpollServiceListener } from '../../services/LongpollService';
import { FriendsListPresenter } from './FriendsListPresenter';

const friend = (login: string) => ProfileModel.fromJson({ login, name: login, favor: 1 });

describe('FriendsListPresenter', () => {
  it('appends pages from the number held, and removes a friend on the server at once', () => {
    const requests: { offset: number; answer: (f: ProfileModel[], more: boolean) => void }[] = [];
    const removed: string[] = [];
    const toasts: string[] = [];
    const slot: { listener: LongpollServiceListener | undefined } = { listener: undefined };
    const presenter = new FriendsListPresenter(
      {
        loadMyFriendsList: (offset, answer) => {
          requests.push({ offset, answer });
          return Promise.resolve();
        },
      },
      slot,
      () => {},
      {
        openConversation: () => {},
        removeFriend: (f) => removed.push(f.login),
        reportUser: () => {},
        openDebugMenu: () => {},
      },
    );
    presenter.attachView({ refreshUI: () => {}, showToast: (text) => toasts.push(text) });
    presenter.initData();
    presenter.loadFriendsListData();
    requests[0]?.answer([friend('a'), friend('b')], true);
    presenter.loadFriendsListData();
    requests[1]?.answer([friend('c')], false);
    // The second answer said there is no more, so this call sends no request.
    presenter.loadFriendsListData();
    // The offset is the number of friends held: 0 at first, then 2 after a and b.
    expect([slot.listener, requests.map((r) => r.offset)]).toEqual([presenter, [0, 2]]);

    // Index 0 each time, because a removal moves the next friend to the front: a, then b, then c.
    for (let i = 0; i < 3; i += 1) presenter.removeFriend(0, 'Friend removed');
    expect([removed, presenter.friends, toasts.length]).toEqual([['a', 'b', 'c'], [], 3]);
  });
});
