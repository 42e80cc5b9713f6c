/*
 * Keeps the whole push service in memory. Tests set the public fields to script the answers, which
 * are read at each call, so a change shows at the next one. Listeners wait in one set per kind of
 * event, and a delivery, a tap or a token refresh runs them before it returns.
 */
import type { PermissionStatus } from '../camera/Camera';
import type { LocalNotification, Push, PushData } from './Push';

type Listener<T> = (value: T) => void;

// A push service that tests script: they deliver messages and taps and read what
// was shown.
export class FakePush implements Push {
  permission: PermissionStatus = 'prompt';
  token: string | undefined = 'fcm-token';
  apnsToken: string | undefined;
  launchMessage: PushData | undefined;
  readonly shown: LocalNotification[] = [];
  private readonly messages = new Set<Listener<PushData>>();
  private readonly taps = new Set<Listener<string | undefined>>();
  private readonly refreshes = new Set<Listener<string>>();

  permissionStatus = () => Promise.resolve(this.permission);
  /**
   * Asking changes nothing: with the initial 'prompt' this gives false, and a test that wants a
   * yes sets `permission` to 'granted' first.
   */
  requestPermission = () => Promise.resolve(this.permission === 'granted');
  getToken = () => Promise.resolve(this.token);
  getApnsToken = () => Promise.resolve(this.apnsToken);
  getLaunchMessage = () => Promise.resolve(this.launchMessage);
  /** How many times the app said the server took its token. */
  registrations = 0;
  tokenRegistered = () => {
    this.registrations += 1;
  };

  onMessage(listener: Listener<PushData>) {
    return this.add(this.messages, listener);
  }
  /**
   * Takes no error callback, so a failing refresh can't be scripted here.
   */
  onTokenRefresh(listener: Listener<string>) {
    return this.add(this.refreshes, listener);
  }
  onNotificationTap(listener: Listener<string | undefined>) {
    return this.add(this.taps, listener);
  }

  showNotification(notification: LocalNotification): Promise<void> {
    // Every call is kept in order, even when an id repeats.
    this.shown.push(notification);
    return Promise.resolve();
  }

  deliver(data: PushData): void {
    this.messages.forEach((listener) => listener(data));
  }
  tap(payload: string | undefined): void {
    this.taps.forEach((listener) => listener(payload));
  }
  refreshToken(token: string): void {
    this.refreshes.forEach((listener) => listener(token));
  }

  private add<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
    // A set holds a listener once: added twice it hears each event once, and either returned
    // function removes it.
    set.add(listener);
    return () => set.delete(listener);
  }
}
