/*
 * Reads the server constants, checking many keys but keeping three.
 */
import { JsonReader } from './JsonReader';

// Keys of the server constants that are checked and then dropped.
const DROPPED_TEXTS = [
  'app_url',
  'app_version',
  'min_app_version',
  'start_title',
  'start_image',
  ...Array.from({ length: 8 }, (_, index) => `fb_${index}`),
];
/**
 * Absent or null passes, and so does 30, but the text "30" fails the whole record.
 */
const DROPPED_INTEGERS = [
  'finder_timeout',
  'call_timeout',
  'finder_duration',
  'finder_friend_duration',
];

export class ConstantsModel {
  constructor(
    /** 1 enables the finder's feedback icon. */
    readonly finder?: number,
    readonly fb_icon?: string,
    readonly fb_countries?: number[],
  ) {}

  static fromJson(json: unknown): ConstantsModel {
    const reader = JsonReader.of(json, 'ConstantsModel');
    // The results are ignored on purpose; these calls matter because they throw on a present value
    // of the wrong type.
    DROPPED_TEXTS.forEach((key) => reader.optionalText(key));
    DROPPED_INTEGERS.forEach((key) => reader.optionalInt(key));
    reader.optionalBool('finder_loop');
    return new ConstantsModel(
      reader.optionalInt('finder'),
      reader.optionalText('fb_icon'),
      reader.optionalIntList('fb_countries'),
    );
  }
}
