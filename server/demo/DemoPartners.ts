import type { ServerDeps } from '../api/ApiMethod';
import { deliverMessage } from '../api/mapi';
import { closeCall, takeCall, updateCall } from '../calls/callSignalling';
import type { Update } from '../events/EventHub';
import { DEMO_PARTNERS } from '../seed/demoUsers';
import type { UserRow } from '../storage/users';
import {
  chatReply,
  encodeStreamMessage,
  giftToAskFor,
  isChatLine,
  messageReply,
} from './chatLines';
import type { RelayGrant } from './DemoPeer';
import {
  answerDelayMs,
  asksForGift,
  CALL_UPDATE_EVERY_MS,
  chatReplyDelayMs,
  DEMO_CALL_LIMIT,
  hangUpAfterMs,
  messageReplyDelayMs,
  type Random,
} from './partnerPolicy';

/** A demo partner's media side of a call. */
export interface CallPeer {
  /** Sends one data-stream message; false when the data stream is not open. */
  send(data: Uint8Array): boolean;
  close(): void;
}

export type PeerOpener = (
  grant: RelayGrant,
  partner: { user: UserRow; hue: number },
  onStreamMessage: (data: Uint8Array) => void,
) => Promise<CallPeer>;

export interface DemoPartnersOptions {
  /** The relay's WebSocket address ("ws://…/rtc"). */
  relayUrl: string;
  random?: Random;
  /** How a partner joins a call; by default a WebRTC peer of its own. */
  openPeer?: PeerOpener;
}

interface DemoCall {
  callerId: number;
  source: string;
  timers: ReturnType<typeof setTimeout>[];
  peer: CallPeer | undefined;
  chatReplyPending: boolean;
  chatReplies: number;
  ended: boolean;
}

/** The `act` numbers of the call events a partner acts on. */
const START = 0;
const FINISH = 1;

interface CallEvent {
  act: number;
  prof: { login: string };
}
interface MessageEvent {
  login: string;
}

// The demo partners: seeded people the server itself plays, so that one person
// alone can try calls, the finder, the in-call chat and messages. A partner
// hears its events from the event hub as any user reads them, answers through
// the same call signalling and message path as the app (ringing a moment for a
// private call, taking a finder call without a ring), and ends a call after a
// while if the user has not. At most DEMO_CALL_LIMIT calls run at once; a
// further call to a partner is refused as busy.
export class DemoPartners {
  private readonly partners = new Map<number, { user: UserRow; hue: number }>();
  private readonly calls = new Map<number, DemoCall>();
  private readonly messageReplies = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly unwatch: () => void;
  private readonly random: Random;
  private readonly openPeer: PeerOpener;

  constructor(
    private readonly deps: ServerDeps,
    private readonly options: DemoPartnersOptions,
  ) {
    this.random = options.random ?? Math.random;
    this.openPeer =
      options.openPeer ??
      (async (grant, partner, onStreamMessage) =>
        (await import('./DemoPeer')).openDemoPeer(deps, grant, partner, onStreamMessage));
    for (const { login, hue } of DEMO_PARTNERS) {
      const user = deps.users.byLogin(login);
      if (user !== undefined) this.partners.set(user.id, { user, hue });
    }
    this.unwatch = deps.events.watch((userId, update) => this.onUpdate(userId, update));
  }

  /** The calls the partners are in, ringing or taken. */
  get runningCalls(): number {
    return this.calls.size;
  }

  /** A partner takes no further call while the partners run as many as they may. */
  isBusy(userId: number): boolean {
    return this.partners.has(userId) && this.calls.size >= DEMO_CALL_LIMIT;
  }

  /** Stops every timer and every peer (its video track first). */
  close(): void {
    this.unwatch();
    [...this.calls.keys()].forEach((partnerId) => this.finish(partnerId));
    this.messageReplies.forEach((timer) => clearTimeout(timer));
    this.messageReplies.clear();
  }

  private onUpdate(userId: number, update: Update): void {
    if (!this.partners.has(userId)) return;
    const call = update.video_call as CallEvent | undefined;
    if (call?.act === START) this.ring(userId, call.prof.login);
    else if (call?.act === FINISH) this.finish(userId);
    const message = update.mess as MessageEvent | undefined;
    if (message !== undefined) this.replyLater(userId, message.login);
  }

