// The social report's outcome for each answer of the backend, and the session it leaves behind; what a
// loading dialog that gives up on time cancels; which errors of a sign-in window count as a cancel.
import { FirebaseError } from "firebase/app";
import { type Auth, signInAnonymously, type User, type UserCredential } from "firebase/auth";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../framework/logger";
import type { AppleSignInClient, GoogleSignInClient } from "../platform/firebase/social_sign_in";
import { installMemoryPlatformForTests } from "../testing/memory_platform";
import { ApiProvider, HttpClient } from "./api_provider";
import { scriptedProvider } from "./api_provider_test_support";
import {
  AuthenticationService,
  type SignInUi,
  type SocialSignInResult,
  socialReportFailureReason,
} from "./authentication_service";
import { sessionService } from "./session_service";
import { fakeAccount, type ScriptedAnswer, scriptedSocialReport } from "./sign_in_test_support";

vi.mock("firebase/auth", async (original) => ({
  ...(await original<typeof import("firebase/auth")>()),
  signInAnonymously: vi.fn(),
}));

let lines: string[];
beforeEach(async () => {
  lines = [];
  setLogSink((_level, line) => lines.push(line));
  await installMemoryPlatformForTests({ secure: { jwtToken: "Bearer earlier-session" } });
});
afterEach(() => setLogSink(null));

function recordingUi(): SignInUi & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    showLoadingDialog: () => {
      calls.push("showLoadingDialog");
    },
    closeDialog: () => calls.push("closeDialog"),
    showError: (message) => calls.push(`showError: ${message}`),
  };
}

describe("socialLoginApiCall", () => {
  it.each<[string, ScriptedAnswer, SocialSignInResult, string]>([
    ["200 with a token", { status: 200, body: '{"token":"s-200"}' }, { kind: "ok" }, "Bearer s-200"],
    ["201 with a token", { status: 201, body: '{"token":"s-201"}' }, { kind: "ok" }, "Bearer s-201"],
    [
      "400",
      { status: 400, statusText: "Bad Request", body: '{"error":"x"}' },
      { kind: "refused", status: 400, reason: "Bad Request", detail: '{"error":"x"}' },
      "Bearer earlier-session",
    ],
    [
      "200 without a token",
      { status: 200, body: '{"user_id":"g-1"}' },
      {
        kind: "failed",
        reason: socialReportFailureReason,
        detail: "Error: The sign-in answer carries no session token.",
      },
      "Bearer earlier-session",
    ],
    [
      "200 with an empty token",
      { status: 200, body: '{"token":""}' },
      {
        kind: "failed",
        reason: socialReportFailureReason,
        detail: "Error: The sign-in answer carries no session token.",
      },
      "Bearer earlier-session",
    ],
    [
      "a refused connection",
      "refused",
      { kind: "failed", reason: socialReportFailureReason, detail: "TypeError: Failed to fetch" },
      "Bearer earlier-session",
    ],
  ])("answered with %s", async (_n, answer, expected, session) => {
    const ui = recordingUi();
    const { report } = scriptedSocialReport(() => answer, { ui });
    expect(await report("anon-1", fakeAccount("g-1", { email: "g@x.y" }), "google")).toEqual(expected);
    expect(sessionService.authorization()).toBe(session);
    // The loading dialog stays up for the calling flow, except after a failure of the report itself.
    expect(ui.calls).toEqual(
      expected.kind === "failed" ? ["showLoadingDialog", "closeDialog"] : ["showLoadingDialog"],
    );
  });

  it("logs neither the session token nor the account's e-mail or name", async () => {
    const { report } = scriptedSocialReport(() => ({ status: 200, body: '{"token":"opaque-77ab"}' }));
    await report(null, fakeAccount("g-2", { email: "private@x.y", displayName: "Private Name" }), "apple");
    const all = lines.join("\n");
    for (const text of ["opaque-77ab", "private@x.y", "Private Name", "id-token-of-g-2"]) {
      expect(all).not.toContain(text);
    }
    expect(all).toContain("g-2");
  });
});

const silentAnalytics = { userIdentifiers() {}, socialUserIdentifiers() {}, eventAnalyticsManager() {} };

/** A backend that answers only when told to; a request whose signal aborts fails as fetch fails then. */
function heldBackend(body: string) {
  const requests: AbortSignal[] = [];
  let answer: () => void = () => {};
  const client = new HttpClient(
    (_url, init) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init.signal as AbortSignal;
        requests.push(signal);
        signal.addEventListener("abort", () => reject(signal.reason), { once: true });
        answer = () => resolve(new Response(body, { status: 200 }));
      }),
  );
  return {
    provider: new ApiProvider(client, {
      baseUrl: "http://backend.test",
      session: { authorization: () => "" },
    }),
    requests,
    answer: () => answer(),
  };
}

