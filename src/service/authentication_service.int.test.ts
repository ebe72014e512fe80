// Sign-in against the Firebase Auth emulator. Backend answers come either from the real stand-in
// (the token exchange) or from a scripted transport (the status branches of the social report).
import { type Auth, GoogleAuthProvider, signInWithCredential } from "firebase/auth";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../framework/logger";
import { FakeAppleSignIn, FakeGoogleSignIn, fakeProviderIdToken } from "../platform/firebase/social_sign_in";
import { clearEmulatorAccounts, freshEmulatorAuth } from "../testing/emulator_auth";
import { ApiProvider, HttpClient } from "./api_provider";
import { type ScriptedAnswer, scriptedProvider, signedOut } from "./api_provider_test_support";
import {
  AuthenticationService,
  type SessionStore,
  type SignInAnalytics,
  type SignInUi,
  type SocialSignInResult,
  socialReportFailureReason,
} from "./authentication_service";
import { SessionService } from "./session_service";

const integration = process.env.QUILLO_INTEGRATION === "true";
const backendUrl = process.env.VITE_BACKEND_BASE_URL ?? "";

/**
 * Keeps the uid, the email and the token in one plain object, so a test can check what was stored,
 * or that nothing was, by looking at `values`.
 */
class MemorySession implements SessionStore {
  values: Record<string, string> = {};
  setUserUID(uid: string) {
    this.values.userUID = uid;
  }
  setUserEmail(email: string) {
    this.values.userEmail = email;
  }
  /** The session service of the harness, keeping its token in `values` too. */
  readonly tokens = new SessionService({
    // Each callback looks up `this.values` when it is called, so the session service and the
    // setters above share one state. A missing key is turned from undefined into null.
    getString: (key) => this.values[key] ?? null,
    setString: async (key, value) => {
      this.values[key] = value;
    },
    remove: async (key) => {
      delete this.values[key];
    },
  });
}

/**
 * Records each call as a tuple with its kind first. For events, index 1 is the name and index 2
 * the properties, which the assertions on `sign_in_error` rely on.
 */
class RecordingAnalytics implements SignInAnalytics {
  calls: [string, ...unknown[]][] = [];
  userIdentifiers(userId: string) {
    this.calls.push(["userIdentifiers", userId]);
  }
  socialUserIdentifiers(profile: Record<string, unknown>, userId: string) {
    this.calls.push(["socialUserIdentifiers", profile, userId]);
  }
  eventAnalyticsManager(name: string, properties?: Record<string, unknown>) {
    this.calls.push(["event", name, properties]);
  }
  events(): string[] {
    return this.calls.filter((c) => c[0] === "event").map((c) => c[1] as string);
  }
}

/**
 * Keeps the calls in order, so a test can assert the exact sequence of dialogs, or that nothing
 * was shown at all.
 */
class RecordingUi implements SignInUi {
  calls: string[] = [];
  showLoadingDialog() {
    this.calls.push("showLoadingDialog");
  }
  closeDialog() {
    this.calls.push("closeDialog");
  }
  showError(message: string) {
    this.calls.push("showError: " + message);
  }
}

type Answer = ScriptedAnswer;

interface Harness {
  auth: Auth;
  service: AuthenticationService;
  session: MemorySession;
  analytics: RecordingAnalytics;
  ui: RecordingUi;
  google: FakeGoogleSignIn;
  apple: FakeAppleSignIn;
}

/**
 * Wires a service to its own auth instance and to fakes that the test can inspect or steer. Tests
 * should go through `open` instead, which also registers the harness for closing.
 */
function harness(apiProvider: ApiProvider): Harness {
  const auth = freshEmulatorAuth();
  const session = new MemorySession();
  const analytics = new RecordingAnalytics();
  const ui = new RecordingUi();
  const google = new FakeGoogleSignIn();
  const apple = new FakeAppleSignIn();
  const service = new AuthenticationService({
    firebaseAuth: auth,
    apiProvider,
    session,
    sessionService: session.tokens,
    analytics,
    ui,
    googleSignIn: google,
    appleSignIn: apple,
  });
  // The test stands in for the framework here: onInit is called by hand, and onClose follows in
  // afterEach.
  service.onInit();
  return { auth, service, session, analytics, ui, google, apple };
}

