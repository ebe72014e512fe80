// The user's account. Every user first holds a Firebase Authentication account (anonymous from the
// welcome screen, or Google / Apple from the sign-in dialog); the backend knows the user only through a
// session token that it issues in exchange for that account. Both exchanges carry the account's
// Firebase ID token under "id_token" so the backend can check whose account it is.
//
// The sign-in SDK is loaded on first need, and otherwise once the first screen is up: the welcome
// screen draws before it is there, and a sign-in started sooner waits for it.
import type { FirebaseError } from "firebase/app";
import type { Auth, AuthCredential, User, UserCredential } from "firebase/auth";
import { action, makeObservable, observableRef } from "mobx";
import { preferences } from "../config/preferences";
import { Get } from "../framework/container";
import { afterFirstScreen } from "../framework/idle_work";
import { LoadOnce } from "../framework/load_once";
import { log, logger, registerSecret } from "../framework/logger";
import { type FirebaseAuthKit, loadFirebaseAuthKit } from "../platform/firebase/firebase_loader";
import type { AppleSignInClient, GoogleSignInClient } from "../platform/firebase/social_sign_in";
import { AppUtility } from "../utils/app_utility";
import { FirebaseUserExtension } from "../utils/firebase_user_extension";
import { AnalyticsManager } from "../widgets/analytics_manager";
import { ApiProvider } from "./api_provider";
import { type SessionService, sessionService } from "./session_service";

/** The analytics calls that sign-in makes (the static side of `AnalyticsManager` fits). */
export interface SignInAnalytics {
  userIdentifiers(userId: string): Promise<void> | void;
  socialUserIdentifiers(profile: Record<string, unknown>, userId: string): Promise<void> | void;
  eventAnalyticsManager(name: string, properties?: Record<string, unknown>): Promise<void> | void;
}

/** The overlays that sign-in drives. */
export interface SignInUi {
  /**
   * Shows the timed loading dialog. Answers the signal that aborts when the dialog gives up on time (it
   * has closed and the time-out error shows); nothing when the dialog has no time limit.
   */
  // biome-ignore lint/suspicious/noConfusingVoidType: a dialog without a time limit (a test's) returns nothing
  showLoadingDialog(): AbortSignal | void;
  /** Closes the topmost dialog when one is open. */
  closeDialog(): void;
  /** An error snack bar; an empty message shows nothing. */
  showError(message: string): void;
}

/** Where the account's values are kept ("userUID", "userEmail"); the session token has its own service. */
export interface SessionStore {
  setUserUID(uid: string): void;
  setUserEmail(email: string): void;
}

export type SocialProvider = "google" | "apple";

/** The app's overlays: the loading dialog, the topmost dialog and the error snack bar. */
export const appSignInUi: SignInUi = {
  showLoadingDialog() {
    return AppUtility.showLoadingDialog().timedOut;
  },
  closeDialog() {
    AppUtility.closeDialog();
  },
  showError(message: string) {
    AppUtility.showError(message);
  },
};

/** The preferences of the session. */
export const preferencesSessionStore: SessionStore = {
  setUserUID(uid: string) {
    void preferences.setString("userUID", uid);
  },
  setUserEmail(email: string) {
    void preferences.setString("userEmail", email);
  },
};

export interface AuthenticationServiceDeps {
  /** The Auth instance; the app's own (default Firebase app, build settings) unless given. */
  firebaseAuth: Auth;
  /** Loads the sign-in SDK. */
  loadSdk: () => Promise<FirebaseAuthKit>;
  /** Settles when the SDK should load if nothing has needed it before: once the first screen is up. */
  whenToLoad: () => Promise<void>;
  apiProvider: ApiProvider | (() => ApiProvider);
  session: SessionStore;
  /** Keeps the backend session token. */
  sessionService: SessionService;
  analytics: SignInAnalytics;
  ui: SignInUi;
  googleSignIn?: GoogleSignInClient;
  appleSignIn?: AppleSignInClient;
}

