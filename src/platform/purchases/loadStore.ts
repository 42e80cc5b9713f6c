import type { KeyValueStore } from '../kvstore/KeyValueStore';
import type { Purchases } from './Purchases';

// The store of this platform: Google Play on a phone, the stand-in's test store
// on the web. The registry loads this module with the first wallet screen, and
// it loads only the store in use.
export async function loadStore(native: boolean, settings: KeyValueStore): Promise<Purchases> {
  if (native) return new (await import('./PlayPurchases')).PlayPurchases();
  return new (await import('./TestStorePurchases')).TestStorePurchases(settings);
}
