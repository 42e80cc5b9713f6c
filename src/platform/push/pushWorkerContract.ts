// What the push service workers (public/push-sw.js, and the Firebase project's
// worker that loads it) and the page agree on.

/** The type of the message the worker posts to the page when a notification is tapped. */
export const PUSH_TAP_MESSAGE = 'tivaro-push-tap';
/**
 * The message the page posts to a new build's waiting worker when the user asks
 * for the new version: the worker then takes over, and the page reloads.
 */
export const ACTIVATE_BUILD_MESSAGE = 'tivaro-activate-build';
/** The address parameter that carries a tapped payload to a page the worker opened. */
export const LAUNCH_PAYLOAD_PARAM = 'notification';

/** The page's service worker, at the root of every web build. */
export const PUSH_WORKER_FILE = 'push-sw.js';

/** The Firebase project's worker, at the root of a build with Firebase settings. */
export const FIREBASE_WORKER_FILE = 'firebase-messaging-sw.js';
