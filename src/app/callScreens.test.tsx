import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { BonusModel } from '../models/BonusModel';
import type { VideoCallPresenter } from '../modules/videocall/VideoCallPresenter';
import { ConstService } from '../services/ConstService';
import { callBench, partner, type CallBench } from '../testing/callBench';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { resetAllSingleInstancesForTests } from '../utils/SingleInstance';
import { callManager } from './callScreens';

let server: ScriptedServer;
let bench: CallBench;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  bench = await callBench(server);
  // The real call screens of the app, in place of the bench's plain routes.
  bench.manager.screens = undefined;
});
afterEach(() => {
  resetAllSingleInstancesForTests();
  vi.restoreAllMocks();
});

/** The presenter of a call screen the app's own screen factory builds. */
function callScreenPresenter(): VideoCallPresenter {
  const screen = callManager().screens?.videoCallScreen(partner);
  return (screen?.props as { presenter: VideoCallPresenter }).presenter;
}

const dialogs = () => bench.navigator.stack.filter((route) => route.kind === 'dialog').length;

it.each([
  ['opens over a call that is still open', false, 1],
  ['stays shut when the call screen closed while its code loaded', true, 0],
])('a gift request card %s', async (_case, closesFirst, cards) => {
  ConstService.instance.bonuses = [new BonusModel(3, '50')];
  const presenter = callScreenPresenter();
  presenter.showBonusRequest(3);
  if (closesFirst) presenter.closeVideo();
  await import('../modules/bonus/BonusRequestView');
  // Where the card opens, it opens as soon as its code has arrived.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(dialogs()).toBe(cards);
});
