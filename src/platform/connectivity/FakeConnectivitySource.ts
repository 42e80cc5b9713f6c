import type { ConnectivityResult, ConnectivitySource } from './ConnectivitySource';

// Every subscriber hears a change, as with the real sources: the event channel
// and the outbox both watch the connection.
export class FakeConnectivitySource implements ConnectivitySource {
  results: ConnectivityResult[] = ['wifi'];
  private readonly listeners = new Set<(results: ConnectivityResult[]) => void>();

  current(): Promise<ConnectivityResult[]> {
    return Promise.resolve(this.results);
  }

  subscribe(listener: (results: ConnectivityResult[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  change(results: ConnectivityResult[]): void {
    this.results = results;
    this.listeners.forEach((listener) => listener(results));
  }
}
