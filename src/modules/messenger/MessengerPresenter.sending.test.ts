/*
 * Checks what becomes of a message the user sends: it shows at once as pending, and a reply, an
 * upload result or an outbox event then makes it sent or failed. Each test gets a presenter and
 * its recorded collaborators from setUp, calls the presenter as a screen would, and answers by
 * hand. A send stays pending until the test calls its complete, and an image reaches the server's
 * list after its upload callback has delivered an id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '../../testing/freshApp';
import { STATUS_FAILED, STATUS_PENDING, STATUS_SENT } from './MessengerPresenter';
import { OWN_LOGIN, PARTNER, at, message, setUp } from './messengerPresenterFixture';

/**
 * Kept in a variable because the failed upload test checks the logged line.
 */
let printed: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  await freshApp();
  printed = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Some tests set the clock; without this, the later ones would run on a stopped clock.
  vi.useRealTimers();
});

describe('MessengerPresenter sending', () => {
  // The columns are the reply's muid and time, then the status and muid expected afterwards. An
  // undefined last column means that the message keeps its local muid. A muid of 0 fails the send
  // even when a time comes with it.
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
    // Read before the reply, because the reply changes this same message object in place.
    const localMuid = sent?.muid;
    server.sends[0]?.complete(muid, time);
    expect(sent?.status).toBe(status);
    expect(sent?.muid).toBe(shownMuid ?? localMuid);
    expect(presenter.getTotalMessageCount()).toBe(1);
  });

  it('gives sends made within one millisecond ids of their own, and sends each with its id', () => {
    // The stopped clock gives all three sends the same millisecond, so different ids can't come
    // from time passing: they count up from it, texts and image in one sequence.
    vi.useFakeTimers({ now: new Date(2030, 0, 7, 9, 30) });
    const { presenter, server, uploads } = setUp();
    presenter.sendMsg('one');
    presenter.sendMsg('two');
    presenter.sendImage(new Uint8Array([1]));
    // The image's send appears in server.images after its upload has answered, so this must come
    // before the ids are collected.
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
    // The fallback just gives the call a message type; with an empty list the status check above
    // has already failed.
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
    // The empty list shows that a failed upload sends no image message.
    expect([image?.status, server.images]).toEqual([STATUS_FAILED, []]);
    expect(printed).toHaveBeenCalledWith('Image upload failed: Image upload error: 500');
    presenter.retrySend(image ?? message(0, 0));
    expect(image?.status).toBe(STATUS_PENDING);
    // The retry started a second upload, hence index 1, and the send carries its id, 57.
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
    // An empty note means not sent, with no refusal to show.
    expect(presenter.notSentNote(image ?? message(0, 0))).toEqual({});
    presenter.retrySend(image ?? message(0, 0));
    expect(uploads).toHaveLength(1);
    // The second row carries the check: the repeat uses upload id 58 and the muid of the first
    // send.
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
      // Opening the conversation may already have resumed the outbox, so the growth is what
      // counts, not the total.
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
    // The page brings the server's copy under 903 while the local one still has its own id, so
    // both show for now.
    server.pages[0]?.answer([message(903, at(7, 9), { msg: 'lost reply', type: 1, status: 1 })]);
    expect(presenter.getTotalMessageCount()).toBe(2);
    // The answer names a muid the list already holds, and the two entries become one.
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
    // Opening alone resumed the outbox, without a tap.
    expect(outbox.resumed).toHaveLength(1);
    outbox.tell(5001, { kind: 'sending' });
    // Sending replaces muid 5002 with 77, yet the text keeps its place after the first.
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
