import { PlatformError } from '../PlatformError';
import type {
  DownloadProgress,
  LanguagePair,
  LanguageTranslator,
  Translation,
} from './Translation';

/** The part of the browser's built-in Translator API this app uses. */
export interface BrowserTranslatorApi {
  availability(options: TranslatorLanguages): Promise<string>;
  create(options: TranslatorCreateOptions): Promise<LanguageTranslator>;
}

interface TranslatorLanguages {
  sourceLanguage: string;
  targetLanguage: string;
}

interface TranslatorCreateOptions extends TranslatorLanguages {
  monitor?: (monitor: EventTarget) => void;
  signal?: AbortSignal;
}

// `create` fetches a missing model and, without a way to the model's host, never
// settles. A download that shows no progress for this long counts as failed.
export const CREATE_LIMIT_MS = 20_000;

const languages = (pair: LanguagePair): TranslatorLanguages => ({
  sourceLanguage: pair.source,
  targetLanguage: pair.target,
});

// The browser's built-in Translator API, where the browser has one. Its models are
// per pair: "available" means the pair's model is on the device, "downloadable"
// that `create` can fetch it.
export class WebTranslation implements Translation {
  // The translator the download made, handed out for the same pair.
  private prepared: { key: string; translator: LanguageTranslator } | undefined;

  constructor(
    private readonly source: () => BrowserTranslatorApi | undefined = browserTranslator,
    private readonly createLimitMs = CREATE_LIMIT_MS,
  ) {}

  async isModelDownloaded(_language: string, pair: LanguagePair): Promise<boolean> {
    const api = this.source();
    if (api === undefined) return false;
    return (await api.availability(languages(pair))) === 'available';
  }

  async downloadModel(
    _language: string,
    pair: LanguagePair,
    onProgress: DownloadProgress,
  ): Promise<void> {
    const api = this.api();
    const availability = await api.availability(languages(pair));
    if (availability === 'unavailable')
      throw new PlatformError(`No translation model for ${pair.source}-${pair.target}`);
    const translator = await this.create(api, pair, onProgress);
    this.prepared = { key: pairKey(pair), translator };
  }

  async createTranslator(pair: LanguagePair): Promise<LanguageTranslator> {
    const prepared = this.prepared;
    if (prepared?.key === pairKey(pair)) return prepared.translator;
    return this.create(this.api(), pair, () => {});
  }

  private api(): BrowserTranslatorApi {
    const api = this.source();
    if (api === undefined) throw new PlatformError('This browser has no Translator API');
    return api;
  }

  // `create` with the time limit, which starts again with every progress report.
  private create(
    api: BrowserTranslatorApi,
    pair: LanguagePair,
    onProgress: DownloadProgress,
  ): Promise<LanguageTranslator> {
    const abort = new AbortController();
    return new Promise<LanguageTranslator>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const fail = (error: unknown) => {
        clearTimeout(timer);
        abort.abort();
        reject(error instanceof Error ? error : new PlatformError(String(error)));
      };
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(
          () => fail(new PlatformError('Translation model download timed out')),
          this.createLimitMs,
        );
      };
      arm();
      api
        .create({
          ...languages(pair),
          signal: abort.signal,
          monitor: (monitor) =>
            monitor.addEventListener('downloadprogress', (event) => {
              arm();
              onProgress((event as ProgressEvent).loaded);
            }),
        })
        .then((translator) => {
          clearTimeout(timer);
          resolve(translator);
        }, fail);
    });
  }
}

const pairKey = (pair: LanguagePair): string => `${pair.source}>${pair.target}`;

function browserTranslator(): BrowserTranslatorApi | undefined {
  return (globalThis as { Translator?: BrowserTranslatorApi }).Translator;
}
