/*
 * Turns Capacitor's network status into the app's list of results. The one-time query and the
 * change events share one mapping, so equal statuses give equal answers.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectivityResult, ConnectivitySource } from './ConnectivitySource';

const RESULTS: Record<ConnectionStatus['connectionType'], ConnectivityResult> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

/**
 * `connected` decides first: a status of not connected with type `wifi` gives `['none']`.
 */
const toResults = (status: ConnectionStatus): ConnectivityResult[] => [
  status.connected ? RESULTS[status.connectionType] : 'none',
];

// Android's connectivity through Capacitor Network.
export class CapacitorConnectivitySource implements ConnectivitySource {
  async current(): Promise<ConnectivityResult[]> {
    return toResults(await Network.getStatus());
  }

  subscribe(listener: (results: ConnectivityResult[]) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) =>
      listener(toResults(status)),
    );
    // Registration is asynchronous, so removal waits for the handle, even when stopped early.
    return () => void handle.then((h) => h.remove());
  }
}
