// Loads the sign-in SDK once per process. Start-up starts the download without waiting for it, and
// the first code that needs an account waits for it; both share the one load. A failed download (the
// device went offline) is forgotten, so the next need tries again.

import { LoadOnce } from "../../framework/load_once";

export type FirebaseAuthKit = typeof import("./firebase_auth_kit");

const kit = new LoadOnce<FirebaseAuthKit>();

export function loadFirebaseAuthKit(): Promise<FirebaseAuthKit> {
  return kit.load(() => import("./firebase_auth_kit"));
}

/** Start-up: begins the download and sets up the default app once it is there; nobody waits for it. */
export function startFirebase(onError: (error: unknown) => void): void {
  loadFirebaseAuthKit().then((sdk) => {
    sdk.appFirebaseAuth();
  }, onError);
}
