/*
 * Turns the browser's online flag into a one-element list, read afresh for each `current` call and
 * each `online` or `offline` event.
 */
import type { ConnectivityResult, ConnectivitySource } from './ConnectivitySource';

// The browser knows only online or offline.
export class WebConnectivitySource implements ConnectivitySource {
  private readonly results = (): ConnectivityResult[] => (navigator.onLine ? ['other'] : ['none']);

  current(): Promise<ConnectivityResult[]> {
    return Promise.resolve(this.results());
  }

  subscribe(listener: (results: ConnectivityResult[]) => void): () => void {
    // Kept in one constant because `removeEventListener` finds a listener only by the reference
    // that was added.
    const changed = () => listener(this.results());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  }
}
