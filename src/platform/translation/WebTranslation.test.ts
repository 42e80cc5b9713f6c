/*
 * Drives WebTranslation with a hand-made Translator API, handed in through the constructor's
 * `source` function, so the suite needs no browser support. Every `create` call of that API stays
 * pending and leaves a handle in `creates`, with which a test reports progress or finishes the
 * call. Timeouts run on a fake clock, so the time limit is crossed without waiting for it. The
 * tests go from the availability answer through the download to the translator that is handed out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../PlatformError';
import type { LanguageTranslator } from './Translation';
import { CREATE_LIMIT_MS, WebTranslation, type BrowserTranslatorApi } from './WebTranslation';

const pair = { source: 'ru', target: 'en' };

/** A Translator API in one of its states; `create` settles only when told. */
function translatorApi(availability: string) {
  const translator: LanguageTranslator = { translate: (text) => Promise.resolve(`en:${text}`) };
  const creates: {
    options: Parameters<BrowserTranslatorApi['create']>[0];
    progress(loaded: number): void;
    finish(): void;
  }[] = [];
  const api: BrowserTranslatorApi = {
    availability: () => Promise.resolve(availability),
    create: (options) =>
      new Promise((resolve) => {
        const monitor = new EventTarget();
        // The monitor runs inside the `create` call itself, so the progress listener is attached
        // before a test can reach `progress`.
        options.monitor?.(monitor);
        creates.push({
          options,
          // WebTranslation reads `loaded` from the event, and a plain Event has no such property,
          // so it is assigned here.
          progress: (loaded) =>
            monitor.dispatchEvent(Object.assign(new Event('downloadprogress'), { loaded })),
          finish: () => resolve(translator),
        });
      }),
  };
  return { api, creates };
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('the browser translation', () => {
  it.each([
    ['available', true],
    ['downloadable', false],
    ['unavailable', false],
  ])('counts a pair that is %s as downloaded: %s', async (availability, downloaded) => {
    const { api } = translatorApi(availability);
    expect(await new WebTranslation(() => api).isModelDownloaded('ru', pair)).toBe(downloaded);
  });

  it('without the Translator API has no model and fails to download or translate', async () => {
    const web = new WebTranslation(() => undefined);
    expect(await web.isModelDownloaded('ru', pair)).toBe(false);
    await expect(web.downloadModel('ru', pair, () => {})).rejects.toBeInstanceOf(PlatformError);
    await expect(web.createTranslator(pair)).rejects.toBeInstanceOf(PlatformError);
  });

  it('refuses to download a pair the browser cannot translate', async () => {
    const { api, creates } = translatorApi('unavailable');
    await expect(
      new WebTranslation(() => api).downloadModel('ru', pair, () => {}),
    ).rejects.toBeInstanceOf(PlatformError);
    expect(creates).toEqual([]);
  });

  it('downloads by creating the translator, reports progress and hands that translator out', async () => {
    const { api, creates } = translatorApi('downloadable');
    const web = new WebTranslation(() => api);
    const progress: number[] = [];
    const download = web.downloadModel('ru', pair, (fraction) => void progress.push(fraction));
    // The download awaits the availability answer before it calls `create`. Advancing by zero lets
    // that promise settle; otherwise `creates[0]?.finish()` would quietly do nothing and the
    // download would stay pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(creates[0]?.options).toMatchObject({ sourceLanguage: 'ru', targetLanguage: 'en' });
    creates[0]?.progress(0.25);
    creates[0]?.finish();
    await download;
    expect(progress).toEqual([0.25]);
    expect(await (await web.createTranslator(pair)).translate('Hallo')).toBe('en:Hallo');
    // One `create` serves both calls: the translator kept under the key "ru>en" is returned for
    // the same pair.
    expect(creates).toHaveLength(1);
  });

  it('gives a download up, and aborts it, when it shows no progress for the time limit', async () => {
    const { api, creates } = translatorApi('downloadable');
    const download = new WebTranslation(() => api).downloadModel('ru', pair, () => {});
    // The rejection handler is attached before the clock moves, as the rejection comes while time
    // advances and would otherwise count as unhandled.
    const failed = expect(download).rejects.toThrow('timed out');
    await vi.advanceTimersByTimeAsync(CREATE_LIMIT_MS - 1000);
    // Progress at 19,000 ms restarts the limit of 20,000 ms, which moves the deadline to 39,000
    // ms. The next step stops at 38,999 ms, still not aborted, and one more millisecond aborts.
    creates[0]?.progress(0.5);
    await vi.advanceTimersByTimeAsync(CREATE_LIMIT_MS - 1);
    expect(creates[0]?.options.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(creates[0]?.options.signal?.aborted).toBe(true);
  });
});