export const anonymousSignInFailure = "Failed to authenticate anonymously";
export const socialReportFailureReason = "Oops! Something went wrong. Please give it another try.";

/** Why a report of a Google or Apple account gave no session; `reason` and `detail` are shown to the user. */
export interface SocialSignInFailure {
  /**
   * "refused": the backend answered another status (the loading dialog is still up). "failed": the
   * report itself failed or its success carried no session token (the loading dialog is closed).
   */
  kind: "refused" | "failed";
  /** The backend's status, for a refusal. */
  status?: number;
  /** The backend's reason phrase, or `socialReportFailureReason` when the report failed. */
  reason: string;
  /** The backend's answer body, or the error of the failed report. */
  detail: string;
}

/**
 * The report ran out of time under the loading dialog: the dialog has closed, the time-out error
 * shows and the request was cancelled, so no session was stored.
 */
export interface SocialSignInTimedOut {
  kind: "timedOut";
}

export type SocialSignInResult = { kind: "ok" } | SocialSignInFailure | SocialSignInTimedOut;

/**
 * `work`, or a rejection with the signal's reason as soon as it aborts: a caller that gave up does
 * not wait for an answer that may never come.
 */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(signal.reason);
    signal.addEventListener("abort", stop, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener("abort", stop);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", stop);
        reject(error);
      },
    );
  });
}

/** What a log may say about an account: never the SDK object itself (it carries tokens). */
export function describeAccount(user: User | null | undefined): string {
  if (!user) return "null";
  return JSON.stringify({
    uid: user.uid,
    isAnonymous: user.isAnonymous,
    providers: user.providerData.map((entry) => entry.providerId),
  });
}

/** The session token of a sign-in answer: a non-empty "token" text, or null. */
export function sessionTokenOf(body: string): string | null {
  try {
    const decoded: unknown = JSON.parse(body);
    if (decoded && typeof decoded === "object" && !Array.isArray(decoded)) {
      const token = (decoded as Record<string, unknown>).token;
      if (typeof token === "string" && token.length > 0) return token;
    }
  } catch {
    // not JSON: no token
  }
  return null;
}

/** The SDK's auth error code without its "auth/" prefix, or null for an error that is not one. */
export function authErrorCode(error: unknown): string | null {
  // The SDK's errors are told by their name, so this check needs no part of the SDK loaded.
  if (!(error instanceof Error) || error.name !== "FirebaseError") return null;
  const code = (error as FirebaseError).code;
  if (typeof code !== "string" || !code.startsWith("auth/")) return null;
  return code.slice("auth/".length);
}

const canceled = { logged: "Sign-in was canceled by the user.", text: "", shown: false };

const credentialInUseLogged =
  "The account corresponding to the credential already exists, or is already linked to a Firebase User.";

/** The sign-in errors with their own messages: what is logged, the text shown, and whether it is shown. */
const knownAuthErrors: Record<string, { logged: string; text: string; shown: boolean }> = {
  "provider-already-linked": {
    logged: "The provider has already been linked to the user.",
    text: "The account has already been linked to the user.",
    shown: true,
  },
  "invalid-credential": {
    logged: "The provider's credential is not valid.",
    text: "The provider's credential is not valid.",
    shown: true,
  },
  "credential-already-in-use": {
    logged: "The account corresponding to the credential already exists, or is already linked to a User.",
    text: "The account corresponding to the credential already exists, or is already linked to a User.",
    shown: true,
  },
  canceled,
  // The user closed the provider's sign-in window (or the one that a newer window replaced): a cancel.
  "popup-closed-by-user": canceled,
  "cancelled-popup-request": canceled,
  "user-cancelled": canceled,
};

function noWait(what: string, call: () => Promise<void> | void): void {
  try {
    Promise.resolve(call()).catch((error: unknown) => logger.warn(`${what} failed:`, error));
  } catch (error) {
    logger.warn(`${what} failed:`, error);
  }
}

