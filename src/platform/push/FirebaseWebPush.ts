import type { FirebaseApp } from 'firebase/app';
import {
  getMessaging,
  getToken,
  isSupported,
  onMessage,
  type GetTokenOptions,
  type MessagePayload,
  type Messaging,
} from 'firebase/messaging';
import type { FirebaseSettings } from '../../firebaseConfig';
import { firebaseApp } from '../firebase/firebaseApp';
import { PlatformError } from '../PlatformError';
import type { PushData } from './Push';
import { WebPush } from './WebPush';

/** The parts of the Firebase JS SDK this adapter uses. */
export interface MessagingSdk {
  app(settings: FirebaseSettings): FirebaseApp;
  isSupported(): Promise<boolean>;
  getMessaging(app: FirebaseApp): Messaging;
  getToken(messaging: Messaging, options: GetTokenOptions): Promise<string>;
  onMessage(messaging: Messaging, listener: (payload: MessagePayload) => void): () => void;
}

const firebaseSdk: MessagingSdk = {
  app: firebaseApp,
  isSupported,
  getMessaging,
  getToken,
  onMessage,
};

// The web build with a Firebase project: Firebase Cloud Messaging delivers the
// pushes, to the page while it is in the foreground and to the Firebase service
// worker otherwise. Permission, the notifications the app shows, taps and a
// launch by a tap stay those of the browser's own push path.
export class FirebaseWebPush extends WebPush {
  private messaging: Promise<Messaging> | undefined;

  constructor(
    workerUrl: string,
    private readonly settings: FirebaseSettings,
    private readonly sdk: MessagingSdk = firebaseSdk,
  ) {
    super(workerUrl);
  }

  /** Firebase's token of this browser, bound to the app's service worker. */
  override async getToken(): Promise<string | undefined> {
    const serviceWorkerRegistration = await this.registration();
    if (serviceWorkerRegistration === undefined) return undefined;
    const token = await this.sdk.getToken(await this.instance(), {
      vapidKey: this.settings.vapidKey,
      serviceWorkerRegistration,
    });
    return token === '' ? undefined : token;
  }

  /** Firebase delivers, so the page registers no token of its own. */
  override getApnsToken(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  /** The foreground messages; a browser without web push hears none. */
  override onMessage(listener: (data: PushData) => void): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    this.instance().then(
      (messaging) => {
        if (stopped) return;
        stop = this.sdk.onMessage(messaging, (payload) => listener(payload.data ?? {}));
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  private instance(): Promise<Messaging> {
    this.messaging ??= this.sdk.isSupported().then((supported) => {
      if (!supported) throw new PlatformError('Firebase Messaging is not supported here');
      return this.sdk.getMessaging(this.sdk.app(this.settings));
    });
    return this.messaging;
  }
}
