/*
 * Sends requests through the base service to two scripted HTTP servers and checks the address,
 * headers, reply checks, host switch and throttle. The app starts on the first server; the second
 * is where a reply may move it. Both servers live for the whole file, while the app, the recorded
 * requests and the first server's default reply are renewed before each test. A test sets its
 * reply before it sends, then looks at the recorded requests or the stored session.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakePlatform';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { freshApp } from '../testing/freshApp';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import { APIErrno } from './APIErrno';
import { APIManager } from './APIManager';
import { AuthService } from './AuthService';
import { BasicService } from './BasicService';
import type { RequestParams } from './RequestParams';

const LONG_SID = 's'.repeat(120);

let server: ScriptedServer;
let other: ScriptedServer;
let fakes: FakePlatform;
/**
 * One instance serves all tests because the class has no fields: session, base address and
 * platform are looked up anew for each request.
 */
const service = new BasicService();

beforeAll(async () => {
  server = await startScriptedServer();
  other = await startScriptedServer();
});
afterAll(async () => {
  await server.close();
  await other.close();
});
beforeEach(async () => {
  fakes = await freshApp({ apiBaseUrl: server.apiBaseUrl });
  server.requests.length = 0;
  other.requests.length = 0;
  // The smallest reply that passes the checks: a JSON object with a whole errno.
  server.reply(() => ({ body: '{"errno":0}' }));
});
afterEach(() => {
  // Fake timers left on would stall later waits that rely on setTimeout.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('address', () => {
  it('adds the stored session identifier at the end, in place', async () => {
    UserDefaultsUtility.instance.saveSid('S1');
    const params: RequestParams = { a: '1' };
    const url = await service.getURL('a-page', params);
    expect(url).toBe(`${server.apiBaseUrl}a-page?a=1&sid=S1`);
    // The caller's own object is changed, and send hands that same object to the throttle
    // afterwards.
    expect(params).toEqual({ a: '1', sid: 'S1' });
  });

  it('replaces a "sid" the caller gave, keeping its place', async () => {
    UserDefaultsUtility.instance.saveSid('S1');
    // Assigning to an existing key keeps its position in a JavaScript object, so sid stays ahead
    // of b.
    const url = await service.getURL('a-edit/prof-settings', { sid: 'old', b: '2' });
    expect(url).toBe(`${server.apiBaseUrl}a-edit/prof-settings?sid=S1&b=2`);
  });

  it('sends no "sid" while none is stored', async () => {
    // An empty value is written as the bare name, without an equals sign.
    expect(await service.getURL('a-appauth', { x: '' })).toBe(`${server.apiBaseUrl}a-appauth?x`);
  });
});

it('sends the device and language headers', async () => {
  // The language is read for each request, unlike the other device facts, which are kept per
  // device source.
  fakes.device.languageCode = 'de';
  expect(await service.getHeaders()).toEqual({
    'User-Agent': 'Android TestOS 14; Acme One; Acme;',
    'Content-Language': 'de',
  });
  await service.makeRequest('a-page', {});
  // Fetch in a page may not set User-Agent; Content-Language arrives.
  expect(server.requests[0]?.headers['content-language']).toBe('de');
});

