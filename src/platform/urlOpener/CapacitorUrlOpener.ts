import { Browser } from '@capacitor/browser';
import type { UrlOpener } from './UrlOpener';

// Capacitor Browser: a browser tab on Android, a new window on the web.
export class CapacitorUrlOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    await Browser.open({ url, windowName: '_blank' });
  }
}
