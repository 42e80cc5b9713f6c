import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { FirebaseSettings } from '../../firebaseConfig';

/** The one Firebase app of the page (or worker) for the build's project. */
export function firebaseApp(settings: FirebaseSettings): FirebaseApp {
  return (
    getApps()[0] ??
    initializeApp({
      apiKey: settings.apiKey,
      projectId: settings.projectId,
      appId: settings.appId,
      messagingSenderId: settings.messagingSenderId,
      measurementId: settings.measurementId,
    })
  );
}
