import type { Lt } from '../../l10n/generated/Lt';

// The age categories of the registration and the profile editor, with the age
// each one stores.
export const AGE_CATEGORIES = [
  { label: (lt: Lt) => lt.young, range: '18 – 30', age: 25 },
  { label: (lt: Lt) => lt.mature, range: '31 – 45', age: 40 },
  { label: (lt: Lt) => lt.aged, range: '46+', age: 50 },
] as const;
