// The Google account picker and the Apple provider sign-in, behind one small interface each.
// - In the native shell, @capacitor-firebase/authentication shows the system account sheets with
//   skipNativeAuth, so the native layer only yields the provider's tokens and the JavaScript SDK stays
//   the one place where the account is signed in.
// - In a browser, Firebase's popup flows are used.
// - Test builds use doubles that yield emulator credentials (the Auth emulator accepts an unsigned JSON
//   text such as {"sub":"…","email":"…"} as a provider's ID token).
import { Capacitor } from "@capacitor/core";
import { FirebaseAuthentication } from "@capacitor-firebase/authentication";
import { FirebaseError } from "firebase/app";
import {
  type Auth,
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  inMemoryPersistence,
  type OAuthProvider,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type UserCredential,
} from "firebase/auth";
import { exposeTestHook, isTestBuild } from "../../framework/test_hooks";
import { authFor, firebaseAppFor, firebaseSettingsFromEnv } from "./firebase_app";

/** What the Google account picker yields: the tokens of the chosen account. */
export interface GoogleAccountTokens {
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleSignInClient {
  /** Shows the account picker; null when the user backs out without choosing an account. */
  signIn(): Promise<GoogleAccountTokens | null>;
}

export interface AppleSignInClient {
  /** Signs in to `auth` with the Apple provider (its scopes already added). */
  signIn(auth: Auth, provider: OAuthProvider): Promise<UserCredential>;
}

/** A fake provider account for the Auth emulator. */
export interface FakeProviderAccount {
  sub: string;
  email?: string;
  name?: string;
  emailVerified?: boolean;
}

/** The unsigned ID token that the Auth emulator accepts for a fake provider account. */
export function fakeProviderIdToken(account: FakeProviderAccount): string {
  const claims: Record<string, unknown> = { sub: account.sub };
  if (account.email !== undefined) claims.email = account.email;
  if (account.name !== undefined) claims.name = account.name;
  if (account.email !== undefined) claims.email_verified = account.emailVerified ?? true;
  return JSON.stringify(claims);
}

function isCancellation(error: unknown): boolean {
  const code = String((error as { code?: unknown })?.code ?? "");
  const message = String((error as { message?: unknown })?.message ?? "");
  return (
    code === "auth/popup-closed-by-user" ||
    code === "auth/cancelled-popup-request" ||
    code === "auth/user-cancelled" ||
    /cancel/i.test(code) ||
    /cancel/i.test(message)
  );
}

/**
 * Test double of the Google picker: yields the next fake account, or backs out when there is none.
 * With `usePopup` set it runs the web build's real popup flow instead (against the Auth emulator), so a
 * browser test can drive the emulator's own account page.
 */
export class FakeGoogleSignIn implements GoogleSignInClient {
  nextAccount: FakeProviderAccount | null = null;
  usePopup = false;
  calls = 0;
  /** How many picker runs have ended, whatever their outcome. */
  ended = 0;

  constructor(private popupFlow: GoogleSignInClient | null = null) {}

  async signIn(): Promise<GoogleAccountTokens | null> {
    this.calls += 1;
    try {
      if (this.usePopup) {
        this.popupFlow ??= new WebGoogleSignIn();
        return await this.popupFlow.signIn();
      }
      const account = this.nextAccount;
      if (!account) return null;
      return { idToken: fakeProviderIdToken(account), accessToken: null };
    } finally {
      this.ended += 1;
    }
  }
}

/** The error of the SDK's provider sign-in when the user closes its window. */
export function signInWindowClosedError(): FirebaseError {
  return new FirebaseError("auth/popup-closed-by-user", "Firebase: Error (auth/popup-closed-by-user).");
}

/**
 * Test double of the Apple sign-in: signs in with a fake Apple account through the emulator. Without
 * one it ends as the SDK's own window does when the user closes it.
 */
export class FakeAppleSignIn implements AppleSignInClient {
  nextAccount: FakeProviderAccount | null = null;
  /** How many runs have ended, whatever their outcome. */
  ended = 0;

