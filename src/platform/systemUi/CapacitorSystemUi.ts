import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBarStyle, SystemUi } from './SystemUi';

// ScreenOrientation works in browsers that allow locking (installed web apps in
// full screen); StatusBar exists on native builds only. In the browser the page
// already draws edge to edge through `viewport-fit=cover` and `theme-color`.
export class CapacitorSystemUi implements SystemUi {
  private readonly native = Capacitor.isNativePlatform();

  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }

  async enableEdgeToEdge(): Promise<void> {
    if (this.native) await StatusBar.setOverlaysWebView({ overlay: true });
  }

  async setBarStyle(style: SystemBarStyle): Promise<void> {
    if (!this.native) return;
    // Capacitor's "Light" style is the one with dark icons.
    await StatusBar.setStyle({ style: style.statusBarIcons === 'dark' ? Style.Light : Style.Dark });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  }
}
