// The web build's Firebase project, from the VITE_FIREBASE_* build settings. With
// every setting given, Firebase's messaging and analytics replace the stand-in's
// push delivery and collector; without any, the build carries no Firebase code.

export interface FirebaseSettings {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  /** The public key of the web push subscription. */
  vapidKey: string;
  measurementId: string;
}

/** The build setting behind each Firebase setting. */
const FIREBASE_SETTING_NAMES = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  appId: 'VITE_FIREBASE_APP_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  vapidKey: 'VITE_FIREBASE_VAPID_KEY',
  measurementId: 'VITE_FIREBASE_MEASUREMENT_ID',
} as const satisfies Record<keyof FirebaseSettings, string>;

type SettingName = (typeof FIREBASE_SETTING_NAMES)[keyof FirebaseSettings];
export type FirebaseEnv = Partial<Record<SettingName, string>>;

/**
 * Whether the build names any Firebase setting. Each setting is read by its full
 * name, which the build replaces by its value, so that a build without them drops
 * the Firebase code behind this test.
 */
export const firebaseNamed = !!(
  import.meta.env.VITE_FIREBASE_API_KEY ||
  import.meta.env.VITE_FIREBASE_PROJECT_ID ||
  import.meta.env.VITE_FIREBASE_APP_ID ||
  import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID ||
  import.meta.env.VITE_FIREBASE_VAPID_KEY ||
  import.meta.env.VITE_FIREBASE_MEASUREMENT_ID
);

/**
 * The settings when all are given. With only some, Firebase stays off, and a
 * warning names the missing ones (their values are never printed).
 */
export function firebaseSettings(env: FirebaseEnv = import.meta.env): FirebaseSettings | undefined {
  const keys = Object.keys(FIREBASE_SETTING_NAMES) as (keyof FirebaseSettings)[];
  const value = (key: keyof FirebaseSettings) => env[FIREBASE_SETTING_NAMES[key]]?.trim() ?? '';
  const missing = keys.filter((key) => value(key) === '');
  if (missing.length === keys.length) return undefined;
  if (missing.length > 0) {
    const names = missing.map((key) => FIREBASE_SETTING_NAMES[key]).join(', ');
    // The settings are read below the app's logger; this line holds names only.
    // eslint-disable-next-line no-console
    console.warn(`Firebase is off: the build settings ${names} are missing.`);
    return undefined;
  }
  return Object.fromEntries(keys.map((key) => [key, value(key)])) as unknown as FirebaseSettings;
}
