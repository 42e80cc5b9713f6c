import { describe, expect, it } from 'vitest';
import { ClientRate } from './ClientRate';

/**
 * The answers to `steps`, written "address@ms" and separated by spaces, as a row
 * of "+" (taken) and "-" (refused).
 */
function answers(rate: ClientRate, steps: string): string {
  return steps
    .split(' ')
    .map((step) => {
      const [address, at] = step.split('@');
      return rate.take(address, Number(at)) ? '+' : '-';
    })
    .join('');
}

describe('per-client rate', () => {
  it.each([
    ['a burst, then nothing until time passes', 'a@0 a@0 a@0 a@499 a@500', '++--+'],
    ['each address on its own', 'a@0 a@0 b@0 b@0 a@0', '++++-'],
    ['no more than the burst after a long pause', 'a@0 a@0 a@60000 a@60000 a@60000', '++++-'],
    ['nothing given back by a clock set back', 'a@10000 a@10000 a@0 a@400', '++--'],
  ])('%s', (_, steps, expected) => {
    expect(answers(new ClientRate({ burst: 2, perSecond: 2 }), steps)).toBe(expected);
  });

  it('forgets the longest quiet client beyond its room, which then starts afresh', () => {
    // b, the quietest when c comes, is forgotten and gets a fresh allowance; c is still known.
    const rate = new ClientRate({ burst: 1, perSecond: 0 }, 2);
    expect(answers(rate, 'a@0 b@0 a@1 c@2 b@3 c@4')).toBe('++-++-');
  });
});