/** The loaded SDK with the Auth instance it works on. */
interface FirebaseHandle {
  sdk: FirebaseAuthKit;
  auth: Auth;
}

export class AuthenticationService {
  /** The signed-in account, following the SDK's auth-state stream. */
  user: User | null = null;
  private _googleSignIn: GoogleSignInClient | null = null;
  private readonly appleSignInOverride: AppleSignInClient | undefined;
  private readonly firebaseAuthOverride: Auth | undefined;
  private readonly loadSdk: () => Promise<FirebaseAuthKit>;
  private readonly whenToLoad: () => Promise<void>;
  private readonly handle = new LoadOnce<FirebaseHandle>();
  /** Work that every sign-in waits for first (the sign-out of an account left from an earlier run). */
  private pending: Promise<void> = Promise.resolve();
  private pendingCount = 0;
  private closed = false;
  /** The init step has run: the service follows the SDK's auth-state stream once it is loaded. */
  private initialised = false;
  private readonly apiProviderSource: ApiProvider | (() => ApiProvider);
  private readonly session: SessionStore;
  private readonly sessionService: SessionService;
  private readonly analytics: SignInAnalytics;
  private readonly ui: SignInUi;
  private readonly googleSignInOverride: GoogleSignInClient | undefined;
  private unsubscribe: (() => void) | null = null;

  /** Every dependency has the app's own as its default; tests hand in doubles. */
  constructor(deps: Partial<AuthenticationServiceDeps> = {}) {
    this.firebaseAuthOverride = deps.firebaseAuth;
    this.loadSdk = deps.loadSdk ?? loadFirebaseAuthKit;
    this.whenToLoad = deps.whenToLoad ?? afterFirstScreen;
    this.apiProviderSource = deps.apiProvider ?? (() => Get.find(ApiProvider));
    this.session = deps.session ?? preferencesSessionStore;
    this.sessionService = deps.sessionService ?? sessionService;
    this.analytics = deps.analytics ?? AnalyticsManager;
    this.ui = deps.ui ?? appSignInUi;
    this.googleSignInOverride = deps.googleSignIn;
    this.appleSignInOverride = deps.appleSignIn;
    makeObservable<AuthenticationService, "setUser">(this, {
      user: observableRef,
      setUser: action,
    });
  }

  get apiProvider(): ApiProvider {
    const source = this.apiProviderSource;
    return typeof source === "function" ? source() : source;
  }

  private setUser(user: User | null): void {
    this.user = user;
  }

  /**
   * The SDK and its Auth instance, loading them on the first call; later calls share the load. Once
   * loaded, the service follows the SDK's auth-state stream (unless it has been closed).
   */
  private firebase(): Promise<FirebaseHandle> {
    return this.handle.load(async () => {
      const sdk = await this.loadSdk();
      const auth = this.firebaseAuthOverride ?? sdk.appFirebaseAuth();
      this._googleSignIn = this.googleSignInOverride ?? sdk.googleSignInClient();
      const handle = { sdk, auth };
      this.follow(handle);
      return handle;
    });
  }

  /** Follows the SDK's auth-state stream, once the init step has run and until the service closes. */
  private follow({ sdk, auth }: FirebaseHandle): void {
    if (!this.initialised || this.closed || this.unsubscribe) return;
    this.unsubscribe = sdk.onAuthStateChanged(auth, (account) => {
      this.setUser(account);
      log("ON INIT => " + describeAccount(account));
    });
  }

  /** The SDK, once loaded and once the work every sign-in waits for is done. */
  private async forSignIn(): Promise<FirebaseHandle> {
    const handle = await this.firebase();
    await this.pending;
    return handle;
  }

  /** The SDK at once when it is loaded and nothing is pending; a sign-in then starts without a pause. */
  private readyForSignIn(): FirebaseHandle | undefined {
    return this.pendingCount === 0 ? this.handle.current : undefined;
  }

