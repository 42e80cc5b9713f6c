/*
 * Runs the app's start-up against fake platform parts and checks the state it leaves behind. Each
 * test makes a fresh app with the settings store still closed, adjusts the fakes and only then
 * starts, since opening the store and reading the debug host belong to the start-up itself. A
 * store that fails to open ends the start; a refused orientation lock or slow analytics does not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { relayAddress } from '../platform/rtc/relayAddress';
import { APIManager } from '../services/APIManager';
import { progressAndNotice } from '../services/progressAndNotice';
import { PushNotificationService } from '../services/PushNotificationService';
import { freshApp } from '../testing/freshApp';
import { screenProgressAndNotice } from './screenProgressAndNotice';
import { startUp } from './startUp';

afterEach(() => vi.restoreAllMocks());

describe('start-up', () => {
  it('brings the services up, locks portrait and styles the bars', async () => {
    const fakes = await freshApp({ openStore: false });
    // Both checks before the start show that the flag and the installed controls are the
    // start-up's work and not left by the fresh app.
    expect(PushNotificationService.instance.isAppInForeground).toBe(false);
    expect(() => progressAndNotice()).toThrow('Progress and notice are not installed');
    await startUp();
    expect(PushNotificationService.instance.isAppInForeground).toBe(true);
    expect(APIManager.instance.isRunning).toBe(true);
    expect(progressAndNotice()).toBe(screenProgressAndNotice);
    // The list is compared in order, so the lock must be asked for first and the bars styled after
    // edge-to-edge is on.
    expect(fakes.systemUi.calls).toEqual(['lockPortrait', 'enableEdgeToEdge', 'setBarStyle']);
    expect(fakes.systemUi.barStyle).toMatchObject({
      statusBarIcons: 'dark',
      navigationBarIcons: 'dark',
    });
  });

  it('opens analytics without waiting for it', async () => {
    const fakes = await freshApp({ openStore: false });
    let opened = false;
    fakes.loadAnalytics = () =>
      new Promise(() => {
        opened = true;
      });
    await startUp();
    expect(opened).toBe(true);
  });

  it('sends every request to a stored debug host, and names it on every screen', async () => {
    await freshApp({ openStore: false, store: { debug_host: 'http://10.0.2.2:9000/api/v1/' } });
    await startUp();
    expect(APIManager.instance.baseUrl).toBe('http://10.0.2.2:9000/api/v1/');
    // The default takes the stored address as well. With both equal, choosing that same debug
    // server again counts as no change in switchServer.
    expect(APIManager.instance.defaultBaseUrl).toBe('http://10.0.2.2:9000/api/v1/');
    expect(APIManager.instance.debugServer.value).toBe('http://10.0.2.2:9000/api/v1/');
  });

  it('points the call relay at the server in use, a debug server included', async () => {
    await freshApp({ openStore: false, store: { debug_host: 'http://10.0.2.2:9000/api/v1/' } });
    await startUp();
    // The scheme follows the server's, http to ws and https to wss; host and port stay, and /rtc
    // replaces the path. The later checks run without another start-up, so the address has to be
    // worked out when asked for, not stored once.
    expect(relayAddress()).toBe('ws://10.0.2.2:9000/rtc');
    APIManager.instance.useServer('https://debug.example.test/api/v1/');
    expect(relayAddress()).toBe('wss://debug.example.test/rtc');
    APIManager.instance.useServer(undefined);
    expect(relayAddress()).toBe(`ws://${new URL(APIManager.instance.baseUrl).host}/rtc`);
  });

  it('stops when the settings store cannot be opened', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const fakes = await freshApp({ openStore: false });
    // Set after the fresh app is made and before the start, so that it is the start-up's own
    // opening that fails.
    fakes.keyValueStore.failToOpen = true;
    await expect(startUp()).rejects.toThrow('Utility must be initialized');
  });

  it('goes on when the platform refuses the orientation lock', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fakes = await freshApp({ openStore: false });
    fakes.systemUi.lockPortrait = () => Promise.reject(new Error('not in full screen'));
    await startUp();
    // Polls because the refusal may be logged after startUp has already resolved.
    await vi.waitFor(() =>
      expect(printed).toHaveBeenCalledWith(
        'Portrait lock not available: Error: not in full screen',
      ),
    );
  });
});
