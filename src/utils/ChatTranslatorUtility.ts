import { platform } from '../platform/registry';
import type { LanguageTranslator, Translation } from '../platform/translation/Translation';
import { TRANSLATION_LANGUAGES } from '../platform/translation/TranslationLanguages';
import { logger } from './logger';
import { SingleInstance } from './SingleInstance';
import { ValueNotifier } from './ValueNotifier';

const failureText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * Where the translation of a call stands: `off` when the two speak one language
 * (or a language is not known), `preparing` while models download or the
 * translator is made (with how far a download has come, 0 to 1, when it says),
 * `ready` once it translates, `unavailable` when it failed or stalled.
 */
export type TranslationState =
  | { kind: 'off' }
  | { kind: 'preparing'; progress: number | undefined }
  | { kind: 'ready' }
  | { kind: 'unavailable' };

// A preparation that reports nothing for this long is given up: offline, a model
// download or the translator's creation can wait for ever.
const PREPARE_STALL_MS = 20_000;

const OFF: TranslationState = { kind: 'off' };

/** The code of a language as the language table names it ("en-US" gives "en"). */
const languageCode = (language: string): string => language.split('-')[0]!.toLowerCase();

// On-device translation of the in-call chat: one translator for the current pair
// (own language, partner's language), kept for the next call with the same pair.
// Until the pair's translator exists, and when it cannot be made, messages go out
// untranslated.
export class ChatTranslatorUtility {
  private static readonly single = new SingleInstance(
    () => new ChatTranslatorUtility(() => platform().loadTranslation()),
  );

  sourceCode: string | undefined;
  targetCode: string | undefined;
  sourceLanguage: string | undefined;
  targetLanguage: string | undefined;
  translator: LanguageTranslator | undefined;
  readonly state = new ValueNotifier<TranslationState>(OFF);
  // Each load of a pair; a load that a newer one replaced, or that stalled, stores nothing.
  private loads = 0;
  private stall: ReturnType<typeof setTimeout> | undefined;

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
    // The same pair keeps its translator; one that failed is tried again.
    const same = source === this.sourceCode && target === this.targetCode;
    if (same && this.state.value.kind !== 'unavailable') return;
    const load = this.switchOff();
    this.sourceCode = source;
    this.targetCode = target;
    this.sourceLanguage = TRANSLATION_LANGUAGES.get(source);
    this.targetLanguage = TRANSLATION_LANGUAGES.get(target);
    if (this.sourceLanguage === undefined || this.targetLanguage === undefined) {
      this.state.value = { kind: 'unavailable' };
      return;
    }
    const pair = { source, target };
    this.preparing(load, undefined);
    try {
      // The service's code loads with the first call that translates.
      this.modelManager ??= this.loadModelManager();
      const modelManager = await this.modelManager;
      for (const code of [source, target]) {
        if (await modelManager.isModelDownloaded(code, pair)) continue;
        if (load !== this.loads) return;
        await modelManager.downloadModel(code, pair, (fraction) => this.preparing(load, fraction));
      }
      const translator = await modelManager.createTranslator(pair);
      if (load !== this.loads) return;
      this.translator = translator;
      this.settle({ kind: 'ready' });
    } catch (error) {
      if (load !== this.loads) return;
      logger.log(`Translation model failed: ${failureText(error)}`);
      this.settle({ kind: 'unavailable' });
    }
  }

  /** The load goes on: says how far, and gives it another stall limit. */
  private preparing(load: number, progress: number | undefined): void {
    if (load !== this.loads) return;
    this.state.value = { kind: 'preparing', progress };
    clearTimeout(this.stall);
    this.stall = setTimeout(() => {
      if (load !== this.loads) return;
      logger.log('Translation model failed: no progress');
      // What the stalled load still delivers is dropped.
      this.loads += 1;
      this.settle({ kind: 'unavailable' });
    }, PREPARE_STALL_MS);
  }

  private settle(state: TranslationState): void {
    clearTimeout(this.stall);
    this.state.value = state;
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
    this.settle(OFF);
    this.loads += 1;
    return this.loads;
  }
}
