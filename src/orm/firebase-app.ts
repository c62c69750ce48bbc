// The one firebase app of the client; the database and sign-in services are both made from it.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { getConfig } from '../kit/config';

let app: FirebaseApp | undefined;

/** The firebase app, made at first use from the configuration table. */
export function firebaseApp(): FirebaseApp {
  if (!app) {
    const { FIREBASE_API_KEY, FIREBASE_URI, FIREBASE_PROJECT_ID, FIREBASE_AUTH_DOMAIN } = getConfig();
    app = initializeApp({ apiKey: FIREBASE_API_KEY, databaseURL: FIREBASE_URI, projectId: FIREBASE_PROJECT_ID, authDomain: FIREBASE_AUTH_DOMAIN });
  }
  return app;
}
