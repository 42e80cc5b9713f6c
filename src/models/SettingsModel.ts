import { int, readFields, writeFields, type FieldsOf } from './fields';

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

// Notification settings of the own profile; `pushnotify` is a bit mask of the
// push notification kinds that are on.
export interface SettingsModel extends FieldsOf<typeof FIELDS> {}

export class SettingsModel {
  constructor(fields: FieldsOf<typeof FIELDS>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SettingsModel {
    return new SettingsModel(readFields(FIELDS, json, 'SettingsModel'));
  }

  toJson() {
    return writeFields(FIELDS, this, KEYS);
  }
}
