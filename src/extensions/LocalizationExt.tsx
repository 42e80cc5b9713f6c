import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { _AppLocalizationDelegate } from '../l10n/AppLocalizationDelegate';
import type { Lt } from '../l10n/generated/Lt';
import type { AppLocale } from '../l10n/loadLocale';

const LocalizationContext = createContext<Lt | undefined>(undefined);

/** The device's preferred locale, as the browser reports it ("de-DE"). */
function deviceLocale(language: string = navigator.language): AppLocale {
  const [languageCode = 'en', countryCode] = language.split(/[-_]/);
  return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
}

// Holds the catalogue for every screen below it: loads it for the resolved device
// locale, and again when the device's language changes.
export function LocalizationScope({ children }: { children: ReactNode }) {
  const [catalogue, setCatalogue] = useState<Lt>();
  useEffect(() => {
    let current = true;
    const load = () => {
      void _AppLocalizationDelegate
        .load(_AppLocalizationDelegate.resolve(deviceLocale()))
        .then((lt) => current && setCatalogue(lt));
    };
    load();
    window.addEventListener('languagechange', load);
    return () => {
      current = false;
      window.removeEventListener('languagechange', load);
    };
  }, []);
  if (catalogue === undefined) return null;
  return <LocalizationContext.Provider value={catalogue}>{children}</LocalizationContext.Provider>;
}

/** The catalogue of the scope around the calling screen. */
export function useLocalizable(): Lt {
  const catalogue = useContext(LocalizationContext);
  if (catalogue === undefined) {
    throw new Error('No text catalogue above this screen: it must sit below LocalizationScope');
  }
  return catalogue;
}
