/*
 * Checks the limits on repeated acts by counting refusals under a clock the tests supply, so
 * nothing waits and the counts are exact. `refusals` drives one `AbuseLimits` with a series of
 * acts, while the actor helpers decide whether the account or the address repeats. As the buckets
 * live in the instance, a new one starts with full allowances.
 */
import { describe, expect, it } from 'vitest';
import { AbuseLimits, type Actor, type LimitedAct } from './AbuseLimits';

/** How many of `count` acts, one every `everyMs`, are refused. */
function refusals(
  limits: AbuseLimits,
  act: LimitedAct,
  actorOf: (n: number) => Actor,
  count: number,
  everyMs: number,
): number {
  let refused = 0;
  for (let n = 0; n < count; n++) {
    try {
      // With `everyMs` 0 all acts share one instant and nothing refills, so the refusals are the
      // count less the burst.
      limits.take(act, actorOf(n), 1_000_000 + n * everyMs);
    } catch {
      refused++;
    }
  }
  return refused;
}

const oneAccount = (): Actor => ({ account: 7, address: '198.51.100.1' });
const manyAccounts = (n: number): Actor => ({ account: n, address: '198.51.100.1' });
/**
 * Spreads n over the last two parts, so a thousand acts get a thousand distinct addresses: n = 999
 * gives 203.0.3.249.
 */
const manyAddresses = (n: number): Actor => ({
  account: 7,
  address: `203.0.${Math.floor(n / 250)}.${n % 250}`,
});

describe('limits on abuse', () => {
  it.each<[string, LimitedAct, (n: number) => Actor, number, number]>([
    [
      'a fast chat: a message to one person every 3 s for an hour',
      'messageToOne',
      oneAccount,
      1200,
      3000,
    ],
    ['a message every 2 s for an hour, to anyone', 'message', oneAccount, 1800, 2000],
    ['the finder dialing a partner every 8 s for an hour', 'call', oneAccount, 450, 8000],
    ['ten complaints in a row', 'complaint', oneAccount, 10, 0],
    ['five suggestions in a row', 'review', oneAccount, 5, 0],
    ['thirty new accounts at once behind one address', 'registration', manyAccounts, 30, 0],
    [
      'two thousand people behind one carrier address, a message each',
      'message',
      manyAccounts,
      2000,
      0,
    ],
  ])('never refuses real use: %s', (_, act, actor, count, everyMs) => {
    // The paced rows pass because the refill outruns them: a call every 8 s spends 1 token while
    // 10 a minute brings back 1.33.
    expect(refusals(new AbuseLimits(), act, actor, count, everyMs)).toBe(0);
  });

  it.each<[string, LimitedAct, (n: number) => Actor, number, number]>([
    ['1,000 messages to one person at once', 'messageToOne', oneAccount, 1000, 880],
    ['1,000 messages to anyone at once', 'message', oneAccount, 1000, 700],
    ['500 complaints at once', 'complaint', oneAccount, 500, 490],
    ['500 suggestions at once', 'review', oneAccount, 500, 495],
    ['200 calls at once', 'call', oneAccount, 200, 140],
    ['300 registrations from one address', 'registration', manyAccounts, 300, 270],
    ['one account from a thousand addresses', 'message', manyAddresses, 1000, 700],
    ['calls from many accounts of one address', 'call', manyAccounts, 1000, 400],
  ])('refuses a flood: %s', (_, act, actor, count, refused) => {
    // The tighter limit decides: one account's 1,000 messages pass 300 and lose 700, while calls
    // from many accounts meet only the address burst of 600 and lose 400.
    expect(refusals(new AbuseLimits(), act, actor, count, 0)).toBe(refused);
  });

  it('lets the refused go on as their room refills', () => {
    const limits = new AbuseLimits();
    expect(refusals(limits, 'complaint', oneAccount, 11, 0)).toBe(1);
    // Ten an hour: one more after six minutes, not before.
    expect(() => limits.take('complaint', oneAccount(), 1_000_000 + 350_000)).toThrow();
    // 350 s refill 0.97 of a token, too little. The refused try keeps that share, and by 370 s it
    // has grown to 1.03.
    expect(() => limits.take('complaint', oneAccount(), 1_000_000 + 370_000)).not.toThrow();
  });

  it.each([
    ['registration', 'Too many new accounts from this network; try again later'],
    ['messageToOne', 'You are sending this person messages too fast; wait a moment and try again'],
    ['call', 'Too many calls started for now; try again in a few minutes'],
  ] as const)('refuses %s with errno 15 and a text to show', (act, error) => {
    // At this scale each tested burst comes down to 1 (30 × 0.01 rounds to 0 and is raised to 1),
    // so the second act is refused.
    const limits = new AbuseLimits(0.01);
    limits.take(act, { account: 1, address: '198.51.100.1' }, 0);
    expect(() => limits.take(act, { account: 1, address: '198.51.100.1' }, 0)).toThrow(
      expect.objectContaining({ errno: 15, message: error }) as Error,
    );
  });

  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])(
    'does not limit this machine (%s) by address, only by account',
    (address) => {
      const limits = new AbuseLimits();
      // Registration has no account limit, so all 300 pass; complaints still stop at the account's
      // 10.
      expect(refusals(limits, 'registration', () => ({ address }), 300, 0)).toBe(0);
      expect(refusals(limits, 'complaint', () => ({ account: 7, address }), 20, 0)).toBe(10);
    },
  );

  it('scales every limit by the setting', () => {
    // Half of 30 lets 15 through; ten times 10 lets 100 through.
    expect(refusals(new AbuseLimits(0.5), 'registration', manyAccounts, 300, 0)).toBe(285);
    expect(refusals(new AbuseLimits(10), 'complaint', oneAccount, 500, 0)).toBe(400);
  });
});
