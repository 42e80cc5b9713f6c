/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, because Vite leaves a variable undefined when the build's environment does not set
   * it.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_STATIC_IMAGE_BASE?: string;
  readonly VITE_LEGAL_BASE?: string;
  readonly VITE_RTC_APP_ID?: string;
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  /**
   * Filled through `define` in vite.config.ts with the version from package.json.
   */
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string;
}
