import { JsonReader } from './JsonReader';

// A user; the own profile and every other user. `user_id` 0 means no profile.
export class ProfileModel {
  static readonly empty = new ProfileModel(0);

  constructor(readonly user_id: number) {}

  static fromJson(json: unknown): ProfileModel {
    const reader = JsonReader.of(json, 'ProfileModel');
    return new ProfileModel(reader.int('user_id', 0));
  }
}
