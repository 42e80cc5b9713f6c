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
