// Helpers for tests that run against the Firebase Auth emulator: a fresh, isolated Auth instance per
// test and a reset of the emulator's accounts.
import { type Auth, inMemoryPersistence } from "firebase/auth";
import { authFor, firebaseAppFor, firebaseSettingsFromEnv } from "../platform/firebase/firebase_app";

let counter = 0;

/** An Auth instance of a Firebase app of its own, keeping its account in memory only. */
export function freshEmulatorAuth(): Auth {
  const settings = firebaseSettingsFromEnv();
  if (!settings.authEmulatorUrl) throw new Error("VITE_FIREBASE_AUTH_EMULATOR_URL is not set.");
  counter += 1;
  return authFor(firebaseAppFor(settings, `test-${Date.now()}-${counter}`), settings, inMemoryPersistence);
}

/** Deletes every account of the emulator's project. */
export async function clearEmulatorAccounts(): Promise<void> {
  const settings = firebaseSettingsFromEnv();
  const response = await fetch(
    `${settings.authEmulatorUrl}/emulator/v1/projects/${settings.projectId}/accounts`,
    { method: "DELETE" },
  );
  if (!response.ok) throw new Error(`The Auth emulator refused the reset: ${response.status}.`);
}