/** Waits until the service's observable account is the SDK's current one. */
async function settled(h: Harness): Promise<void> {
  // Polls up to 100 times with 10 ms between, so about one second at most. It does not throw when
  // the time runs out; the assertions after it would then fail. Two missing accounts also count as
  // equal, since both sides are undefined.
  for (let i = 0; i < 100 && h.service.user?.uid !== h.auth.currentUser?.uid; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

let lines: string[];
const opened: Harness[] = [];
beforeEach(async () => {
  lines = [];
  setLogSink((_level, line) => lines.push(line));
  // The tests use fixed provider ids such as "g-200". Emptying the emulator first keeps an account
  // from an earlier test from already holding one of them.
  await clearEmulatorAccounts();
});
afterEach(() => {
  setLogSink(null);
  // `splice(0)` empties the list while handing out its contents, so no harness is closed a second
  // time after a later test.
  for (const h of opened.splice(0)) h.service.onClose();
});

function open(apiProvider: ApiProvider): Harness {
  const h = harness(apiProvider);
  opened.push(h);
  return h;
}

describe.skipIf(!integration)("anonymous sign-in and the token exchange with the stand-in", () => {
  it("signs in anonymously, stores the uid and the session, and the session opens the backend", async () => {
    // This provider keeps its `signedOut` session throughout. The token gained below is therefore
    // tried out through a second provider.
    const provider = new ApiProvider(new HttpClient(), { baseUrl: backendUrl, session: signedOut });
    const h = open(provider);
    const credential = await h.service.signInWithAnonymously();
    const uid = credential.user.uid;
    expect(credential.user.isAnonymous).toBe(true);
    expect(h.session.values.userUID).toBe(uid);
    expect(h.analytics.calls).toContainEqual(["userIdentifiers", uid]);

    const body = await h.service.getJwtTokenForAnonymousUser(uid);
    const token = JSON.parse(body).token as string;
    expect(token).toBeTruthy();
    // The store holds the complete header value with its "Bearer " prefix, while the backend's
    // answer has the bare token.
    expect(h.session.values.jwtToken).toBe("Bearer " + token);

    // Reads the token from the session service that the exchange wrote to, so a 200 shows that the
    // stored value really opens the user's chats.
    const authed = new ApiProvider(new HttpClient(), { baseUrl: backendUrl, session: h.session.tokens });
    const history = await authed.getData(`/chat/users/${encodeURIComponent(uid)}?page_size=50&page=1`);
    expect(history.statusCode).toBe(200);

    const idToken = await credential.user.getIdToken();
    // Checks all the lines logged during the flow for the session token, the ID token and the
    // refresh token.
    const all = lines.join("\n");
    expect(all).not.toContain(token);
    expect(all).not.toContain(idToken);
    expect(all).not.toContain(credential.user.refreshToken);
  });

  it("sends the account's ID token with the uid, and the stand-in refuses another uid", async () => {
    const provider = new ApiProvider(new HttpClient(), { baseUrl: backendUrl, session: signedOut });
    const h = open(provider);
    await h.service.signInWithAnonymously();
    // The ID token belongs to the account that just signed in, so it does not match the uid sent
    // with it. The refusal surfaces as the general error and no token is stored.
    await expect(h.service.getJwtTokenForAnonymousUser("someone-else")).rejects.toThrow(
      "Failed to authenticate anonymously",
    );
    expect(h.session.values.jwtToken).toBeUndefined();
  });
});

describe.skipIf(!integration)("the token exchange's answers", () => {
  // Each row is an answer that must not count as a session. A 201 fails here even with a token in
  // it, whereas the social report further down accepts one.
  it.each<[string, Answer]>([
    ["201 (only 200 counts)", { status: 201, body: `{"token":"t-201"}` }],
    ["200 without a token", { status: 200, body: `{"user_id":"x"}` }],
    ["200 with an empty token", { status: 200, body: `{"token":""}` }],
    ["200 with a body that is not JSON", { status: 200, body: "<html>oops</html>" }],
    ["500", { status: 500, body: "{}" }],
  ])("%s throws 'Failed to authenticate anonymously' and stores nothing", async (_n, answer) => {
    const { provider, sent } = scriptedProvider(() => answer);
    const h = open(provider);
    const { user } = await h.service.signInWithAnonymously();
    await expect(h.service.getJwtTokenForAnonymousUser(user.uid)).rejects.toThrow(
      "Failed to authenticate anonymously",
    );
    expect(h.session.values.jwtToken).toBeUndefined();
    const sentBody = JSON.parse(sent[0].body ?? "");
    // Checks the order of the keys as well, as Object.keys follows the order in the JSON text.
    expect(Object.keys(sentBody)).toEqual(["user_id", "id_token"]);
    expect(sentBody.user_id).toBe(user.uid);
    // The SDK returns its cached ID token until that is close to expiring, so asking again gives
    // the same string that was sent.
    expect(sentBody.id_token).toBe(await user.getIdToken());
  });

  it("passes a refused connection through unchanged", async () => {
    const { provider } = scriptedProvider(() => "refused");
    const h = open(provider);
    const { user } = await h.service.signInWithAnonymously();
    // Here the transport's own message comes through, not the general "Failed to authenticate
    // anonymously", so a caller can tell no connection from a refusal.
    await expect(h.service.getJwtTokenForAnonymousUser(user.uid)).rejects.toThrow("Failed to fetch");
  });
});

describe.skipIf(!integration)("Google sign-in", () => {
  const okAnswer: Answer = { status: 200, body: `{"token":"s-1"}` };

  it("links an anonymous account: the uid stays and the report carries it twice", async () => {
    const { provider, sent } = scriptedProvider(() => okAnswer);
    const h = open(provider);
    const anonymous = (await h.service.signInWithAnonymously()).user;
    // The service's `user` can lag behind the SDK after a sign-in. Waiting makes both name the
    // anonymous account before the Google sign-in starts.
    await settled(h);
    h.google.nextAccount = { sub: "g-100", email: "ann@example.com", name: "Ann" };
    const credential = await h.service.signInWithGoogle();
    expect(credential?.user.uid).toBe(anonymous.uid);
    expect(credential?.user.isAnonymous).toBe(false);
    expect(h.service.user?.uid).toBe(anonymous.uid);

    await h.service.socialLoginApiCall(anonymous.uid, credential!.user, "google");
    const report = JSON.parse(sent[0].body ?? "");
    // Linking keeps the uid, so the old id and the new id in the report are equal.
    expect(report.anonymous_user_id).toBe(anonymous.uid);
    expect(report.user_id).toBe(anonymous.uid);
    expect(h.ui.calls.filter((c) => c.startsWith("showError"))).toEqual([]);
  });

  it("signs in to the account that already holds the Google account, silently", async () => {
    const google = { sub: "g-200", email: "bob@example.com" };
    // A second auth instance creates the owner first, without touching the current user of the
    // harness. The anonymous account can then no longer be linked to this Google account, which
    // forces the fallback to a normal sign-in.
    const elsewhere = freshEmulatorAuth();
    const owner = await signInWithCredential(
      elsewhere,
      GoogleAuthProvider.credential(fakeProviderIdToken(google)),
    );

    const { provider } = scriptedProvider(() => okAnswer);
    const h = open(provider);
    const anonymous = (await h.service.signInWithAnonymously()).user;
    await settled(h);
    h.google.nextAccount = google;
    const credential = await h.service.signInWithGoogle();
    expect(credential?.user.uid).toBe(owner.user.uid);
    expect(credential?.user.uid).not.toBe(anonymous.uid);
    expect(h.auth.currentUser?.uid).toBe(owner.user.uid);
    // The conflict is solved without any dialog or error message.
    expect(h.ui.calls).toEqual([]);
  });

  it("returns nothing and shows nothing when the user backs out of the picker", async () => {
    const { provider } = scriptedProvider(() => okAnswer);
    const h = open(provider);
    await h.service.signInWithAnonymously();
    // In the fake, null stands for a user who closes the picker. The anonymous account must stay
    // signed in afterwards.
    h.google.nextAccount = null;
    expect(await h.service.signInWithGoogle()).toBeNull();
    expect(h.ui.calls).toEqual([]);
    expect(h.auth.currentUser?.isAnonymous).toBe(true);
  });

  it("signs in directly when no account is signed in", async () => {
    const { provider } = scriptedProvider(() => okAnswer);
    const h = open(provider);
    h.google.nextAccount = { sub: "g-300", email: "cy@example.com" };
    const credential = await h.service.signInWithGoogle();
    // With no anonymous account to link, the new account has Google as its single provider.
    expect(credential?.user.providerData.map((p) => p.providerId)).toEqual(["google.com"]);
  });
});

describe.skipIf(!integration)("Apple sign-in", () => {
  it("replaces an anonymous account with the Apple account's own uid", async () => {
    const { provider, sent } = scriptedProvider(() => ({ status: 201, body: `{"token":"s-2"}` }));
    const h = open(provider);
    const anonymous = (await h.service.signInWithAnonymously()).user;
    h.apple.nextAccount = { sub: "a-100", email: "dee@privaterelay.example" };
    const credential = await h.service.signInWithApple();
    expect(credential).not.toBeNull();
    // Unlike Google, Apple is not linked to the anonymous account, so the uid changes. The caller
    // has to keep the old uid and pass it to the report, as the next call does.
    expect(credential?.user.uid).not.toBe(anonymous.uid);
    const result = await h.service.socialLoginApiCall(anonymous.uid, credential!.user, "apple");
    expect(result).toEqual({ kind: "ok" });
    // A 201 is a success for the social report, and its token is stored just as with a 200.
    expect(h.session.tokens.authorization()).toBe("Bearer s-2");
    const report = JSON.parse(sent[0].body ?? "");
    expect(report.anonymous_user_id).toBe(anonymous.uid);
    expect(report.user_id).toBe(credential?.user.uid);
    expect(report.provider).toBe("apple");
  });
});

describe.skipIf(!integration)("the social sign-in report", () => {
  // Signs in with no anonymous account before it. The default account has no name, which is why
  // the report below expects a null `display_name`. The throw narrows the type for the callers and
  // stops a test early if no account came back.
  async function googleAccount(h: Harness, account = { sub: "g-500", email: "eve@example.com" }) {
    h.google.nextAccount = account;
    const credential = await h.service.signInWithGoogle();
    if (!credential) throw new Error("no Google account");
    return credential.user;
  }

  it("sends the eight keys in order with nulls and a boolean, plus the account's ID token", async () => {
    const { provider, sent } = scriptedProvider(() => ({ status: 200, body: `{"token":"s-3"}` }));
    const h = open(provider);
    const user = await googleAccount(h);
    await h.service.socialLoginApiCall(null, user, "google");
    const idToken = await user.getIdToken();
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe("/auth/social_sign_in");
    // Compares the raw text, so the order of the keys counts and absent values must be sent as
    // null instead of being left out. With null as the anonymous id, the account's own uid fills
    // both id fields.
    expect(sent[0].body).toBe(
      JSON.stringify({
        anonymous_user_id: user.uid,
        user_id: user.uid,
        email: "eve@example.com",
        provider: "google",
        display_name: null,
        photo_url: null,
        email_verified: true,
        phone_number: null,
        id_token: idToken,
      }),
    );
    expect(h.session.values.userEmail).toBe("eve@example.com");
    expect(lines.join("\n")).not.toContain(idToken);
    expect(lines.join("\n")).not.toContain("s-3");
  });

  // The columns are the answer, the expected part of the result, the stored token and the recorded
  // events. A 400 is `refused` and takes its reason from the status text. A 200 without a token
  // and a broken connection are both `failed` with the fixed reason.
  it.each<[string, Answer, Partial<SocialSignInResult>, string | undefined, string[]]>([
    [
      "200",
      { status: 200, statusText: "OK", body: `{"token":"s-4"}` },
      { kind: "ok" },
      "Bearer s-4",
      ["sign_in_success"],
    ],
    [
      "201",
      { status: 201, statusText: "Created", body: `{"token":"s-5"}` },
      { kind: "ok" },
      "Bearer s-5",
      ["sign_in_success"],
    ],
    [
      "400",
      { status: 400, statusText: "Bad Request", body: `{"error":"x"}` },
      { kind: "refused", status: 400, reason: "Bad Request" },
      undefined,
      ["sign_in_error"],
    ],
    [
      "200 without a token",
      { status: 200, statusText: "OK", body: "{}" },
      { kind: "failed", reason: socialReportFailureReason },
      undefined,
      ["sign_in_error"],
    ],
    [
      "a refused connection",
      "refused",
      { kind: "failed", reason: socialReportFailureReason },
      undefined,
      ["sign_in_error"],
    ],
  ])("answered with %s", async (_n, answer, expected, session, events) => {
    const { provider } = scriptedProvider(() => answer);
    const h = open(provider);
    const user = await googleAccount(h);
    const result = await h.service.socialLoginApiCall("anon-1", user, "google");
    expect(result).toMatchObject(expected);
    // For the unsuccessful rows the expected value is undefined, meaning that no token was
    // written.
    expect(h.session.values.jwtToken).toBe(session);
    expect(h.analytics.events()).toEqual(events);
    const identified = h.analytics.calls.some((c) => c[0] === "socialUserIdentifiers");
    // The profile goes to analytics only after a success. A refused or failed report must not
    // identify the user.
    expect(identified).toBe(events[0] === "sign_in_success");
    // A 400 does not count here: it is a real answer from the backend, so its dialog is left for
    // the caller to close.
    const madeUp = result.kind === "failed";
    // The loading dialog stays up for the calling flow, except after a failure of the report itself.
    expect(h.ui.calls).toEqual(madeUp ? ["showLoadingDialog", "closeDialog"] : ["showLoadingDialog"]);
    const errorEvent = h.analytics.calls.find((c) => c[1] === "sign_in_error");
    // The success rows have no such event. In the others it must carry both ids and some error
    // value, whose exact content is left open.
    if (errorEvent) {
      expect(errorEvent[2]).toMatchObject({ user_id: user.uid, anonymous_user_id: "anon-1" });
      expect((errorEvent[2] as Record<string, unknown>).error).toBeTruthy();
    }
  });
});
