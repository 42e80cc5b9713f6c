import { BlockedUserModel } from './BlockedUserModel';
import { BlocksModel } from './BlocksModel';
import { CountsModel } from './CountsModel';
import { int, jsonRecord, record, recordList, text, type Field, type FieldsOf } from './fields';
import { Gender, GenderCodec } from './Gender';
import { MessageModel } from './MessageModel';
import { PhotoModel } from './PhotoModel';
import { SettingsModel } from './SettingsModel';

const gender: Field<Gender> = {
  read: (reader, key) => GenderCodec.fromInt(reader.int(key, 0)),
  write: (value) => GenderCodec.toInt(value),
};

const FIELDS = {
  /** 0 means that there is no profile. */
  user_id: int.orDefault(0),
  /** The key by which the server addresses users. */
  login: text.orDefault(''),
  name: text.orDefault(''),
  foto: text.orDefault(''),
  photos: recordList((json) => PhotoModel.fromJson(json)).orEmpty(),
  sex: gender,
  /** 1: a friend of the own user. */
  favor: int.orDefault(0),
  age: int.optional(),
  birth: text.optional(),
  blocks: record((json) => BlocksModel.fromJson(json)).optional(),
  call_offer: int.optional(),
  city: int.optional(),
  city_n: text.optional(),
  country: int.optional(),
  country_n: text.optional(),
  gifts_available: int.optional(),
  is_allow_video_call: int.optional(),
  is_busy_for_call: int.optional(),
  is_call_offer: int.optional(),
  is_disable_income_call: int.optional(),
  is_video_call: int.optional(),
  lang: text.optional(),
  /** 0: online now; else the last visit in seconds since 1970. */
  lastvisit: int.optional(),
  live: int.optional(),
  own_like: int.optional(),
  phone: int.optional(),
  photo: int.optional(),
  videocall_price: int.optional(),
  liked: int.optional(),
  faved: int.optional(),
  deleted: int.optional(),
  newmess: int.optional(),
  friends: int.optional(),
  settings: record((json) => SettingsModel.fromJson(json)).optional(),
  likes: int.optional(),
  payed: int.optional(),
  message: record((json) => MessageModel.fromJson(json)).optional(),
  counts: record((json) => CountsModel.fromJson(json)).optional(),
  email: text.optional(),
  favor_back: int.optional(),
  review_screenshot_status: int.optional(),
  /** The own profile's blocked users, newest first. */
  blacklist: recordList((json) => BlockedUserModel.fromJson(json)).orEmpty(),
};

export type ProfileFields = FieldsOf<typeof FIELDS>;

// `settings` and `blacklist` are read but never written back.
const JSON_ORDER = [
  'user_id',
  'login',
  'name',
  'foto',
  'photos',
  'sex',
  'favor',
  'age',
  'birth',
  'blocks',
  'call_offer',
  'city',
  'city_n',
  'country',
  'country_n',
  'gifts_available',
  'is_allow_video_call',
  'is_busy_for_call',
  'is_call_offer',
  'is_disable_income_call',
  'is_video_call',
  'lang',
  'lastvisit',
  'live',
  'own_like',
  'phone',
  'photo',
  'videocall_price',
  'liked',
  'faved',
  'deleted',
  'newmess',
  'friends',
  'likes',
  'payed',
  'email',
  'message',
  'favor_back',
  'counts',
  'review_screenshot_status',
] as const satisfies readonly (keyof ProfileFields)[];

/** The age assumed for a profile that has none. */
export const AGE_WHEN_UNKNOWN = 18;

export interface Placeholder {
  src: string;
  /** Width (and height) in logical pixels. */
  size: number;
}

// A user: the own profile and every other user.
export class ProfileModel extends jsonRecord('ProfileModel', FIELDS, JSON_ORDER) {
  /** Stands for no profile. */
  static get empty(): ProfileModel {
    return ProfileModel.fromJson({});
  }

  /** A copy with some fields changed. */
  copyWith(changes: Partial<ProfileFields>): ProfileModel {
    return new ProfileModel({ ...this, ...changes });
  }

  /** The year of birth the server derives the age from: this year minus the age. */
  birthYear(now: Date): number {
    return now.getFullYear() - (this.age ?? AGE_WHEN_UNKNOWN);
  }

  /**
   * "Profile deleted", "Online", or "Was online " with how far back the last visit
   * lies. Records sit below the formatting helpers, so the caller hands in the
   * relative-time text (`DateUtility.timeSince`).
   */
  getOnlineStatus(timeSince: (lastVisit: Date) => string): string {
    if (this.deleted === 1) return 'Profile deleted';
    const lastVisit = this.lastvisit ?? 0;
    if (lastVisit === 0) return 'Online';
    return `Was online ${timeSince(new Date(lastVisit * 1000))}`;
  }

  /** The round picture shown while a user has no photo. */
  getPlaceholder(size: number): Placeholder {
    const kind = this.sex === Gender.female ? 'female' : 'male';
    return { src: `assets/images/profile/${kind}_placeholder_icon.svg`, size };
  }
}
