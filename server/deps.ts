/*
 * Wires the server's shared dependencies into one ServerDeps object from a database, a log and a
 * set of options. The stores are all built over the same database handle, and the four secrets are
 * each requested from it under a name of their own. Options are either passed straight through or
 * turned into a flag or a verifier here.
 */
import type { ServerDeps } from './api/ApiMethod';
import { GoogleIdTokenVerifier } from './auth/googleIdTokens';
import { GoogleKeyCache, HttpKeyFetcher } from './auth/googleKeys';
import { LogonThrottle } from './auth/logonThrottle';
import { serverSecret } from './auth/serverSecret';
import type { ServerLog } from './log';
import { EventHub } from './events/EventHub';
import { AbuseLimits } from './http/AbuseLimits';
import { CallStore } from './storage/calls';
import type { Db } from './storage/database';
import { GiftPaymentStore } from './storage/giftPayments';
import { MessageStore } from './storage/messages';
import { PhotoStore } from './storage/photos';
import { PushHub } from './push/PushHub';
import { PushTokenStore } from './storage/pushTokens';
import { PurchaseStore } from './storage/purchases';
import type { PlayVerifier } from './purchases/PlayVerifier';
import { SessionStore } from './storage/sessions';
import { StorageFaults } from './storage/storageFaults';
import { UserStore } from './storage/users';

export interface DepsOptions {
  publicOrigin: URL;
  pollHoldMs?: number | undefined;
  /**
   * Off unless exactly true, so leaving it out gives false.
   */
  devSignIn?: boolean;
  /**
   * Undefined leaves googleIdTokens undefined; no key fetcher or cache is built then.
   */
  google?: GoogleSignInOptions | undefined;
  playVerifier?: PlayVerifier | undefined;
  /**
   * The opposite default to devSignIn: only an explicit false closes it. With just publicOrigin
   * given, devSignIn ends up false and testStoreOpen true.
   */
  testStore?: boolean | undefined;
  limitScale?: number | undefined;
}

/** Google sign-in with Google's own tokens: the app's client ids and where Google's keys are. */
export interface GoogleSignInOptions {
  clientIds: readonly string[];
  jwksUrl: string;
}

/**
 * Each call builds fresh instances, so two calls on one database would still have separate PushHub
 * and EventHub objects.
 */
export function createDeps(db: Db, log: ServerLog, options: DepsOptions): ServerDeps {
  // Created first because the session store, the event hub and the returned object must hold the
  // same instance.
  const storageFaults = new StorageFaults(log);
  return {
    db,
    log,
    storageFaults,
    publicOrigin: options.publicOrigin,
    sessions: new SessionStore(db, undefined, storageFaults),
    users: new UserStore(db),
    photos: new PhotoStore(db),
    messages: new MessageStore(db),
    events: new EventHub(db, options.pollHoldMs, storageFaults),
    calls: new CallStore(db),
    giftPayments: new GiftPaymentStore(db),
    pushTokens: new PushTokenStore(db),
    push: new PushHub(),
    rtcTokenKey: serverSecret(db, 'rtc-token'),
    messageImageKey: serverSecret(db, 'message-image'),
    googleSecret: serverSecret(db, 'google-id-token'),
    devSignIn: options.devSignIn === true,
    purchases: new PurchaseStore(db),
    testStoreKey: serverSecret(db, 'test-store'),
    testStoreOpen: options.testStore !== false,
    playVerifier: options.playVerifier,
    logonThrottle: new LogonThrottle(db),
    limits: new AbuseLimits(options.limitScale),
    googleIdTokens:
      options.google === undefined
        ? undefined
        : new GoogleIdTokenVerifier(
            options.google.clientIds,
            new GoogleKeyCache(new HttpKeyFetcher(options.google.jwksUrl)),
            log,
          ),
  };
}
