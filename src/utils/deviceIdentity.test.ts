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
  it('is the installation identifier, else the build identifier', async () => {
    expect(await KeychainUtility.getDeviceId()).toBe('fake-installation-id');
    fakes.device.installationId = undefined;
    expect(await KeychainUtility.getDeviceId()).toBe('ACME.240101.001');
  });

  it('fails with one text when the platform fails', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    fakes.device.failure = new Error('binder died');
    await expect(KeychainUtility.getDeviceId()).rejects.toThrow('Unable to retrieve Android ID');
    expect(printed).toHaveBeenCalledWith('Failed to get Android ID: Error: binder died');
  });
});

describe('device facts', () => {
  it('lists the facts in their order, the battery last', async () => {
    fakes.battery.level = 57;
    fakes.battery.state = 'charging';
    const data = await DeviceUtility.getDeviceData({ width: 390, height: 844 });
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
    fakes.battery.level = undefined;
    const data = await DeviceUtility.getDeviceData({ width: 1, height: 1 });
    expect([data.battery_lvl, data.battery_is_charging]).toEqual([-1, false]);
    expect(printed).toHaveBeenCalledWith('⚠️ Battery info unavailable: no battery');
  });
});

describe('device facts from the browser battery adapter', () => {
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
    installPlatform({ ...fakes, battery: new CapacitorBatterySource() });
    vi.stubGlobal('navigator', { userAgent: 'test', ...navigator });
    const data = await DeviceUtility.getDeviceData({ width: 1, height: 1 });
    expect([data.battery_lvl, data.battery_is_charging]).toEqual(expected);
  });
});
