import { bool, int, jsonRecord, text, type Field } from './fields';

// The record's field is `maxDuration`; the server's key is "max_duration".
const maxDuration: Field<number | undefined> = {
  read: (reader) => reader.optionalInt('max_duration'),
  write: (value) => value ?? null,
};

const FIELDS = {
  /** Carried only; no behaviour depends on it. */
  key: text.optional(),
  /** Carried only; no behaviour depends on it. */
  isCaller: bool.optional(),
  /** The RTC access token; an accepted call always has a non-empty one. */
  token: text.optional(),
  channel: text.optional(),
  /** Seconds a private call may last once the partner joined; 0 or absent: no bound. */
  maxDuration,
  /** Carried only; no behaviour depends on it. */
  firstBegin: int.optional(),
};

/** The parameters of one call, as the server hands them out. */
export class VideoCallModel extends jsonRecord('VideoCallModel', FIELDS, [
  'key',
  'isCaller',
  'token',
  'channel',
  ['maxDuration', 'max_duration'],
  'firstBegin',
]) {}
