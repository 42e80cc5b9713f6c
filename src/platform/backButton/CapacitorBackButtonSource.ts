import { App } from '@capacitor/app';
import type { BackButtonSource, BackHandler } from './BackButtonSource';

// Android's back button: closes a route, or leaves the app from its root.
export class CapacitorBackButtonSource implements BackButtonSource {
  subscribe(handler: BackHandler): () => void {
    const handle = App.addListener('backButton', () => {
      if (!handler()) void App.exitApp();
    });
    return () => void handle.then((h) => h.remove());
  }
}
