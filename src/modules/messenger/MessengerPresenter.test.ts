import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageModel } from '../../models/MessageModel';
import { ProfileModel } from '../../models/ProfileModel';
import type { LongpollServiceListener } from '../../services/LongpollService';
import type { OutboxEntry, OutboxListener, OutboxOutcome } from '../../services/MessageOutbox';
import type { SendCompletion } from '../../services/MessengerService';
import type { UploadCompletion } from '../../services/UploadService';
import { freshApp } from '../../testing/freshApp';
import { ImageBlurUtility } from '../../utils/ImageBlurUtility';
import {
  MessengerPresenter,
  STATUS_FAILED,
  STATUS_PENDING,
  STATUS_SENT,
  type MessengerLinks,
} from './MessengerPresenter';

const PARTNER = ProfileModel.fromJson({ user_id: 7, login: 'max', name: 'Max' });
const OWN_LOGIN = 'anna';

/** Seconds of a local date and time. */
const at = (day: number, hour: number, minute = 0, second = 0) =>
  new Date(2026, 0, day, hour, minute, second).getTime() / 1000;

const message = (muid: number, time: number, extra: Record<string, unknown> = {}) =>
  MessageModel.fromJson({ muid, time, msg: `m${muid}`, type: 0, login: 'max', ...extra });

// A scriptable conversation server: each call waits until the test answers it.
// Texts go through an outbox of the same kind: a send waits until the test
// completes it, and its outcome reaches the presenter as the outbox tells it.
function fakeOutbox(
  sends: { text: string; muid: number; complete: SendCompletion }[],
  waiting: OutboxEntry[] = [],
) {
  const listeners = new Set<OutboxListener>();
  const tell = (muid: number, outcome: OutboxOutcome) =>
    listeners.forEach((listener) => listener(muid, outcome));
  const resumed: number[] = [];
  return {
    resumed,
    tell,
    sendText: (_partner: string, text: string, muid: number) =>
      void sends.push({
        text,
        muid,
        complete: (serverMuid, time, refusal) =>
          tell(
            muid,
            serverMuid !== undefined && serverMuid !== 0 && time !== undefined
              ? { kind: 'sent', muid: serverMuid, time }
              : refusal !== undefined
                ? { kind: 'refused', reason: refusal }
                : { kind: 'notSent' },
          ),
      }),
    waitingFor: () => waiting,
    isSending: () => false,
    subscribe: (listener: OutboxListener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    resume: () => void resumed.push(resumed.length),
  };
}

function fakeServer() {
  const pages: { offset: number; answer: (messages: MessageModel[]) => void }[] = [];
  const sends: { text: string; muid: number; complete: SendCompletion }[] = [];
  const images: { id: number; muid: number; complete: SendCompletion }[] = [];
  const reads: string[] = [];
  return {
    pages,
    sends,
    images,
    reads,
    loadMessages: (_login: string, offset: number, answer: (m: MessageModel[]) => void) => {
      pages.push({ offset, answer });
      return Promise.resolve();
    },
    sendImage: (_login: string, id: number, muid: number, complete: SendCompletion) => {
      images.push({ id, muid, complete });
      return Promise.resolve();
    },
    readMessages: (login: string) => {
      reads.push(login);
      return Promise.resolve();
    },
  };
}

function setUp(partner = PARTNER, waiting: OutboxEntry[] = []) {
  const server = fakeServer();
  const outbox = fakeOutbox(server.sends, waiting);
  const uploads: UploadCompletion[] = [];
  const slot: { listener: LongpollServiceListener | undefined } = { listener: undefined };
  const opened: string[] = [];
  const links: MessengerLinks = {
    showImageMenu: () => true,
    openImageBytes: (bytes) => opened.push(`bytes:${bytes.length}`),
    openImageUrl: (url) => opened.push(url),
    showProfile: () => {},
    showReportUserMenu: () => {},
  };
  const presenter = new MessengerPresenter(
    partner,
    server,
    slot,
    {
      uploadImage: (_kind, completion) => {
        uploads.push(completion);
        return Promise.resolve();
      },
    },
    () => {},
    links,
    ImageBlurUtility.instance.forAccount(OWN_LOGIN),
    outbox,
  );
  presenter.start();
  const shown = () =>
    [...presenter.dayMap].map(([key, list]) => [key, list.map((m) => m.muid)] as const);
  return { presenter, server, outbox, uploads, slot, opened, shown };
}

let printed: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  await freshApp();
  printed = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MessengerPresenter merging pages and live messages by day', () => {
  it('opens with the newest page, marks the partner read and takes the message slot', () => {
    const { presenter, server, slot } = setUp();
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
    presenter.msgReceived(message(40, at(5, 12)));
    presenter.msgReceived(message(41, at(5, 8), { login: 'someone-else' }));
    expect(shown()).toEqual([
      ['2026-01-05', [12, 40]],
      ['2026-01-04', [10, 30, 11]],
    ]);
    expect(presenter.getSectionKey(1)).toBe('2026-01-04');
    expect(presenter.getTotalMessageCount()).toBe(5);
  });

  it('shows a message once when a page brings one already held', () => {
    const { presenter, server, shown } = setUp();
    presenter.msgReceived(message(21, at(6, 10)));
    server.pages[0]?.answer([message(21, at(6, 10)), message(20, at(6, 9))]);
    presenter.loadMoreData();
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
    expect(presenter.getTotalMessageCount()).toBe(4);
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
    await settle();
    before(presenter);
    presenter.msgReceived(message(50, at(9, 10), from === undefined ? {} : { login: from }));
    await settle();
    expect(server.reads).toHaveLength(reads);
  });

  it('reads what came while it was away once it is back, and a burst with one call after the one under way', async () => {
    const { presenter, server } = setUp();
    await settle();
    presenter.setInView(false);
    presenter.msgReceived(message(50, at(9, 10)));
    await settle();
    expect(server.reads).toHaveLength(1);
    presenter.setInView(true);
    [51, 52, 53].forEach((muid) => presenter.msgReceived(message(muid, at(9, 11))));
    await settle();
    expect(server.reads).toEqual(['max', 'max', 'max']);
  });
});

