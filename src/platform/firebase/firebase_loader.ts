// Loads the sign-in SDK once per process: at the latest once the first screen is up (the welcome screen
// never waits for it), earlier when code needs an account, which waits for it; all share the one load. A failed download (the
// device went offline) is forgotten, so the next need tries again.

import { LoadOnce } from "../../framework/load_once";

export type FirebaseAuthKit = typeof import("./firebase_auth_kit");

const kit = new LoadOnce<FirebaseAuthKit>();

export function loadFirebaseAuthKit(): Promise<FirebaseAuthKit> {
  return kit.load(() => import("./firebase_auth_kit"));
}

/**
 * Start-up: sets up the default app once `when` settles (the first screen is up), unless an account was
 * needed sooner and the SDK is there already; nobody waits for it.
 */
export function startFirebase(when: () => Promise<void>, onError: (error: unknown) => void): void {
  when()
    .then(loadFirebaseAuthKit)
    .then((sdk) => {
      sdk.appFirebaseAuth();
    }, onError);
}
