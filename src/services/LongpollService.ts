import {
  isJsonInteger,
  isJsonObject,
  requireJsonObject,
  type JsonObject,
} from '../models/JsonReader';
import { MessageModel } from '../models/MessageModel';
import { ProfileModel } from '../models/ProfileModel';
import { VideoCallAct, VideoCallActCodec } from '../models/VideoCallAct';
import type { ConnectivityResult } from '../platform/connectivity/ConnectivitySource';
import { platform } from '../platform/registry';
import { logger } from '../utils/logger';
import { SingleInstance } from '../utils/SingleInstance';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import { APIErrno } from './APIErrno';
import { APIManager } from './APIManager';
import { decodeBodyText } from './ApiReply';
import { AuthService } from './AuthService';
import { BasicService } from './BasicService';
import { ChannelReach } from './channelReach';
import { PollOutlived, sendPoll, unlessOutlived } from './eventPoll';
import { isOffline } from './offlineConnectivity';
import { ProfileService } from './ProfileService';

/** The one receiver of message events. */
export interface LongpollServiceListener {
  msgReceived(message: MessageModel): void;
  /** The event server dropped updates before this device fetched them: reload what is shown. */
  eventsMissed?(): void;
}

/** A call signalling event, as the call manager receives it. */
export interface CallEvent {
  act: VideoCallAct;
  attach: JsonObject;
  status: string;
  maxDuration: number | undefined;
  selfBalance: number | undefined;
  login: string;
  /** Logins whose call ended earlier in the same batch. */
  finishedCallLogins: string[];
}

export interface CallEventHandler {
  handleCallEvent(event: CallEvent): void;
}

