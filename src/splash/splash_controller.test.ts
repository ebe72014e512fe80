/*
 * Drives the splash controller with hand-made collaborators and checks which route it opens, whom
 * it reports to analytics and what its delayed connection check does. A fake sign-in service holds
 * the restored account back until its ready call, as the real restore is asynchronous. The setup
 * helper gathers routes, retries and SDK calls in arrays and recorders that the assertions read.
 * Preferences come from the in-memory platform, which has to be installed before the controller
 * runs, since the decision starts from the stored user id.
 */
import type { User } from "firebase/auth";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { preferences } from "../config/preferences";
import type { AppNavigator } from "../framework/navigator";
import { HostedCallRecorder } from "../platform/hosted/call_recorder";
import { AppEventsDouble } from "../platform/hosted/sdk_start";
import { NetworkDouble } from "../platform/network";
import type { AuthenticationService } from "../service/authentication_service";
import { installMemoryPlatformForTests } from "../testing/memory_platform";
import { SplashController, type SplashControllerDeps } from "./splash_controller";

type Account = Pick<User, "uid" | "isAnonymous" | "email" | "displayName" | "providerData">;

/**
 * Fills in the fields the decision reads with signed-out-like defaults, so a case names just what
 * matters to it; the uid is required because analytics receives it.
 */
function account(fields: Partial<Account> & { uid: string }): User {
  return {
    isAnonymous: false,
    email: null,
    displayName: null,
    providerData: [],
    ...fields,
  } as unknown as User;
}

/** The parts of the sign-in service the decision reads; the restored account appears when it is ready. */
class FakeAuth {
  current: User | null = null;
  signOuts = 0;
  constructor(
    private readonly restored: User | null,
    private readonly readyError: Error | null = null,
  ) {}
  /**
   * The current account stays null until this has run, so code that reads it too early finds
   * nobody. With a ready error it throws and leaves the account unset.
   */
  async authStateReady(): Promise<void> {
    if (this.readyError) throw this.readyError;
    this.current = this.restored;
  }
  get currentUser(): User | null {
    return this.current;
  }
  get isUserLogin(): boolean {
    return this.current !== null;
  }
  async signOut(): Promise<void> {
    this.signOuts += 1;
    this.current = null;
  }
  /**
   * Waits for the restore before asking whether the account is stale, and swallows a failure so
   * that the caller's await never rejects.
   */
  async signOutStaleAccount(isStale: (account: User) => boolean): Promise<void> {
    try {
      await this.authStateReady();
      if (this.current && isStale(this.current)) await this.signOut();
    } catch {
      // the service logs it
    }
  }
}

/** A sign-in SDK that is still downloading: nothing is ever restored. */
class LoadingAuth extends FakeAuth {
  /**
   * The promise never settles, so whatever awaits it stays pending for the rest of the test.
   */
  override authStateReady(): Promise<void> {
    return new Promise(() => {});
  }
}

/**
 * Gives every dependency a double, so none of the app's own defaults is used; extra is spread last
 * and can override any of them.
 */
function setUp(auth: FakeAuth, extra: Partial<SplashControllerDeps> = {}) {
  const routes: string[] = [];
  const navigator = {
    topPage: undefined,
    // Records the route name in place of navigating, which makes the order of entries the order of
    // navigation.
    offAllNamed: (name: string) => {
      routes.push(name);
      return Promise.resolve(undefined);
    },
  } as unknown as AppNavigator;
  const analytics = { userIdentifiers: vi.fn(), socialUserIdentifiers: vi.fn() };
  const network = new NetworkDouble();
  const recorder = new HostedCallRecorder();
  const appEvents = new AppEventsDouble(recorder);
  const offlineRetries: (() => void)[] = [];
  const initReview = vi.fn();
  const controller = new SplashController(auth as unknown as AuthenticationService, {
    navigator,
    analytics,
    network: () => network,
    appEvents: () => appEvents,
    initReview,
    // Keeps the retry callback without calling it, so a test can count the dialogs and press retry
    // itself.
    showOfflineDialog: async (retry) => {
      offlineRetries.push(retry);
    },
    ...extra,
  });
  return { controller, routes, analytics, network, recorder, offlineRetries, initReview };
}

// Some tests below switch to fake timers; the others wait on a real setTimeout and would hang if
// the fakes stayed on.
afterEach(() => vi.useRealTimers());

