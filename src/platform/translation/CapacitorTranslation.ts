import type { Language, TranslationPlugin } from '@capacitor-mlkit/translation';
import { PlatformError } from '../PlatformError';
import type {
  DownloadProgress,
  LanguagePair,
  LanguageTranslator,
  Translation,
} from './Translation';
import { TRANSLATION_LANGUAGES } from './TranslationLanguages';

// ML Kit's on-device translation through its Capacitor plug-in (Android): one
// model per language, fetched by `downloadModel`. The plug-in's code loads with
// the first call that needs it, so the web build's first load does not carry it.
export class CapacitorTranslation implements Translation {
  constructor(private readonly load: () => Promise<PluginBox> = loadPlugin) {}

  async isModelDownloaded(language: string): Promise<boolean> {
    const { plugin } = await this.load();
    const { languages } = await plugin.getDownloadedModels();
    return languages.includes(mlKitLanguage(language));
  }

  // The plug-in reports no progress, only the end of the download.
  async downloadModel(
    language: string,
    _pair: LanguagePair,
    onProgress: DownloadProgress,
  ): Promise<void> {
    const { plugin } = await this.load();
    await plugin.downloadModel({ language: mlKitLanguage(language) });
    onProgress(1);
  }

  async createTranslator(pair: LanguagePair): Promise<LanguageTranslator> {
    const { plugin } = await this.load();
    const sourceLanguage = mlKitLanguage(pair.source);
    const targetLanguage = mlKitLanguage(pair.target);
    return {
      translate: async (text) =>
        (await plugin.translate({ text, sourceLanguage, targetLanguage })).text,
    };
  }
}

function mlKitLanguage(code: string): Language {
  if (!TRANSLATION_LANGUAGES.has(code)) throw new PlatformError(`No translation for ${code}`);
  // The plug-in's languages are the same two-letter codes.
  return code as Language;
}

// A Capacitor plug-in object answers every property, `then` included, so it
// travels through promises inside a box: a promise that resolved to the bare
// plug-in would call the plug-in's "then".
interface PluginBox {
  plugin: TranslationPlugin;
}

async function loadPlugin(): Promise<PluginBox> {
  return { plugin: (await import('@capacitor-mlkit/translation')).Translation };
}
