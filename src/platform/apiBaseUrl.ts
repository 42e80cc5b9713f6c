import { config } from '../config';

// The API base URL that the platform's own connections (the call relay, the web
// push stream, the development sign-in) are made beside. The platform cannot ask
// the services which server is in use, so the app hands it a provider at start-up;
// until then it is the built-in address.
let provider: () => string = () => config.apiBaseUrl;

/** The API base URL in use now; it ends in a slash. */
export function apiBaseUrl(): string {
  return provider();
}

/** Makes every later connection ask `current` for the API base URL. */
export function followApiBaseUrl(current: () => string): void {
  provider = current;
}
