import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silentLog } from '../../server/log';
import { startServer, type RunningServer } from '../../server/startServer';
import { signInThroughApi } from '../../server/testing/apiUser';
import type { HttpOptions } from '@capacitor/core';
import type { MessageModel } from '../models/MessageModel';
import { VideoCallAct } from '../models/VideoCallAct';
import { NativeHttpClient } from '../platform/http/NativeHttpClient';
import { installPlatform } from '../platform/registry';
import { freshDevice } from '../testing/standInServer';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { freshApp } from '../testing/freshApp';
import { KeychainUtility } from '../utils/KeychainUtility';
import { resetAllSingleInstancesForTests } from '../utils/SingleInstance';
import { UserDefaultsUtility } from '../utils/UserDefaultsUtility';
import { AuthService } from './AuthService';
import { LongpollService } from './LongpollService';
import { ProfileService } from './ProfileService';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => {
  resetAllSingleInstancesForTests();
  vi.restoreAllMocks();
});

const received = () => {
  const messages: MessageModel[] = [];
  LongpollService.instance.listener = { msgReceived: (message) => void messages.push(message) };
  return messages;
};

async function signIn(server: RunningServer & { apiBaseUrl?: string }, login: string) {
  await freshDevice({ ...server, apiBaseUrl: `${server.url}api/v1/` });
  await new Promise(
    (resolve) => void AuthService.instance.loginUser(login, 'tivaro-demo', resolve),
  );
  await ProfileService.instance.loadProfile();
}

describe('against the stand-in server', () => {
  let server: RunningServer;
  let dataDir: string;
  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tivaro-events-'));
    server = await startServer({ port: 0, dataDir, log: silentLog, pollHoldMs: 300 });
    vi.stubEnv('VITE_API_BASE_URL', `${server.url}api/v1/`);
  });
  afterEach(async () => {
    vi.unstubAllEnvs();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('delivers messages in order and once, with their text intact, and counts them', async () => {
    await signIn(server, 'anna@tivaro.test');
    const messages = received();
    const counts: number[] = [];
    ProfileService.instance.profileNotifier.subscribe(() =>
      counts.push(ProfileService.instance.profile.counts?.newmess ?? -1),
    );
    void LongpollService.instance.register();
    await vi.waitFor(() => expect(lines).toContain('EVENTS - REGISTERED'));

    const max = await signInThroughApi(server.url, 'max@tivaro.test');
    const texts = ['Привет! 👋', 'שלום', 'third <b>plain</b>'];
    for (const text of texts)
      await max.mapi(`snd=anna%40tivaro.test&msg=${encodeURIComponent(text)}`);

    await vi.waitFor(() => expect(messages.map((m) => m.msg)).toEqual(texts), { timeout: 5000 });
    expect(messages.every((m) => m.type === 0 && m.login === 'max@tivaro.test')).toBe(true);
    await vi.waitFor(() => expect(counts.at(-1)).toBe(3));
    // Nothing comes twice after a few more empty polls.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(messages).toHaveLength(3);
  });

  it('polls again at once with the same position after an empty hold', async () => {
    await signIn(server, 'max@tivaro.test');
    void LongpollService.instance.register();
    await vi.waitFor(
      () => expect(lines.filter((l) => l === 'EVENTS - NO NEW DATA (304)').length).toBe(2),
      {
        timeout: 3000,
      },
    );
    const requests = lines.filter((line) => line.startsWith('EVENTS - RUN REQUEST: '));
    expect(new Set(requests.slice(0, 3)).size).toBe(1);
  });

  it('restarts 3 seconds after the server goes away, and goes on with its channel once it is back', async () => {
    await signIn(server, 'max@tivaro.test');
    void LongpollService.instance.register();
    await vi.waitFor(() => expect(lines).toContain('EVENTS - IS RUNNING'));
    const port = server.port;
    await server.close();
    await vi.waitFor(() =>
      expect(lines.some((l) => l.startsWith('EVENTS - Error running long poll: '))).toBe(true),
    );
    const failedAt = Date.now();

    server = await startServer({ port, dataDir, log: silentLog, pollHoldMs: 300 });
    // The restarted server still knows the channel and its position: a message
    // sent now reaches the loop without a new registration.
    const messages = received();
    const anna = await signInThroughApi(server.url, 'anna@tivaro.test');
    await anna.mapi('snd=max%40tivaro.test&msg=back');
    await vi.waitFor(() => expect(messages.map((m) => m.msg)).toEqual(['back']), { timeout: 8000 });
    expect(Date.now() - failedAt).toBeGreaterThanOrEqual(2900);
    expect(lines).not.toContain('EVENTS - NEED AUTH');
    expect(lines.filter((l) => l === 'EVENTS - REGISTERED')).toHaveLength(1);
  }, 20_000);

  it.each([
    ['a development build', true],
    ['any other build', false],
  ])(
    'in %s prints no credential and no channel key, and message texts only in development',
    async (_build, development) => {
      vi.stubEnv('DEV', development);
      await signIn(server, 'max@tivaro.test');
      const messages = received();
      void LongpollService.instance.register();
      await vi.waitFor(() => expect(lines).toContain('EVENTS - IS RUNNING'));
      const anna = await signInThroughApi(server.url, 'anna@tivaro.test');
      await anna.mapi('snd=max%40tivaro.test&msg=private%20words');
      await vi.waitFor(() => expect(messages).toHaveLength(1));

      const printed = lines.join('\n');
      const { id } = LongpollService.instance;
      const sid = UserDefaultsUtility.instance.getSid() ?? '';
      expect(id).toBeDefined();
      expect(sid.length).toBeGreaterThan(100);
      const deviceId = await KeychainUtility.getDeviceId();
      for (const secret of [sid, id, deviceId, 'max@tivaro.test', 'tivaro-demo'])
        expect(printed).not.toContain(secret);
      expect(printed.includes('private words')).toBe(development);
      expect(lines.find((line) => line.startsWith('EVENTS - start'))).toMatch(
        /^EVENTS - start registration: http:\/\/127\.0\.0\.1:\d+\/api\/v1\/a-lpollreg\?sid=(<hidden>)?$/,
      );
      // The lines themselves are still there, with the secret parts hidden.
      expect(printed).toMatch(/a-logon\?device_id=<hidden>&login=<hidden>&password=<hidden>&/);
      expect(printed).toMatch(
        /EVENTS - RUN REQUEST: http:\/\/127\.0\.0\.1:\d+\/events\/<hidden>\/\d+/,
      );
    },
  );
});

