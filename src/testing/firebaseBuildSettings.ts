import { vi } from 'vitest';
import type { FirebaseEnv } from '../firebaseConfig';

/** Every Firebase build setting, each with a made-up value: a build with a Firebase project. */
export const EVERY_FIREBASE_SETTING = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_PROJECT_ID: 'project',
  VITE_FIREBASE_APP_ID: 'app',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 'sender',
  VITE_FIREBASE_VAPID_KEY: 'vapid',
  VITE_FIREBASE_MEASUREMENT_ID: 'G-1',
} as const satisfies Required<FirebaseEnv>;

/** Gives the build these settings until `vi.unstubAllEnvs`. */
export function stubBuildSettings(env: Record<string, string>): void {
  Object.entries(env).forEach(([name, value]) => vi.stubEnv(name, value));
}