/** `value` as a text, undefined when absent; any other type is an error. */
function optionalText(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${name} is not a text`);
  return value;
}

function optionalInteger(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonInteger(value)) throw new TypeError(`${name} is not an integer`);
  return value;
}

/** The event server sends each UTF-8 byte of a text as one character. */
function repairText(text: string): string {
  const bytes = Uint8Array.from(text, (char) => {
    const code = char.charCodeAt(0);
    if (code > 255) throw new RangeError(`character ${code} is not a byte`);
    return code;
  });
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

// The channel key reads every event of the user: it is hidden in every line from
// before the registration reply is printed.
function hideChannelKey(registrationBody: string): void {
  try {
    const reply: unknown = JSON.parse(registrationBody);
    if (isJsonObject(reply) && typeof reply.id === 'string') logger.hideValue(reply.id);
  } catch {
    // Not JSON: the registration fails on it below, and there is no key to hide.
  }
}

/** `prof.login` of an event object, when it is a text. */
function senderLogin(holder: unknown): string | undefined {
  const prof = isJsonObject(holder) ? holder.prof : undefined;
  const login = isJsonObject(prof) ? prof.login : undefined;
  return typeof login === 'string' ? login : undefined;
}

/**
 * What the channel is doing: nothing yet; registering (or waiting to register
 * again); polling; waiting to poll again after a failed poll; or stopped until a
 * new registration, after the server ended the channel or the session was gone.
 */
export type EventChannelState =
  'idle' | 'registering' | 'polling' | 'waitingToRetry' | 'needsRegistration';

/** What a step of the channel leads to; undefined ends the chain. */
type Step = 'register' | 'run' | 'retryRegistration' | 'retryRun' | undefined;

// The long-poll event channel: registers, then polls the event server in one
// loop that survives errors and network changes, and hands each update to its
// owner. The channel sends no headers and goes around the request throttle.
export class LongpollService extends BasicService {
  // A dropped instance stops its loop, its retries and its connectivity watch, so
  // that a test starts from a fresh one.
  private static readonly single = new SingleInstance(
    () => new LongpollService(),
    (dropped) => dropped.dispose(),
  );

  listener: LongpollServiceListener | undefined;
  callEventHandler: CallEventHandler | undefined;
  id: string | undefined;
  ts: string | undefined;
  url: string | undefined;
  readonly retryDelay = 3000;
  finishedCallLogins: string[] = [];
  private readonly reach = new ChannelReach();
  /** True while the channel has not worked for 10 seconds (ChannelReach). */
  readonly connectionLost = this.reach.connectionLost;
  private current: EventChannelState = 'idle';
  private lastConnectivity: string | undefined;
  private disposed = false;
  // Counts the stops: a chain started before the latest stop ends at its next step.
  private stops = 0;
  private currentPoll: AbortController | undefined;
  private readonly pendingWaits = new Set<() => void>();
  private stopWatchingConnectivity: (() => void) | undefined;

  private constructor() {
    super();
    void this._initConnectivity();
  }

  static get instance(): LongpollService {
    return LongpollService.single.instance;
  }

  get state(): EventChannelState {
    return this.current;
  }

  /** The poll loop is running; there is never more than one. */
  get isRunning(): boolean {
    return this.current === 'polling';
  }

  private dispose(): void {
    this.disposed = true;
    this.current = 'idle';
    this.reach.reset();
    this.currentPoll?.abort();
    this.pendingWaits.forEach((release) => release());
    this.stopWatchingConnectivity?.();
  }

  /**
   * Ends the channel after a logout: the poll under way is dropped, a pending
   * retry ends, and nothing polls until the next `register`.
   */
  stop(): void {
    this.stops += 1;
    this.current = 'idle';
    this.id = this.ts = this.url = undefined;
    this.reach.reset();
    this.currentPoll?.abort();
    this.pendingWaits.forEach((release) => release());
    logger.log('EVENTS - STOPPED');
  }

  // A registration started while the loop runs (a second sign-in) does not take
  // the loop's state away: the loop goes on, and the registration's own start of
  // the loop finds it running.
  private enter(state: EventChannelState): void {
    if (!this.isRunning) this.current = state;
  }

  private withoutSid(address: string): string {
    return address.replace(/sid=[^&]*/, 'sid=');
  }

  async register(): Promise<void> {
    // One registration at a time: a call while one is under way, or waits to be
    // tried again, leaves it to that one.
    if (this.current === 'registering') return;
    await this.drive('register');
  }

  async run(): Promise<void> {
    await this.drive('run');
  }

  // Each step names the one that follows, so that retries through a long outage
  // go round this loop instead of stacking one pending call inside the next.
  // A retry wait and a connectivity change can both start the loop: each start
  // drives its own chain, and the one that finds the loop running ends there.
  private async drive(first: Step): Promise<void> {
    let step = first;
    const stops = this.stops;
    while (step !== undefined && !this.disposed && stops === this.stops) {
      switch (step) {
        case 'register':
          step = await this.registerOnce();
          break;
        case 'run':
          step = await this.pollUntilStopped();
          break;
        case 'retryRegistration':
          step = await this._retryRegistration();
          break;
        case 'retryRun':
          step = await this._retryRun();
          break;
      }
    }
  }

  private async registerOnce(): Promise<Step> {
    if (!AuthService.instance.isAuthorized()) {
      this.enter('needsRegistration');
      return undefined;
    }
    this.enter('registering');
    const stops = this.stops;
    const address = `${APIManager.instance.defaultBaseUrl}a-lpollreg?sid=${UserDefaultsUtility.instance.getSid() ?? ''}`;
    logger.log(`EVENTS - start registration: ${this.withoutSid(address)}`);
    try {
      const response = await this.answered(
        platform().http.send({ method: 'GET', url: address, headers: {} }),
        stops,
      );
      if (stops !== this.stops) return undefined;
      const body = decodeBodyText(response.body, response.contentType);
      hideChannelKey(body);
      logger.log(
        `EVENTS - finish registration: ${this.withoutSid(address)}, response: ${logger.privateContent(body)}`,
      );
      if (response.status !== 200) return 'retryRegistration';
      const reply = requireJsonObject(JSON.parse(body), 'registration reply');
      this.handleErrors(reply);
      const id = optionalText(reply.id, 'id');
      const ts = optionalText(reply.ts, 'ts');
      const url = optionalText(reply.url, 'url');
      if (id === undefined || ts === undefined || url === undefined) return 'retryRegistration';
      Object.assign(this, { id, ts, url });
      logger.log('EVENTS - REGISTERED');
      return 'run';
    } catch (error) {
      logger.log(`EVENTS - Error requesting registration: ${String(error)}`);
      return 'retryRegistration';
    }
  }

  private async pollUntilStopped(): Promise<Step> {
    if (this.isRunning) {
      logger.log('EVENTS - already running');
      return undefined;
    }
    this.current = 'polling';
    const stops = this.stops;
    logger.log('EVENTS - IS RUNNING');
    if (this.url === undefined || this.id === undefined || this.ts === undefined) {
      this.current = 'registering';
      return 'retryRegistration';
    }
    try {
      while (!this.disposed && stops === this.stops) {
        const address = `${this.url}/${this.id}/${this.ts}`;
        logger.log(`EVENTS - RUN REQUEST: ${address}`);
        const response = await this.answered(this.pollOnce(address), stops).catch(unlessOutlived);
        if (stops !== this.stops) return undefined;
        if (response === undefined) {
          logger.log('EVENTS - POLL ABANDONED, POLLING AGAIN');
          continue;
        }
        logger.log('EVENTS - GOT RESULT');
        if (response.status === 200) {
          // Malformed UTF-8 is an error whatever charset the reply names.
          const reply: unknown = JSON.parse(
            new TextDecoder('utf-8', { fatal: true }).decode(response.body),
          );
          logger.log(`EVENTS - GOT RESULT ${logger.privateContent(JSON.stringify(reply))}`);
          const object = requireJsonObject(reply, 'poll reply');
          // The position moves before the batch is handled: a batch that fails
          // halfway is not asked for again.
          const ts = object.ts;
          if (typeof ts === 'number' || (typeof ts === 'string' && ts !== '')) this.ts = String(ts);
          if (this.handleErrors(object) === APIErrno.needAuthorization) {
            logger.log('EVENTS - NEED AUTH');
            this.current = 'needsRegistration';
            return 'register';
          }
          // The reloads answer later, after this batch has been handled.
          if (isJsonInteger(object.gap) && object.gap > 0) this._reloadAfterGap(object.gap);
          this._handleEvents(object);
        } else if (response.status === 304) {
          logger.log('EVENTS - NO NEW DATA (304)');
        } else {
          logger.log(`EVENTS - Failed to run long poll: ${response.status}`);
          this.current = 'waitingToRetry';
          return 'retryRun';
        }
      }
      return undefined;
    } catch (error) {
      if (this.disposed || stops !== this.stops) return undefined;
      logger.log(`EVENTS - Error running long poll: ${String(error)}`);
      this.current = 'waitingToRetry';
      return 'retryRun';
    }
  }

  private pollOnce(address: string) {
    this.currentPoll = new AbortController();
    return sendPoll(address, this.currentPoll, () => this.reach.held(), this.retryDelay);
  }

  /** `request`'s outcome, noted: any answer means the server is in reach. */
  private async answered<T>(request: Promise<T>, stops: number): Promise<T> {
    try {
      const response = await request;
      this.reach.answered();
      return response;
    } catch (error) {
      // A poll dropped by a stop or a fresh instance is no lost connection.
      if (stops === this.stops && !this.disposed) {
        if (error instanceof PollOutlived) this.reach.abandoned();
        else this.reach.failed();
      }
      throw error;
    }
  }

  /** Waits `retryDelay`, then polls again. */
  private async _retryRun(): Promise<Step> {
    await this.waitRetryDelay();
    return 'run';
  }

  /** Waits `retryDelay`, then registers again. */
  private async _retryRegistration(): Promise<Step> {
    await this.waitRetryDelay();
    return 'register';
  }

  // Ends early when the instance is dropped; the chain then stops.
  private waitRetryDelay(): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        this.pendingWaits.delete(release);
        resolve();
      };
      const timer = setTimeout(release, this.retryDelay);
      this.pendingWaits.add(release);
    });
  }

  _handleEvents(reply: JsonObject): void {
    this.finishedCallLogins = [];
    if (!Array.isArray(reply.updates)) return;
    for (const item of reply.updates) {
      const update = requireJsonObject(item, 'update');
      if (update.video_call !== undefined)
        this._parseCallEvent(requireJsonObject(update.video_call, 'video_call'));
      if (update.count !== undefined)
        this._parseCountsUpdateEvent(requireJsonObject(update.count, 'count'));
      if (update.mess !== undefined) this._handleMessageEvent(update);
      if (update.profile !== undefined) {
        const prof = requireJsonObject(update.profile, 'profile').prof;
        if (prof !== undefined)
          ProfileService.instance.takePushedProfile(ProfileModel.fromJson(prof));
      }
    }
  }

  /**
   * The event server's bounded stream dropped updates this device had not
   * fetched: messages, unread counts or profile changes may be missing. The own
   * profile brings the counts again, and the message listener (the open
   * conversation or the chat list) reloads its newest page; once per gap.
   */
  _reloadAfterGap(missed: number): void {
    logger.log(`EVENTS - MISSED ${missed} UPDATES, RELOADING`);
    void ProfileService.instance.loadProfile();
    this.listener?.eventsMissed?.();
  }

  _parseCallEvent(json: JsonObject): void {
    if (!isJsonInteger(json.act)) throw new TypeError('video_call.act is not an integer');
    let act: VideoCallAct;
    try {
      act = VideoCallActCodec.fromInt(json.act);
    } catch (error) {
      // An act this client does not know (a newer server) is not a broken batch:
      // only this event is dropped.
      logger.log(`EVENTS - Call event dropped: ${String(error)}`);
      return;
    }
    const attach = requireJsonObject(json.attach, 'video_call.attach');
    const status = optionalText(attach.status, 'video_call.attach.status');
    const login = optionalText(
      requireJsonObject(json.prof, 'video_call.prof').login,
      'video_call.prof.login',
    );
    if (status === undefined || login === undefined)
      throw new TypeError('video_call without status or login');
    this.callEventHandler?.handleCallEvent({
      act,
      attach,
      status,
      login,
      maxDuration: optionalInteger(attach.max_duration, 'max_duration'),
      selfBalance: optionalInteger(attach.self_balance, 'self_balance'),
      finishedCallLogins: this.finishedCallLogins,
    });
  }

  _parseCountsUpdateEvent(json: JsonObject): void {
    const newmess = optionalInteger(json.newmess, 'count.newmess');
    if (newmess !== undefined) ProfileService.instance.takeUnreadCount(newmess);
  }

  _handleMessageEvent(update: JsonObject): void {
    // The sender comes inside the message object; some servers put it beside.
    const login = senderLogin(update.mess) ?? senderLogin(update);
    if (login === undefined) return;
    try {
      const message = MessageModel.fromJson(update.mess);
      message.type = 0;
      message.login = login;
      message.msg = repairText(message.msg ?? '');
      this.listener?.msgReceived(message);
    } catch (error) {
      logger.log(`Error decoding profile message: ${String(error)}`);
    }
  }

  async _initConnectivity(): Promise<void> {
    const connectivity = platform().connectivity;
    this.stopWatchingConnectivity = connectivity.subscribe((results) =>
      this._updateConnectionStatus(results),
    );
    try {
      this._updateConnectionStatus(await connectivity.current());
    } catch (error) {
      logger.log(`Connectivity check failed: ${String(error)}`);
    }
  }

  _updateConnectionStatus(results: ConnectivityResult[]): void {
    const key = results.join(',');
    if (key === this.lastConnectivity) return;
    this.lastConnectivity = key;
    logger.log(`CONNECTIVITY ${JSON.stringify(results)}`);
    if (isOffline(results)) {
      logger.log('CONNECTIVITY - OFF');
      return;
    }
    logger.log('CONNECTIVITY - ON');
    if (this.url !== undefined && this.id !== undefined && this.ts !== undefined) void this.run();
  }
}
