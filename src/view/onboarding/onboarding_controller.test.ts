/*
 * Runs the welcome screen's sign-in flows against a faked authentication service, while
 * navigation, preferences and the session are the app's own modules on an in-memory platform. A
 * test taps a button on the controller, then reads the outcome from that shared state: the route
 * stack, the stored user id, the session and the snackbar. Because this state is global to the
 * file, it is set up anew before each test.
 */
import type { User, UserCredential } from "firebase/auth";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { preferences } from "../../config/preferences";
import { setLogSink } from "../../framework/logger";
import { appNavigator } from "../../framework/navigator";
import type { AppService } from "../../service/app_service";
import type { AuthenticationService } from "../../service/authentication_service";
import { appSignInUi } from "../../service/authentication_service";
import { sessionService } from "../../service/session_service";
import { fakeAccount, type ScriptedAnswer, scriptedSocialReport } from "../../service/sign_in_test_support";
import { installMemoryPlatformForTests } from "../../testing/memory_platform";
import { AppUtility, loadingTimeoutMessage } from "../../utils/app_utility";
import { OnBoardingController } from "./onboarding_controller";

function Blank() {
  return null;
}

const anonymous = fakeAccount("anon-1", { isAnonymous: true });

/** The sign-in SDK and the token exchange as doubles; the social report is the app's own over `answer`. */
function fakeAuth(answer: ScriptedAnswer = { status: 200, body: '{"token":"session-2"}' }) {
  const { report } = scriptedSocialReport(() => answer);
  // `user` is null, so a social sign-in finds no earlier account and reports a null anonymous id.
  // Both social sign-ins answer null by default, which the controller takes as backing out; a test
  // that wants to reach the report must queue a credential.
  return {
    user: null as User | null,
    signInWithAnonymously: vi.fn(async () => ({ user: anonymous }) as UserCredential),
    getJwtTokenForAnonymousUser: vi.fn(async (_uid: string, _signal?: AbortSignal) => {
      // The double stores the session itself because the controller ignores the returned body and
      // expects the service to have stored it.
      await sessionService.store("session-1");
      return '{"token":"session-1"}';
    }),
    signInWithGoogle: vi.fn(async (): Promise<UserCredential | null> => null),
    signInWithApple: vi.fn(async (): Promise<UserCredential | null> => null),
    socialLoginApiCall: vi.fn(report),
    signOut: vi.fn(async () => {}),
  };
}

function snackbarMessage(): string | undefined {
  return appNavigator.snackbars.current?.message;
}

function names(): string[] {
  // Pages appear under their route name and other entries under their kind, so an open dialog over
  // the welcome screen reads as that route followed by "dialog".
  return appNavigator.stack.map((entry) => (entry.kind === "page" ? entry.name : entry.kind));
}

const lines: string[] = [];

beforeAll(() => {
  // The navigator is started once for the file; the `offAllNamed` call before each test brings the
  // stack back to the welcome screen.
  appNavigator.start({
    routes: [
      { name: "/onBoarding_home_screen", component: Blank },
      { name: "/bottomBarView", component: Blank },
    ],
    initialRoute: "/onBoarding_home_screen",
  });
});

beforeEach(async () => {
  await installMemoryPlatformForTests();
  void appNavigator.offAllNamed("/onBoarding_home_screen");
  // Emptied in place, since the log sink and the tests share this one array.
  lines.length = 0;
  setLogSink((_level, line) => lines.push(line));
});

afterEach(() => setLogSink(null));

