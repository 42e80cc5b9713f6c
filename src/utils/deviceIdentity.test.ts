/*
 * Checks the two sources of device identity: the installation identifier with its random
 * substitute, and the facts record with its battery values. Each test starts from a fresh fake
 * platform and alters it before calling. The last group swaps in the real browser battery adapter
 * and stubs `navigator`, so its answers are checked through the same record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorBatterySource } from '../platform/battery/CapacitorBatterySource';
import type { FakePlatform } from '../platform/fakePlatform';
import { installPlatform } from '../platform/registry';
import { freshApp } from '../testing/freshApp';
import { DeviceUtility } from './DeviceUtility';
import { KeychainUtility } from './KeychainUtility';

let fakes: FakePlatform;
beforeEach(async () => {
  fakes = await freshApp();
});
afterEach(() => vi.restoreAllMocks());

describe('device identifier', () => {
  it('is the installation identifier', async () => {
    expect(await KeychainUtility.getDeviceId()).toBe('fake-installation-id');
  });

  it('without one, is a random identifier made once per installation and kept', async () => {
    // Makes the platform answer with no identifier, which leads to the random one.
    fakes.device.installationId = undefined;
    const made = await KeychainUtility.getDeviceId();
    expect(made).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // The second call finds the first one's identifier in the settings store instead of making
    // another.
    expect(await KeychainUtility.getDeviceId()).toBe(made);

    // The next start of the same installation finds it in the settings store.
    const restarted = await freshApp({ store: Object.fromEntries(fakes.keyValueStore.values) });
    // A fresh app's fake has an installation identifier again, so it must be taken away for the
    // stored one to be used.
    restarted.device.installationId = undefined;
    expect(await KeychainUtility.getDeviceId()).toBe(made);

    // Another installation of the same build gets its own.
    (await freshApp()).device.installationId = undefined;
    // This app began with an empty store, so a new identifier is made.
    expect(await KeychainUtility.getDeviceId()).not.toBe(made);
  });

  it('fails with one text when the platform fails', async () => {
    // Silences the log and records it for the check below.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    fakes.device.failure = new Error('binder died');
    await expect(KeychainUtility.getDeviceId()).rejects.toThrow('Unable to retrieve Android ID');
    // String() of an Error puts "Error: " before its message; callers see only the fixed text,
    // with the original error as its cause.
    expect(printed).toHaveBeenCalledWith('Failed to get Android ID: Error: binder died');
  });
});

describe('device facts', () => {
  it('lists the facts in their order, the battery last', async () => {
    fakes.battery.level = 57;
    fakes.battery.state = 'charging';
    const data = await DeviceUtility.getDeviceData({ width: 390, height: 844 });
    // Comparing entries as an array checks the key order too, which comparing the objects would
    // not.
    expect(Object.entries(data)).toEqual([
      ['version.sdkInt', 34],
      ['version.baseOS', 'TestOS 14'],
      ['brand', 'Acme'],
      ['device', 'acme_one'],
      ['model', 'Acme One'],
      ['product', 'acme_one_eu'],
      ['isPhysicalDevice', true],
      ['screen.width', 390],
      ['screen.height', 844],
      ['battery_lvl', 57],
      ['battery_is_charging', true],
    ]);
  });

  it.each([
    ['full', false],
    ['discharging', false],
  ] as const)('a battery that is %s is not charging', async (state, charging) => {
    fakes.battery.state = state;
    const data = await DeviceUtility.getDeviceData({ width: 1, height: 1 });
    expect(data.battery_is_charging).toBe(charging);
  });

  it('reports -1 and false without a battery', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The fake then fails with a PlatformError, the one kind that is turned into -1 and false.
    fakes.battery.level = undefined;
    const data = await DeviceUtility.getDeviceData({ width: 1, height: 1 });
    expect([data.battery_lvl, data.battery_is_charging]).toEqual([-1, false]);
    // The battery log uses the error's message alone, so it has no "Error: " prefix.
    expect(printed).toHaveBeenCalledWith('⚠️ Battery info unavailable: no battery');
  });
});

describe('device facts from the browser battery adapter', () => {
  // Runs besides the file's own cleanup, which restores spies but not stubbed globals.
  afterEach(() => vi.unstubAllGlobals());

  // What the Battery Status API answers, or no API at all (every browser outside
  // the Chromium family).
  it.each<[string, { getBattery?: () => Promise<unknown> }, [number, boolean]]>([
    [
      'a charging battery',
      { getBattery: () => Promise.resolve({ level: 0.57, charging: true }) },
      [57, true],
    ],
    [
      'a refused battery query',
      { getBattery: () => Promise.reject(new Error('denied')) },
      [-1, false],
    ],
    ['no Battery Status API', {}, [-1, false]],
  ] as const)('%s', async (_case, navigator, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only the battery is replaced; the other facts still come from the fakes.
    installPlatform({ ...fakes, battery: new CapacitorBatterySource() });
    // The stub must be in place before the facts are read. An empty row leaves `getBattery` off,
    // as in a browser without the API.
    vi.stubGlobal('navigator', { userAgent: 'test', ...navigator });
    const data = await DeviceUtility.getDeviceData({ width: 1, height: 1 });
    // The API gives the level as a fraction, and 0.57 * 100 is 56.99999999999999 in floating
    // point, so the expected 57 needs rounding as well as scaling.
    expect([data.battery_lvl, data.battery_is_charging]).toEqual(expected);
  });
});
