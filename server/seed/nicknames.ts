/**
 * Builds random nicknames from a first word, a noun and a two-digit number, such as SunnyFox42.
 */
const WORDS = {
  first: [
    'Sunny',
    'Quiet',
    'Brave',
    'Lucky',
    'Happy',
    'Clever',
    'Gentle',
    'Swift',
    'Bright',
    'Cosmic',
  ],
  male: ['Fox', 'Bear', 'Wolf', 'Falcon', 'Tiger', 'Hawk', 'Lion', 'Otter'],
  female: ['Rose', 'Lily', 'Star', 'Dove', 'Pearl', 'Fern', 'Iris', 'Luna'],
};

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)] as T;

/** A friendly random nickname; sex 1 picks from the male words. */
export function randomNickname(sex: number): string {
  const noun = pick(sex === 1 ? WORDS.male : WORDS.female);
  // The number runs from 10 to 99. Each noun list allows 7200 names (10 × 8 × 90), so repeats can
  // occur.
  return `${pick(WORDS.first)}${noun}${Math.floor(Math.random() * 90) + 10}`;
}