describe('against a scripted event server', () => {
  let events: ScriptedServer;
  beforeEach(async () => {
    events = await startScriptedServer();
    vi.stubEnv('VITE_API_BASE_URL', events.apiBaseUrl);
    await freshApp({ apiBaseUrl: events.apiBaseUrl });
    UserDefaultsUtility.instance.saveSid('s'.repeat(120));
    ProfileService.instance.profile = ProfileService.instance.profile.copyWith({
      user_id: 7,
      counts: undefined,
    });
  });
  afterEach(async () => {
    vi.unstubAllEnvs();
    await events.close();
  });

  /** Scripts the registration and then one poll reply after another; then 304s. */
  function script(replies: { status?: number; body: string }[]) {
    const queue = [...replies];
    events.reply(({ path }) => {
      if (path.endsWith('a-lpollreg')) {
        return {
          body: JSON.stringify({
            errno: 0,
            id: 'chan',
            ts: '1',
            url: `${events.apiBaseUrl}events`,
          }),
        };
      }
      return queue.shift() ?? { status: 304, body: '' };
    });
  }

  const bytes = (text: string) => Buffer.from(text, 'utf8').toString('latin1');

  it('takes the sender from the message or beside it, drops an undecodable message, and handles the rest of its batch', async () => {
    script([
      {
        body: JSON.stringify({
          errno: 0,
          ts: 2,
          updates: [
            { mess: { msg: 'Привет' }, prof: { login: 'a' } },
            { mess: { msg: bytes('ok 😀') }, prof: { login: 'b' } },
            { mess: { msg: 'no sender' } },
            { mess: { msg: bytes('sender inside'), prof: { login: 'd' } } },
          ],
        }),
      },
    ]);
    const messages = received();
    void LongpollService.instance.register();
    await vi.waitFor(() =>
      expect(messages.map((m) => [m.login, m.msg])).toEqual([
        ['b', 'ok 😀'],
        ['d', 'sender inside'],
      ]),
    );
    expect(lines.filter((l) => l.startsWith('Error decoding profile message: '))).toHaveLength(1);
    expect(LongpollService.instance.ts).toBe('2');
  });

  it('keeps polling after a malformed reply and an update of the wrong type', async () => {
    script([
      { body: '{"errno":0,' },
      { body: JSON.stringify({ errno: 0, ts: '5', updates: [{ video_call: { act: 'start' } }] }) },
      {
        body: JSON.stringify({
          errno: 0,
          ts: '6',
          updates: [{ mess: { msg: bytes('after') }, prof: { login: 'c' } }],
        }),
      },
    ]);
    const messages = received();
    void LongpollService.instance.register();
    await vi.waitFor(() => expect(messages.map((m) => m.msg)).toEqual(['after']), {
      timeout: 9000,
    });
    expect(lines.filter((l) => l.startsWith('EVENTS - Error running long poll: '))).toHaveLength(2);
    // The failed batch's position was kept: the loop went on from 5, not from 1 again.
    const polled = events.requests
      .filter((r) => r.path.includes('/events/'))
      .map((r) => r.path.split('/').at(-1));
    expect(polled.slice(0, 4)).toEqual(['1', '1', '5', '6']);
  }, 15_000);

  it('drops a call event with an unknown act, and handles the rest of its batch', async () => {
    const call = (act: number, login: string) => ({
      video_call: { act, attach: { status: '' }, prof: { login } },
    });
    script([
      {
        body: JSON.stringify({
          errno: 0,
          ts: 2,
          updates: [
            call(9, 'newer'),
            call(1, 'known'),
            { mess: { msg: 'hi', prof: { login: 'c' } } },
          ],
        }),
      },
    ]);
    const events: [number, string][] = [];
    LongpollService.instance.callEventHandler = {
      handleCallEvent: ({ act, login }) => void events.push([act, login]),
    };
    const messages = received();
    void LongpollService.instance.register();
    await vi.waitFor(() => expect(messages.map((m) => m.msg)).toEqual(['hi']));
    expect(events).toEqual([[VideoCallAct.finish, 'known']]);
    expect(lines).toContain(
      'EVENTS - Call event dropped: RangeError: Invalid value for VideoCallAct: 9',
    );
  });

  it('a second start while the loop runs returns at once', async () => {
    script([]);
    void LongpollService.instance.register();
    await vi.waitFor(() => expect(lines).toContain('EVENTS - IS RUNNING'));
    await LongpollService.instance.run();
    expect(lines).toContain('EVENTS - already running');
  });

  it.each([
    [['wifi'], 'CONNECTIVITY - ON'],
    [['vpn'], 'CONNECTIVITY - OFF'],
    [['wifi', 'none'], 'CONNECTIVITY - OFF'],
    [['vpn', 'mobile'], 'CONNECTIVITY - ON'],
  ] as const)('connectivity %j is %s', (results, line) => {
    LongpollService.instance._updateConnectionStatus([...results]);
    expect(lines.at(-1)).toBe(line);
  });
});

