/*
 * Drives the in-call translator through the fake platform: a pair of languages is loaded, a text
 * is translated, and the outcome is read from the returned text, the captured log lines and the
 * downloads and translators the fake recorded. The utility is a single instance that keeps its
 * pair between calls, so tests that make several calls depend on their order. Each test starts
 * from a fresh app, which drops that state.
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
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

const utility = () => ChatTranslatorUtility.instance;

/** What a message sent in a call between `own` and `partner` carries as its translation. */
async function translationInCall(own: string | undefined, partner: string | undefined) {
  // Awaiting the load matters: until it has stored a translator, a text for two different
  // languages comes back untranslated.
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
    // '5' is logged only when translating throws, so its absence tells a pair that needs no
    // translation from a failed one, though both return the typed text.
    expect(lines).not.toContain('5');
  });

  it('with a code outside the table sends the text untranslated and logs the error', async () => {
    expect(await translationInCall('ru', 'xx')).toBe('Hallo');
    // The load stops at the unknown language before any download, but the codes 'ru' and 'xx' stay
    // set and differ, so translateText goes on and throws for want of a translator.
    expect(fakes.translation.downloads).toEqual([]);
    expect(lines).toContain('5');
    expect(lines.some((line) => line.startsWith('Translation error: '))).toBe(true);
  });

  it('translates into Spanish in an en→es call after a ru→en one, and not at all in en→en after it', async () => {
    expect(await translationInCall('ru', 'en')).toBe('[en] Hallo');
    expect(await translationInCall('en', 'es')).toBe('[es] Hallo');
    expect(await translationInCall('en', 'en')).toBe('Hallo');
    // The en→en call adds no entry, as equal codes only clear the previous pair.
    expect(fakes.translation.created).toEqual([
      { source: 'ru', target: 'en' },
      { source: 'en', target: 'es' },
    ]);
  });

  it('keeps the translator and its models for a call with the same pair', async () => {
    fakes.translation.downloaded.add('en');
    await translationInCall('ru', 'en');
    await translationInCall('ru-RU', 'en');
    // Only 'ru' was missing, and 'ru-RU' shortens to 'ru', so the second load returns early with
    // the translator kept.
    expect(fakes.translation.downloads).toEqual(['ru']);
    expect(fakes.translation.created).toHaveLength(1);
  });
});

describe('model downloads', () => {
  it('report their progress while they run, and send untranslated meanwhile', async () => {
    fakes.translation.download = 'hangs';
    const seen: (number | undefined)[] = [];
    utility().downloadProgress.subscribe(() => seen.push(utility().downloadProgress.value));
    // Not awaited, because a hanging download would never let this promise settle.
    void utility().loadModels('ru', 'en');
    await vi.waitFor(() => expect(fakes.translation.downloads).toEqual(['ru']));
    expect(seen).toEqual([0]);
    expect(await utility().translateText('Hallo')).toBe('Hallo');
  });

  it('that fail leave no translator and no progress note', async () => {
    fakes.translation.download = 'fails';
    // loadModels catches the failed download itself, so the call goes on with the typed text.
    expect(await translationInCall('ru', 'en')).toBe('Hallo');
    expect(utility().downloadProgress.value).toBeUndefined();
    expect(fakes.translation.created).toEqual([]);
  });

  it('that hang do not hold up a later call with another pair', async () => {
    fakes.translation.download = 'hangs';
    void utility().loadModels('ru', 'en');
    fakes.translation.downloaded.add('fr').add('es');
    fakes.translation.download = 'succeeds';
    expect(await translationInCall('fr', 'es')).toBe('[es] Hallo');
    expect(utility().downloadProgress.value).toBeUndefined();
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
    // Completion lines hold the current time and are filtered out; the exact match on the rest
    // would expose a line carrying the message.
    expect(lines.filter((line) => !line.startsWith('Translation completed at: '))).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
  });
});
