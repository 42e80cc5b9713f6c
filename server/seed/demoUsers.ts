import { DEMO_GOOGLE_ACCOUNTS } from '../auth/googleTokens';
import { hashPassword } from '../auth/passwords';
import { renderVariants } from '../photos/variants';
import type { ServerDeps } from '../api/ApiMethod';

// Sign-in accounts of a fresh data folder (also listed in the README).
const DEMO_LOGINS = [
  { email: 'anna@tivaro.test', password: 'tivaro-demo' },
  { email: 'max@tivaro.test', password: 'tivaro-demo' },
  // Accounts of their own for the journeys that edit, log out or delete a user.
  { email: 'lena@tivaro.test', password: 'tivaro-demo' },
  { email: 'tom@tivaro.test', password: 'tivaro-demo' },
] as const;

interface DemoUser {
  /** The public handle, readable for the people of the demo. */
  login: string;
  /** The sign-in address of a password or Google account. */
  email?: string;
  name: string;
  sex: 1 | 2;
  age: number;
  country: number;
  city: string;
  lang: string;
  /**
   * An angle on the HSL colour circle, from 0 to 359, from which all colours of the portrait are
   * derived.
   */
  hue: number;
  /** The hues of further portraits, after the main one. */
  moreHues?: number[];
  /** Played by the server itself when demo partners are on: answers calls and messages. */
  demoPartner?: true;
}

const PEOPLE: DemoUser[] = [
  {
    login: 'anna',
    email: 'anna@tivaro.test',
    name: 'Anna',
    sex: 2,
    age: 26,
    country: 49,
    city: 'Berlin',
    lang: 'de',
    hue: 330,
  },
  {
    login: 'max',
    email: 'max@tivaro.test',
    name: 'Max',
    sex: 1,
    age: 31,
    country: 49,
    city: 'Hamburg',
    lang: 'de',
    hue: 210,
    moreHues: [40],
  },
  {
    login: 'mia',
    email: 'mia.google@tivaro.test',
    name: 'Mia',
    sex: 2,
    age: 24,
    country: 1,
    city: 'Austin',
    lang: 'en',
    hue: 20,
  },
  {
    login: 'sofia',
    name: 'Sofia',
    sex: 2,
    age: 29,
    country: 380,
    city: 'Kyiv',
    lang: 'uk',
    hue: 280,
    demoPartner: true,
  },
  {
    login: 'lucas',
    name: 'Lucas',
    sex: 1,
    age: 35,
    country: 1,
    city: 'Denver',
    lang: 'en',
    hue: 190,
    demoPartner: true,
  },
  {
    login: 'elena',
    name: 'Elena',
    sex: 2,
    age: 41,
    country: 7,
    city: 'Kazan',
    lang: 'ru',
    hue: 0,
  },
  {
    login: 'noah',
    name: 'Noah',
    sex: 1,
    age: 22,
    country: 1,
    city: 'Seattle',
    lang: 'en',
    hue: 120,
    demoPartner: true,
  },
  {
    login: 'chloe',
    name: 'Chloé',
    sex: 2,
    age: 33,
    country: 33,
    city: 'Lyon',
    lang: 'fr',
    hue: 45,
  },
  {
    login: 'mateo',
    name: 'Mateo',
    sex: 1,
    age: 28,
    country: 34,
    city: 'Sevilla',
    lang: 'es',
    hue: 160,
    demoPartner: true,
  },
  {
    login: 'yuki',
    name: 'Yuki',
    sex: 2,
    age: 27,
    country: 81,
    city: 'Osaka',
    lang: 'ja',
    hue: 300,
    demoPartner: true,
  },
  {
    login: 'lena',
    email: 'lena@tivaro.test',
    name: 'Lena',
    sex: 2,
    age: 29,
    country: 49,
    city: 'Munich',
    lang: 'de',
    hue: 100,
  },
  {
    login: 'tom',
    email: 'tom@tivaro.test',
    name: 'Tom',
    sex: 1,
    age: 35,
    country: 44,
    city: 'Leeds',
    lang: 'en',
    hue: 250,
  },
];

/** The seeded people who are demo partners, with the hue of their portrait. */
export const DEMO_PARTNERS: readonly { login: string; hue: number }[] = PEOPLE.filter(
  (person) => person.demoPartner === true,
).map(({ login, hue }) => ({ login, hue }));

const STARTING_DEMO_BALANCE = 500;

// A simple drawn portrait: a coloured background with a head-and-shoulders shape.
function portrait(hue: number, sex: 1 | 2): Buffer {
  // Drawn before the face, so that the face covers the middle of the hair and only its outline
  // shows.
  const hair =
    sex === 2
      ? `<path d="M150 230c0-90 45-140 100-140s100 50 100 140c0 40 15 70 30 85H120c15-15 30-45 30-85z" fill="hsl(${hue},35%,25%)"/>`
      : '';
  // SVG paints in document order: background, hair, face, shoulders. Added hues wrap at 360, so a
  // hue of 330 gives a gradient that ends at 10 and a face at 345.
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="500" height="660">
    <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue},70%,78%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,60%)"/>
    </linearGradient></defs>
    <rect width="500" height="660" fill="url(#b)"/>
    ${hair}
    <circle cx="250" cy="230" r="90" fill="hsl(${(hue + 15) % 360},45%,88%)"/>
    <path d="M70 660c10-150 90-230 180-230s170 80 180 230z" fill="hsl(${hue},40%,35%)"/>
  </svg>`);
}

/** Fills an empty data folder with people to meet. */
export async function seedDemoUsers(deps: ServerDeps): Promise<void> {
  if (deps.users.count() > 0) return;
  const thisYear = new Date().getFullYear();
  for (const person of PEOPLE) {
    const password = DEMO_LOGINS.find((demo) => demo.email === person.email)?.password;
    const userId = deps.users.create({
      login: person.login,
      email: person.email,
      name: person.name,
      sex: person.sex,
      birth: { day: 1, month: 1, year: thisYear - person.age - 1 },
      balance: STARTING_DEMO_BALANCE,
      passwordHash: password === undefined ? undefined : await hashPassword(password),
      country: person.country,
      cityName: person.city,
      lang: person.lang,
      // A demo Google account takes Google's id at its first Google sign-in.
      googleAccount: DEMO_GOOGLE_ACCOUNTS.some((account) => account.email === person.email),
    });
    const photoId = deps.photos.add(
      userId,
      0,
      await renderVariants(portrait(person.hue, person.sex)),
    );
    for (const hue of person.moreHues ?? []) {
      deps.photos.add(userId, 0, await renderVariants(portrait(hue, person.sex)));
    }
    deps.users.update(userId, {
      main_photo_id: photoId,
      is_call_offer: 1,
      last_visit: Date.now() - 86_400_000,
    });
  }
}
