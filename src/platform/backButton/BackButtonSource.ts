/** Answers true when the app handled the back press (a route was closed). */
export type BackHandler = () => boolean;

/** Lets a listener hear each change of the app's routes; answers the way to stop. */
export type RouteWatch = (listener: () => void) => () => void;

// The system back gesture or button. `routesChanged` is for a source that has to
// get ready for the next press whenever the app opens a route (the browser's).
export interface BackButtonSource {
  subscribe(handler: BackHandler, routesChanged: RouteWatch): () => void;
}
