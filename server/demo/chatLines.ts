import { GIFTS } from '../seed/gifts';
import type { Random } from './partnerPolicy';

// What demo partners say, each line in the languages the seeded people and the
// usual users speak. A line in a language not listed here is said in English.
const LINES: readonly Readonly<Record<string, string>>[] = [
  {
    en: 'Hi! Nice to see you 🙂',
    de: 'Hallo! Schön, dich zu sehen 🙂',
    uk: 'Привіт! Рада тебе бачити 🙂',
    ru: 'Привет! Рада тебя видеть 🙂',
    es: '¡Hola! Qué bueno verte 🙂',
    fr: 'Salut ! Contente de te voir 🙂',
    ja: 'こんにちは！会えてうれしいです 🙂',
  },
  {
    en: 'Where are you calling from?',
    de: 'Von wo rufst du an?',
    uk: 'Звідки ти дзвониш?',
    ru: 'Откуда ты звонишь?',
    es: '¿Desde dónde llamas?',
    fr: "D'où est-ce que tu appelles ?",
    ja: 'どこから電話していますか？',
  },
  {
    en: 'The weather here is lovely today.',
    de: 'Das Wetter ist heute herrlich hier.',
    uk: 'У нас сьогодні чудова погода.',
    ru: 'У нас сегодня отличная погода.',
    es: 'Hoy hace un tiempo precioso aquí.',
    fr: 'Il fait très beau ici aujourd’hui.',
    ja: '今日はこちらはいい天気です。',
  },
  {
    en: 'Tell me more!',
    de: 'Erzähl mir mehr!',
    uk: 'Розкажи більше!',
    ru: 'Расскажи больше!',
    es: '¡Cuéntame más!',
    fr: 'Raconte-moi !',
    ja: 'もっと聞かせて！',
  },
];

const FALLBACK_LANGUAGE = 'en';

/** `line` in `language` (its part before "-"), or in English. */
function say(line: Readonly<Record<string, string>>, language: string): string {
  const code = language.split('-')[0]?.toLowerCase() ?? '';
  return line[code] ?? line[FALLBACK_LANGUAGE] ?? '';
}

const pick = <T>(items: readonly T[], random: Random): T =>
  items[Math.min(items.length - 1, Math.floor(random() * items.length))] as T;

/** A chat line as the in-call chat carries it: typed in the partner's language, translated into the user's. */
export function chatReply(partnerLanguage: string, userLanguage: string, random: Random) {
  const line = pick(LINES, random);
  return { untranslated: say(line, partnerLanguage), translated: say(line, userLanguage) };
}

/** A message for the conversation, in the partner's own language. */
export const messageReply = (partnerLanguage: string, random: Random): string =>
  say(pick(LINES, random), partnerLanguage);

/** The id of a gift of the list, for a gift request. */
export const giftToAskFor = (random: Random): number => pick(GIFTS, random).id;

/** One message of the call's data stream: a JSON object as UTF-8 bytes. */
export const encodeStreamMessage = (message: object): Uint8Array =>
  new TextEncoder().encode(JSON.stringify(message));

/** Whether a data-stream message is a chat line (and not a gift notice or anything else). */
export function isChatLine(data: Uint8Array): boolean {
  try {
    const json: unknown = JSON.parse(new TextDecoder().decode(data));
    return typeof json === 'object' && json !== null && 'message' in json;
  } catch {
    return false;
  }
}