describe("Continue", () => {
  it("signs in under the loading dialog and makes the home shell the only route", async () => {
    const auth = fakeAuth();
    // An empty object will do for the app service: the controller only stores it, and none of
    // these flows reads it.
    const controller = new OnBoardingController({} as AppService, auth as unknown as AuthenticationService);
    let seenLoading = false;
    auth.getJwtTokenForAnonymousUser.mockImplementationOnce(async () => {
      // The dialog has to be looked at from inside the exchange, because it is closed again by the
      // time `continueTapped` resolves.
      seenLoading = appNavigator.loadingDialog !== undefined;
      await sessionService.store("session-1");
      return "";
    });

    await controller.continueTapped();

    expect(seenLoading).toBe(true);
    // The signal is the one the loading dialog returned; without it a time-out could not cancel
    // the exchange.
    expect(auth.getJwtTokenForAnonymousUser).toHaveBeenCalledWith("anon-1", expect.any(AbortSignal));
    expect(preferences.getString("userUID")).toBe("anon-1");
    expect(names()).toEqual(["/bottomBarView"]);
  });

  it("a failed exchange closes the loading dialog, stays, and leaves no account or session behind", async () => {
    // A session of an earlier account must not outlive the failed exchange either.
    await installMemoryPlatformForTests({ secure: { jwtToken: "Bearer stale-session" } });
    const auth = fakeAuth();
    // The failure comes after the anonymous sign-in has succeeded and the user id has been
    // written, so there is something to undo.
    auth.getJwtTokenForAnonymousUser.mockRejectedValueOnce(new Error("Failed to authenticate anonymously"));
    const controller = new OnBoardingController({} as AppService, auth as unknown as AuthenticationService);

    await controller.continueTapped();

    expect(names()).toEqual(["/onBoarding_home_screen"]);
    // The id was stored before the exchange, so null here means that it was removed again, not
    // that it was never set.
    expect(preferences.getString("userUID")).toBeNull();
    expect(sessionService.hasSession()).toBe(false);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
  });

  it("a second tap while a sign-in runs is ignored", async () => {
    const auth = fakeAuth();
    let finish: () => void = () => {};
    // Keeps the first sign-in open until `finish` is called. `finish` does nothing until the
    // controller calls this mock, which is when the resolver takes its place.
    auth.signInWithAnonymously.mockImplementationOnce(
      () =>
        new Promise<UserCredential>((resolve) => {
          finish = () => resolve({ user: anonymous } as UserCredential);
        }),
    );
    const controller = new OnBoardingController({} as AppService, auth as unknown as AuthenticationService);

    const first = controller.continueTapped();
    // The tracking prompt is awaited first, so the sign-in call comes later than the tap. Calling
    // `finish` before it would have no effect, and `first` would never settle.
    await vi.waitFor(() => expect(auth.signInWithAnonymously).toHaveBeenCalledTimes(1));
    await controller.continueTapped();
    // The running flag is shared by all the ways in, so an anonymous sign-in holds off Google as
    // well. Both ignored calls resolve without waiting for the first.
    await controller.signInWithGoogle();
    finish();
    await first;

    expect(auth.signInWithAnonymously).toHaveBeenCalledTimes(1);
    expect(auth.signInWithGoogle).not.toHaveBeenCalled();
    expect(names()).toEqual(["/bottomBarView"]);
  });
});

