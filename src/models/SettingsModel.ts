import { int, jsonRecord } from './fields';

const KEYS = [
  'pushbegin',
  'emailnotify',
  'webpush',
  'pushnotify',
  'pushend',
  'emailscribe',
  'pushsound',
  'keeponline',
] as const;

const FIELDS = Object.fromEntries(KEYS.map((key) => [key, int.orDefault(0)])) as Record<
  (typeof KEYS)[number],
  ReturnType<typeof int.orDefault>
>;

/** Notification settings of the own profile; `pushnotify` masks the push kinds that are on. */
export class SettingsModel extends jsonRecord('SettingsModel', FIELDS, KEYS) {}
