import type { GoogleIdTokenVerifier } from '../auth/googleIdTokens';
import type { LogonThrottle } from '../auth/logonThrottle';
import type { AbuseLimits } from '../http/AbuseLimits';
import type { ServerLog } from '../log';
import type { EventHub } from '../events/EventHub';
import type { GiftPaymentStore } from '../storage/giftPayments';
import type { Params } from '../http/params';
import type { ReplyBody } from '../http/reply';
import type { CallStore } from '../storage/calls';
import type { Db } from '../storage/database';
import type { MessageStore } from '../storage/messages';
import type { PhotoStore } from '../storage/photos';
import type { SessionStore } from '../storage/sessions';
import type { StorageFaults } from '../storage/storageFaults';
import type { UserStore } from '../storage/users';
import type { PushHub } from '../push/PushHub';
import type { PushTokenStore } from '../storage/pushTokens';
import type { PurchaseStore } from '../storage/purchases';
import type { PlayVerifier } from '../purchases/PlayVerifier';

// What the stand-in's methods share: storage, keys and the log.
export interface ServerDeps {
  db: Db;
  /** The origin clients reach the server at; handed-out addresses start with it. */
  publicOrigin: URL;
  sessions: SessionStore;
  users: UserStore;
  photos: PhotoStore;
  messages: MessageStore;
  events: EventHub;
  calls: CallStore;
  giftPayments: GiftPaymentStore;
  pushTokens: PushTokenStore;
  /** The stand-in's push service: delivers to the pages that registered a token. */
  push: PushHub;
  /** Signs the tokens that admit the two sides of a call to the RTC relay. */
  rtcTokenKey: Buffer;
  /** Signs the addresses of message images. */
  messageImageKey: Buffer;
  /** The coins users bought, each purchase once. */
  purchases: PurchaseStore;
  /** Signs the test store's receipts. */
  testStoreKey: Buffer;
  /** Whether the test store sells and its receipts credit (coins for nothing: off on a public server). */
  testStoreOpen: boolean;
  /** Checks purchases made in Google Play; without one, Play purchases are refused. */
  playVerifier?: PlayVerifier | undefined;
  /** Signs the development Google ID tokens. */
  googleSecret: Buffer;
  /** Checks Google's own ID tokens; set when the server is given the app's Google client ids. */
  googleIdTokens?: GoogleIdTokenVerifier | undefined;
  /**
   * Development sign-in is on: the stand-in's own Google ID tokens are taken. Off,
   * none is, since no real Google verification stands behind them.
   */
  devSignIn: boolean;
  /** Holds back repeated password guesses. */
  logonThrottle: LogonThrottle;
  /** Holds back floods of registrations, messages, complaints, suggestions and calls. */
  limits: AbuseLimits;
  log: ServerLog;
  /** Writes that storage refused (a full disk), told in the log once, not per request. */
  storageFaults: StorageFaults;
  /** Users the server itself plays that take no further call now (the demo partners at their limit). */
  busyCallees?: { isBusy(userId: number): boolean };
}

export interface ApiRequest {
  params: Params;
  /** The session identifier the client sent, if any; never logged. */
  sid: string | undefined;
  /**
   * The request's path and query under the public origin, for replies that name
   * other addresses; the Host the client sent plays no part.
   */
  url: URL;
  /** The client's address (its connection's peer, or what a trusted proxy names), where one is known. */
  clientAddress: string | undefined;
  /** The raw request, for methods that read a body. */
  raw: Request;
  deps: ServerDeps;
}

type ApiHandler = (request: ApiRequest) => ReplyBody | Promise<ReplyBody>;

export interface ApiMethod {
  name: string;
  httpMethods: readonly ('GET' | 'POST')[];
  handle: ApiHandler;
}