describe('MessengerPresenter after missed updates', () => {
  it('loads the newest page again and shows the messages it did not hold, each once', () => {
    const { presenter, server, shown } = setUp();
    server.pages[0]?.answer([message(20, at(6, 9))]);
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

describe('MessengerPresenter sending', () => {
  it.each([
    ['a muid', 900, at(7, 10), STATUS_SENT, 900],
    ['muid 0', 0, at(7, 10), STATUS_FAILED, undefined],
    ['no muid', undefined, undefined, STATUS_FAILED, undefined],
  ])('a reply with %s leaves the message in its status', (_case, muid, time, status, shownMuid) => {
    vi.useFakeTimers({ now: new Date(2026, 0, 7, 9, 30) });
    const { presenter, server } = setUp();
    presenter.sendMsg('  ');
    const [sent] = presenter.getMessagesForSection(0);
    expect([server.sends[0]?.text, sent?.status, sent?.type]).toEqual(['  ', STATUS_PENDING, 1]);
    const localMuid = sent?.muid;
    server.sends[0]?.complete(muid, time);
    expect(sent?.status).toBe(status);
    expect(sent?.muid).toBe(shownMuid ?? localMuid);
    expect(presenter.getTotalMessageCount()).toBe(1);
  });

  it('gives sends made within one millisecond ids of their own, and sends each with its id', () => {
    vi.useFakeTimers({ now: new Date(2030, 0, 7, 9, 30) });
    const { presenter, server, uploads } = setUp();
    presenter.sendMsg('one');
    presenter.sendMsg('two');
    presenter.sendImage(new Uint8Array([1]));
    uploads[0]?.(56, undefined);
    const shownIds = presenter.getMessagesForSection(0).map((m) => m.muid);
    const sentIds = [...server.sends, ...server.images].map((send) => send.muid);
    const start = new Date(2030, 0, 7, 9, 30).getTime();
    expect(sentIds).toEqual([start, start + 1, start + 2]);
    expect(shownIds).toEqual(sentIds);
  });

  it('shows a picked image from its bytes at once, and sends it after the upload', () => {
    const { presenter, server, uploads, opened } = setUp();
    presenter.sendImage(new Uint8Array([1, 2, 3]));
    const [image] = presenter.getMessagesForSection(0);
    expect(image?.status).toBe(STATUS_PENDING);
    presenter.openImage(image ?? message(0, 0));
    expect(opened).toEqual(['bytes:3']);

    uploads[0]?.(55, undefined);
    expect(server.images.map((i) => i.id)).toEqual([55]);
    server.images[0]?.complete(901, at(7, 10));
    expect(image?.status).toBe(STATUS_SENT);
  });

  it('marks an image whose upload failed not sent; a tap uploads it again and sends it', () => {
    const { presenter, server, uploads } = setUp();
    presenter.sendImage(new Uint8Array([1]));
    uploads[0]?.(undefined, 'Image upload error: 500');
    const [image] = presenter.getMessagesForSection(0);
    expect([image?.status, server.images]).toEqual([STATUS_FAILED, []]);
    expect(printed).toHaveBeenCalledWith('Image upload failed: Image upload error: 500');
    presenter.retrySend(image ?? message(0, 0));
    expect(image?.status).toBe(STATUS_PENDING);
    uploads[1]?.(57, undefined);
    server.images[0]?.complete(902, at(7, 10));
    expect([server.images.map((i) => i.id), image?.status]).toEqual([[57], STATUS_SENT]);
  });

  it('sends an image again under its id after a lost send, without uploading it again', () => {
    const { presenter, server, uploads } = setUp();
    presenter.sendImage(new Uint8Array([1]));
    uploads[0]?.(58, undefined);
    server.images[0]?.complete(undefined, undefined);
    const [image] = presenter.getMessagesForSection(0);
    expect(presenter.notSentNote(image ?? message(0, 0))).toEqual({});
    presenter.retrySend(image ?? message(0, 0));
    expect(uploads).toHaveLength(1);
    expect(server.images.map((i) => [i.id, i.muid])).toEqual([
      [58, server.images[0]?.muid],
      [58, server.images[0]?.muid],
    ]);
  });

  it.each([
    ['out of reach', undefined, {}, 1],
    ['refused with a reason', 'The message is too long', { refusal: 'The message is too long' }, 0],
    ['refused without one', '', { refusal: '' }, 0],
  ])(
    'notes a text the server had %s, and a tap sends only what may pass',
    (_case, refusal, note, resumes) => {
      const { presenter, server, outbox } = setUp();
      presenter.sendMsg('hello');
      server.sends[0]?.complete(undefined, undefined, refusal);
      const [text] = presenter.getMessagesForSection(0);
      expect([text?.status, presenter.notSentNote(text ?? message(0, 0))]).toEqual([
        STATUS_FAILED,
        note,
      ]);
      const before = outbox.resumed.length;
      presenter.retrySend(text ?? message(0, 0));
      expect(outbox.resumed.length - before).toBe(resumes);
    },
  );

  it('shows a text once when its repeated send is answered with a message a page brought', () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 7, 9, 30) });
    const { presenter, server, shown } = setUp();
    presenter.sendMsg('lost reply');
    server.sends[0]?.complete(undefined, undefined);
    server.pages[0]?.answer([message(903, at(7, 9), { msg: 'lost reply', type: 1, status: 1 })]);
    expect(presenter.getTotalMessageCount()).toBe(2);
    server.sends[0]?.complete(903, at(7, 9));
    expect(shown()).toEqual([['2026-01-07', [903]]]);
    expect(presenter.notSentNote(presenter.getMessagesForSection(0)[0] ?? message(0, 0))).toBe(
      undefined,
    );
  });

  it('shows the texts the outbox still holds for the partner as not sent, in order', () => {
    const held = (muid: number, text: string) => ({
      owner: OWN_LOGIN,
      partner: 'max',
      muid,
      text,
      time: at(9, 8),
    });
    const { presenter, outbox } = setUp(PARTNER, [held(5001, 'first'), held(5002, 'second')]);
    const shownTexts = () =>
      presenter.getMessagesForSection(0).map((m) => [m.msg, m.status, m.type]);
    expect(shownTexts()).toEqual([
      ['first', STATUS_FAILED, 1],
      ['second', STATUS_FAILED, 1],
    ]);
    expect(outbox.resumed).toHaveLength(1);
    outbox.tell(5001, { kind: 'sending' });
    outbox.tell(5002, { kind: 'sent', muid: 77, time: at(9, 9) });
    expect(shownTexts()).toEqual([
      ['first', STATUS_PENDING, 1],
      ['second', STATUS_SENT, 1],
    ]);
  });

  it("opens a loaded image from its address (a friend's: never blurred)", () => {
    const { presenter, opened } = setUp(PARTNER.copyWith({ favor: 1 }));
    presenter.openImage(message(1, 0, { attach: [{ url: 'http://x/1_@.webp' }] }));
    expect(opened).toEqual(['http://x/1_480x640.webp']);
  });
});

