/*
 * Checks the server's outward behaviour over plain HTTP: sessions, refusals, headers, static files
 * and what survives a restart. Most tests share one in-memory server and call it through one
 * helper; the storage test starts its own servers on a disk folder, because it needs the data
 * after a close. Requests that need a session first open one and pass its identifier along.
 * Refusals come in two kinds: a malformed request gets an HTTP error status, while a well-formed
 * one with a refused value or no session gets 200 and a non-zero errno.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerLog } from './log';
import { GIFTS } from './seed/gifts';
import { startServer, type RunningServer } from './startServer';

/**
 * A complete, valid request without a leading slash, as server.url already ends with one. Other
 * tests derive bad requests by replacing pieces of this text; if a piece no longer matches,
 * replace changes nothing and the request stays valid.
 */
const APPAUTH = 'api/v1/a-appauth?ver=1.0.0&os=android&time=1700000000&scheme=tivc&api=1&consts=1';

/**
 * Both log levels land in this one list, which is never emptied, so it grows across the tests.
 */
const lines: string[] = [];
const recordingLog: ServerLog = {
  info: (line) => lines.push(line),
  error: (line) => lines.push(line),
};

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: ':memory:', log: recordingLog });
});
afterAll(() => server.close());

/**
 * The body is read once as text, since a response body cannot be read twice. Parsing waits until
 * json() is called, so pages and pictures pass through as well.
 */
async function get(path: string, init?: RequestInit) {
  const response = await fetch(server.url + path, init);
  const text = await response.text();
  return {
    response,
    status: response.status,
    text,
    json: () => JSON.parse(text) as Record<string, unknown>,
  };
}

