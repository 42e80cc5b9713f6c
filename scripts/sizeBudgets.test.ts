/*
 * Checks the budget reader and the comparison on plain values, without building the client or
 * starting a browser.
 */
import { describe, expect, it } from 'vitest';
import { budgetOverruns, parseBudgets } from './sizeBudgets';

describe('size budgets', () => {
  it('reads both budgets in kilobytes', () => {
    // A kilobyte is 1024 bytes, so 100 becomes 102400 and the fractional 250.5 becomes 256512.
    expect(parseBudgets('{ "startScreenKB": 100, "allJavaScriptKB": 250.5 }')).toEqual({
      startScreen: 102_400,
      allJavaScript: 256_512,
    });
  });

  it.each([
    ['a missing budget', '{ "startScreenKB": 100 }', 'allJavaScriptKB'],
    ['a zero budget', '{ "startScreenKB": 0, "allJavaScriptKB": 250 }', 'startScreenKB'],
    ['a negative budget', '{ "startScreenKB": 100, "allJavaScriptKB": -1 }', 'allJavaScriptKB'],
    ['a budget as text', '{ "startScreenKB": "100", "allJavaScriptKB": 250 }', 'startScreenKB'],
    ['no object at all', 'null', 'startScreenKB'],
  ])('refuses %s', (_case, text, key) => {
    // The message must quote the offending key. The start screen's key is read first, so text
    // without any object is reported under that one.
    expect(() => parseBudgets(text)).toThrow(`"${key}"`);
  });

  const budgets = { startScreen: 100 * 1024, allJavaScript: 250 * 1024 };
  // A figure equal to its budget still fits; one byte more is over.
  it.each([
    ['both within', 100 * 1024, 250 * 1024, []],
    ['the start screen over by a byte', 100 * 1024 + 1, 1, ['startScreenKB']],
    ['all JavaScript over', 1, 300 * 1024, ['allJavaScriptKB']],
    ['both over', 101 * 1024, 251 * 1024, ['startScreenKB', 'allJavaScriptKB']],
  ])('with %s, names the figures over budget', (_case, startScreen, allJavaScript, over) => {
    const lines = budgetOverruns({ startScreen, allJavaScript }, budgets);
    expect(lines.map((line) => line.split(':')[0])).toEqual(over);
  });

  it('says how far over a figure is', () => {
    // 163020 / 1024 is about 159.199, which one decimal shows as 159.2.
    expect(budgetOverruns({ startScreen: 163_020, allJavaScript: 0 }, budgets)).toEqual([
      'startScreenKB: 159.2 KB is over its budget of 100.0 KB',
    ]);
  });
});
