// The process-wide message lookup: the over-the-air texts answer first, then the
// built-in table of the current locale, then the accessor's own English text.

type Message = string | ((...args: string[]) => string);
export type MessageTable = Readonly<Record<string, Message>>;

/** Texts that stand in front of the built-in tables. */
export interface FrontTextLookup {
  /** The argument names of each key that has any, to fill a text's named placeholders. */
  setMetadata(metadata: Readonly<Record<string, readonly string[]>>): void;
  lookup(locale: string, key: string, args: readonly string[]): string | undefined;
}

type TableFinder = (localeName: string) => MessageTable | undefined;

interface Lookup {
  front: FrontTextLookup | undefined;
  finders: Map<string, TableFinder>;
}

let installed: Lookup | undefined;
let currentLocale = 'en';

/** Puts the over-the-air texts in front of every lookup (start-up does this). */
export function installFrontLookup(front: FrontTextLookup): void {
  installed = { front, finders: installed?.finders ?? new Map<string, TableFinder>() };
}

/** Makes sure a lookup is installed and lets `finder` answer for `localeName`. */
export function registerTableFinder(localeName: string, finder: TableFinder): void {
  installed ??= { front: undefined, finders: new Map<string, TableFinder>() };
  installed.finders.set(localeName, finder);
}

export function frontLookup(): FrontTextLookup | undefined {
  return installed?.front;
}

export function setCurrentLocale(localeName: string): void {
  currentLocale = localeName;
}

export function getCurrentLocale(): string {
  return currentLocale;
}

export function lookupMessage(key: string, fallback: string, args: readonly string[]): string {
  const fromFront = installed?.front?.lookup(currentLocale, key, args);
  if (fromFront !== undefined) return fromFront;
  const table = installed?.finders.get(currentLocale)?.(currentLocale);
  const message = table?.[key];
  if (message === undefined) return fallback;
  return typeof message === 'string' ? message : message(...args);
}

/** Forgets every installed table and front lookup, for tests. */
export function resetMessageLookupForTests(): void {
  installed = undefined;
  currentLocale = 'en';
}
