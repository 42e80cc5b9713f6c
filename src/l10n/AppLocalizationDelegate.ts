import { Lt } from './generated/Lt';
import type { AppLocale } from './loadLocale';

const SUPPORTED_LOCALES: readonly AppLocale[] = [{ languageCode: 'en' }];

// Deprecated language codes ("iw", "in", …) compare as their current ones.
function currentLanguage(code: string): string {
  try {
    return Intl.getCanonicalLocales(code)[0] ?? code;
  } catch {
    return code;
  }
}

// Loads the catalogue for the locale the app resolves from the device's.
export const _AppLocalizationDelegate = {
  isSupported(locale: AppLocale): boolean {
    const language = currentLanguage(locale.languageCode);
    return SUPPORTED_LOCALES.some(
      (supported) => currentLanguage(supported.languageCode) === language,
    );
  },

  load(locale: AppLocale): Promise<Lt> {
    return Lt.load(locale);
  },

  shouldReload(): boolean {
    return false;
  },

  /** The device locale when it is supported, else the first supported one. */
  resolve(deviceLocale: AppLocale): AppLocale {
    return this.isSupported(deviceLocale) ? deviceLocale : (SUPPORTED_LOCALES[0] ?? deviceLocale);
  },
};
