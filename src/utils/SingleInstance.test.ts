/*
 * Checks that a holder keeps one instance until `freshApp` drops it, and that dropping calls the
 * release callback. A local class proves that registration happens in the holder's constructor,
 * without any central list. The table then repeats the check for the app's own services.
 */
import { describe, expect, it } from 'vitest';
import { ImageUploader } from '../components/ImageUploader';
import { APIManager } from '../services/APIManager';
import { AnalyticsService } from '../services/AnalyticsService';
import { AuthService } from '../services/AuthService';
import { ConstService } from '../services/ConstService';
import { LongpollService } from '../services/LongpollService';
import { ProfileService } from '../services/ProfileService';
import { PushNotificationService } from '../services/PushNotificationService';
import { UploadService } from '../services/UploadService';
import { freshApp } from '../testing/freshApp';
import { SingleInstance } from './SingleInstance';
import { UserDefaultsUtility } from './UserDefaultsUtility';

// A single instance that no list in the code base knows of.
class CounterManager {
  /**
   * Static, so it outlives every fresh app and grows across the tests of this file.
   */
  static readonly released: CounterManager[] = [];
  private static readonly single = new SingleInstance(
    () => new CounterManager(),
    (dropped) => CounterManager.released.push(dropped),
  );

  count = 0;

  private constructor() {}

  static get instance(): CounterManager {
    return CounterManager.single.instance;
  }
}

describe('single instances', () => {
  it('keeps one instance until a fresh app drops it, also one registered only here', async () => {
    const first = CounterManager.instance;
    // Differs from the initial 0, so an old instance can't pass for a new one.
    first.count = 3;
    expect(CounterManager.instance).toBe(first);

    await freshApp();

    // Expects exactly one entry, so no earlier test may create and drop a CounterManager.
    expect(CounterManager.released).toEqual([first]);
    // This read already creates the second instance, which stays until the next fresh app.
    expect(CounterManager.instance).not.toBe(first);
    expect(CounterManager.instance.count).toBe(0);
  });

  it('releases nothing for an instance that was never created', async () => {
    // Clears away an instance left by an earlier test, whose release would otherwise be counted
    // below. The second fresh app then finds the holder empty.
    await freshApp();
    const releasedBefore = CounterManager.released.length;
    await freshApp();
    expect(CounterManager.released).toHaveLength(releasedBefore);
  });

  // The rows hold functions, not instances, so that each call asks the getter again after the
  // reset.
  it.each<[string, () => object]>([
    ['APIManager', () => APIManager.instance],
    ['AnalyticsService', () => AnalyticsService.instance],
    ['AuthService', () => AuthService.instance],
    ['ConstService', () => ConstService.instance],
    ['ImageUploader', () => ImageUploader.instance],
    ['LongpollService', () => LongpollService.instance],
    ['ProfileService', () => ProfileService.instance],
    ['PushNotificationService', () => PushNotificationService.instance],
    ['UploadService', () => UploadService.instance],
    ['UserDefaultsUtility', () => UserDefaultsUtility.instance],
  ])('a fresh app starts %s anew', async (_name, instance) => {
    await freshApp();
    const before = instance();
    // Rules out a getter that makes a new object on every read, which would pass the last check
    // too.
    expect(instance()).toBe(before);
    await freshApp();
    expect(instance()).not.toBe(before);
  });
});