describe('a-appauth', () => {
  it('opens a session with a long random identifier and hands out the constants', async () => {
    const { status, json, response } = await get(APPAUTH);
    expect(status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = json();
    expect(body.errno).toBe(0);
    expect(typeof body.sid === 'string' && body.sid.length > 100).toBe(true);
    // Extra fields are allowed in the objects, but arrays must match in full: the whole gift list
    // in order, and no blocks.
    expect(body).toMatchObject({
      mapi_const: {
        finder: 1,
        fb_countries: [1, 7, 49, 380],
        gifts: { giftcat: [{ gifts: GIFTS }] },
      },
      mapi_init: { blocks: [] },
    });
    // A request that sends no identifier opens a new session each time.
    const again = (await get(APPAUTH)).json();
    expect(again.sid).not.toBe(body.sid);
  });

  it('never writes a session identifier to its log', async () => {
    const { sid } = (await get(APPAUTH)).json() as { sid: string };
    // Sending the identifier back in the query puts it where a log of request addresses would pick
    // it up.
    await get(`${APPAUTH}&sid=${sid}`);
    // An empty log would pass the next check without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(sid);
  });
});

describe('bad input', () => {
  const missing = APPAUTH.replace('&scheme=tivc', '');
  // Each row gives the path, the HTTP status and the errno. The last row is not refused: an
  // unknown identifier still gets 200 and errno 0, which is why the error text is only required
  // for other values.
  it.each([
    ['an unknown method', 'api/v1/a-nothing', 404, 3],
    ['a missing parameter', missing, 400, 3],
    ['a time that is no number', APPAUTH.replace('time=1700000000', 'time=soon'), 400, 3],
    ['a parameter given twice', `${APPAUTH}&ver=2`, 400, 3],
    ['device data that is not JSON', `${APPAUTH}&device_data=%7Bnope`, 400, 3],
    ['device data that is a list', `${APPAUTH}&device_data=%5B1%5D`, 400, 3],
    ['broken percent-encoding', APPAUTH.replace('ver=1.0.0', 'ver=%E0%A4%A'), 400, 3],
    ['a huge query', `${APPAUTH}&pad=${'x'.repeat(40_000)}`, 414, 3],
    ['an unknown session identifier', `${APPAUTH}&sid=${'z'.repeat(128)}`, 200, 0],
  ])('%s gets a JSON error', async (_name, path, status, errno) => {
    const reply = await get(path);
    expect(reply.status).toBe(status);
    expect(reply.response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = reply.json();
    expect(body.errno).toBe(errno);
    if (errno !== 0) expect(typeof body.error).toBe('string');
  });

  it('refuses a POST to a method that takes GET only', async () => {
    const reply = await get(APPAUTH, { method: 'POST' });
    expect([reply.status, reply.json().errno]).toEqual([405, 3]);
  });
});

describe('values the server does not take', () => {
  // Well-formed requests with a value out of bounds: an ordinary reply whose text
  // the client shows, never a transport error.
  let sid = '';
  beforeAll(async () => {
    sid = encodeURIComponent(String((await get(APPAUTH)).json().sid));
  });
  // Supplies valid values for everything but the name and birth year, with a new device id per
  // call, so that a refusal can only come from the fields a row passes in.
  const register = (fields: string) =>
    `api/v1/a-register?sid=${sid}&device_id=d-${crypto.randomUUID()}&pol=1&bday=1&bmonth=1&${fields}`;

  // The paths are functions because this table is built before beforeAll runs, when sid is still
  // empty; calling them inside the test picks up the real session.
  it.each([
    ['an unknown system', () => APPAUTH.replace('os=android', 'os=amiga'), /os/],
    ['an api level out of range', () => APPAUTH.replace('api=1', 'api=5000'), /api/],
    [
      'a username over 40 characters',
      () => register(`name=${'N'.repeat(41)}&byear=1990`),
      /^A username has 1 to 40 characters$/,
    ],
    ['a birth year out of range', () => register('name=Old&byear=1800'), /byear/],
    ['an unknown gender for a nickname', () => `api/v1/a-nickname?sid=${sid}&sex=9`, /sex/],
  ])('%s answers 200 with errno 3 and a readable text', async (_name, path, text) => {
    const reply = await get(path());
    expect(reply.status).toBe(200);
    const body = reply.json();
    expect(body.errno).toBe(3);
    expect(body.error).toMatch(text);
  });
});

describe('gift pictures', () => {
  it('serves a sheet picture and a large picture as PNG for every gift of the list', async () => {
    for (const gift of GIFTS) {
      for (const kind of ['g', 'h']) {
        const { status, response } = await get(`static/img/bonus/en/${kind}${gift.id}.png`);
        // The gift and kind are compared along with the status, so that a failure in this loop
        // names the picture concerned.
        expect([gift.id, kind, status]).toEqual([gift.id, kind, 200]);
        expect(response.headers.get('content-type')).toBe('image/png');
      }
    }
  });
});

describe('pages and policies', () => {
  // Three sorts of reply are covered: the root page, an API answer and a static file.
  it.each(['', APPAUTH, 'static/img/fb_icon.svg'])(
    '"/%s" carries the referrer and content policies',
    async (path) => {
      const { response } = await get(path);
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
      // A missing header becomes an empty text, so the test fails on the first rule. Further
      // directives in the policy are allowed.
      const policy = response.headers.get('content-security-policy') ?? '';
      for (const rule of [
        "object-src 'none'",
        "base-uri 'none'",
        "frame-ancestors 'none'",
        "script-src 'self'",
      ]) {
        expect(policy).toContain(rule);
      }
    },
  );

  it.each([
    ['terms', 'Terms of Use'],
    ['privacy', 'Privacy Policy'],
    ['eula', 'User Agreement'],
  ])('serves the legal page %s', async (page, title) => {
    const { status, text } = await get(`legal/${page}/`);
    expect(status).toBe(200);
    expect(text).toContain(`<h1>${title}</h1>`);
  });

  it('serves nothing outside its folders', async () => {
    // fetch resolves ".." and "%2e%2e" before sending, so the first two arrive as plain "/app.ts".
    // The encoded slash in the third keeps its dots in the path the server receives.
    for (const path of ['static/../app.ts', 'static/%2e%2e/app.ts', 'static/..%2fapp.ts']) {
      const { status, text } = await get(path);
      expect(status).toBe(404);
      expect(text).not.toContain('createApp');
    }
  });
});

describe('storage', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'tivaro-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps sessions across a restart and stores no identifier in the clear', async () => {
    const first = await startServer({ port: 0, dataDir, log: recordingLog });
    const { sid } = (await (await fetch(first.url + APPAUTH)).json()) as { sid: string };
    // The first server has to close before its file is inspected and the second one starts on the
    // same folder.
    await first.close();

    const { default: Database } = await import('better-sqlite3');
    const db = new Database(join(dataDir, 'tivaro.sqlite'), { readonly: true });
    // Every column of every session is searched, so the identifier may not appear in any of them.
    const rows = JSON.stringify(db.prepare('SELECT * FROM sessions').all());
    db.close();
    expect(rows).not.toContain(sid);

    const second = await startServer({ port: 0, dataDir, log: recordingLog });
    const body = (await (await fetch(`${second.url}${APPAUTH}&sid=${sid}`)).json()) as {
      sid: string;
    };
    await second.close();
    // Getting the same identifier back shows that the second server recognised the session stored
    // by the first.
    expect(body.sid).toBe(sid);
  });
});