describe('on the native HTTP client', () => {
  afterEach(() => vi.useRealTimers());

  it('gives up a poll that never answers after 60 seconds, and polls again 3 seconds later', async () => {
    const fakes = await freshApp();
    UserDefaultsUtility.instance.saveSid('s'.repeat(120));
    ProfileService.instance.profile = ProfileService.instance.profile.copyWith({ user_id: 7 });
    const polls: string[] = [];
    // The plugin call as the shell makes it: the registration answers, a poll never does.
    const pluginRequest = (options: HttpOptions) => {
      if (!options.url.includes('a-lpollreg')) {
        polls.push(options.url);
        return new Promise<never>(() => {});
      }
      const registration = { errno: 0, id: 'chan', ts: '1', url: 'http://127.0.0.1:9/events' };
      return Promise.resolve({
        status: 200,
        url: options.url,
        headers: { 'Content-Type': 'application/json' },
        data: btoa(JSON.stringify(registration)),
      });
    };
    installPlatform({ ...fakes, http: new NativeHttpClient(pluginRequest) });
    vi.useFakeTimers();

    void LongpollService.instance.register();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(polls).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('EVENTS - Error running long poll: '))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lines).toContain('EVENTS - Error running long poll: Error: no reply within 60 seconds');
    await vi.advanceTimersByTimeAsync(3000);
    expect(polls).toHaveLength(2);
  });
});
