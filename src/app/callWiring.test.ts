import { afterEach, expect, it, vi } from 'vitest';
import { NavigatorStack } from '../routing/NavigatorStack';
import { Routing } from '../routing/Routing';
import { LongpollService } from '../services/LongpollService';
import { ProfileService } from '../services/ProfileService';
import { PushNotificationService } from '../services/PushNotificationService';
import { freshApp } from '../testing/freshApp';
import { resetAllSingleInstancesForTests } from '../utils/SingleInstance';
import { wireCalls } from './callWiring';

afterEach(() => {
  resetAllSingleInstancesForTests();
  vi.restoreAllMocks();
});

const callEvent = (act: number, login: string) => ({
  video_call: { act, attach: { status: '' }, prof: { login } },
});

it('hands the call events that arrive while the call code loads to the call manager, in their order', async () => {
  await freshApp();
  PushNotificationService.instance.isAppInForeground = true;
  const navigator = new NavigatorStack(new Map());
  navigator.setHome(() => null as never);
  Routing.routingKey.attach(navigator, () => ({ width: 390, height: 844, bottomInset: 0 }));
  const loadCaller = vi
    .spyOn(ProfileService.instance, 'loadOtherProfile')
    .mockImplementation(async () => {});
  wireCalls();

  // A finish and then a start for the same caller in one batch: no ringing.
  LongpollService.instance._handleEvents({
    updates: [callEvent(1, 'bob'), callEvent(0, 'bob'), callEvent(3, 'bob')],
  });
  // The call code is a module of its own; on a busy machine its first load takes a while.
  await vi.waitUntil(() => navigator.top?.name === '/wallet', { timeout: 5000 });
  expect(loadCaller).not.toHaveBeenCalled();

  // Once loaded, a new caller's start is handled at once.
  LongpollService.instance._handleEvents({ updates: [callEvent(0, 'carol')] });
  expect(loadCaller).toHaveBeenCalledTimes(1);
});
