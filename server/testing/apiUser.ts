import { MESSAGE_IMAGE } from '../storage/photos';

export type Reply = Record<string, unknown> & { errno: number };

export interface ApiUser {
  sid: string;
  /** GET of an API path ("a-myprofile?..."), its JSON reply. */
  get(path: string): Promise<Reply>;
  /** A method called with this user's session. */
  call(method: string): Promise<Reply>;
  /** An a-mapi request with this user's session. */
  mapi(query: string): Promise<Reply>;
}

/** A user signed in to the stand-in at `serverUrl` by login and password, as a test client. */
export async function signInThroughApi(
  serverUrl: string,
  login: string,
  password = 'tivaro-demo',
): Promise<ApiUser> {
  const api = `${serverUrl}api/v1/`;
  const get = async (path: string) => (await (await fetch(api + path)).json()) as Reply;
  const app = (await get('a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1')) as Reply & {
    sid: string;
  };
  const logon = await get(
    `a-logon?sid=${app.sid}&device_id=api-${crypto.randomUUID()}&login=${encodeURIComponent(login)}&password=${encodeURIComponent(password)}`,
  );
  if (logon.errno !== 0) throw new Error(`${login} could not sign in: ${String(logon.error)}`);
  // The signed-in session has an identifier of its own.
  const sid = String(logon.sid);
  return {
    sid,
    get,
    call: (method) => get(`${method}${method.includes('?') ? '&' : '?'}sid=${sid}`),
    mapi: (query) => get(`a-mapi?sid=${sid}&${query}`),
  };
}

/** An a-addfoto form as the client sends it: sid first, then sys, then the picture. */
export async function uploadThroughApi(
  serverUrl: string,
  sid: string,
  kind: number,
  bytes: Uint8Array,
): Promise<Reply> {
  const form = new FormData();
  form.append('sid', sid);
  form.append('sys', String(kind));
  form.append(
    kind === 0 ? 'addfile' : 'addfoto',
    new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
    'p.jpeg',
  );
  const response = await fetch(`${serverUrl}api/v1/a-addfoto`, { method: 'POST', body: form });
  return (await response.json()) as Reply;
}

/** `from` uploads `bytes` as a message image and sends it to `toLogin`. */
export async function sendImageThroughApi(
  serverUrl: string,
  from: ApiUser,
  toLogin: string,
  bytes: Uint8Array,
): Promise<Reply> {
  const { id } = await uploadThroughApi(serverUrl, from.sid, MESSAGE_IMAGE, bytes);
  return from.mapi(`snd=${encodeURIComponent(toLogin)}&image1=${String(id)}`);
}

export type RegisteredUser = ApiUser & { id: number; login: string };

/**
 * A new user registered through the API on a device of its own. Like the app
 * after its sign-in, the device opens an event channel, which shows the user
 * online for a while (unless `online` is false); a journey that keeps the user
 * around longer polls it through `withEvents`.
 */
export async function registerThroughApi(
  serverUrl: string,
  name: string,
  { online = true } = {},
): Promise<RegisteredUser> {
  const api = `${serverUrl}api/v1/`;
  const get = async (path: string) => (await (await fetch(api + path)).json()) as Reply;
  const app = (await get('a-appauth?ver=1&os=android&time=1&scheme=tivc&api=1')) as Reply & {
    sid: string;
  };
  const device = `dev-${crypto.randomUUID()}`;
  const registered = await get(
    `a-register?sid=${app.sid}&device_id=${device}&name=${name}&pol=1&bday=1&bmonth=1&byear=1990`,
  );
  // The registration signs in under a new session identifier.
  const sid = String(registered.sid);
  const me = (await get(`a-myprofile?sid=${sid}`)) as Reply & { user_id: number; login: string };
  if (online) await get(`a-lpollreg?sid=${sid}`);
  return {
    sid,
    id: me.user_id,
    login: me.login,
    get,
    call: (method) => get(`${method}${method.includes('?') ? '&' : '?'}sid=${sid}`),
    mapi: (query) => get(`a-mapi?sid=${sid}&${query}`),
  };
}

export type Update = Record<string, unknown>;

/** `user` with a channel on the event server, and a look at what came on it. */
export async function withEvents<U extends ApiUser>(
  user: U,
): Promise<U & { poll(): Promise<Update[]> }> {
  const reg = (await user.call('a-lpollreg')) as Reply & { id: string; ts: string; url: string };
  let ts = reg.ts;
  return {
    ...user,
    /** The updates that came since the last look (none after the server's hold). */
    poll: async () => {
      const response = await fetch(`${reg.url}/${reg.id}/${ts}`);
      if (response.status === 304) return [];
      const body = (await response.json()) as { ts: string; updates: Update[] };
      ts = body.ts;
      return body.updates;
    },
  };
}