describe('reply envelope', () => {
  // The status is checked before the body is read, so the 404 fails although its body alone would
  // be accepted.
  it.each([
    [{ status: 500, body: '' }, 'Failed request: 500 - Internal Server Error'],
    [
      { status: 503, statusMessage: 'Down For Works', body: '' },
      'Failed request: 503 - Down For Works',
    ],
    [{ status: 404, body: '{"errno":0}' }, 'Failed request: 404 - Not Found'],
  ])('a status other than 200 fails: %o', async (reply, message) => {
    server.reply(() => reply);
    await expect(service.makeRequest('a-page', {})).rejects.toThrow(message);
  });

  // The rows stop at different checks: broken JSON in the parser, the list at the object check,
  // the wrong sid before errno is looked at, and the rest at the errno check.
  it.each([
    ['no errno', '{"ok":true}'],
    ['errno as a text', '{"errno":"0"}'],
    ['errno not whole', '{"errno":0.5}'],
    ['a list', '[{"errno":0}]'],
    ['not JSON', '<html>'],
    ['sid not a text', '{"errno":0,"sid":5}'],
  ])('a 200 reply with %s fails', async (_name, body) => {
    server.reply(() => ({ body }));
    await expect(service.makeRequest('a-page', {})).rejects.toThrow();
  });

  it('reads errno without acting on it', async () => {
    server.reply(() => ({ body: '{"errno":24,"error":"token"}' }));
    // A non-zero errno does not reject the request; callers must look at it themselves.
    const reply = await service.makeRequest('a-page', {});
    expect(service.handleErrors(reply.json() as Record<string, unknown>)).toBe(
      APIErrno.needAPIToken,
    );
    // 16 is a whole number but matches no known code, so the answer is undefined and not an
    // exception.
    expect(service.handleErrors({ errno: 16 })).toBeUndefined();
  });

  it('renews the session identifier from the reply of any method', async () => {
    UserDefaultsUtility.instance.saveSid('old');
    // The sid is stored before errno is examined, so even a reply that reports an error renews the
    // session.
    server.reply(() => ({ body: '{"errno":3,"sid":"renewed"}' }));
    await service.makeRequest('a-mapi', { act: 'gcl' });
    expect(UserDefaultsUtility.instance.getSid()).toBe('renewed');
    expect(fakes.keyValueStore.values.get('sid')).toBe('renewed');
  });

  // In UTF-8, ü is the two bytes C3 and BC. Read one character a byte they become Ã and ¼; read as
  // UTF-8 they are one letter.
  it.each([
    ['no charset: ISO-8859-1, one character a byte', 'application/json', 'Ã¼'],
    ['the charset the reply names', 'application/json; charset=UTF-8', 'ü'],
  ])('decodes with %s', async (_name, contentType, text) => {
    server.reply(() => ({ contentType, body: Buffer.from('{"errno":0,"t":"ü"}', 'utf8') }));
    const reply = await service.makeRequest('a-page', {});
    expect((reply.json() as { t: string }).t).toBe(text);
  });

  it('prints the address and reply without the session identifier', async () => {
    UserDefaultsUtility.instance.saveSid(LONG_SID);
    server.reply(() => ({ body: `{"errno":0,"sid":"${LONG_SID}","name":"x"}` }));
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    await service.makeRequest('a-page', { uid: '1' });
    const lines = printed.mock.calls.map((call) => String(call[0]));
    // The address sent ends in ?uid=1&sid=…; cutting the sid leaves a trailing &, which is cut as
    // well. The reply is printed without its sid field.
    expect(lines).toContain(`${server.apiBaseUrl}a-page?uid=1 {"errno":0,"name":"x"}`);
    expect(lines.join('\n')).not.toContain(LONG_SID);
  });
});

describe('host switch', () => {
  // The reply carries a sid next to the host, so the stored session shows whether the switch was
  // followed before the sid was read.
  const appAuthReply = (host: string) => ({
    body: JSON.stringify({ errno: 0, host, sid: 'first' }),
  });

  it('moves to the host an a-appauth reply names and authorises again there', async () => {
    server.reply(() => appAuthReply(other.apiBaseUrl));
    other.reply(() => ({ body: '{"errno":0,"sid":"second"}' }));
    // One await covers both authorisations: on a new host the reply check changes the base address
    // and waits for the repeated request. The second reply names no host, so it ends there.
    await AuthService.instance.requestApplicationToken();
    expect(APIManager.instance.baseUrl).toBe(other.apiBaseUrl);
    expect(other.requests.map((request) => request.path)).toEqual(['/api/v1/a-appauth']);
    // The first reply's sid was not looked at.
    expect(UserDefaultsUtility.instance.getSid()).toBe('second');
  });

  // An equal host skips the switch, so the sid of this same reply is stored and no second request
  // follows.
  it('changes nothing when the named host is the one in use', async () => {
    server.reply(() => appAuthReply(server.apiBaseUrl));
    await AuthService.instance.requestApplicationToken();
    expect(APIManager.instance.baseUrl).toBe(server.apiBaseUrl);
    expect(server.requests).toHaveLength(1);
    expect(UserDefaultsUtility.instance.getSid()).toBe('first');
  });

  it('ignores a host in the reply of another method', async () => {
    server.reply(() => appAuthReply(other.apiBaseUrl));
    // Only a reply whose address contains a-appauth may move the app.
    await service.makeRequest('a-myprofile', {});
    expect(APIManager.instance.baseUrl).toBe(server.apiBaseUrl);
    expect(other.requests).toHaveLength(0);
  });
});

describe('throttled sending', () => {
  it('sends an identical repeat after 3 s and a different request at once', async () => {
    // Only these timers are faked; the requests still travel over real connections, which need the
    // rest of the event loop to run normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    APIManager.instance.run();
    APIManager.instance.baseUrl = server.apiBaseUrl;

    await service.makeRequest('a-page', { uid: '1' });
    // Not awaited here: its delay ends only when the fake clock is moved, so awaiting now would
    // hang.
    const repeat = service.makeRequest('a-page', { uid: '1' });
    await service.makeRequest('a-page', { uid: '2' });
    expect(server.requests.map((request) => request.query.get('uid'))).toEqual(['1', '2']);

    // 2900 ms and then 100 ms make exactly 3 s: the repeat must still be held back just before the
    // limit and go out on it.
    await vi.advanceTimersByTimeAsync(2900);
    expect(server.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(100);
    // Moving the clock only releases the request; the real exchange with the server still has to
    // finish before the list is read.
    await repeat;
    expect(server.requests.map((request) => request.query.get('uid'))).toEqual(['1', '2', '1']);
  });
});
