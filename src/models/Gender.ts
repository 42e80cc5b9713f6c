export enum Gender {
  unknown = 'unknown',
  male = 'male',
  female = 'female',
}

// JSON form (`sex`, and `pol` in requests): 1 male, 2 female, anything else unknown.
export const GenderCodec = {
  fromInt(value: number): Gender {
    if (value === 1) return Gender.male;
    if (value === 2) return Gender.female;
    return Gender.unknown;
  },
  toInt(gender: Gender): number {
    if (gender === Gender.male) return 1;
    if (gender === Gender.female) return 2;
    return 0;
  },
};