/** A loading dialog whose time limit the test ends. */
function timedUi() {
  const expiry = new AbortController();
  const ui = recordingUi();
  return {
    ui: {
      ...ui,
      showLoadingDialog: () => {
        ui.showLoadingDialog();
        return expiry.signal;
      },
    } as SignInUi,
    calls: ui.calls,
    expire: () => expiry.abort(new Error("the loading dialog gave up")),
  };
}

function serviceWith(deps: Partial<ConstructorParameters<typeof AuthenticationService>[0]>) {
  const events: [string, Record<string, unknown> | undefined][] = [];
  const service = new AuthenticationService({
    firebaseAuth: { currentUser: null, signOut: vi.fn(async () => {}) } as unknown as Auth,
    analytics: {
      ...silentAnalytics,
      eventAnalyticsManager: (name, properties) => {
        events.push([name, properties]);
      },
    },
    ...deps,
  });
  return { service, events };
}

describe("a loading dialog that gives up on time", () => {
  it("cancels the social report: no session, no dialog closed here, and the flow learns it timed out", async () => {
    const backend = heldBackend('{"token":"late-session"}');
    const dialog = timedUi();
    const { service, events } = serviceWith({ apiProvider: backend.provider, ui: dialog.ui });

    const report = service.socialLoginApiCall("anon-1", fakeAccount("g-1"), "google");
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    dialog.expire();
    backend.answer();

    expect(await report).toEqual({ kind: "timedOut" });
    expect(backend.requests[0].aborted).toBe(true);
    expect(sessionService.authorization()).toBe("Bearer earlier-session");
    // The time-out closed the loading dialog itself; the topmost dialog is now the caller's.
    expect(dialog.calls).toEqual(["showLoadingDialog"]);
    expect(events.map(([name]) => name)).toEqual(["sign_in_error"]);
  });

  it("that ends while the session is stored takes the session back", async () => {
    const dialog = timedUi();
    const { provider } = scriptedProvider(() => ({ status: 201, body: '{"token":"s-late"}' }));
    const storing = {
      store: vi.fn(async (token: string) => {
        await sessionService.store(token);
        dialog.expire();
      }),
      clear: vi.fn(() => sessionService.clear()),
    };
    const { service } = serviceWith({
      apiProvider: provider,
      ui: dialog.ui,
      sessionService: storing as unknown as typeof sessionService,
    });

    expect(await service.socialLoginApiCall(null, fakeAccount("g-2"), "apple")).toEqual({ kind: "timedOut" });
    expect(sessionService.hasSession()).toBe(false);
  });

  it("cancels the anonymous token exchange, which then stores nothing", async () => {
    const backend = heldBackend('{"token":"late-session"}');
    const { service } = serviceWith({ apiProvider: backend.provider });
    const expiry = new AbortController();
    const reason = new Error("the loading dialog gave up");

    const exchange = service.getJwtTokenForAnonymousUser("anon-1", expiry.signal);
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    expiry.abort(reason);
    backend.answer();

    await expect(exchange).rejects.toBe(reason);
    expect(sessionService.authorization()).toBe("Bearer earlier-session");
  });

  describe("during the anonymous sign-in of the SDK", () => {
    const account = fakeAccount("anon-late", { isAnonymous: true });

    /** The SDK's sign-in, answered when the test hands the account over. */
    function heldSdk(current: () => User | null) {
      let hand: (credential: UserCredential) => void = () => {};
      const answered = new Promise<UserCredential>((resolve) => {
        hand = resolve;
      });
      vi.mocked(signInAnonymously).mockImplementationOnce(() => answered);
      const firebaseAuth = {
        get currentUser() {
          return current();
        },
        signOut: vi.fn(async () => {}),
      };
      return {
        firebaseAuth,
        /** Hands the account over; settles once the service has seen it (its handler runs first). */
        hand: async () => {
          hand({ user: account } as UserCredential);
          await answered;
        },
      };
    }

    it.each([
      ["still holds it", "anon-late", 1],
      ["has moved on to a newer account", "anon-newer", 0],
    ])("gives up at once; a late account is signed out when the SDK %s", async (_n, currentUid, signOuts) => {
      const stored: string[] = [];
      const sdk = heldSdk(() => fakeAccount(currentUid));
      const { service } = serviceWith({
        firebaseAuth: sdk.firebaseAuth as unknown as Auth,
        session: { setUserUID: (uid) => stored.push(uid), setUserEmail() {} },
      });
      const expiry = new AbortController();
      const reason = new Error("the loading dialog gave up");
      // The sign-in SDK is there: the anonymous sign-in is under way when the dialog gives up.
      await service.firebaseAuth();

      const signIn = service.signInWithAnonymously(expiry.signal);
      expiry.abort(reason);
      await expect(signIn).rejects.toBe(reason);

      await sdk.hand();
      expect(sdk.firebaseAuth.signOut).toHaveBeenCalledTimes(signOuts);
      expect(stored).toEqual([]);
    });

    it("signs in nobody when it gives up while the sign-in SDK is still loading", async () => {
      const stored: string[] = [];
      const firebaseAuth = { currentUser: null, signOut: vi.fn(async () => {}) };
      let sdkArrives: () => void = () => {};
      const sdkLoaded = new Promise<void>((resolve) => {
        sdkArrives = resolve;
      });
      const { service } = serviceWith({
        firebaseAuth: firebaseAuth as unknown as Auth,
        loadSdk: async () => {
          await sdkLoaded;
          return import("../platform/firebase/firebase_auth_kit");
        },
        session: { setUserUID: (uid) => stored.push(uid), setUserEmail() {} },
      });
      const expiry = new AbortController();
      const reason = new Error("the loading dialog gave up");
      vi.mocked(signInAnonymously).mockClear();
      const signIn = service.signInWithAnonymously(expiry.signal);
      expiry.abort(reason);
      await expect(signIn).rejects.toBe(reason);
      sdkArrives();
      await service.firebaseAuth();
      expect(signInAnonymously).not.toHaveBeenCalled();
      expect(stored).toEqual([]);
    });

    it("keeps an account that arrives in time", async () => {
      const stored: string[] = [];
      const sdk = heldSdk(() => account);
      const { service } = serviceWith({
        firebaseAuth: sdk.firebaseAuth as unknown as Auth,
        session: { setUserUID: (uid) => stored.push(uid), setUserEmail() {} },
      });
      const signIn = service.signInWithAnonymously(new AbortController().signal);
      await sdk.hand();
      expect((await signIn).user.uid).toBe("anon-late");
      expect(stored).toEqual(["anon-late"]);
      expect(sdk.firebaseAuth.signOut).not.toHaveBeenCalled();
    });
  });
});