  private ring(partnerId: number, callerLogin: string): void {
    const caller = this.deps.users.byLogin(callerLogin);
    const call = caller === undefined ? undefined : this.deps.calls.between(partnerId, caller.id);
    if (caller === undefined || call?.callee_id !== partnerId || this.calls.has(partnerId)) return;
    const demoCall: DemoCall = {
      callerId: caller.id,
      source: call.source,
      timers: [],
      peer: undefined,
      chatReplyPending: false,
      chatReplies: 0,
      ended: false,
    };
    this.calls.set(partnerId, demoCall);
    demoCall.timers.push(
      setTimeout(
        () => void this.answer(partnerId, demoCall),
        answerDelayMs(call.source, this.random),
      ),
    );
  }

  private async answer(partnerId: number, demoCall: DemoCall): Promise<void> {
    const partner = this.partners.get(partnerId);
    const caller = this.deps.users.byId(demoCall.callerId);
    if (partner === undefined || caller === undefined) return this.finish(partnerId);
    let taken: { channel: string; token: string };
    try {
      taken = takeCall(this.deps, partner.user, caller);
    } catch {
      // The caller gave up while it rang.
      return this.finish(partnerId);
    }
    const every = setInterval(() => {
      try {
        updateCall(this.deps, partner.user, caller);
      } catch {
        this.finish(partnerId);
      }
    }, CALL_UPDATE_EVERY_MS);
    demoCall.timers.push(every);
    demoCall.timers.push(
      setTimeout(() => this.hangUp(partnerId, caller), hangUpAfterMs(this.random)),
    );
    const grant = {
      relayUrl: this.options.relayUrl,
      channel: taken.channel,
      uid: partnerId,
      token: taken.token,
    };
    try {
      const peer = await this.openPeer(grant, partner, (data) =>
        this.onStreamMessage(partnerId, demoCall, data),
      );
      if (demoCall.ended) peer.close();
      else demoCall.peer = peer;
    } catch (error) {
      this.deps.log.error(`A demo partner could not join its call: ${String(error)}`);
      this.hangUp(partnerId, caller);
    }
  }

  private hangUp(partnerId: number, caller: UserRow): void {
    const partner = this.partners.get(partnerId);
    try {
      if (partner !== undefined) closeCall(this.deps, partner.user, caller);
    } catch {
      // The call had ended already.
    }
    this.finish(partnerId);
  }

  /** The partner's side of its call ends: its timers stop and its peer goes. */
  private finish(partnerId: number): void {
    const demoCall = this.calls.get(partnerId);
    if (demoCall === undefined) return;
    this.calls.delete(partnerId);
    demoCall.ended = true;
    demoCall.timers.forEach((timer) => clearTimeout(timer));
    demoCall.peer?.close();
  }

  private onStreamMessage(partnerId: number, demoCall: DemoCall, data: Uint8Array): void {
    if (!isChatLine(data) || demoCall.chatReplyPending) return;
    demoCall.chatReplyPending = true;
    demoCall.timers.push(
      setTimeout(() => {
        demoCall.chatReplyPending = false;
        const partner = this.partners.get(partnerId);
        const caller = this.deps.users.byId(demoCall.callerId);
        if (demoCall.peer === undefined || partner === undefined || caller === undefined) return;
        const line = chatReply(partner.user.lang, caller.lang, this.random);
        demoCall.peer.send(encodeStreamMessage({ message: line }));
        demoCall.chatReplies += 1;
        if (asksForGift(demoCall.source, demoCall.chatReplies, this.random))
          demoCall.peer.send(encodeStreamMessage({ request_gift: giftToAskFor(this.random) }));
      }, chatReplyDelayMs(this.random)),
    );
  }

  /** Answers a message in the conversation after a moment; messages meanwhile get that one answer. */
  private replyLater(partnerId: number, senderLogin: string): void {
    const sender = this.deps.users.byLogin(senderLogin);
    if (sender === undefined) return;
    const key = `${partnerId}:${sender.id}`;
    if (this.messageReplies.has(key)) return;
    const timer = setTimeout(() => {
      this.messageReplies.delete(key);
      const partner = this.deps.users.byId(partnerId);
      const receiver = this.deps.users.byId(sender.id);
      if (partner === undefined || receiver === undefined) return;
      if (receiver.deletion_requested_at !== null) return;
      if (
        this.deps.messages.isBlocked(partner.id, receiver.id) ||
        this.deps.messages.isBlocked(receiver.id, partner.id)
      )
        return;
      deliverMessage(this.deps, partner, receiver, messageReply(partner.lang, this.random));
    }, messageReplyDelayMs(this.random));
    this.messageReplies.set(key, timer);
  }
}
