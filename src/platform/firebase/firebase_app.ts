import type { FirebaseApp } from 'firebase/app';

let app: Promise<FirebaseApp> | null = null;

/** The web SDK's app for `config`, created once; the SDK is loaded on the first call only. */
export function firebaseWebApp(config: Record<string, string> | null): Promise<FirebaseApp> {
  if (!config) {
    return Promise.reject(new Error('Firebase is selected but VITE_FIREBASE_CONFIG is not set'));
  }
  app ??= import('firebase/app').then(({ getApps, initializeApp }) => {
    return getApps()[0] ?? initializeApp(config);
  });
  return app;
}
