/*
 * Holds a changeable copy of a profile's name, gender and age.
 */
import { Gender } from './Gender';
import { AGE_WHEN_UNKNOWN, type ProfileModel } from './ProfileModel';

// The values the edit-profile screen works on.
export class EditedProfileModel {
  constructor(
    public name: string,
    public gender: Gender,
    public age: number,
  ) {}

  static fromProfile(profile: ProfileModel): EditedProfileModel {
    // Only a null or undefined age takes the default; 0 is kept.
    return new EditedProfileModel(
      profile.name,
      profile.sex ?? Gender.unknown,
      profile.age ?? AGE_WHEN_UNKNOWN,
    );
  }
}