describe("a sign-in under a loading dialog that gives up on time", () => {
  // Runs after the file's own `beforeEach` and shortens the dialog's limit to 20 ms, so the
  // time-out comes in real time. The limit is shared by the whole file, hence the reset
  // afterwards.
  beforeEach(() => AppUtility.setLoadingTimeoutMs(20));
  afterEach(() => AppUtility.setLoadingTimeoutMs(60_000));

  /** Work that ends only when its signal aborts, as the service's cancelled requests do. */
  const untilCancelled = (signal: AbortSignal | undefined) =>
    new Promise<never>((_resolve, reject) => {
      // Rejects with the signal's own reason. Without a signal the promise never settles, so a
      // flow that fails to pass one on would hang the test.
      signal?.addEventListener("abort", () => reject(signal.reason), { once: true });
    });

  it("Continue: the exchange is cancelled, the time-out shows, and nothing is kept", async () => {
    const auth = fakeAuth();
    let exchangeSignal: AbortSignal | undefined;
    auth.getJwtTokenForAnonymousUser.mockImplementationOnce((_uid, signal) => {
      exchangeSignal = signal;
      return untilCancelled(signal);
    });
    const controller = new OnBoardingController({} as AppService, auth as unknown as AuthenticationService);

    // Nothing else ends the exchange, so this resolves only once the dialog has given up and its
    // abort has made the exchange reject.
    await controller.continueTapped();

    expect(exchangeSignal?.aborted).toBe(true);
    expect(names()).toEqual(["/onBoarding_home_screen"]);
    // The controller only logs the failure, so the time-out message is still the one on show.
    expect(snackbarMessage()).toBe(loadingTimeoutMessage);
    expect(preferences.getString("userUID")).toBeNull();
    expect(sessionService.hasSession()).toBe(false);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    // The flag is cleared in a `finally`, so the user can tap again after a time-out.
    expect(controller.isSigningIn).toBe(false);
  });

  it("the social report: the sign-in dialog stays, the time-out is the only message, and the account is signed out", async () => {
    const auth = fakeAuth();
    auth.signInWithGoogle.mockResolvedValueOnce({ user: fakeAccount("g-9") } as UserCredential);
    auth.socialLoginApiCall.mockImplementationOnce(async () => {
      // For a social sign-in the controller opens no loading dialog of its own, so the double does
      // it, waits for the time-out, swallows the abort and reports `timedOut` as a result instead
      // of throwing.
      await untilCancelled(appSignInUi.showLoadingDialog() ?? undefined).catch(() => {});
      return { kind: "timedOut" } as const;
    });
    // Takes the place of the dialog with the Google and Apple buttons, from which this flow
    // starts.
    void appNavigator.dialog("sign-in dialog");
    const controller = new OnBoardingController({} as AppService, auth as unknown as AuthenticationService);

    await controller.signInWithGoogle();

    // On `timedOut` the controller must not call `closeDialog`: the loading dialog is already
    // gone, so the call would take the topmost one left, the sign-in dialog.
    expect(names()).toEqual(["/onBoarding_home_screen", "dialog"]);
    expect(appNavigator.loadingDialog).toBeUndefined();
    expect(snackbarMessage()).toBe(loadingTimeoutMessage);
    expect(sessionService.hasSession()).toBe(false);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
  });
});

describe("the Google report", () => {
  const google = fakeAccount("g-1", { email: "g@x.y" });

  it("logs no part of the answer that carries the session token", async () => {
    const auth = fakeAuth({ status: 201, body: '{"token":"opaque-session-77","user_id":"g-1"}' });
    auth.signInWithGoogle.mockResolvedValueOnce({ user: google } as UserCredential);
    const controller = new OnBoardingController({} as AppService, auth as unknown as AuthenticationService);

    await controller.signInWithGoogle();

    // Shows that the token did arrive and was stored; otherwise its absence from the log below
    // would prove nothing.
    expect(sessionService.authorization()).toBe("Bearer opaque-session-77");
    expect(lines.some((line) => line.includes("opaque-session-77"))).toBe(false);
    // The quoted key would appear if the raw JSON body were logged, even with the token cut out of
    // it.
    expect(lines.some((line) => line.includes('"user_id"'))).toBe(false);
    expect(names()).toEqual(["/bottomBarView"]);
  });

  // The first case has status 200 and must still count as a failure, because without a token there
  // is no session to open the home shell with.
  it.each<[string, ScriptedAnswer]>([
    ["a success without a session token", { status: 200, body: '{"user_id":"g-1"}' }],
    [
      "a refusal",
      { status: 401, statusText: "Unauthorized", body: '{"error":"the ID token does not verify"}' },
    ],
    ["a report lost in transport", "refused"],
  ])("after %s stays on the welcome screen, signed out and without a session", async (_n, answer) => {
    const auth = fakeAuth(answer);
    // Google's own sign-in succeeds in every case, so an account exists that has to be signed out
    // when the report fails.
    auth.signInWithGoogle.mockResolvedValueOnce({ user: google } as UserCredential);
    const controller = new OnBoardingController({} as AppService, auth as unknown as AuthenticationService);

    await controller.signInWithGoogle();

    expect(names()).toEqual(["/onBoarding_home_screen"]);
    expect(sessionService.hasSession()).toBe(false);
    // Exactly one sign-out, whichever of the controller's failure branches handled the answer.
    expect(auth.signOut).toHaveBeenCalledTimes(1);
  });
});
