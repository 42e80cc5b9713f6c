export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'other' | 'none';

// The device's network connections; a change reports the whole list again.
export interface ConnectivitySource {
  current(): Promise<ConnectivityResult[]>;
  subscribe(listener: (results: ConnectivityResult[]) => void): () => void;
}
