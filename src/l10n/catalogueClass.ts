import { installLocale, type AppLocale } from './loadLocale';
import { lookupMessage, type MessageTable } from './messageLookup';

/** The catalogue's class: `new` answers the texts as they stand, `load` installs a locale first. */
export interface CatalogueClass<T> {
  new (): T;
  /** Installs the texts for `locale` and answers the catalogue that reads them. */
  load(locale: AppLocale): Promise<T>;
}

/**
 * The catalogue's accessors, made from the English table when the module loads
 * rather than written out one by one: a getter for each text without
 * placeholders, a method for each text with them, each answering from
 * `lookupMessage` with the English text as its fallback. Written out, every
 * English text would ship twice in the start screen's first load.
 */
export function catalogueClass<T>(english: MessageTable): CatalogueClass<T> {
  class Catalogue {
    static async load(locale: AppLocale): Promise<Catalogue> {
      await installLocale(locale);
      return new Catalogue();
    }
  }
  for (const [key, text] of Object.entries(english)) {
    Object.defineProperty(
      Catalogue.prototype,
      key,
      typeof text === 'string'
        ? { get: () => lookupMessage(key, text, []) }
        : { value: (...args: string[]) => lookupMessage(key, text(...args), args) },
    );
  }
  // The accessors exist from here on; the interface that the generator writes
  // next to the table names them for the type checker.
  return Catalogue as unknown as CatalogueClass<T>;
}
