/*
 * Tests the translation adapter against a fake plug-in and, at the end, against the plug-in's own
 * web code. `mlKit` fixes the list of downloaded models and logs download and translate requests
 * in `asked`, so a test sees exactly which codes the adapter passed on.
 */
import {
  Language,
  Translation as plugin,
  type TranslationPlugin,
} from '@capacitor-mlkit/translation';
import { describe, expect, it } from 'vitest';
import { CapacitorTranslation } from './CapacitorTranslation';
import { TRANSLATION_LANGUAGES } from './TranslationLanguages';

const pair = { source: 'ru', target: 'en' };

/** The plug-in as ML Kit answers it on a phone that holds the `downloaded` models. */
function mlKit(downloaded: Language[]) {
  const asked: unknown[] = [];
  const fake: TranslationPlugin = {
    getDownloadedModels: () => Promise.resolve({ languages: downloaded }),
    downloadModel: (options) => {
      asked.push(options);
      return Promise.resolve();
    },
    translate: (options) => {
      asked.push(options);
      return Promise.resolve({ text: `translated ${options.text}` });
    },
    deleteDownloadedModel: () => Promise.resolve(),
  };
  return { translation: new CapacitorTranslation(() => Promise.resolve({ plugin: fake })), asked };
}

describe('ML Kit translation', () => {
  it('knows exactly the languages of the plug-in', () => {
    // Sorting both sides makes order irrelevant, while a language missing or extra on either side
    // fails the test.
    expect([...TRANSLATION_LANGUAGES.keys()].sort()).toEqual(Object.values(Language).sort());
    expect(TRANSLATION_LANGUAGES.size).toBe(59);
  });

  it('reads the downloaded models, downloads one by its code and translates the pair', async () => {
    const { translation, asked } = mlKit([Language.Russian]);
    expect(await translation.isModelDownloaded('ru')).toBe(true);
    expect(await translation.isModelDownloaded('en')).toBe(false);
    const progress: number[] = [];
    await translation.downloadModel('en', pair, (fraction) => void progress.push(fraction));
    const translator = await translation.createTranslator(pair);
    expect(await translator.translate('Привет')).toBe('translated Привет');
    // The download carries only the one language, not the pair; the translation carries both codes
    // of the pair with the text.
    expect(asked).toEqual([
      { language: 'en' },
      { text: 'Привет', sourceLanguage: 'ru', targetLanguage: 'en' },
    ]);
    // The plug-in reports no steps in between, so the listener hears a single 1 once the download
    // has finished.
    expect(progress).toEqual([1]);
  });

  it('refuses a code outside its languages', async () => {
    const { translation } = mlKit([]);
    // Creating the translator already fails, before any text is given; 'ru' is accepted, so the
    // message names 'xx'.
    await expect(translation.createTranslator({ source: 'ru', target: 'xx' })).rejects.toThrow(
      'xx',
    );
  });

  it("fails every operation with the plug-in's web code, which implements none", async () => {
    const web = new CapacitorTranslation(() => Promise.resolve({ plugin }));
    await expect(web.isModelDownloaded('ru')).rejects.toThrow('Not implemented on web');
    await expect(web.downloadModel('ru', pair, () => {})).rejects.toThrow('Not implemented on web');
    // Creating a translator only loads the plug-in and checks the codes, so it succeeds here and
    // the failure appears at the first `translate`.
    await expect((await web.createTranslator(pair)).translate('a')).rejects.toThrow(
      'Not implemented on web',
    );
  });
});
