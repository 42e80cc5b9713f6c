import type { LogonThrottle } from '../auth/logonThrottle';
import type { ServerLog } from '../log';
import type { EventHub } from '../events/EventHub';
import type { Params } from '../http/params';
import type { ReplyBody } from '../http/reply';
import type { Db } from '../storage/database';
import type { MessageStore } from '../storage/messages';
import type { PhotoStore } from '../storage/photos';
import type { SessionStore } from '../storage/sessions';
import type { UserStore } from '../storage/users';

// What the stand-in's methods share: storage, keys and the log.
export interface ServerDeps {
  db: Db;
  sessions: SessionStore;
  users: UserStore;
  photos: PhotoStore;
  messages: MessageStore;
  events: EventHub;
  /** Signs the development Google ID tokens. */
  googleSecret: Buffer;
  /** Holds back repeated password guesses. */
  logonThrottle: LogonThrottle;
  log: ServerLog;
}

export interface ApiRequest {
  params: Params;
  /** The session identifier the client sent, if any; never logged. */
  sid: string | undefined;
  /** The address the request came in on, for replies that name other addresses. */
  url: URL;
  /** The peer address of the client's connection, where one is known. */
  clientAddress: string | undefined;
  /** The raw request, for methods that read a body. */
  raw: Request;
  deps: ServerDeps;
}

export type ApiHandler = (request: ApiRequest) => ReplyBody | Promise<ReplyBody>;

export interface ApiMethod {
  name: string;
  httpMethods: readonly ('GET' | 'POST')[];
  handle: ApiHandler;
}