describe("a sign-in window that the user closes", () => {
  const windowError = (code: string) => new FirebaseError(`auth/${code}`, `Firebase: Error (auth/${code}).`);

  function clients(error: unknown) {
    const google: GoogleSignInClient = { signIn: () => Promise.reject(error) };
    const apple: AppleSignInClient = { signIn: () => Promise.reject(error) };
    return { google, apple };
  }

  it.each(["popup-closed-by-user", "cancelled-popup-request", "user-cancelled", "canceled"])(
    "(%s) is a cancel for Apple and Google: nothing comes back and nothing is shown",
    async (code) => {
      const ui = recordingUi();
      const { google, apple } = clients(windowError(code));
      const { service } = serviceWith({ ui, googleSignIn: google, appleSignIn: apple });

      expect(await service.signInWithApple()).toBeNull();
      expect(await service.signInWithGoogle()).toBeNull();
      expect(ui.calls).toEqual([]);
    },
  );

  it("differs from another error of the Apple sign-in, which is shown", async () => {
    const ui = recordingUi();
    const { apple } = clients(windowError("internal-error"));
    const { service } = serviceWith({ ui, appleSignIn: apple });

    expect(await service.signInWithApple()).toBeNull();
    expect(ui.calls).toEqual([
      "showError: An unexpected error occurred: Firebase: Error (auth/internal-error).",
    ]);
  });
});

describe("an account left from an earlier run", () => {
  it("is signed out before a sign-in started meanwhile, which then keeps its own account", async () => {
    const order: string[] = [];
    let restored: () => void = () => {};
    const ready = new Promise<void>((resolve) => {
      restored = resolve;
    });
    let current: User | null = fakeAccount("earlier-run");
    const firebaseAuth = {
      get currentUser() {
        return current;
      },
      authStateReady: () => ready,
      signOut: vi.fn(async () => {
        order.push("signOut");
        current = null;
      }),
    };
    const fresh = fakeAccount("fresh", { isAnonymous: true });
    vi.mocked(signInAnonymously).mockImplementationOnce(async () => {
      order.push("signIn");
      current = fresh;
      return { user: fresh } as UserCredential;
    });
    const { service } = serviceWith({ firebaseAuth: firebaseAuth as unknown as Auth });

    const stale = service.signOutStaleAccount(() => true);
    const signIn = service.signInWithAnonymously();
    restored();
    await stale;
    expect((await signIn).user.uid).toBe("fresh");
    expect(order).toEqual(["signOut", "signIn"]);
    expect(service.currentUser?.uid).toBe("fresh");
  });

  it("is kept when it is not stale", async () => {
    const firebaseAuth = {
      currentUser: fakeAccount("kept"),
      authStateReady: async () => {},
      signOut: vi.fn(async () => {}),
    };
    const { service } = serviceWith({ firebaseAuth: firebaseAuth as unknown as Auth });
    await service.signOutStaleAccount(() => false);
    expect(firebaseAuth.signOut).not.toHaveBeenCalled();
  });
});
