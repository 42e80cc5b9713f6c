import { createElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakePlatform';
import { NavigatorStack } from '../routing/NavigatorStack';
import { Routing } from '../routing/Routing';
import { freshDevice, startStandIn, type StandIn } from '../testing/standInServer';
import { AuthService } from './AuthService';
import { ProfileService } from './ProfileService';
import { PushNotificationService } from './PushNotificationService';
import { PushNotificationService as PushTokenService } from './push/PushNotificationService';

let server: StandIn;
let fakes: FakePlatform;
let navigator: NavigatorStack;
let detach: () => void;
/**
 * The logins whose conversation screen was built, in the order of building. The array is shared
 * with the screen factory and with `conversationsOpened`, so it is emptied in place and never
 * replaced.
 */
const opened: string[] = [];
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fakes = await freshDevice(server);
  // `loginUser` reports through a callback. The promise holds the setup back until the session
  // exists, which `loadProfile` below needs.
  await new Promise<void>(
    (resolve) =>
      void AuthService.instance.loginUser('max@tivaro.test', 'tivaro-demo', () => resolve()),
  );
  await ProfileService.instance.loadProfile();
  opened.length = 0;
  // The login is noted when the inner builder runs, not when the factory is asked for a screen. A
  // page that was pushed but not built leaves no trace in `opened`.
  PushNotificationService.instance.messengerScreen = (partner) => () => {
    opened.push(partner.login);
    return createElement('div');
  };
  navigator = new NavigatorStack(new Map());
  navigator.setHome(() => createElement('div'));
  detach = Routing.routingKey.attach(navigator, () => ({
    width: 390,
    height: 844,
    bottomInset: 0,
  }));
  // Vitest runs a function returned from `beforeEach` as the cleanup of that test. The test
  // without a current screen has detached by then, so `detach` has to bear a second call.
  return () => detach();
});

/** What a tap on the top page's entry builds: the screen factory's conversation. */
const conversationsOpened = () => {
  // The first entry is the home page, which has no login. Building adds to `opened`, so calling
  // this twice in one test would list each login twice.
  navigator.stack.slice(1).forEach((entry) => entry.build());
  return opened;
};

// The rows tell apart what matters in a link: another scheme or an extra parameter before `login`
// still opens the conversation, while an https address with the same path does not. An empty
// expectation means that building the pages above home noted no login.
describe('deep links', () => {
  it.each([
    ['a conversation link of the app', 'tivc://user/messages?login=anna', ['anna']],
    ['a conversation link of any scheme', 'other+app://user/messages?x=1&login=anna', ['anna']],
    ['another screen of the app', 'tivc://user/settings?login=anna', []],
    ['a script address', 'javascript:alert(1)', []],
    ['a web page of that path', 'https://elsewhere.test/user/messages?login=anna', []],
    ['a conversation link without a login', 'tivc://user/messages', []],
    ['a conversation link with an empty login', 'tivc://user/messages?login=', []],
    ['a user that does not exist', 'tivc://user/messages?login=nobody%40tivaro.test', []],
    ['no link', '', []],
  ])('%s', async (_, deeplink, expected) => {
    await PushNotificationService.instance.navigateByDeeplink(deeplink);
    expect(conversationsOpened()).toEqual(expected);
  });

  it('opens nothing without a current screen', async () => {
    // With the navigator detached the routing key has no screen to push to. The link itself is
    // valid, so a stack of one shows that the missing navigator stopped it.
    detach();
    await PushNotificationService.instance.navigateByDeeplink('tivc://user/messages?login=anna');
    expect(navigator.stack).toHaveLength(1);
  });

  it('follows a tapped notification of the registered handlers, and the one that launched the page', async () => {
    // The launch message has to be in place before the handlers are registered, since registration
    // is what follows it. Waiting for a stack of two before the first tap fixes the order: lena's
    // page, then anna's.
    fakes.push.launchMessage = { deeplink: 'tivc://user/messages?login=lena' };
    await PushNotificationService.instance.checkOpenAppNotification();
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(2));
    fakes.push.tap(JSON.stringify({ deeplink: 'tivc://user/messages?login=anna' }));
    // A tap hands over the payload as text, which may be absent or no JSON. Neither may open a
    // page or throw, so the stack ends at three: home and two conversations.
    fakes.push.tap(undefined);
    fakes.push.tap('not json');
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(3));
    expect(conversationsOpened()).toEqual(['lena', 'anna']);
  });
});