describe('access', () => {
  // The requests carry parameters where the methods take them, so that the missing session is what
  // gets reported.
  it.each([
    'a-myprofile',
    'a-page?login=anna@tivaro.test',
    'a-likes?user_id=1&likes=1',
    'a-calloffer?act=add',
    'a-edit/prof-settings?video_enabled=1',
    'a-edit/prof-main?name=X&pol=1&bday=1&bmonth=1&byear=1990',
    'a-edit/prof-device?device_data=%7B%7D',
    'a-nickname?sex=1',
    'a-delfoto?foto=1',
    'a-setnotify?notify=appactivity&val=2',
    'a-pushenable?token=t',
    'a-logout',
    'a-accdelreq',
    'a-review?comment=x',
    'a-mapi?gcl=0&limit=30&offset=0&filter=friends',
    'a-logon?device_id=d1',
    'a-register?device_id=d1&name=X&pol=1&bday=1&bmonth=1&byear=1990',
  ])('%s without a session answers errno 1', async (path) => {
    const reply = await get(`api/v1/${path}`);
    expect([reply.status, reply.json().errno]).toEqual([200, 1]);
  });

  it("does not let a user delete another user's photo", async () => {
    // Opens a session and logs on within it. Later calls use the identifier from the logon reply,
    // not the one the session was opened with.
    const signIn = async (login: string) => {
      const { sid } = (await get(APPAUTH)).json() as { sid: string };
      const reply = await get(
        `api/v1/a-logon?sid=${sid}&device_id=${login.slice(0, 3)}-dev&login=${login}&password=tivaro-demo`,
      );
      expect(reply.json().errno).toBe(0);
      return String(reply.json().sid);
    };
    const anna = await signIn('anna@tivaro.test');
    const max = await signIn('max@tivaro.test');
    // A function rather than a stored list, so that the photos can be fetched again after the
    // attempt.
    const annaPhotos = () =>
      get(`api/v1/a-myprofile?sid=${anna}`).then((r) =>
        (r.json().photos as { id: number }[]).map((p) => p.id),
      );
    const [photo] = await annaPhotos();
    const reply = await get(`api/v1/a-delfoto?sid=${max}&foto=${photo}`);
    // Max is signed in, so the answer is errno 2 and not the errno 1 of a missing session.
    expect(reply.json().errno).toBe(2);
    // The refusal alone is not enough: the photo must still be in Anna's profile.
    expect(await annaPhotos()).toContain(photo);
  });
});
