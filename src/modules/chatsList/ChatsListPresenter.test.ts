import { describe, expect, it, vi } from 'vitest';
import { MessageModel } from '../../models/MessageModel';
import { ProfileModel } from '../../models/ProfileModel';
import type { LongpollServiceListener } from '../../services/LongpollService';
import { ChatsListPresenter } from './ChatsListPresenter';
import { DebugMenuTaps } from './DebugMenuTaps';

const chat = (login: string, newmess = 0) =>
  ProfileModel.fromJson({ login, name: login, newmess, message: { msg: `from ${login}` } });

function setUp(blocked: string[] = []) {
  const requests: { offset: number; answer: (c: ProfileModel[], more: boolean) => void }[] = [];
  const deleted: string[] = [];
  const slot: { listener: LongpollServiceListener | undefined } = { listener: undefined };
  const presenter = new ChatsListPresenter(
    {
      loadChats: (offset, answer) => {
        requests.push({ offset, answer });
        return Promise.resolve();
      },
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
    },
  );
  const rows = () => presenter.chats.map((c) => [c.login, c.newmess, c.message?.msg]);
  return { presenter, requests, deleted, slot, rows };
}

describe('ChatsListPresenter', () => {
  it('pages with the number of chats held, leaving blacklisted chats out', () => {
    const { presenter, requests, slot } = setUp(['bad']);
    presenter.initData();
    expect(slot.listener).toBe(presenter);
    requests[0]?.answer([chat('a'), chat('bad'), chat('b')], true);
    presenter.loadChatListData();
    requests[1]?.answer([chat('c')], false);
    presenter.loadChatListData();
    expect(requests.map((r) => r.offset)).toEqual([0, 2]);
    expect(presenter.chats.map((c) => c.login)).toEqual(['a', 'b', 'c']);
  });

  it('moves the chat of a live message to the top with its preview and one more unread', () => {
    const { presenter, requests, rows } = setUp(['bad']);
    presenter.initData();
    requests[0]?.answer([chat('a'), chat('b', 2)], false);
    presenter.msgReceived(MessageModel.fromJson({ login: 'b', msg: 'new one', type: 0 }));
    presenter.msgReceived(MessageModel.fromJson({ login: 'bad', msg: 'spam', type: 0 }));
    expect(rows()).toEqual([
      ['b', 3, 'new one'],
      ['a', 0, 'from a'],
    ]);
    expect(requests).toHaveLength(1);
    // Someone new: the first page again brings their chat.
    presenter.msgReceived(MessageModel.fromJson({ login: 'c', msg: 'hi', type: 0 }));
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
    blocked.push('c');
    presenter.deleteChat(0, 'The chat has been deleted');
    expect([deleted, presenter.chats.map((c) => c.login)]).toEqual([['a'], ['b']]);
  });
});

describe('DebugMenuTaps', () => {
  it.each([
    ['ten quick taps', Array<number>(9).fill(2900), 1],
    ['nine quick taps', Array<number>(8).fill(500), 0],
    ['a pause of three seconds before the tenth', [...Array<number>(8).fill(500), 3000], 0],
  ])('%s open it %i times', (_case, gaps, opened) => {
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