describe("the first-screen decision", () => {
  const google = account({
    uid: "g-1",
    email: "ann@example.com",
    displayName: "Ann",
    providerData: [{ providerId: "google.com" }] as User["providerData"],
  });
  const anonymous = account({ uid: "a-1", isAnonymous: true });

  // The stored id is compared with null, not tested for truth. With no id the welcome screen opens
  // and the restored anonymous account is signed out, hence one sign-out; with an empty string the
  // decision goes on to the account and opens the home shell with none.
  it.each([
    ["nobody signed in", null, {}, "/onBoarding_home_screen", 0],
    ["an account without a stored user id", anonymous, {}, "/onBoarding_home_screen", 1],
    ["an anonymous account with its user id", anonymous, { userUID: "a-1" }, "/bottomBarView", 0],
    ["an account whose stored user id is empty", anonymous, { userUID: "" }, "/bottomBarView", 0],
    ["a Google account with its user id", google, { userUID: "g-1" }, "/bottomBarView", 0],
  ])("%s opens %s", async (_case, restored, values, route, signOuts) => {
    await installMemoryPlatformForTests({ values });
    const auth = new FakeAuth(restored);
    const { controller, routes } = setUp(auth);
    await controller.checkIsUserLogin();
    expect(routes).toEqual([route]);
    expect(auth.signOuts).toBe(signOuts);
  });

  it("identifies an anonymous user and a Google user to analytics", async () => {
    // The stored id "x" matches neither account: the decision needs it only to be present, and the
    // ids sent to analytics come from the account itself.
    await installMemoryPlatformForTests({ values: { userUID: "x" } });
    const first = setUp(new FakeAuth(anonymous));
    await first.controller.checkIsUserLogin();
    expect(first.analytics.userIdentifiers).toHaveBeenCalledWith("a-1");
    expect(first.analytics.socialUserIdentifiers).not.toHaveBeenCalled();

    const second = setUp(new FakeAuth(google));
    await second.controller.checkIsUserLogin();
    expect(second.analytics.socialUserIdentifiers).toHaveBeenCalledWith(
      {
        email: "ann@example.com",
        provider: "google.com",
        display_name: "Ann",
        anonymous_user_id: "g-1",
        social_user_id: "g-1",
      },
      "g-1",
    );
    expect(second.analytics.userIdentifiers).not.toHaveBeenCalled();
  });

  // A missing title and an empty one are both falsy, so both get the default, while a title
  // already stored is left alone.
  it.each([
    [undefined, "GPT-4o Mini"],
    ["", "GPT-4o Mini"],
    ["Claude 3 Haiku", "Claude 3 Haiku"],
  ])("a stored model title %j reads %j afterwards", async (stored, expected) => {
    await installMemoryPlatformForTests({
      values: stored === undefined ? {} : { currentAIModeTitle: stored },
    });
    await setUp(new FakeAuth(null)).controller.checkIsUserLogin();
    expect(preferences.getString("currentAIModeTitle")).toBe(expected);
  });

  it("shows the welcome screen of a new installation before the sign-in SDK is there", async () => {
    await installMemoryPlatformForTests();
    const { controller, routes } = setUp(new LoadingAuth(null));
    // Not awaited, because after navigating the call goes on to wait for the stale-account
    // sign-out, which never finishes with this service.
    void controller.checkIsUserLogin();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(routes).toEqual(["/onBoarding_home_screen"]);
  });

  it("waits for the restored account when a user id is stored", async () => {
    await installMemoryPlatformForTests({ values: { userUID: "a-1" } });
    const { controller, routes } = setUp(new LoadingAuth(null));
    void controller.checkIsUserLogin();
    // A turn of the timer queue lets all pending promise steps run, so an empty route list
    // afterwards shows that the decision is held at the account restore and not merely slow.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(routes).toEqual([]);
  });

  it("falls back to the welcome screen when the decision fails", async () => {
    await installMemoryPlatformForTests();
    const { controller, routes } = setUp(new FakeAuth(null, new Error("auth unavailable")));
    await controller.checkIsUserLogin();
    expect(routes).toEqual(["/onBoarding_home_screen"]);
  });
});

describe("the ready work", () => {
  beforeEach(async () => {
    // With an id stored and no account restored, the decision in these tests passes through the
    // ready call and ends at the welcome screen.
    await installMemoryPlatformForTests({ values: { userUID: "a-1" } });
  });

  it("offers a retry two seconds after start when offline, and the retry runs the splash again", async () => {
    vi.useFakeTimers();
    const { controller, routes, network, offlineRetries } = setUp(new FakeAuth(null));
    network.setOffline();
    controller.splashEntered(1);
    // Stops one millisecond short of the 2,000 ms delay; the next single millisecond fires the
    // check. The async form also runs the promise steps between timers, which the awaited network
    // status needs.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(offlineRetries).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(offlineRetries).toHaveLength(1);

    offlineRetries[0]();
    // Only the last route is compared, since the first-screen decision has already added the
    // welcome screen.
    expect(routes.at(-1)).toBe("/splash_screen");
  });

  it("tells the app-events SDK that tracking is enabled when online", async () => {
    vi.useFakeTimers();
    const { controller, recorder, offlineRetries } = setUp(new FakeAuth(null));
    controller.splashEntered(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(offlineRetries).toHaveLength(0);
    expect(recorder.calls).toEqual([
      { name: "appEvents.setAdvertiserTracking", args: [{ enabled: true, collectId: true }] },
    ]);
  });

  it("runs once per entry of the splash route, whoever reports the entry first", async () => {
    vi.useFakeTimers();
    const { controller, routes, initReview } = setUp(new FakeAuth(null));
    controller.splashEntered(7);
    // The second report of entry 7 finds the id already in the handled set and returns before any
    // work starts.
    controller.splashEntered(7);
    // Advancing by zero flushes the decision's promise steps without reaching the connection
    // check.
    await vi.advanceTimersByTimeAsync(0);
    expect(routes).toEqual(["/onBoarding_home_screen"]);
    expect(initReview).toHaveBeenCalledTimes(1);

    // A new id counts as a new entry, so the decision and the review setup both run a second time.
    controller.splashEntered(9);
    await vi.advanceTimersByTimeAsync(0);
    expect(routes).toEqual(["/onBoarding_home_screen", "/onBoarding_home_screen"]);
    expect(initReview).toHaveBeenCalledTimes(2);
  });
});
