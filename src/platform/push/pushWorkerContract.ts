// What the push service worker (public/push-sw.js) and the page agree on.

/** The type of the message the worker posts to the page when a notification is tapped. */
export const PUSH_TAP_MESSAGE = 'tivaro-push-tap';
/** The address parameter that carries a tapped payload to a page the worker opened. */
export const LAUNCH_PAYLOAD_PARAM = 'notification';
