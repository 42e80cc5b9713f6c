// Build settings, read once from Vite's environment. Empty values fall back to the
// stand-in server on the page's own origin.
const env = import.meta.env;

const origin = (): string =>
  typeof location === 'undefined' ? 'http://localhost:8080' : location.origin;

const setting = (value: string | undefined): string | undefined =>
  value === undefined || value.trim() === '' ? undefined : value.trim();

const withTrailingSlash = (url: string): string => (url.endsWith('/') ? url : `${url}/`);

export const config = {
  /** The built-in API base URL; it ends in /api/v1/. */
  get apiBaseUrl(): string {
    return withTrailingSlash(setting(env.VITE_API_BASE_URL) ?? `${origin()}/api/v1/`);
  },
  /** Gift pictures: the API server's host with /static/img/bonus/en. */
  get staticImageBase(): string {
    return (
      setting(env.VITE_STATIC_IMAGE_BASE) ??
      `${new URL(this.apiBaseUrl).origin}/static/img/bonus/en`
    );
  },
  /** The legal pages: terms/, privacy/ and eula/ below it. */
  get legalBase(): string {
    return (setting(env.VITE_LEGAL_BASE) ?? `${origin()}/legal`).replace(/\/$/, '');
  },
  /** The RTC service's application identifier (32 lowercase hex), or undefined for WebRTC. */
  get rtcAppId(): string | undefined {
    const id = setting(env.VITE_RTC_APP_ID);
    return id !== undefined && /^[0-9a-f]{32}$/.test(id) ? id : undefined;
  },
  /** The app's Google OAuth web client id, or undefined for the stand-in's development sign-in. */
  get googleClientId(): string | undefined {
    return setting(env.VITE_GOOGLE_CLIENT_ID);
  },
  /** The app's version name, sent with the application authorisation. */
  appVersion: String(env.VITE_APP_VERSION ?? '1.0.0'),
  /** The build number shown beside the version; a build setting, 1 by default. */
  appBuild: String(env.VITE_APP_BUILD ?? '1'),
};

/** The address of a bundled picture named by its path ("assets/images/bg.svg"). */
export const assetUrl = (path: string): string => `${import.meta.env.BASE_URL}${path}`;
