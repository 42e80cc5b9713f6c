// The service worker of a web build with a Firebase project (built on its own as
// firebase-messaging-sw.js). Firebase hands it the pushes that arrive while no
// page of the app is in the foreground; it shows them as the page would.
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { firebaseSettings } from '../firebaseConfig';
import { firebaseApp } from '../platform/firebase/firebaseApp';
import { showWebNotification } from '../platform/push/showWebNotification';
import { buildNotification } from '../services/push/pushNotification';

interface PushWorkerScope {
  registration: ServiceWorkerRegistration;
  importScripts(...urls: string[]): void;
}
const worker = self as unknown as PushWorkerScope;

// The tap on a notification, and the worker's taking over of open pages, are
// those of the browser's own push worker, loaded here as it stands.
worker.importScripts('push-sw.js');

const settings = firebaseSettings();
if (settings !== undefined) {
  // The SDK waits for the promise, which keeps the worker alive until the
  // notification shows; its type only allows for a plain function.
  // eslint-disable-next-line @typescript-eslint/no-misused-promises
  onBackgroundMessage(getMessaging(firebaseApp(settings)), async (payload) => {
    // The sender's picture goes by its address: the browser loads the icon
    // itself and leaves it out when it does not load.
    const notification = await buildNotification(payload.data ?? {}, (address) =>
      Promise.resolve(address),
    );
    await showWebNotification(worker.registration, notification);
  });
}