  async signIn(auth: Auth, provider: OAuthProvider): Promise<UserCredential> {
    try {
      const account = this.nextAccount;
      if (!account) throw signInWindowClosedError();
      return await signInWithCredential(auth, provider.credential({ idToken: fakeProviderIdToken(account) }));
    } finally {
      this.ended += 1;
    }
  }
}

/** The Google picker of the native shell: the system sheet, tokens only. */
export class NativeGoogleSignIn implements GoogleSignInClient {
  async signIn(): Promise<GoogleAccountTokens | null> {
    try {
      const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
      const credential = result.credential;
      if (!credential?.idToken && !credential?.accessToken) return null;
      return { idToken: credential.idToken ?? null, accessToken: credential.accessToken ?? null };
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  }
}

/**
 * The Google picker of the web build: Firebase's popup on a separate, memory-only Firebase app, so the
 * popup yields the Google tokens without touching the app's own signed-in account; the app then links
 * or signs in with them like on a device.
 */
export class WebGoogleSignIn implements GoogleSignInClient {
  async signIn(): Promise<GoogleAccountTokens | null> {
    const settings = firebaseSettingsFromEnv();
    const pickerAuth = authFor(
      firebaseAppFor(settings, "google-account-picker"),
      settings,
      inMemoryPersistence,
    );
    try {
      // The picker's Auth is made with initializeAuth, which sets no popup helper of its own.
      const result = await signInWithPopup(
        pickerAuth,
        new GoogleAuthProvider(),
        browserPopupRedirectResolver,
      );
      const credential = GoogleAuthProvider.credentialFromResult(result);
      if (!credential) return null;
      return { idToken: credential.idToken ?? null, accessToken: credential.accessToken ?? null };
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    } finally {
      await signOut(pickerAuth).catch(() => undefined);
    }
  }
}

/** Apple in the native shell: the system sheet yields an ID token and nonce; the SDK signs in with them. */
export class NativeAppleSignIn implements AppleSignInClient {
  async signIn(auth: Auth, provider: OAuthProvider): Promise<UserCredential> {
    const result = await FirebaseAuthentication.signInWithApple({
      skipNativeAuth: true,
      scopes: provider.getScopes(),
    });
    const idToken = result.credential?.idToken;
    if (!idToken) throw new Error("The Apple sign-in returned no ID token.");
    return signInWithCredential(auth, provider.credential({ idToken, rawNonce: result.credential?.nonce }));
  }
}

/** Apple in a browser: Firebase's own popup flow for the provider. */
export class WebAppleSignIn implements AppleSignInClient {
  signIn(auth: Auth, provider: OAuthProvider): Promise<UserCredential> {
    return signInWithPopup(auth, provider);
  }
}

let googleClient: GoogleSignInClient | null = null;
let appleClient: AppleSignInClient | null = null;

/** The Google picker of this build: the double in test builds, the native sheet on devices, else the popup. */
export function googleSignInClient(): GoogleSignInClient {
  if (!googleClient) {
    if (isTestBuild) {
      const fake = new FakeGoogleSignIn();
      exposeTestHook("googleSignIn", fake);
      googleClient = fake;
    } else googleClient = Capacitor.isNativePlatform() ? new NativeGoogleSignIn() : new WebGoogleSignIn();
  }
  return googleClient;
}

/** The Apple sign-in of this build, chosen like the Google picker. */
export function appleSignInClient(): AppleSignInClient {
  if (!appleClient) {
    if (isTestBuild) {
      const fake = new FakeAppleSignIn();
      exposeTestHook("appleSignIn", fake);
      appleClient = fake;
    } else appleClient = Capacitor.isNativePlatform() ? new NativeAppleSignIn() : new WebAppleSignIn();
  }
  return appleClient;
}
