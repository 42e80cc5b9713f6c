import type { ServerLog } from '../log';
import type { Params } from '../http/params';
import type { ReplyBody } from '../http/reply';
import type { Db } from '../storage/database';
import type { SessionStore } from '../storage/sessions';

// What the stand-in's methods share: storage and the log.
export interface ServerDeps {
  db: Db;
  sessions: SessionStore;
  log: ServerLog;
}

export interface ApiRequest {
  params: Params;
  /** The session identifier the client sent, if any; never logged. */
  sid: string | undefined;
  /** The address the request came in on, for replies that name other addresses. */
  url: URL;
  deps: ServerDeps;
}

export type ApiHandler = (request: ApiRequest) => ReplyBody | Promise<ReplyBody>;

export interface ApiMethod {
  name: string;
  httpMethods: readonly ('GET' | 'POST')[];
  handle: ApiHandler;
}
