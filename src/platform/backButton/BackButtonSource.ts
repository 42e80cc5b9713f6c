/** Answers true when the app handled the back press (a route was closed). */
export type BackHandler = () => boolean;

// The system back gesture or button.
export interface BackButtonSource {
  subscribe(handler: BackHandler): () => void;
}