describe('MessengerPresenter blurring incoming images', () => {
  const image = (type: number) =>
    message(1, at(8, 10), { type, attach: [{ type: 'image', url: 'http://x/1_@.webp' }] });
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
    before();
    const { presenter, opened } = setUp(PARTNER.copyWith({ favor }));
    expect(presenter.isImageBlurred(image(type))).toBe(blurred);
    presenter.openImage(image(type));
    expect(opened).toEqual(blurred ? [] : ['http://x/1_480x640.webp']);
  });

  it('reveals the conversation with a tap, for this screen and every later one', async () => {
    const fakes = await freshApp();
    const first = setUp();
    let redraws = 0;
    first.presenter.attachView({ refreshUI: () => (redraws += 1), scrollToNewest: () => {} });
    first.presenter.revealImages();
    expect([first.presenter.isImageBlurred(image(0)), redraws]).toEqual([false, 1]);
    first.presenter.openImage(image(0));
    expect(first.opened).toEqual(['http://x/1_480x640.webp']);

    expect(setUp().presenter.isImageBlurred(image(0))).toBe(false);
    // The next run of the app reads what this one stored.
    await freshApp({ store: Object.fromEntries(fakes.keyValueStore.values) });
    expect(setUp().presenter.isImageBlurred(image(0))).toBe(false);
    expect(setUp(PARTNER.copyWith({ login: 'lena' })).presenter.isImageBlurred(image(0))).toBe(
      true,
    );
  });
});
