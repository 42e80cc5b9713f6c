import type { ConnectivityResult } from '../platform/connectivity/ConnectivitySource';

/** No way out: the last result is "none", or a VPN is the only connection (it rides on nothing). */
export const isOffline = (results: readonly ConnectivityResult[]): boolean =>
  (results.length === 1 && results[0] === 'vpn') || results[results.length - 1] === 'none';
