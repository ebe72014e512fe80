// The Firebase app of the installation and its Auth instance. The project options come from the
// VITE_FIREBASE_* build settings; when VITE_FIREBASE_AUTH_EMULATOR_URL is set (local runs and tests)
// Auth talks to that emulator instead of the hosted service.
import { Capacitor } from "@capacitor/core";
import { type FirebaseApp, getApps, initializeApp } from "firebase/app";
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  type Persistence,
} from "firebase/auth";

export interface FirebaseSettings {
  apiKey: string;
  projectId: string;
  appId: string;
  authDomain: string;
  /** The Auth emulator's origin, "" for the hosted service. */
  authEmulatorUrl: string;
}

export function firebaseSettingsFromEnv(): FirebaseSettings {
  const env = import.meta.env;
  return {
    apiKey: env.VITE_FIREBASE_API_KEY ?? "",
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? "",
    appId: env.VITE_FIREBASE_APP_ID ?? "",
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN ?? "",
    authEmulatorUrl: env.VITE_FIREBASE_AUTH_EMULATOR_URL ?? "",
  };
}

/** The named Firebase app, made on first use (the default app when no name is given). */
export function firebaseAppFor(settings: FirebaseSettings, name?: string): FirebaseApp {
  const existing = getApps().find((app) => app.name === (name ?? "[DEFAULT]"));
  if (existing) return existing;
  const options = {
    apiKey: settings.apiKey,
    projectId: settings.projectId,
    appId: settings.appId,
    authDomain: settings.authDomain,
  };
  return name ? initializeApp(options, name) : initializeApp(options);
}

const connected = new WeakSet<Auth>();

/**
 * The Auth instance of an app, connected to the emulator when the settings name one. Inside the native
 * shell the account is kept in IndexedDB (the popup and redirect helpers of the web build do not run
 * in a WebView); the web build uses the SDK's standard browser set-up.
 */
export function authFor(app: FirebaseApp, settings: FirebaseSettings, persistence?: Persistence): Auth {
  let auth: Auth;
  if (persistence) {
    try {
      auth = initializeAuth(app, { persistence });
    } catch {
      auth = getAuth(app);
    }
  } else if (Capacitor.isNativePlatform()) {
    try {
      auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
    } catch {
      auth = getAuth(app);
    }
  } else {
    auth = getAuth(app);
  }
  if (settings.authEmulatorUrl && !connected.has(auth)) {
    connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
    connected.add(auth);
  }
  return auth;
}

let appAuth: Auth | null = null;

/** The app's own Auth instance (default Firebase app, build settings). */
export function appFirebaseAuth(): Auth {
  if (!appAuth) {
    const settings = firebaseSettingsFromEnv();
    appAuth = authFor(firebaseAppFor(settings), settings);
  }
  return appAuth;
}
