import { vi } from 'vitest';
import type { ApiUser } from './apiUser';

type Side = ApiUser & { login: string };

/** Both sides of a call between `a` and `b`, each keeping it alive towards the other. */
export const bothWays = <S extends Side>(a: S, b: S): [S, S][] => [
  [a, b],
  [b, a],
];

/**
 * Lets `ms` pass on the fake clock while the named sides keep the call alive
 * every 4 seconds, as the apps do, saying whether the partner's media arrives
 * (it does unless `media` is false); each update must be taken.
 */
export async function talk(ms: number, sides: [Side, Side][], media = true) {
  for (let passed = 0; passed < ms;) {
    const step = Math.min(4_000, ms - passed);
    await vi.advanceTimersByTimeAsync(step);
    passed += step;
    for (const [side, other] of sides) {
      const update = await side.call(
        `a-videocall?act=update&login=${encodeURIComponent(other.login)}&media=${media ? 1 : 0}`,
      );
      if (update.errno !== 0) throw new Error(`The call ended after ${passed} ms`);
    }
  }
}
