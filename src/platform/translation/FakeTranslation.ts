import { PlatformError } from '../PlatformError';
import type {
  DownloadProgress,
  LanguagePair,
  LanguageTranslator,
  Translation,
} from './Translation';

/** How a fake model download ends: done, refused, or never. */
export type FakeDownload = 'succeeds' | 'fails' | 'hangs';

// A scriptable translation service for tests and the journeys' build: models
// that are on the device or not, downloads that succeed, fail or hang, and a
// translation that marks the text with the target language, or fails.
export class FakeTranslation implements Translation {
  readonly downloaded = new Set<string>();
  download: FakeDownload = 'succeeds';
  translationFails = false;
  /** Every model download asked for, in order. */
  readonly downloads: string[] = [];
  /** Every translator made, in order. */
  readonly created: LanguagePair[] = [];

  isModelDownloaded(language: string): Promise<boolean> {
    return Promise.resolve(this.downloaded.has(language));
  }

  downloadModel(language: string, _pair: LanguagePair, onProgress: DownloadProgress) {
    this.downloads.push(language);
    if (this.download === 'hangs') return new Promise<void>(() => {});
    if (this.download === 'fails')
      return Promise.reject(new PlatformError(`Model ${language} failed`));
    onProgress(0.5);
    this.downloaded.add(language);
    onProgress(1);
    return Promise.resolve();
  }

  createTranslator(pair: LanguagePair): Promise<LanguageTranslator> {
    this.created.push(pair);
    return Promise.resolve({
      translate: (text) =>
        this.translationFails
          ? Promise.reject(new PlatformError('Translation failed'))
          : Promise.resolve(FakeTranslation.translated(text, pair.target)),
    });
  }

  /** The fake's translation of `text` into `target`. */
  static translated(text: string, target: string): string {
    return `[${target}] ${text}`;
  }
}
