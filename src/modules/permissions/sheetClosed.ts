/*
 * Turns the navigator stack's change notices into a promise.
 */
import type { NavigatorStack } from '../../routing/NavigatorStack';
import type { RouteEntry } from '../../routing/RouteEntry';

/** Resolves once `route` has left `context`'s stack, whoever closed it. */
export function sheetClosed(context: NavigatorStack, route: RouteEntry): Promise<void> {
  return new Promise((resolve) => {
    const gone = () => !context.stack.some((entry) => entry.id === route.id);
    // A route that has already left may cause no further notice, and the promise would then stay
    // pending.
    if (gone()) {
      resolve();
      return;
    }
    const stop = context.subscribe(() => {
      if (!gone()) return;
      stop();
      resolve();
    });
  });
}
