// The gzip budgets of the production build's JavaScript, read from
// size-budgets.json, and the comparison `npm run size` makes against them.

export interface SizeFigures {
  /** Gzip bytes of every script loaded until the start screen can be used. */
  startScreen: number;
  /** Gzip bytes of all the JavaScript the build emits. */
  allJavaScript: number;
}

export type SizeBudgets = Record<keyof SizeFigures, number>;

const BUDGET_KEYS = { startScreen: 'startScreenKB', allJavaScript: 'allJavaScriptKB' } as const;

const KB = 1024;

export const kb = (bytes: number): string => `${(bytes / KB).toFixed(1)} KB`;

/** The budgets in bytes; a missing or non-positive budget is refused, not read as none. */
export function parseBudgets(text: string): SizeBudgets {
  const json: unknown = JSON.parse(text);
  const field = (key: string): number => {
    const value = (json as Record<string, unknown> | null)?.[key];
    if (typeof value !== 'number' || !(value > 0)) {
      throw new Error(`size-budgets.json needs "${key}" as a positive number of kilobytes`);
    }
    return value * KB;
  };
  return {
    startScreen: field(BUDGET_KEYS.startScreen),
    allJavaScript: field(BUDGET_KEYS.allJavaScript),
  };
}

/** One line for each figure over its budget; none when all fit. */
export function budgetOverruns(figures: SizeFigures, budgets: SizeBudgets): string[] {
  return (Object.keys(BUDGET_KEYS) as (keyof SizeFigures)[])
    .filter((key) => figures[key] > budgets[key])
    .map(
      (key) => `${BUDGET_KEYS[key]}: ${kb(figures[key])} is over its budget of ${kb(budgets[key])}`,
    );
}
