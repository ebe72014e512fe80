/*
 * Runs SettingController on a real navigator, snackbar queue and in-memory preferences, with a
 * scripted authentication service and a stubbed app service. The outcome is read from stored
 * values, the names on the stack, the snackbar text and the log lines. makeController() uses the
 * navigator that beforeEach has just started, and tests that need stored values install the memory
 * platform again before they call it. The sign-in tests stack a page and a dialog, script one
 * answer or failure, and compare what is left open.
 */
import type { User } from "firebase/auth";
import { observable, observableRef, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { preferences } from "../config/preferences";
import { Container, Get } from "../framework/container";
import { setLogSink } from "../framework/logger";
import { AppNavigator } from "../framework/navigator";
import { rebuildTick } from "../framework/rebuild";
import { SnackbarQueue } from "../framework/snackbar_queue";
import { currentLocale, updateLocale } from "../framework/translation";
import type { AppService } from "../service/app_service";
import type { AuthenticationService, SignInUi } from "../service/authentication_service";
import { sessionService } from "../service/session_service";
import { fakeAccount, type ScriptedAnswer, scriptedSocialReport } from "../service/sign_in_test_support";
import { installMemoryPlatformForTests } from "../testing/memory_platform";
import { HistoryController } from "../view/history/history_controller";
import { SettingController, signInErrorText, WELCOME_ROUTE } from "./setting_controller";

/**
 * Nothing is drawn here: the routes only need some component to be registered, and the tests look
 * at the stack.
 */
function Blank() {
  return null;
}

const account = fakeAccount;

function answer(status: number, body: string, statusText = "OK"): ScriptedAnswer {
  return { status, statusText, body };
}

/**
 * A stand-in of the authentication service with the parts the settings use; its report of the account
 * is the app's own, over the answer in `backend.answer`, and shows its loading dialog on `ui`.
 */
function fakeAuth(ui: SignInUi) {
  // The user sits in observable state, so replacing it through setUser notifies whatever reaction
  // has read auth.user.
  const state = observable({ user: null as User | null }, { user: observableRef });
  const calls: string[] = [];
  // The answer is held in an object and read through a callback, so a test can replace it after
  // the controller exists. The default is a success that carries a session token.
  const backend = { answer: answer(200, '{"token":"session-abc"}') };
  const { report } = scriptedSocialReport(() => backend.answer, { ui });
  const auth = {
    // A getter instead of a copied value: each read goes to the observable state, which lets the
    // controller follow later changes.
    get user() {
      return state.user;
    },
    signInWithGoogle: vi.fn(async (): Promise<{ user: User } | null> => ({ user: account("google-1") })),
    signInWithApple: vi.fn(async (): Promise<{ user: User } | null> => ({ user: account("apple-1") })),
    socialLoginApiCall: vi.fn(report),
    signOut: vi.fn(async () => {
      calls.push("signOut");
    }),
  };
  // The assignment runs inside an action, as MobX expects for changes of observable state;
  // reactions to it run when the action ends.
  const setUser = (user: User | null) => runInAction(() => (state.user = user));
  return { auth, calls, setUser, backend };
}

let nav: AppNavigator;
let snackbars: SnackbarQueue;
let lines: string[];

/**
 * The sign-in dialogs and messages go to the given navigator, so a loading dialog is a real stack
 * entry that names() would show.
 */
function uiOn(navigator: AppNavigator): SignInUi {
  return {
    showLoadingDialog: () => void navigator.dialog("loading", { loading: true, barrierDismissible: false }),
    // Closes the topmost entry only if it is a dialog. With a page on top it does nothing, so a
    // surplus close cannot remove a page.
    closeDialog: () => {
      const top = navigator.top;
      if (top?.kind === "dialog") navigator.close(top.id);
    },
    // A new message replaces the ones waiting instead of queueing behind them; an empty message
    // only clears the queue.
    showError: (message: string) => {
      navigator.snackbars.closeAll();
      if (message) navigator.snackbars.show({ message });
    },
  };
}

function makeController(options: { deviceLocaleTag?: string; handleLocale?: () => Promise<void> } = {}) {
  // The report and the controller each get their own ui object, but these hold no state: both act
  // on the same navigator and see each other's dialogs.
  const fake = fakeAuth(uiOn(nav));
  const appService = { handleLocale: vi.fn(options.handleLocale ?? (async () => {})) };
  const controller = new SettingController(
    appService as unknown as AppService,
    fake.auth as unknown as AuthenticationService,
    {
      navigator: nav,
      ui: uiOn(nav),
      appVersion: () => ({ read: async () => ({ version: "1.1.1", buildNumber: "" }) }),
      // Answers undefined unless a test names a tag; the System Language rows do, because their
      // locale comes from it.
      deviceLocaleTag: () => options.deviceLocaleTag,
    },
  );
  // Run before the controller is handed out, so a stored value it starts from must be in place
  // before makeController is called.
  controller.onInit();
  return { controller, appService, ...fake };
}

/**
 * Pages appear by route name and other entries by kind, bottom first: a dialog over the settings
 * page reads "/bottomBarView", "/setting_screen", "dialog".
 */
function names(): string[] {
  return nav.stack.map((entry) => (entry.kind === "page" ? entry.name : entry.kind));
}

beforeEach(async () => {
  await installMemoryPlatformForTests();
  snackbars = new SnackbarQueue();
  // The function given to the container runs its callback at once, so no such work is left over
  // between the steps of a test.
  nav = new AppNavigator({ container: new Container((callback) => callback()), snackbars });
  nav.start({
    routes: [
      { name: "/bottomBarView", component: Blank },
      { name: "/setting_screen", component: Blank },
      { name: WELCOME_ROUTE, component: Blank },
    ],
    initialRoute: "/bottomBarView",
  });
  lines = [];
  setLogSink((_level, line) => lines.push(line));
  // changeLanguage alters this shared locale, so each test starts again from en_US; the test of
  // the row that does not exist compares against it.
  updateLocale("en", "US");
});

afterEach(() => {
  setLogSink(null);
});

describe("changeLanguage", () => {
  // Each row holds the arguments, the device's language tag, the locale expected and the title
  // stored. System Language passes empty codes with index 0, and the device tag decides:
  // zh-Hant-TW gives zh_HK, while zh-Hans-CN and plain zh give zh_CN. For a language row the tag
  // has no say: Korean on an en-US device still gives ko_KP.
  it.each([
    ["a language row", ["de", "DE", 5, "de"], undefined, "de_DE", "Deutsch"],
    [
      "System Language on a Traditional Chinese device",
      ["", "", 0, ""],
      "zh-Hant-TW",
      "zh_HK",
      "System Language",
    ],
    [
      "System Language on a Simplified Chinese device",
      ["", "", 0, ""],
      "zh-Hans-CN",
      "zh_CN",
      "System Language",
    ],
    ["System Language on a plain Chinese device", ["", "", 0, ""], "zh", "zh_CN", "System Language"],
    ["System Language on a French device", ["", "", 0, ""], "fr-FR", "fr_FR", "System Language"],
    ["Korean, whose table is ko_KP", ["ko", "KP", 10, "ko"], "en-US", "ko_KP", "한국어"],
  ] as const)("%s", (_name, [language, country, index, script], deviceTag, locale, title) => {
    const { controller, appService } = makeController({ deviceLocaleTag: deviceTag });
    // The tick is a running count that other tests also raise, so only the difference is checked:
    // one language change draws the screens again once.
    const tickBefore = rebuildTick();

    controller.changeLanguage(language, country, index, script);

    // What is stored is the choice and not the locale it leads to: System Language on a French
    // device stores empty codes while the interface runs in fr_FR. That keeps the choice tied to
    // the device.
    expect(preferences.getString("selectedLanguageCode")).toBe(language);
    expect(preferences.getString("selectedLanguageCountryCode")).toBe(country);
    expect(preferences.getString("selectedLanguageScriptCode")).toBe(script);
    expect(preferences.getInt("selectedLanguageIndex")).toBe(index);
    expect(preferences.getString("selectedLanguageTitle")).toBe(title);
    expect(controller.selectedLanguageIndex).toBe(index);
    const now = currentLocale();
    expect(`${now.languageCode}_${now.countryCode}`).toBe(locale);
    expect(appService.handleLocale).toHaveBeenCalledTimes(1);
    expect(rebuildTick()).toBe(tickBefore + 1);
    // The line carries the country as passed in, so for System Language it ends right after the
    // arrow and a space.
    expect(lines).toContain(`===============> ${country}`);
  });

  it("a row that does not exist changes nothing and says why", () => {
    const { controller, appService } = makeController();
    // The row has to be checked before anything is written: the code, the index, the locale and
    // the catalogues must all be as they were.
    controller.changeLanguage("xx", "XX", 15, "xx");
    expect(preferences.getString("selectedLanguageCode")).toBeNull();
    expect(controller.selectedLanguageIndex).toBe(0);
    expect(currentLocale()).toEqual({ languageCode: "en", countryCode: "US" });
    expect(appService.handleLocale).not.toHaveBeenCalled();
    expect(lines.some((line) => line.includes("there is no language row 15"))).toBe(true);
  });

  it("a failed catalogue reload is logged and the locale still changes", async () => {
    const { controller } = makeController({
      handleLocale: () => Promise.reject(new Error("no prompts file")),
    });
    controller.changeLanguage("fr", "FR", 3, "fr");
    // The reload fails in a promise, after changeLanguage has returned; these two turns of the
    // microtask queue let the rejection reach the log before it is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(currentLocale()).toEqual({ languageCode: "fr", countryCode: "FR" });
    expect(lines.some((line) => line.includes("no prompts file"))).toBe(true);
  });

  it("the index starts at the stored one", async () => {
    // Replaces the empty platform of beforeEach, and must come before makeController for the
    // controller to start at row 7.
    await installMemoryPlatformForTests({ values: { selectedLanguageIndex: 7 } });
    expect(makeController().controller.selectedLanguageIndex).toBe(7);
  });
});

describe("logOut", () => {
  it("signs out, clears the preferences but the tour flag, clears the History flag and leaves only the welcome screen", async () => {
    await installMemoryPlatformForTests({
      values: {
        userUID: "google-1",
        userEmail: "a@b.c",
        showOnboardScreen: true,
        currentAIModelType: "gpt-4o",
      },
      secure: { jwtToken: "Bearer session-abc" },
    });
    // A real history controller whose authentication service throws when asked for, since this
    // test needs nothing but its flag.
    const history = new HistoryController({
      authService: () => {
        throw new Error("not used");
      },
    });
    // makeController is not given the history controller, so it is registered in the shared
    // container, where logging out can find it.
    Get.put(HistoryController, () => history);
    history.setHistoryViewEnabled(true);
    const { controller, auth } = makeController();
    void nav.toNamed("/setting_screen");
    void nav.dialog("Log out?");
    auth.signOut.mockImplementation(async () => {
      // The preferences are still there while the account is signed out.
      expect(preferences.getString("userUID")).toBe("google-1");
    });

    let ended = false;
    // Not awaited, because the promise stays pending while the welcome screen is open and the test
    // would hang here; the flag records when it settles.
    const done = controller.logOut().then(() => {
      ended = true;
    });
    await vi.waitFor(() => expect(names()).toEqual([WELCOME_ROUTE]));

    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(preferences.getString("userUID")).toBeNull();
    // The token was seeded in the secure store but is read through preferences, so the clearing
    // has to reach both stores.
    expect(preferences.getString("jwtToken")).toBeNull();
    expect(preferences.getString("currentAIModelType")).toBeNull();
    // The seeded value that has to survive: clearing everything without exception would lose it.
    expect(preferences.getBool("showOnboardScreen")).toBe(true);
    expect(history.isHistoryViewEnabled).toBe(false);
    // The line shows the flag as it was before the clearing, so it must be logged before the flag
    // is set to false.
    expect(lines).toContain("## LOGOUT IS_HISTORY_VIEW_ENABLED => true");
    expect(ended).toBe(false);

    // Replacing the whole stack takes the welcome screen away, and only then does logOut finish.
    void nav.offAllNamed("/bottomBarView");
    await done;
    expect(ended).toBe(true);
  });
});

describe("getAIModelList", () => {
  it.each([
    [undefined, "gpt-4o-mini"],
    ["gpt-4o", "gpt-4o"],
  ])("with %s stored keeps or stores the model and fills the six rows", async (stored, expected) => {
    // Without a stored model the set of values is empty, so the key is truly absent and the
    // default id has to be written.
    await installMemoryPlatformForTests({ values: stored ? { currentAIModelType: stored } : {} });
    const { controller } = makeController();
    await controller.getAIModelList();
    expect(preferences.getString("currentAIModelType")).toBe(expected);
    expect(controller.aiModels.map((row) => row.title)).toEqual([
      "GPT-4o Mini",
      "Llama 3 8B",
      "Claude 3 Haiku",
      "GPT-4o",
      "Lama 3 70B",
      "Claude 3.5 Sonnet",
    ]);
    // The filter keeps the list's order, so this also fixes the advanced models as the last three
    // rows.
    expect(controller.aiModels.filter((row) => row.isAdvanced).map((row) => row.id)).toEqual([
      "gpt-4o",
      "meta-llama/Llama-3-70b-chat-hf",
      "claude-3-5-sonnet-20240620",
    ]);
  });
});

describe("settings sign-in", () => {
  /** The settings page with the sign-in dialog over it. */
  function openSignIn() {
    // Neither promise is awaited, since the page and the dialog are meant to stay open while the
    // sign-in runs. The report's loading dialog then comes to lie on top of both.
    void nav.toNamed("/setting_screen");
    void nav.dialog("sign-in dialog", { barrierDismissible: false });
  }

  it("a successful exchange stores the session and ends on the home shell", async () => {
    const { controller, auth, setUser } = makeController();
    // Set before the sign-in starts, because the uid of the user present at that moment is the
    // first argument of the report.
    setUser(account("anon-1", { isAnonymous: true }));
    openSignIn();

    await controller.signInWithGoogle();

    expect(auth.socialLoginApiCall).toHaveBeenCalledWith(
      "anon-1",
      expect.objectContaining({ uid: "google-1" }),
      "google",
    );
    // The scripted body holds "session-abc"; the session answers it with the "Bearer " prefix.
    expect(sessionService.authorization()).toBe("Bearer session-abc");
    expect(preferences.getString("userUID")).toBe("google-1");
    // The loading dialog, the sign-in dialog and the settings page must all be gone, leaving the
    // shell alone.
    expect(names()).toEqual(["/bottomBarView"]);
    expect(snackbars.hasAny).toBe(false);
    expect(auth.signOut).not.toHaveBeenCalled();
    expect(lines.at(-1)).toBe("***** Social sign-in API call completed *****");
  });

  it("a refused exchange signs out and shows the reason and body over the home shell", async () => {
    const { controller, auth, backend } = makeController();
    openSignIn();
    backend.answer = answer(400, '{"error":"bad provider"}', "Bad Request");

    await controller.signInWithApple();

    // An answer with a failure status leaves the settings page too, unlike the failures in the
    // next table, which stay on it.
    expect(names()).toEqual(["/bottomBarView"]);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    // The message joins the status text and the untouched body with a bar, so the body is shown
    // exactly as it was received.
    expect(snackbars.current?.message).toBe('Bad Request | {"error":"bad provider"}');
    expect(sessionService.hasSession()).toBe(false);
    expect(lines).toContain("***** API call failed. Status Code: 400, Reason: Bad Request");
  });

  // Three failures with one general message, told apart by the detail after the bar. A status of
  // 200 is not enough: without a token in the body the sign-in counts as failed, whether the body
  // is valid JSON or not.
  it.each<[string, ScriptedAnswer, string]>([
    ["a report lost in transport", "refused", "TypeError: Failed to fetch"],
    [
      "a success without a session token",
      answer(200, '{"user_id":"google-1"}'),
      "Error: The sign-in answer carries no session token.",
    ],
    [
      "a success whose body is not JSON",
      answer(200, "<html>not json</html>"),
      "Error: The sign-in answer carries no session token.",
    ],
  ])(
    "%s closes the sign-in dialog, signs out, stores no session and stays on the settings page",
    async (_n, response, detail) => {
      const { controller, auth, backend } = makeController();
      openSignIn();
      // The report closes its own loading dialog and answers with its failure.
      backend.answer = response;

      await controller.signInWithGoogle();

      // Two dialogs have to close, the loading dialog by the report and the sign-in dialog by the
      // controller. One close too many would take the settings page as well.
      expect(names()).toEqual(["/bottomBarView", "/setting_screen"]);
      expect(snackbars.current?.message).toBe(
        `Oops! Something went wrong. Please give it another try. | ${detail}`,
      );
      expect(auth.signOut).toHaveBeenCalledTimes(1);
      expect(sessionService.hasSession()).toBe(false);
      expect(lines).toContain("Navigator cannot pop. No further navigation needed.");
    },
  );

  it("an unexpected error of the flow shows the sign-in error and closes the topmost dialog", async () => {
    const { controller, auth } = makeController();
    openSignIn();
    // The rejection takes the place of the report, so its loading dialog does not open and the
    // topmost dialog is the sign-in dialog.
    auth.socialLoginApiCall.mockRejectedValueOnce(new Error("the dialog host is gone"));

    await controller.signInWithGoogle();

    expect(snackbars.current?.message).toBe(signInErrorText);
    expect(sessionService.hasSession()).toBe(false);
    expect(names()).toEqual(["/bottomBarView", "/setting_screen"]);
  });

  it("a report that outlasted the loading dialog signs out and keeps the sign-in dialog, adding no message", async () => {
    const { controller, auth } = makeController();
    openSignIn();
    // The timeout arrives as an answer and not as an error. The report itself does not run here,
    // so the stack shows what the controller closes on its own: nothing.
    auth.socialLoginApiCall.mockResolvedValueOnce({ kind: "timedOut" });

    await controller.signInWithGoogle();

    expect(names()).toEqual(["/bottomBarView", "/setting_screen", "dialog"]);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(snackbars.hasAny).toBe(false);
    expect(sessionService.hasSession()).toBe(false);
  });

  it("a cancelled account picker changes nothing and leaves the dialog open", async () => {
    const { controller, auth } = makeController();
    openSignIn();
    // null is the picker's answer when the user backs out; the flow must end there, before the
    // report and before any user id is stored.
    auth.signInWithGoogle.mockResolvedValueOnce(null);

    await controller.signInWithGoogle();

    expect(auth.socialLoginApiCall).not.toHaveBeenCalled();
    expect(names()).toEqual(["/bottomBarView", "/setting_screen", "dialog"]);
    expect(preferences.getString("userUID")).toBeNull();
  });

  it("a second tap while a sign-in runs is ignored", async () => {
    const { controller, auth } = makeController();
    openSignIn();
    // Starts as an empty function so that it can be called below; the mock swaps in the resolver,
    // which keeps the first sign-in pending until the test picks an account.
    let pick: (value: { user: User } | null) => void = () => {};
    auth.signInWithGoogle.mockImplementationOnce(() => new Promise((resolve) => (pick = resolve)));

    const first = controller.signInWithGoogle();
    // Both calls must return while the first is still pending, or the test would hang before pick.
    // The guard is shared by the providers: a running Google sign-in also blocks Apple.
    await controller.signInWithGoogle();
    await controller.signInWithApple();
    pick({ user: account("google-1") });
    await first;

    expect(auth.signInWithGoogle).toHaveBeenCalledTimes(1);
    expect(auth.signInWithApple).not.toHaveBeenCalled();
    expect(auth.socialLoginApiCall).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(["/bottomBarView"]);
  });
});

describe("following the account", () => {
  it("copies every change of the service's user and reads the app version once", async () => {
    const { controller, setUser } = makeController();
    // The version is read asynchronously after the start, so the test polls until it arrives.
    await vi.waitFor(() => expect(controller.appVersion).toBe("1.1.1"));
    expect(controller.user).toBeNull();
    setUser(account("google-1"));
    expect(controller.user?.uid).toBe("google-1");
    // Closing ends the following: the null set afterwards does not reach the controller, which
    // keeps the last user it copied.
    controller.onClose();
    setUser(null);
    expect(controller.user?.uid).toBe("google-1");
  });
});
