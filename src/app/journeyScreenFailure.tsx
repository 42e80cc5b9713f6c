import type { NavigatorStack } from '../routing/NavigatorStack';

function FailingScreen({ message }: { message: string }): never {
  throw new TypeError(message);
}

// The journeys' build lets a journey open a screen that fails while it draws
// (`tivaroFailScreen("…")` on the page), to follow the error to the crash
// reports; other builds drop this code.
export function exposeScreenFailure(navigator: NavigatorStack): void {
  if (import.meta.env.MODE !== 'e2e') return;
  Object.assign(window, {
    tivaroFailScreen: (message: string) =>
      navigator.push(() => <FailingScreen message={message} />),
  });
}
