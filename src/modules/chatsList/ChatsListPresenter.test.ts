/*
 * Drives the chat list presenter with hand-made collaborators and checks its paging offsets, live
 * updates and deletions, then checks the tap counter behind the debug menu. Page requests are
 * recorded with their callbacks, so a test answers each one itself and can act before, between or
 * after the answers. No view is attached, so the results are read from the presenter's rows and
 * from the recorded requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageModel } from '../../models/MessageModel';
import { ProfileModel } from '../../models/ProfileModel';
import type { LongpollServiceListener } from '../../services/LongpollService';
import { ChatsListPresenter } from './ChatsListPresenter';
import { DebugMenuTaps } from '../shared/DebugMenuTaps';

/**
 * The preview text is built from the login, so an assertion can tell a row's original message from
 * one that came in live.
 */
const chat = (login: string, newmess = 0) =>
  ProfileModel.fromJson({ login, name: login, newmess, message: { msg: `from ${login}` } });

/**
 * `blocked` is consulted at each check and not copied, so a test may add a login after the rows
 * are loaded.
 */
function setUp(blocked: string[] = []) {
  // Holds the requests in the order they were made. The promise given back resolves at once, but
  // the rows arrive only when the test calls `answer`.
  const requests: { offset: number; answer: (c: ProfileModel[], more: boolean) => void }[] = [];
  const deleted: string[] = [];
  const finderStops: string[] = [];
  const slot: { listener: LongpollServiceListener | undefined } = { listener: undefined };
  const presenter = new ChatsListPresenter(
    {
      loadChats: (offset, answer) => {
        requests.push({ offset, answer });
        return Promise.resolve();
      },
      // Records the login and leaves the completion uncalled, so a row that disappears did not
      // wait for the server's answer.
      deleteChat: (login) => {
        deleted.push(login);
        return Promise.resolve();
      },
    },
    slot,
    { isBlockedUser: (login) => blocked.includes(login) },
    () => {},
    {
      openConversation: () => {},
      reportUser: () => {},
      openDebugMenu: () => {},
      showUsersTab: () => {},
      stopFinderMode: () => finderStops.push('stopped'),
    },
  );
  // A function rather than a value, because the presenter replaces its array on each change.
  const rows = () => presenter.chats.map((c) => [c.login, c.newmess, c.message?.msg]);
  return { presenter, requests, deleted, slot, rows, finderStops };
}

