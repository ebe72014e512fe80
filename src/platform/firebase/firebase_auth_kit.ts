// Everything of the sign-in SDK that the app's account service calls, in one module that is only ever
// loaded on demand (through `loadFirebaseAuthKit`), so the SDK stays out of the first download.

export {
  GoogleAuthProvider,
  linkWithCredential,
  OAuthProvider,
  onAuthStateChanged,
  signInAnonymously,
  signInWithCredential,
} from "firebase/auth";
export { appFirebaseAuth } from "./firebase_app";
export { appleSignInClient, googleSignInClient } from "./social_sign_in";
