import { apiBaseUrl } from '../apiBaseUrl';
import type { PermissionStatus } from '../camera/Camera';
import { pushDataOf, type LocalNotification, type Push, type PushData } from './Push';
import { PUSH_TAP_MESSAGE, LAUNCH_PAYLOAD_PARAM } from './pushWorkerContract';
import { showWebNotification } from './showWebNotification';

const TOKEN_KEY = 'tivaro.push.token';
/** Set once the server in use has taken the page's token: the stream is opened only then. */
const REGISTERED_KEY = 'tivaro.push.registered';
/** A connection the server refused (a token it dropped) is tried again, later each time. */
const FIRST_RECONNECT_MS = 2000;
const LAST_RECONNECT_MS = 60_000;

// The browser without a push messaging service: the stand-in server delivers the
// pushes itself over a connection of the page's own, and the service worker shows
// them, so that they also appear while the tab is in the background. A tap focuses
// the page (or opens one) and hands the notification's payload over.
export class WebPush implements Push {
  private worker: Promise<ServiceWorkerRegistration | undefined> | undefined;
  /** Opens the push stream at once, when one is wanted and not open; set by onMessage. */
  private connectNow: (() => void) | undefined;

  constructor(private readonly workerUrl: string) {}

  /** The worker is installed when notifications are first asked for or shown. */
  protected registration(): Promise<ServiceWorkerRegistration | undefined> {
    this.worker ??=
      'serviceWorker' in navigator
        ? navigator.serviceWorker.register(this.workerUrl).then(() => navigator.serviceWorker.ready)
        : Promise.resolve(undefined);
    return this.worker;
  }

  permissionStatus(): Promise<PermissionStatus> {
    if (typeof Notification === 'undefined') return Promise.resolve('denied');
    const { permission } = Notification;
    return Promise.resolve(permission === 'default' ? 'prompt' : permission);
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    void this.registration();
    return (await Notification.requestPermission()) === 'granted';
  }

  /** The web has no push messaging service token here. */
  getToken(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  /**
   * The page's own token, with which it registers with the server in use. The
   * token alone opens the push stream, so each server gets a token of its own:
   * no server learns one with which it could read another's pushes.
   */
  getApnsToken(): Promise<string | undefined> {
    const key = `${TOKEN_KEY}@${serverOrigin()}`;
    let token = localStorage.getItem(key);
    if (token === null) {
      token = `web-${crypto.randomUUID()}`;
      localStorage.setItem(key, token);
    }
    return Promise.resolve(token);
  }

  /** A page opened by a notification tap carries the payload in its address. */
  getLaunchMessage(): Promise<PushData | undefined> {
    const url = new URL(location.href);
    const payload = url.searchParams.get(LAUNCH_PAYLOAD_PARAM);
    if (payload === null) return Promise.resolve(undefined);
    url.searchParams.delete(LAUNCH_PAYLOAD_PARAM);
    history.replaceState(history.state, '', url);
    return Promise.resolve(parsePayload(payload));
  }

  /** The server took the token: the stream opens now rather than at a later retry. */
  tokenRegistered(): void {
    localStorage.setItem(`${REGISTERED_KEY}@${serverOrigin()}`, '1');
    this.connectNow?.();
  }

  onMessage(listener: (data: PushData) => void): () => void {
    let source: EventSource | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    let wait = FIRST_RECONNECT_MS;
    const connect = async () => {
      // A stream for a token the server does not know yet would only be refused.
      if (localStorage.getItem(`${REGISTERED_KEY}@${serverOrigin()}`) === null) return;
      const token = await this.getApnsToken();
      if (stopped || token === undefined || source?.readyState === EventSource.OPEN) return;
      source?.close();
      const address = new URL('/push', apiBaseUrl());
      address.searchParams.set('token', token);
      const opened = new EventSource(address);
      source = opened;
      opened.onopen = () => (wait = FIRST_RECONNECT_MS);
      opened.addEventListener('push', (event) => {
        const data = parsePayload((event as MessageEvent<string>).data);
        if (data !== undefined) listener(data);
      });
      opened.onerror = () => {
        if (opened !== source || opened.readyState !== EventSource.CLOSED || stopped) return;
        retry = setTimeout(() => void connect(), wait);
        wait = Math.min(wait * 2, LAST_RECONNECT_MS);
      };
    };
    this.connectNow = () => {
      clearTimeout(retry);
      wait = FIRST_RECONNECT_MS;
      void connect();
    };
    void connect();
    return () => {
      stopped = true;
      this.connectNow = undefined;
      clearTimeout(retry);
      source?.close();
    };
  }

  onTokenRefresh(): () => void {
    return () => {};
  }

  onNotificationTap(listener: (payload: string | undefined) => void): () => void {
    if (!('serviceWorker' in navigator)) return () => {};
    const receive = (event: MessageEvent<unknown>) => {
      const message = event.data as { type?: unknown; payload?: unknown } | null;
      if (message?.type !== PUSH_TAP_MESSAGE) return;
      listener(typeof message.payload === 'string' ? message.payload : undefined);
    };
    navigator.serviceWorker.addEventListener('message', receive);
    return () => navigator.serviceWorker.removeEventListener('message', receive);
  }

  async showNotification(notification: LocalNotification): Promise<void> {
    const worker = await this.registration();
    if (worker === undefined) return;
    await showWebNotification(worker, notification);
  }
}

/** The origin of the server in use: tokens and their registration are kept per server. */
const serverOrigin = () => new URL(apiBaseUrl()).origin;

/** A JSON object of texts, or undefined for anything else. */
function parsePayload(text: string): PushData | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    return pushDataOf(value);
  } catch {
    return undefined;
  }
}