  /** The Auth instance (the SDK is loaded for it when it is not yet). */
  async firebaseAuth(): Promise<Auth> {
    return (await this.firebase()).auth;
  }

  /**
   * Loads the SDK once the first screen is up, unless something needs it sooner (the first-screen
   * decision of a returning user, a sign-in). From then on `user` follows the signed-in account.
   */
  onInit(): void {
    this.initialised = true;
    if (this.handle.current) this.follow(this.handle.current);
    void this.whenToLoad()
      .then(() => this.firebase())
      .catch((error: unknown) => logger.warn("The sign-in SDK could not be loaded:", error));
  }

  onClose(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Completes once the SDK has restored the account kept from an earlier run (or found none). */
  async authStateReady(): Promise<void> {
    await (await this.firebase()).auth.authStateReady();
  }

  /**
   * Signs out the account restored from an earlier run when `isStale` says so once it is restored.
   * Every sign-in started from now on waits for it, so it never signs out a new account. Never rejects.
   */
  signOutStaleAccount(isStale: (account: User) => boolean): Promise<void> {
    this.pendingCount += 1;
    this.pending = this.pending
      .then(async () => {
        const { auth } = await this.firebase();
        await auth.authStateReady();
        const account = auth.currentUser;
        if (account && isStale(account)) {
          log("User is logged in but no user ID found. Signing out...");
          await auth.signOut();
        }
      })
      .catch((error: unknown) => log("Error signing out an earlier account: ", error))
      .finally(() => {
        this.pendingCount -= 1;
      });
    return this.pending;
  }

  /** The signed-in account; nobody before the SDK has loaded and restored it. */
  get currentUser(): User | null {
    return this.handle.current?.auth.currentUser ?? null;
  }

  get isUserLogin(): boolean {
    return this.currentUser !== null;
  }

  /**
   * Signs in anonymously. With a `signal` the call gives up as soon as it aborts; an account that the
   * SDK hands over after that is signed out again and nothing is stored for it.
   */
  async signInWithAnonymously(signal?: AbortSignal): Promise<UserCredential> {
    try {
      log("Signing in anonymously...");
      const { sdk, auth } = this.readyForSignIn() ?? (await untilAborted(this.forSignIn(), signal));
      const signingIn = sdk.signInAnonymously(auth);
      if (signal) {
        signingIn.then(
          (late) => {
            if (signal.aborted) void this.dropLateAccount(late.user);
          },
          () => {},
        );
      }
      const credential = await untilAborted(signingIn, signal);
      const uid = credential.user?.uid ?? null;
      log(uid ? "Successfully signed in. User ID: " + uid : "User ID is null.");
      this.session.setUserUID(uid ?? "");
      log("User ID saved in preferences.");
      if (uid) {
        noWait("userIdentifiers", () => this.analytics.userIdentifiers(uid));
        log("User identifier sent to Analytics Manager.");
      }
      return credential;
    } catch (error) {
      log("Error signing in anonymously: ", error);
      throw error;
    }
  }

  /** Signs out an account that arrived after its flow gave up, unless another one has taken its place. */
  private async dropLateAccount(account: User): Promise<void> {
    if (this.currentUser?.uid !== account.uid) return;
    log("An anonymous account arrived after its sign-in had given up; signing it out.");
    await this.signOut();
  }

  /** The signed-in account's Firebase ID token, "" when no account is signed in. */
  private async idTokenOf(user: User | null): Promise<string> {
    if (!user) return "";
    const idToken = await user.getIdToken();
    registerSecret(idToken);
    return idToken;
  }

  /**
   * Exchanges the anonymous account for a backend session and stores the session. Only status 200
   * with a non-empty "token" counts; anything else throws "Failed to authenticate anonymously". A
   * `signal` cancels the exchange: it rejects with the signal's reason and stores nothing.
   */
  async getJwtTokenForAnonymousUser(uid: string, signal?: AbortSignal): Promise<string> {
    const idToken = await untilAborted(this.idTokenOf(this.currentUser), signal);
    const body = { user_id: uid, id_token: idToken };
    log("Authentication => " + JSON.stringify({ ...body, id_token: idToken ? "[redacted]" : "" }));
    const response = await this.apiProvider.postData(body, "/auth/sign_in_anonymously", { signal });
    signal?.throwIfAborted();
    if (response.statusCode !== 200) {
      log(`Authentication RESPONSE Error => ${response.statusCode} | ${response.reasonPhrase}`);
      throw new Error(anonymousSignInFailure);
    }
    const token = sessionTokenOf(response.body);
    if (!token) {
      log("Authentication RESPONSE Error => the answer carries no session token.");
      throw new Error(anonymousSignInFailure);
    }
    await this.sessionService.store(token);
    log("Authentication => session token stored.");
    return response.body;
  }

  async signInWithGoogle(): Promise<UserCredential | null> {
    try {
      const { sdk, auth } = await this.forSignIn();
      const { GoogleAuthProvider } = sdk;
      const googleSignIn = this._googleSignIn ?? this.googleSignInOverride ?? sdk.googleSignInClient();
      const tokens = await googleSignIn.signIn();
      if (!tokens) return null;
      if (tokens.idToken) registerSecret(tokens.idToken);
      if (tokens.accessToken) registerSecret(tokens.accessToken);
      const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
      const current = this.user;
      let result: UserCredential;
      if (current?.isAnonymous) {
        try {
          result = await sdk.linkWithCredential(current, credential);
        } catch (error) {
          if (authErrorCode(error) !== "credential-already-in-use") throw error;
          // The Google account already belongs to another account: sign in to that one instead; the
          // anonymous account is left behind.
          const again: AuthCredential =
            GoogleAuthProvider.credentialFromError(error as FirebaseError) ?? credential;
          result = await sdk.signInWithCredential(auth, again);
        }
      } else {
        result = await sdk.signInWithCredential(auth, credential);
      }
      await auth.currentUser?.reload();
      this.setUser(result.user);
      log("NEW USER => " + describeAccount(result.user));
      return result;
    } catch (error) {
      const code = authErrorCode(error);
      if (code === null) return null;
      log("Current User => " + describeAccount(this.user));
      const known = knownAuthErrors[code];
      if (!known) {
        log("Unknown error.");
        return null;
      }
      log(code === "credential-already-in-use" ? credentialInUseLogged : known.logged);
      if (known.shown) this.ui.showError(known.text);
      return null;
    }
  }

  async signInWithApple(): Promise<UserCredential | null> {
    try {
      const { sdk, auth } = await this.forSignIn();
      const provider = new sdk.OAuthProvider("apple.com");
      provider.addScope("email");
      provider.addScope("name");
      const appleSignIn = this.appleSignInOverride ?? sdk.appleSignInClient();
      const result = await appleSignIn.signIn(auth, provider);
      log("Account Creation time => " + (auth.currentUser?.metadata.creationTime ?? "null"));
      log("Signed in with Apple.");
      await auth.currentUser?.reload();
      return result;
    } catch (error) {
      const code = authErrorCode(error);
      if (code === null) {
        log("Unexpected error: ", error);
        return null;
      }
      const known = knownAuthErrors[code];
      if (known) {
        log(known.logged);
        if (known.shown) this.ui.showError(known.text);
        return null;
      }
      const failure = error as FirebaseError;
      log("Error during Apple Sign-In: " + failure.message);
      log("Error during Apple Sign-In: " + String(failure));
      log("Error during Apple Sign-In: " + (failure.stack ?? ""));
      this.ui.showError("An unexpected error occurred: " + failure.message);
      return null;
    }
  }

  /**
   * Reports a Google or Apple account to the backend and stores the session it answers with: status
   * 200 or 201 with a non-empty "token". Never throws. The loading dialog shown here stays up when the
   * backend answered (the calling flow closes it) and is closed here when the report failed or its
   * success carried no session token. When the dialog gives up on time the request is cancelled and
   * the result is `timedOut`: nothing is stored and no dialog is closed here.
   */
  async socialLoginApiCall(
    anonymousUserId: string | null | undefined,
    account: User,
    provider: SocialProvider,
  ): Promise<SocialSignInResult> {
    const timedOut = this.ui.showLoadingDialog() ?? undefined;
    const anonymousId = anonymousUserId ?? account.uid;
    try {
      const email = FirebaseUserExtension.getPrimaryEmail(account) ?? null;
      const idToken = await untilAborted(this.idTokenOf(account), timedOut);
      const body = {
        anonymous_user_id: anonymousId,
        user_id: account.uid,
        email,
        provider,
        display_name: account.displayName ?? null,
        photo_url: account.photoURL ?? null,
        email_verified: account.emailVerified === true,
        phone_number: account.phoneNumber ?? null,
        id_token: idToken,
      };
      // The report carries the account's e-mail and name: only its ids are logged.
      log(`social_sign_in Request => ${provider} account ${account.uid}, anonymous ${anonymousId}`);
      const response = await this.apiProvider.postData(body, "/auth/social_sign_in", { signal: timedOut });
      timedOut?.throwIfAborted();
      const success = response.statusCode === 200 || response.statusCode === 201;
      if (success) {
        const token = sessionTokenOf(response.body);
        if (!token) throw new Error("The sign-in answer carries no session token.");
        await this.sessionService.store(token);
        if (timedOut?.aborted) {
          // The dialog gave up while the session was being stored: the flow has already moved on.
          await this.sessionService.clear();
          throw timedOut.reason;
        }
        // The account's address is kept only once the backend has taken the account.
        this.session.setUserEmail(email ?? "");
      }
      // The answer carries the session token: only its status is logged.
      log(`social_sign_in Response => ${response.statusCode} ${response.reasonPhrase}`);
      if (success) {
        noWait("socialUserIdentifiers", () =>
          this.analytics.socialUserIdentifiers(
            {
              email,
              provider,
              display_name: account.displayName ?? null,
              anonymous_user_id: anonymousId,
              social_user_id: account.uid,
            },
            account.uid,
          ),
        );
        noWait("sign_in_success", () =>
          this.analytics.eventAnalyticsManager("sign_in_success", {
            user_id: account.uid,
            anonymous_user_id: anonymousId,
          }),
        );
      } else {
        noWait("sign_in_error", () =>
          this.analytics.eventAnalyticsManager("sign_in_error", {
            user_id: account.uid,
            anonymous_user_id: anonymousId,
            error: `${response.statusCode} ${response.reasonPhrase}`.trim(),
          }),
        );
      }
      return success
        ? { kind: "ok" }
        : {
            kind: "refused",
            status: response.statusCode,
            reason: response.reasonPhrase,
            detail: response.body,
          };
    } catch (error) {
      if (timedOut?.aborted) {
        // The dialog has closed by itself and says why; the topmost dialog now is the caller's own.
        log("social_sign_in => cancelled: the loading dialog gave up on time");
        noWait("sign_in_error", () =>
          this.analytics.eventAnalyticsManager("sign_in_error", {
            user_id: account.uid,
            anonymous_user_id: anonymousId,
            error: String(timedOut.reason),
          }),
        );
        return { kind: "timedOut" };
      }
      this.ui.closeDialog();
      log("Error: ", error);
      noWait("sign_in_error", () =>
        this.analytics.eventAnalyticsManager("sign_in_error", {
          user_id: account.uid,
          anonymous_user_id: anonymousId,
          error: String(error),
        }),
      );
      return { kind: "failed", reason: socialReportFailureReason, detail: String(error) };
    }
  }

  async signOut(): Promise<void> {
    try {
      await (await this.firebase()).auth.signOut();
    } catch (error) {
      log("Error signing out: ", error);
    }
  }
}
