/*
 * Checks the three outcomes of firebaseSettings: a full set gives the settings object, an empty
 * set gives undefined silently, and a partial set gives undefined with one warning. Each test
 * passes its environment as an argument, so the result doesn't depend on the settings of the build
 * under test. A spy on console.warn tells the two undefined outcomes apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firebaseSettings, type FirebaseEnv } from './firebaseConfig';

// Puts the real console.warn back, so that calls counted in one test don't carry into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Every value is different, so a setting read from the wrong name would show up in the comparison.
 */
const complete: Required<FirebaseEnv> = {
  VITE_FIREBASE_API_KEY: 'key-value-1',
  VITE_FIREBASE_PROJECT_ID: 'project-value-2',
  VITE_FIREBASE_APP_ID: 'app-value-3',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 'sender-value-4',
  VITE_FIREBASE_VAPID_KEY: 'vapid-value-5',
  VITE_FIREBASE_MEASUREMENT_ID: 'measurement-value-6',
};

describe('the Firebase build settings', () => {
  it('are all handed over, trimmed, when every one is given', () => {
    const warned = vi.spyOn(console, 'warn');
    expect(firebaseSettings({ ...complete, VITE_FIREBASE_APP_ID: ' app-value-3\n' })).toEqual({
      apiKey: 'key-value-1',
      projectId: 'project-value-2',
      appId: 'app-value-3',
      messagingSenderId: 'sender-value-4',
      vapidKey: 'vapid-value-5',
      measurementId: 'measurement-value-6',
    });
    expect(warned).not.toHaveBeenCalled();
  });

  it('leave Firebase off without a word when none is given (the default build)', () => {
    const warned = vi.spyOn(console, 'warn');
    expect(firebaseSettings({})).toBeUndefined();
    // A value of spaces only is trimmed to nothing and counts as missing; all six are then
    // missing, which is the silent case.
    expect(firebaseSettings({ VITE_FIREBASE_API_KEY: '  ' })).toBeUndefined();
    expect(warned).not.toHaveBeenCalled();
  });

  it.each<[string, FirebaseEnv, string[]]>([
    [
      'the VAPID key missing',
      { ...complete, VITE_FIREBASE_VAPID_KEY: undefined },
      ['VITE_FIREBASE_VAPID_KEY'],
    ],
    [
      'two left empty',
      { ...complete, VITE_FIREBASE_API_KEY: '', VITE_FIREBASE_MEASUREMENT_ID: ' ' },
      ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_MEASUREMENT_ID'],
    ],
    [
      'only the project given',
      { VITE_FIREBASE_PROJECT_ID: 'project-value-2' },
      [
        'VITE_FIREBASE_API_KEY',
        'VITE_FIREBASE_APP_ID',
        'VITE_FIREBASE_MESSAGING_SENDER_ID',
        'VITE_FIREBASE_VAPID_KEY',
        'VITE_FIREBASE_MEASUREMENT_ID',
      ],
    ],
  ])('leave Firebase off with %s, naming the missing ones and no value', (_case, env, missing) => {
    // The empty implementation keeps the expected warning out of the test output.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(firebaseSettings(env)).toBeUndefined();
    expect(warned).toHaveBeenCalledTimes(1);
    const line = String(warned.mock.calls[0]?.[0]);
    // Comparing the whole line also proves that no value is printed. The names must come in the
    // order of FIREBASE_SETTING_NAMES, whatever order the environment lists them in.
    expect(line).toBe(`Firebase is off: the build settings ${missing.join(', ')} are missing.`);
  });
});
