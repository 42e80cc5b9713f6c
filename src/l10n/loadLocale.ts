import { _metadata, messages_en } from './generated/messages_en';
import {
  frontLookup,
  registerTableFinder,
  setCurrentLocale,
  type MessageTable,
} from './messageLookup';

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

const TABLES: Readonly<Record<string, MessageTable>> = { en: messages_en };

/** "en" for a locale without a country, else "en_US". */
function localeName(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** "en-us" → "en_US": the part after the separator in capitals when it is short. */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  const separator = name.search(/[-_]/);
  if (separator < 0) return name;
  const region = name.slice(separator + 1);
  return `${name.slice(0, separator)}_${region.length < 4 ? region.toUpperCase() : region}`;
}

const tableFor = (name: string): MessageTable | undefined =>
  TABLES[name] ?? TABLES[name.split(/[-_]/)[0] ?? ''];

/** Installs the table for `name` (or its language); false when there is none. */
export async function initializeMessages(name: string): Promise<boolean> {
  const table = tableFor(name);
  if (table === undefined) return false;
  registerTableFinder(name, (asked) => tableFor(asked));
  return true;
}

export async function installLocale(locale: AppLocale): Promise<void> {
  const name = canonicalizedLocale(localeName(locale));
  frontLookup()?.setMetadata(_metadata);
  await initializeMessages(name);
  setCurrentLocale(name);
}
