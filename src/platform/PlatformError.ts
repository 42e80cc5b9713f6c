// A platform service that is missing or refused the call (no battery, no sensor,
// a plug-in that the browser does not implement).
export class PlatformError extends Error {
  override name = 'PlatformError';
}
