/*
 * Keeps a list of connections in memory; `change` replaces it for later `current` calls and passes
 * it to the subscribed listener.
 */
import type { ConnectivityResult, ConnectivitySource } from './ConnectivitySource';

export class FakeConnectivitySource implements ConnectivitySource {
  results: ConnectivityResult[] = ['wifi'];
  /**
   * A single slot: a second `subscribe` replaces the first listener, and either one's unsubscribe
   * empties it.
   */
  private listener: ((results: ConnectivityResult[]) => void) | undefined;

  current(): Promise<ConnectivityResult[]> {
    return Promise.resolve(this.results);
  }

  subscribe(listener: (results: ConnectivityResult[]) => void): () => void {
    this.listener = listener;
    return () => (this.listener = undefined);
  }

  change(results: ConnectivityResult[]): void {
    this.results = results;
    this.listener?.(results);
  }
}