describe('showing a push', () => {
  // The address of anna's picture has an `@` where the size belongs; putting `100x100` there gives
  // one the server can answer. Without a profile this yields an empty text.
  const photo = () =>
    new Promise<string>(
      (resolve) =>
        void ProfileService.instance.loadOtherProfile(
          (anna) => resolve((anna?.foto ?? '').replace('@', '100x100')),
          'anna',
        ),
    );

  // Each row builds its data in a function because the table is read before `beforeAll` has
  // started the server; `server.url` would not exist yet.
  it.each<[string, () => Promise<Record<string, string>>, object]>([
    [
      'title and text with no picture and no link: no payload',
      async () => ({ title: 'Anna', body: 'Hi' }),
      { title: 'Anna', body: 'Hi' },
    ],
    ['every field missing', async () => ({}), { title: '', body: '' }],
    [
      'markup stays as its characters',
      async () => ({ title: '<img src=x onerror=alert(1)>', body: '<b>x</b>' }),
      { title: '<img src=x onerror=alert(1)>', body: '<b>x</b>' },
    ],
    [
      'a picture that answers 404: shown without it',
      async () => ({ title: 'A', avatar: `${server.url}photos/999999_100x100.webp` }),
      { title: 'A', body: '' },
    ],
    [
      'a picture that cannot be reached: shown without it',
      async () => ({ title: 'A', avatar: 'http://127.0.0.1:1/a.png' }),
      { title: 'A', body: '' },
    ],
    [
      'a deep link: the payload carries it',
      async () => ({
        title: 'A',
        deeplink: 'tivc://user/messages?login=x',
        login: 'x',
        channel: 'c',
      }),
      { title: 'A', body: '', payload: '{"deeplink":"tivc://user/messages?login=x"}' },
    ],
  ])('%s', async (_, data, expected) => {
    await PushNotificationService.instance.show(await data());
    // The id comes from the clock, so any number will do here. `toEqual` also passes over keys
    // that are undefined, so a notification without a link may carry `payload: undefined`.
    expect(fakes.push.shown).toEqual([{ id: expect.any(Number) as unknown, ...expected }]);
  });

  it('shows the picture that loads, with an identifier in whole seconds', async () => {
    // Rounded down like the id: at 1000.9 seconds the bound is 1000, and an id of 1000 still
    // passes. An unrounded bound would refuse it.
    const before = Math.floor(Date.now() / 1000);
    await PushNotificationService.instance.show({ title: 'A', avatar: await photo() });
    const [shown] = fakes.push.shown;
    expect(shown?.picture).toMatch(/^data:image\/webp;base64,.{100}/);
    expect(shown?.id).toBeGreaterThanOrEqual(before);
    expect(shown?.id).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
  });

  it('shows every message the push service delivers once the handlers are registered', async () => {
    await PushNotificationService.instance.checkOpenAppNotification();
    // The second registration must replace the first. If both stayed active, the one message would
    // be shown twice and the list would read `['Hi', 'Hi']`.
    await PushNotificationService.instance.checkOpenAppNotification();
    fakes.push.deliver({ title: 'Anna', body: 'Hi' });
    await vi.waitFor(() => expect(fakes.push.shown.map((n) => n.body)).toEqual(['Hi']));
  });
});

describe('push tokens', () => {
  const pushConnectionStatus = async (token: string) => {
    const controller = new AbortController();
    // `fetch` resolves with the headers, while the body of an accepted connection is a stream that
    // stays open. Aborting afterwards lets it go; the status is already known.
    const response = await fetch(`${server.url}push?token=${token}`, { signal: controller.signal });
    controller.abort();
    return response.status;
  };

  it('registers the page token with the stand-in, which then takes its connection', async () => {
    const token = `web-${crypto.randomUUID()}`;
    fakes.push.apnsToken = token;
    const before = await pushConnectionStatus(token);
    await PushTokenService.instance.sendPushTokens();
    expect([before, await pushConnectionStatus(token)]).toEqual([404, 200]);
    // The page's stream is told to open once the stand-in has the token.
    expect(fakes.push.registrations).toBe(1);
  });

  it('sends nothing without a session', async () => {
    const token = `web-${crypto.randomUUID()}`;
    // A second fresh device drops the session that `beforeEach` opened. `fakes` must be taken anew
    // with it, or the token and the registration count would belong to the earlier device.
    fakes = await freshDevice(server);
    fakes.push.apnsToken = token;
    await PushTokenService.instance.sendPushTokens();
    expect([await pushConnectionStatus(token), fakes.push.registrations]).toEqual([404, 0]);
  });
});
