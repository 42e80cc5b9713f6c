/*
 * Stands in for what a `MessengerPresenter` talks to, with fakes that record calls and leave the
 * answers to the test. A test acts on the presenter, plays the server by calling a recorded
 * `answer` or `complete`, and reads the result through `shown`. A text's completion travels
 * through the outbox listeners, while an image's goes straight to the presenter's own completion.
 * `setUp` has already run `start`, so the first page request and the first read call are recorded
 * when it returns.
 */
import { MessageModel } from '../../models/MessageModel';
import { ProfileModel } from '../../models/ProfileModel';
import type { LongpollServiceListener } from '../../services/LongpollService';
import type { OutboxEntry, OutboxListener, OutboxOutcome } from '../../services/MessageOutbox';
import type { SendCompletion } from '../../services/MessengerService';
import type { UploadCompletion } from '../../services/UploadService';
import { ImageBlurUtility } from '../../utils/ImageBlurUtility';
import { MessengerPresenter, type MessengerLinks } from './MessengerPresenter';

// The conversation presenter's tests share this: a scriptable server and outbox,
// and a presenter started on them.

export const PARTNER = ProfileModel.fromJson({ user_id: 7, login: 'max', name: 'Max' });
export const OWN_LOGIN = 'anna';

/** Seconds of a local date and time. */
export const at = (day: number, hour: number, minute = 0, second = 0) =>
  new Date(2026, 0, day, hour, minute, second).getTime() / 1000;

/**
 * Incoming by default; `extra` is spread last, so `{ type: 1 }` turns it into an own message.
 */
export const message = (muid: number, time: number, extra: Record<string, unknown> = {}) =>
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
        // Translates a server-style answer into an outbox outcome, told under the local id by
        // which the presenter finds its message. `complete(90, 1000)` becomes sent with id 90, a
        // refusal text without an id becomes refused, and neither becomes notSent. An id of 0
        // counts as none.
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
    // Entries passed as `waiting` therefore show as failed once the presenter starts.
    isSending: () => false,
    subscribe: (listener: OutboxListener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The length is the number of calls; `start` makes the first, so it is 1 after `setUp`.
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
      // Resolved at once, yet the presenter clears its running read only in a later microtask: a
      // message received in the same tick as a read is recorded here after an await.
      return Promise.resolve();
    },
  };
}

export function setUp(partner = PARTNER, waiting: OutboxEntry[] = []) {
  const server = fakeServer();
  // Shares the server's `sends`, so tests find texts and images on the same object.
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
  // Day keys with their message ids, newest day first and oldest message first within a day, such
  // as `[['2026-01-02', [3]], ['2026-01-01', [1, 2]]]`.
  const shown = () =>
    [...presenter.dayMap].map(([key, list]) => [key, list.map((m) => m.muid)] as const);
  return { presenter, server, outbox, uploads, slot, opened, shown };
}