describe('ChatsListPresenter', () => {
  // Each next page starts after the server's rows already taken, blacklisted
  // ones included: counting only the rows shown would bring the last ones again.
  // Only coming into view ends finder mode.
  it.each<[string, number, (presenter: ChatsListPresenter) => void, number]>([
    ['the first page', 3, (presenter) => presenter.initData(), 0],
    ['a focus reload', 3, (presenter) => presenter.focus(), 1],
  ])(
    'after %s held a blacklisted chat, the next page starts at %i',
    (_case, offset, open, stops) => {
      // The two ways in run different code: `initData` adds the page's length to an offset of 0,
      // while `focus` sets the offset to that length. Both must end at 3.
      const { presenter, requests, slot, finderStops } = setUp(['bad']);
      open(presenter);
      expect([slot.listener, finderStops.length]).toEqual([presenter, stops]);
      // Three server rows of which two are shown: the next offset has to be 3, not 2.
      requests[0]?.answer([chat('a'), chat('bad'), chat('b')], true);
      presenter.loadChatListData();
      expect(requests.map((r) => r.offset)).toEqual([0, offset]);
      requests[1]?.answer([chat('c'), chat('a')], false);
      // The second page said there are no more, so this call must send nothing and the count stays
      // at 2.
      presenter.loadChatListData();
      expect(requests).toHaveLength(2);
      // A chat that moved up between the pages shows once.
      expect(presenter.chats.map((c) => c.login)).toEqual(['a', 'b', 'c']);
    },
  );

  it('starts the next page one row earlier after a chat was deleted on the server', () => {
    const { presenter, requests } = setUp();
    presenter.initData();
    requests[0]?.answer([chat('a'), chat('b'), chat('c')], true);
    // Three rows were taken and one is gone from the server, so the offset becomes 3 - 1 = 2.
    // Staying at 3 would skip the row that moved up into the gap.
    presenter.deleteChat(1, 'The chat has been deleted');
    presenter.loadChatListData();
    expect(requests.map((r) => r.offset)).toEqual([0, 2]);
  });

  it('moves the chat of a live message to the top with its preview and one more unread', () => {
    const { presenter, requests, rows } = setUp(['bad']);
    presenter.initData();
    requests[0]?.answer([chat('a'), chat('b', 2)], false);
    presenter.msgReceived(MessageModel.fromJson({ login: 'b', msg: 'new one', type: 0 }));
    // A blacklisted sender is dropped before the row lookup. Otherwise it would count as someone
    // new and trigger a reload, which the request count below rules out.
    presenter.msgReceived(MessageModel.fromJson({ login: 'bad', msg: 'spam', type: 0 }));
    expect(rows()).toEqual([
      ['b', 3, 'new one'],
      ['a', 0, 'from a'],
    ]);
    expect(requests).toHaveLength(1);
    // Someone new: the first page again brings their chat.
    presenter.msgReceived(MessageModel.fromJson({ login: 'c', msg: 'hi', type: 0 }));
    // The reload goes out although the last page said there are no more: `hasMore` holds back next
    // pages, not a fresh first page.
    expect(requests.map((r) => r.offset)).toEqual([0, 0]);
  });

  it('after missed updates replaces its rows with the first page again', () => {
    const { presenter, requests, rows } = setUp();
    presenter.initData();
    requests[0]?.answer([chat('a'), chat('b')], true);
    presenter.loadChatListData();
    requests[1]?.answer([chat('c')], false);
    presenter.eventsMissed();
    expect(requests.map((r) => r.offset)).toEqual([0, 2, 0]);
    // The answer replaces the three rows held instead of merging with them, so `c` from the second
    // page is gone and the server's order and unread count stand.
    requests[2]?.answer([chat('b', 5), chat('a')], true);
    expect(rows()).toEqual([
      ['b', 5, 'from b'],
      ['a', 0, 'from a'],
    ]);
  });

  it('deletes a chat on the server and drops it with every blacklisted row', () => {
    const blocked: string[] = [];
    const { presenter, requests, deleted } = setUp(blocked);
    presenter.initData();
    requests[0]?.answer([chat('a'), chat('b'), chat('c')], false);
    // Blacklisted after its page was taken, so `c` is still among the rows until the deletion
    // filters them again. It leaves the list without a delete request of its own.
    blocked.push('c');
    presenter.deleteChat(0, 'The chat has been deleted');
    expect([deleted, presenter.chats.map((c) => c.login)]).toEqual([['a'], ['b']]);
  });
});

describe('DebugMenuTaps', () => {
  // The first tap comes before any gap, so 9 gaps make ten taps and 8 make nine. Gaps of 2900 ms
  // add up to 26.1 seconds and still open the menu: the limit applies to each pause, not to the
  // whole series. A pause of 3000 ms is already too long.
  it.each([
    ['ten quick taps', Array<number>(9).fill(2900), 1],
    ['nine quick taps', Array<number>(8).fill(500), 0],
    ['a pause of three seconds before the tenth', [...Array<number>(8).fill(500), 3000], 0],
  ])('%s open it %i times', (_case, gaps, opened) => {
    // The counter reads this variable as its clock, so the pauses take no real time.
    let now = 0;
    const open = vi.fn();
    const taps = new DebugMenuTaps(open, () => now);
    taps.tap();
    for (const gap of gaps) {
      now += gap;
      taps.tap();
    }
    expect(open).toHaveBeenCalledTimes(opened);
  });
});
