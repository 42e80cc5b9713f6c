import { vi } from 'vitest';
import {
  AgoraConnectionManager,
  type CallScreenPresenter,
} from '../components/AgoraConnectionManager';
import { ProfileModel } from '../models/ProfileModel';
import type { FakePlatform } from '../platform/fakePlatform';
import { NavigatorStack } from '../routing/NavigatorStack';
import { Routing } from '../routing/Routing';
import { ProfileService } from '../services/ProfileService';
import { PushNotificationService } from '../services/PushNotificationService';
import { VideoCallService } from '../services/VideoCallService';
import { freshApp } from '../testing/freshApp';
import type { ScriptedServer } from '../testing/scriptedServer';
import { VideoCallManager } from '../modules/videocall/managers/VideoCallManager';

// Captured before a test fakes the clock: waiting for a loopback reply must not
// move the fake time that the call's timers run on.
const realSetTimeout = globalThis.setTimeout;

/** Resolves once `condition` holds, polling on the real clock; fails after 3 seconds. */
export async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 3000) throw new Error('the condition did not come true');
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}

export const partner = ProfileModel.fromJson({ user_id: 42, login: 'bob', name: 'Bob' });

/** The `a-videocall` requests the server saw, as "act" or "act/role" per request. */
export const callActs = (server: ScriptedServer): string[] =>
  server.requests
    .filter((request) => request.path.endsWith('a-videocall'))
    .map((request) =>
      [request.query.get('act'), request.query.get('role')].filter(Boolean).join('/'),
    );

/** A call screen's presenter that records what the call code asks of it. */
class RecordingCallPresenter implements CallScreenPresenter {
  readonly asked: string[] = [];
  handleCallTaken = () => void this.asked.push('handleCallTaken');
  onLocalUserJoined = () => void this.asked.push('onLocalUserJoined');
  showBonusSend = () => void this.asked.push('showBonusSend');
  routeGone = () => void this.asked.push('routeGone');
  closeVideo = () => {
    this.asked.push('closeVideo');
    AgoraConnectionManager.instance.callPresenter = undefined;
  };
}

export interface CallBench {
  fakes: FakePlatform;
  navigator: NavigatorStack;
  manager: VideoCallManager;
  notices: string[];
  finder: { isFinderActive: boolean; nextUser: ReturnType<typeof vi.fn> };
  /** Stands for the call screen: registers a recording presenter as the open one. */
  openScreen(): RecordingCallPresenter;
}

// A signed-in app (own user 7 with 5 coins) on a navigator, talking to `server`;
// the call screen and the wallet are plain named routes.
export async function callBench(server: ScriptedServer): Promise<CallBench> {
  const fakes = await freshApp({ apiBaseUrl: server.apiBaseUrl });
  ProfileService.instance.profile = ProfileModel.fromJson({
    user_id: 7,
    login: 'me',
    blocks: { balance: { balance: 5 } },
  });
  PushNotificationService.instance.isAppInForeground = true;
  const navigator = new NavigatorStack(new Map());
  navigator.setHome(() => null as never);
  Routing.routingKey.attach(navigator, () => ({ width: 390, height: 844, bottomInset: 0 }));
  const manager = VideoCallManager.instance;
  const notices: string[] = [];
  VideoCallService.instance.errorNotice = (text) => void notices.push(text);
  const finder = { isFinderActive: false, nextUser: vi.fn() };
  manager.finder = finder;
  manager.screens = { videoCallScreen: () => null as never, walletScreen: () => null as never };
  return {
    fakes,
    navigator,
    manager,
    notices,
    finder,
    openScreen: () => {
      const presenter = new RecordingCallPresenter();
      AgoraConnectionManager.instance.callPresenter = presenter;
      return presenter;
    },
  };
}
