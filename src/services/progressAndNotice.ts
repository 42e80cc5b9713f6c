import type { NavigatorStack } from '../routing/NavigatorStack';

// Services show no UI themselves. Where a service's flow puts up the progress
// overlay or a short message, it asks this port, which start-up fills with the
// app's overlay and toast.
export interface ProgressAndNotice {
  /**
   * Shows the progress overlay over the given screen, as a dialog that a tap
   * beside it does not close, and answers the way to remove it.
   */
  showProgress(screen: NavigatorStack): () => void;
  /** A short message at the bottom of the screen. */
  showNotice(text: string): void;
}

let installed: ProgressAndNotice | undefined;

export function installProgressAndNotice(port: ProgressAndNotice): void {
  installed = port;
}

export function progressAndNotice(): ProgressAndNotice {
  if (installed === undefined) throw new Error('Progress and notice are not installed');
  return installed;
}
