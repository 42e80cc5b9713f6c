import { platform } from '../platform/registry';
import type { LanguageTranslator, Translation } from '../platform/translation/Translation';
import { TRANSLATION_LANGUAGES } from '../platform/translation/TranslationLanguages';
import { logger } from './logger';
import { SingleInstance } from './SingleInstance';
import { ValueNotifier } from './ValueNotifier';

const failureText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** The code of a language as the language table names it ("en-US" gives "en"). */
const languageCode = (language: string): string => language.split('-')[0]!.toLowerCase();

// On-device translation of the in-call chat: one translator for the current pair
// (own language, partner's language), kept for the next call with the same pair.
// Until the pair's translator exists, messages go out untranslated.
export class ChatTranslatorUtility {
  private static readonly single = new SingleInstance(
    () => new ChatTranslatorUtility(() => platform().loadTranslation()),
  );

  sourceCode: string | undefined;
  targetCode: string | undefined;
  sourceLanguage: string | undefined;
  targetLanguage: string | undefined;
  translator: LanguageTranslator | undefined;
  /** While a model of the pair downloads: how far it has come (0 to 1); otherwise undefined. */
  readonly downloadProgress = new ValueNotifier<number | undefined>(undefined);
  // Each load of a pair; a load that a newer one replaced stores nothing.
  private loads = 0;

  private modelManager: Promise<Translation> | undefined;

  private constructor(private readonly loadModelManager: () => Promise<Translation>) {}

  static get instance(): ChatTranslatorUtility {
    return ChatTranslatorUtility.single.instance;
  }

  /** Prepares the translator for a call between `own` and `partner` languages. */
  async loadModels(own: string | undefined, partner: string | undefined): Promise<void> {
    if (own === undefined || own === '' || partner === undefined || partner === '') {
      this.switchOff();
      return;
    }
    const source = languageCode(own);
    const target = languageCode(partner);
    if (source === target) {
      this.switchOff();
      return;
    }
    if (source === this.sourceCode && target === this.targetCode) return;
    const load = this.switchOff();
    this.sourceCode = source;
    this.targetCode = target;
    this.sourceLanguage = TRANSLATION_LANGUAGES.get(source);
    this.targetLanguage = TRANSLATION_LANGUAGES.get(target);
    if (this.sourceLanguage === undefined || this.targetLanguage === undefined) return;
    const pair = { source, target };
    try {
      // The service's code loads with the first call that translates.
      this.modelManager ??= this.loadModelManager();
      const modelManager = await this.modelManager;
      for (const code of [source, target]) {
        if (await modelManager.isModelDownloaded(code, pair)) continue;
        if (load !== this.loads) return;
        this.downloadProgress.value = 0;
        await modelManager.downloadModel(code, pair, (fraction) => {
          if (load === this.loads) this.downloadProgress.value = fraction;
        });
      }
      const translator = await modelManager.createTranslator(pair);
      if (load === this.loads) this.translator = translator;
    } catch (error) {
      if (load === this.loads) logger.log(`Translation model failed: ${failureText(error)}`);
    } finally {
      if (load === this.loads) this.downloadProgress.value = undefined;
    }
  }

  /** `text` in the partner's language, or unchanged when it cannot be translated. */
  async translateText(text: string): Promise<string> {
    logger.log('1');
    if (this.sourceCode === this.targetCode) return text;
    logger.log('2');
    logger.log('3');
    logger.log('4');
    try {
      if (this.translator === undefined) throw new Error('No translator for the languages');
      const translated = await this.translator.translate(text);
      logger.log(`Translation completed at: ${new Date().toLocaleString()}`);
      return translated;
    } catch (error) {
      logger.log('5');
      logger.log(`Translation error: ${failureText(error)}`);
      return text;
    }
  }

  /** Forgets the pair and its translator; returns the number of the load that follows. */
  private switchOff(): number {
    this.translator = undefined;
    this.sourceCode = undefined;
    this.targetCode = undefined;
    this.sourceLanguage = undefined;
    this.targetLanguage = undefined;
    this.downloadProgress.value = undefined;
    this.loads += 1;
    return this.loads;
  }
}
