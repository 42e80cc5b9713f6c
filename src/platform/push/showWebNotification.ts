import type { LocalNotification } from './Push';

// How the page and the push service workers show a notification: the texts as
// the notification's own texts (never markup), the payload kept for the tap.
export function showWebNotification(
  worker: ServiceWorkerRegistration,
  notification: LocalNotification,
): Promise<void> {
  return worker.showNotification(notification.title, {
    body: notification.body,
    tag: String(notification.id),
    ...(notification.picture === undefined ? {} : { icon: notification.picture }),
    data: { payload: notification.payload },
  });
}
