import type { Hono } from 'hono';
import type { ServerDeps } from '../api/ApiMethod';
import { createApp } from '../app';
import { createDeps } from '../deps';
import type { ServerLog } from '../log';
import { openDatabase } from '../storage/database';

interface InProcessReply {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

/** The stand-in's app on an in-memory database, with its parts at hand for a test to break. */
export interface InProcessServer {
  deps: ServerDeps;
  app: Hono;
  /** An API method ("a-myprofile?sid=…") or another path of the server ("/events/…"), its JSON reply. */
  get(path: string): Promise<InProcessReply>;
  /** A new user with a signed-in session; its session identifier. */
  signedIn(login: string): string;
  close(): void;
}

export function inProcessServer(log: ServerLog, pollHoldMs?: number): InProcessServer {
  const deps = createDeps(openDatabase(':memory:'), log, {
    publicOrigin: new URL('http://127.0.0.1'),
    pollHoldMs,
  });
  const app = createApp(deps);
  return {
    deps,
    app,
    get: async (path) => {
      const response = await app.request(path.startsWith('/') ? path : `/api/v1/${path}`);
      const { status, headers } = response;
      return { status, headers, body: (await response.json()) as Record<string, unknown> };
    },
    signedIn: (login) => {
      const birth = { day: 1, month: 1, year: 1990 };
      const id = deps.users.create({ login, name: login, sex: 1, birth, balance: 0 });
      const session = deps.sessions.find(deps.sessions.create('1', null, '127.0.0.1'));
      const sid = session && deps.sessions.signIn(session, id, `device-${id}`, '127.0.0.1');
      if (sid === undefined) throw new Error(`${login} could not sign in`);
      return sid;
    },
    close: () => {
      deps.events.close();
      deps.db.close();
    },
  };
}
