/*
 * Checks how the presenter keeps a conversation's list whole and read: pages and live messages are
 * merged into days, older pages are asked for by offset, the partner is marked read while the
 * screen is in view, and incoming images stay blurred until revealed. Creating a presenter through
 * setUp already asks for the page at offset 0 and makes one read call, so pages[0] is that opening
 * request and the read counts start from one. The tests answer pages by hand, which lets them act
 * while a request is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '../../testing/freshApp';
import type { LongpollServiceListener } from '../../services/LongpollService';
import type { SendCompletion } from '../../services/MessengerService';
import { ImageBlurUtility } from '../../utils/ImageBlurUtility';
import type { MessengerPresenter } from './MessengerPresenter';
import { OWN_LOGIN, PARTNER, at, message, setUp } from './messengerPresenterFixture';

beforeEach(async () => {
  await freshApp();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MessengerPresenter merging pages and live messages by day', () => {
  it('opens with the newest page, marks the partner read and takes the message slot', () => {
    const { presenter, server, slot } = setUp();
    // Nothing is called after setUp, so the page, the read call and the slot all come from opening
    // the conversation.
    expect([server.pages.map((p) => p.offset), server.reads, slot.listener]).toEqual([
      [0],
      ['max'],
      presenter,
    ]);
  });

  it('files pages and live messages by local day, newest day first, each day oldest first', () => {
    const { presenter, server, shown } = setUp();
    // A page comes newest first, and its muids need not follow its times.
    server.pages[0]?.answer([
      message(12, at(5, 0, 0, 0)),
      message(11, at(4, 23, 59, 59)),
      message(30, at(4, 9)),
      message(10, at(4, 9)),
    ]);
    // Message 40 joins the day that 12 opened at midnight, while 11, one second earlier, stays on
    // the 4th. There 11 comes last although 30 has the higher muid: time decides first. 10 and 30
    // share a time and show in the reverse of their order in the page.
    presenter.msgReceived(message(40, at(5, 12)));
    // Comes from another login and must not show, which is why the total below is 5 and not 6.
    presenter.msgReceived(message(41, at(5, 8), { login: 'someone-else' }));
    expect(shown()).toEqual([
      ['2026-01-05', [12, 40]],
      ['2026-01-04', [10, 30, 11]],
    ]);
    // Index 0 is the newest day, so index 1 is the day before it.
    expect(presenter.getSectionKey(1)).toBe('2026-01-04');
    expect(presenter.getTotalMessageCount()).toBe(5);
  });

  it('shows a message once when a page brings one already held', () => {
    const { presenter, server, shown } = setUp();
    presenter.msgReceived(message(21, at(6, 10)));
    server.pages[0]?.answer([message(21, at(6, 10)), message(20, at(6, 9))]);
    presenter.loadMoreData();
    // Three messages have arrived but 21 came twice, so two are held and the next page starts at
    // 2. Counting arrivals would give 3 and skip one.
    expect(server.pages.at(-1)?.offset).toBe(2);
    server.pages.at(-1)?.answer([message(20, at(6, 9)), message(19, at(3, 9))]);
    expect(shown()).toEqual([
      ['2026-01-06', [20, 21]],
      ['2026-01-03', [19]],
    ]);
  });
});

describe('MessengerPresenter paging older history', () => {
  // The next page starts after the messages the server holds: a send it never
  // took is not in its history, and counting it would skip one of the server's.
  it.each<[string, number, (complete: SendCompletion) => void]>([
    ['refused', 3, (complete) => complete(undefined, undefined)],
    ['still waiting', 3, () => {}],
    ['confirmed', 4, (complete) => complete(902, at(6, 11))],
  ])('after a send that was %s, the next page starts at %i', (_case, offset, reply) => {
    const { presenter, server } = setUp();
    server.pages[0]?.answer([message(3, at(6, 10)), message(2, at(6, 9)), message(1, at(6, 8))]);
    presenter.sendMsg('too long');
    const send = server.sends[0];
    if (send !== undefined) reply(send.complete);
    presenter.loadMoreData();
    expect(server.pages.at(-1)?.offset).toBe(offset);
    // The list holds 4 messages in every case, so an offset of 3 shows that the unconfirmed send
    // is displayed but not counted.
    expect(presenter.getTotalMessageCount()).toBe(4);
  });
});

describe('MessengerPresenter asking for older pages', () => {
  it('asks once for a page on its way, and for the next one once it is in', () => {
    const { presenter, server } = setUp();
    server.pages[0]?.answer([message(3, at(6, 10)), message(2, at(6, 9))]);
    presenter.loadMoreData();
    // The first request is still open, so this second call must add none.
    presenter.loadMoreData();
    expect(server.pages.map((p) => p.offset)).toEqual([0, 2]);
    server.pages[1]?.answer([message(1, at(5, 10))]);
    presenter.loadMoreData();
    // The offset grew from 2 to 3 because the answered page brought one message.
    expect(server.pages.map((p) => p.offset)).toEqual([0, 2, 3]);
  });

  it('asks for the same page again after it came back empty', () => {
    const { presenter, server } = setUp();
    server.pages[0]?.answer([message(3, at(6, 10))]);
    presenter.loadMoreData();
    server.pages[1]?.answer([]);
    presenter.loadMoreData();
    // An empty page ends the wait without closing the history: the offset stays at 1 and the
    // request can be repeated.
    expect(server.pages.map((p) => p.offset)).toEqual([0, 1, 1]);
  });
});

describe('MessengerPresenter in and out of view', () => {
  /** Lets the read calls under way answer. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('takes the message slot back and loads the newest page each time it is back in view', () => {
    const { presenter, server, slot } = setUp();
    // A second conversation with the same partner, opened over this one, took the slot.
    const other: LongpollServiceListener = { msgReceived: () => {} };
    presenter.setInView(false);
    slot.listener = other;
    expect(server.pages).toHaveLength(1);
    presenter.setInView(true);
    // The opening page is still unanswered here, and coming back asks for offset 0 all the same.
    expect([slot.listener, server.pages.map((p) => p.offset)]).toEqual([presenter, [0, 0]]);
  });

  // The screen's state → read calls in all, after a message (from the partner unless named).
  it.each<[string, number, (presenter: MessengerPresenter) => void, string | undefined]>([
    ['in view', 2, () => {}, undefined],
    ['covered by another page', 1, (presenter) => presenter.setInView(false), undefined],
    ['closed', 1, (presenter) => presenter.dispose(), undefined],
    ['in view, the message from someone else', 1, () => {}, 'lena'],
  ])('screen %s: %i read calls', async (_case, reads, before, from) => {
    const { presenter, server } = setUp();
    // Lets the opening read finish, so that a read caused by the message is not held behind it.
    // The zero timeout runs after the promise callbacks already queued, and needs a real clock to
    // fire.
    await settle();
    before(presenter);
    presenter.msgReceived(message(50, at(9, 10), from === undefined ? {} : { login: from }));
    await settle();
    // The opening read is counted too: 2 means that the message caused a read, 1 that it did not.
    expect(server.reads).toHaveLength(reads);
  });

  it('reads what came while it was away once it is back, and a burst with one call after the one under way', async () => {
    const { presenter, server } = setUp();
    await settle();
    presenter.setInView(false);
    presenter.msgReceived(message(50, at(9, 10)));
    await settle();
    // Still the opening read alone: a message that arrives out of view is shown as unread to the
    // server until the return.
    expect(server.reads).toHaveLength(1);
    presenter.setInView(true);
    // These arrive in the same turn as the return, while its read is under way. They share one
    // further call, which makes three: the opening, the return and the burst.
    [51, 52, 53].forEach((muid) => presenter.msgReceived(message(muid, at(9, 11))));
    await settle();
    expect(server.reads).toEqual(['max', 'max', 'max']);
  });
});

describe('MessengerPresenter after missed updates', () => {
  it('loads the newest page again and shows the messages it did not hold, each once', () => {
    const { presenter, server, shown } = setUp();
    server.pages[0]?.answer([message(20, at(6, 9))]);
    // Leaves a gap between 20 and 23, as when updates were lost; the reloaded page brings 21 and
    // 22 to fill it, and 23 a second time.
    presenter.msgReceived(message(23, at(6, 12)));
    presenter.eventsMissed();
    expect(server.pages.map((p) => p.offset)).toEqual([0, 0]);
    server.pages[1]?.answer([
      message(23, at(6, 12)),
      message(22, at(6, 11)),
      message(21, at(6, 10)),
    ]);
    expect(shown()).toEqual([['2026-01-06', [20, 21, 22, 23]]]);
  });
});

describe('MessengerPresenter blurring incoming images', () => {
  // The type tells whose image it is: 1 is the user's own, 0 the partner's.
  const image = (type: number) =>
    message(1, at(8, 10), { type, attach: [{ type: 'image', url: 'http://x/1_@.webp' }] });
  // Looked up on each call, so the cases, listed before a test runs, reach the utility after
  // beforeEach has set up the app.
  const blur = () => ImageBlurUtility.instance;

  // Who sent it, what the device holds → blurred, and what a tap on it opens.
  it.each([
    ["a stranger's image", 0, 0, () => {}, true],
    ['an own image', 1, 0, () => {}, false],
    ["a friend's image", 0, 1, () => {}, false],
    [
      'a conversation revealed before',
      0,
      0,
      () => blur().forAccount(OWN_LOGIN).reveal('max'),
      false,
    ],
    [
      'another conversation revealed',
      0,
      0,
      () => blur().forAccount(OWN_LOGIN).reveal('lena'),
      true,
    ],
    [
      'this conversation revealed by another account of the device',
      0,
      0,
      () => blur().forAccount('tom').reveal('max'),
      true,
    ],
    ['blurring switched off', 0, 0, () => blur().setBlurOn(false), false],
    [
      'blurring switched on again',
      0,
      0,
      () => [false, true].forEach((on) => blur().setBlurOn(on)),
      true,
    ],
  ])('%s', (_case, type, favor, before, blurred) => {
    // Runs before the presenter exists, so the case describes what the device held when the
    // conversation was opened.
    before();
    const { presenter, opened } = setUp(PARTNER.copyWith({ favor }));
    expect(presenter.isImageBlurred(image(type))).toBe(blurred);
    presenter.openImage(image(type));
    // A tap on a blurred image opens nothing; on a clear one, the @ in its address is replaced by
    // 480x640.
    expect(opened).toEqual(blurred ? [] : ['http://x/1_480x640.webp']);
  });

  it('reveals the conversation with a tap, for this screen and every later one', async () => {
    // Started again here to get hold of the fakes, whose key-value store is carried into the next
    // run below.
    const fakes = await freshApp();
    const first = setUp();
    let redraws = 0;
    // Attached before the reveal, so that the one redraw it causes is counted.
    first.presenter.attachView({ refreshUI: () => (redraws += 1), scrollToNewest: () => {} });
    first.presenter.revealImages();
    expect([first.presenter.isImageBlurred(image(0)), redraws]).toEqual([false, 1]);
    first.presenter.openImage(image(0));
    expect(first.opened).toEqual(['http://x/1_480x640.webp']);

    // A second presenter in the same run already sees the reveal.
    expect(setUp().presenter.isImageBlurred(image(0))).toBe(false);
    // The next run of the app reads what this one stored.
    await freshApp({ store: Object.fromEntries(fakes.keyValueStore.values) });
    expect(setUp().presenter.isImageBlurred(image(0))).toBe(false);
    // The reveal belongs to one partner: lena's images stay blurred with the same store.
    expect(setUp(PARTNER.copyWith({ login: 'lena' })).presenter.isImageBlurred(image(0))).toBe(
      true,
    );
  });
});
