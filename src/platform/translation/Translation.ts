/** The two languages of one call, as two-letter codes of the language table. */
export interface LanguagePair {
  source: string;
  target: string;
}

/** How far a model download has come, from 0 to 1. */
export type DownloadProgress = (fraction: number) => void;

/** Translates from one language of a pair into the other. */
export interface LanguageTranslator {
  /** The translated text; rejects when the text cannot be translated. */
  translate(text: string): Promise<string>;
}

// On-device translation with language models that are fetched on demand. Models
// are named by a language; some services keep one per language, others one per
// pair, so every operation also names the pair it is for.
export interface Translation {
  /** Whether the model for `language` is already on the device. */
  isModelDownloaded(language: string, pair: LanguagePair): Promise<boolean>;
  /** Fetches the model for `language`; rejects when it cannot be had. */
  downloadModel(language: string, pair: LanguagePair, onProgress: DownloadProgress): Promise<void>;
  /** A translator for the pair, once its models are on the device. */
  createTranslator(pair: LanguagePair): Promise<LanguageTranslator>;
}
