/*
 * Drives the in-call translator through its two steps, loading a language pair and then
 * translating, on a fake translation service. The fake decides whether downloads succeed, fail or
 * hang, and records downloads and created translators. Tests judge a run by the text that comes
 * back, the published states and the captured log lines. Each test starts with a new utility, so a
 * pair carries over only between the calls of one test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakePlatform';
import { freshApp } from '../testing/freshApp';
import { ChatTranslatorUtility } from './ChatTranslatorUtility';

let fakes: FakePlatform;
let lines: string[];

beforeEach(async () => {
  fakes = await freshApp({ openStore: false });
  lines = [];
  // The utility's log lines arrive here through console.log; the numbered ones show how far
  // translateText got.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

const utility = () => ChatTranslatorUtility.instance;

/** What a message sent in a call between `own` and `partner` carries as its translation. */
async function translationInCall(own: string | undefined, partner: string | undefined) {
  // Waiting for the load matters: until the translator exists, translateText returns its input.
  await utility().loadModels(own, partner);
  return utility().translateText('Hallo');
}

describe('the language pair of a call', () => {
  it.each([
    ['de-DE with de: no translation', 'de-DE', 'de', 'Hallo'],
    ['EN-us with es: the first parts, lower-cased', 'EN-us', 'es', '[es] Hallo'],
    ['a missing partner language: no translation', 'de', undefined, 'Hallo'],
    ['an empty own language: no translation', '', 'en', 'Hallo'],
  ])('%s', async (_case, own, partner, carried) => {
    expect(await translationInCall(own, partner)).toBe(carried);
    // "5" is logged only when a translation fails. Here both codes are cleared, so they compare
    // equal and the text returns before any attempt.
    expect(lines).not.toContain('5');
  });

  // The codes "ru" and "xx" stay set and differ, so translateText goes on, finds no translator and
  // lands in its catch. The language lookup fails before the model service is even asked, hence no
  // downloads.
  it('with a code outside the table sends the text untranslated and logs the error', async () => {
    expect(await translationInCall('ru', 'xx')).toBe('Hallo');
    expect(fakes.translation.downloads).toEqual([]);
    expect(lines).toContain('5');
    expect(lines.some((line) => line.startsWith('Translation error: '))).toBe(true);
  });

  it('translates into Spanish in an en→es call after a ru→en one, and not at all in en→en after it', async () => {
    expect(await translationInCall('ru', 'en')).toBe('[en] Hallo');
    expect(await translationInCall('en', 'es')).toBe('[es] Hallo');
    // One language on both sides drops the en→es translator, so no third one is created below.
    expect(await translationInCall('en', 'en')).toBe('Hallo');
    expect(fakes.translation.created).toEqual([
      { source: 'ru', target: 'en' },
      { source: 'en', target: 'es' },
    ]);
  });

  it('keeps the translator and its models for a call with the same pair', async () => {
    fakes.translation.downloaded.add('en');
    await translationInCall('ru', 'en');
    // "ru-RU" is cut to "ru", which makes this the same pair in the ready state, and loadModels
    // returns at once.
    await translationInCall('ru-RU', 'en');
    expect(fakes.translation.downloads).toEqual(['ru']);
    expect(fakes.translation.created).toHaveLength(1);
  });
});

describe('the state of the translation', () => {
  const states = () => {
    const seen: string[] = [];
    // Subscribers hear changes only, so the state at the time of subscribing is not in the list.
    utility().state.subscribe(() => {
      const state = utility().state.value;
      seen.push(state.kind === 'preparing' ? `preparing ${state.progress}` : state.kind);
    });
    return seen;
  };

  // Switching off the earlier pair gives the leading "off". Progress starts undefined and is then
  // reported per model, source first, so 0.5 and 1 appear twice for pt and it.
  it.each([
    ['one language on both sides', 'de-DE', 'de', ['off']],
    ['a pair with its models on the device', 'ru', 'en', ['off', 'preparing undefined', 'ready']],
    ['a language outside the table', 'ru', 'xx', ['off', 'unavailable']],
    [
      'a pair whose models download, each saying how far',
      'pt',
      'it',
      [
        'off',
        'preparing undefined',
        'preparing 0.5',
        'preparing 1',
        'preparing 0.5',
        'preparing 1',
        'ready',
      ],
    ],
  ])('%s: %j', async (_case, own, partner, expected) => {
    fakes.translation.downloaded.add('ru').add('en');
    // A pair loaded before, so that switching it off is heard too.
    await utility().loadModels('fr', 'es');
    const seen = states();
    await utility().loadModels(own, partner);
    expect(seen).toEqual(expected);
  });

  it('reports a download while it runs, and sends untranslated meanwhile', async () => {
    fakes.translation.download = 'hangs';
    const seen = states();
    void utility().loadModels('ru', 'en');
    // The download is requested only after the model service has loaded and been asked for the
    // model, a few async steps after the call.
    await vi.waitFor(() => expect(fakes.translation.downloads).toEqual(['ru']));
    expect(seen).toEqual(['preparing undefined']);
    expect(await utility().translateText('Hallo')).toBe('Hallo');
  });

  // A repeated pair normally returns early; the unavailable state is the exception that lets the
  // second call load again.
  it('is unavailable after a failed download, with no translator, and tried again at the next call', async () => {
    fakes.translation.download = 'fails';
    expect(await translationInCall('ru', 'en')).toBe('Hallo');
    expect(utility().state.value).toEqual({ kind: 'unavailable' });
    expect(fakes.translation.created).toEqual([]);
    fakes.translation.download = 'succeeds';
    expect(await translationInCall('ru', 'en')).toBe('[en] Hallo');
    expect(utility().state.value).toEqual({ kind: 'ready' });
  });

  it('gives a preparation up after 20 seconds without progress, and drops what it delivers later', async () => {
    // The clock must be faked before loadModels, which starts the stall timer as soon as it is
    // called.
    vi.useFakeTimers();
    try {
      fakes.translation.download = 'hangs';
      void utility().loadModels('ru', 'en');
      await vi.advanceTimersByTimeAsync(19_999);
      expect(utility().state.value.kind).toBe('preparing');
      await vi.advanceTimersByTimeAsync(1);
      expect(utility().state.value).toEqual({ kind: 'unavailable' });
      expect(lines).toContain('Translation model failed: no progress');
      expect(await utility().translateText('Hallo')).toBe('Hallo');
    } finally {
      // Restoring mocks after each test does not bring the real clock back.
      vi.useRealTimers();
    }
  });

  // The second call raises the load number, so the first load no longer matches it and can store
  // neither a translator nor a state.
  it('of a hanging pair does not hold up a later call with another pair', async () => {
    fakes.translation.download = 'hangs';
    void utility().loadModels('ru', 'en');
    fakes.translation.downloaded.add('fr').add('es');
    fakes.translation.download = 'succeeds';
    expect(await translationInCall('fr', 'es')).toBe('[es] Hallo');
    expect(utility().state.value).toEqual({ kind: 'ready' });
  });
});

describe('a translation', () => {
  it('that fails sends the typed text', async () => {
    fakes.translation.translationFails = true;
    expect(await translationInCall('ru', 'en')).toBe('Hallo');
    expect(lines).toEqual(
      expect.arrayContaining(['5', expect.stringMatching(/^Translation error: /)]),
    );
  });

  it('that works logs when it completed, and never the text', async () => {
    await translationInCall('ru', 'en');
    // The completion line holds the current time and is filtered out. The exact match on the rest
    // shows that neither the typed nor the translated text is logged.
    expect(lines.filter((line) => !line.startsWith('Translation completed at: '))).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
  });
});
