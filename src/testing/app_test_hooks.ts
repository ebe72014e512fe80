// Test builds only: the hooks the browser tests drive the app with (the surface is
// src/testing/test_hooks_surface.ts). Start-up puts them on the page as `window.__testHooks.app`;
// outside test builds `exposeAppTestHooks` returns at once, and release builds leave all of this out.

import { when } from "mobx";
import {
  type BoolPreferenceKey,
  type IntPreferenceKey,
  type PreferenceKey,
  type PreferenceValue,
  preferenceKeys,
  preferences,
  type TextListPreferenceKey,
  type TextPreferenceKey,
} from "../config/preferences";
import { Get } from "../framework/container";
import { frameworkTestHooks, instanceNumber } from "../framework/framework_test_hooks";
import { appNavigator } from "../framework/navigator";
import { forceAppUpdate } from "../framework/rebuild";
import { exposeTestHook, isTestBuild } from "../framework/test_hooks";
import { setTranslations } from "../framework/translation";
import { recordingAnalytics } from "../platform/analytics/analytics_sinks";
import { CapacitorClipboard } from "../platform/clipboard";
import {
  appleSignInClient,
  FakeAppleSignIn,
  FakeGoogleSignIn,
  googleSignInClient,
} from "../platform/firebase/social_sign_in";
import { hostedDoubles } from "../platform/hosted/hosted_services";
import { imageCache } from "../platform/image_cache/image_cache";
import { inAppReviewDouble } from "../platform/in_app_review";
import { platform, testDoubles } from "../platform/platform";
import { WebShare } from "../platform/share";
import { AppRoutes } from "../router/app_routes";
import { AppService } from "../service/app_service";
import { AuthenticationService } from "../service/authentication_service";
import { SettingController } from "../setting/setting_controller";
import { AppUtility } from "../utils/app_utility";
import { chatTestHooks } from "./chat_test_hooks";
import { discoverTestHooks } from "./discover_test_hooks";
import { liveCallTestHooks } from "./live_call_test_hooks";
import { TEST_HOOKS_NAME, type TestHooks } from "./test_hooks_surface";
import { testTranslations } from "./test_translations";

/**
 * These are paths on the dev server, not module specifiers relative to this folder. The keys must
 * match those of `PageModules`, which gives each path its type.
 */
const pageModules = {
  markdownCheck: "/src/view/dev/markdown_check_page.tsx",
  signInCheck: "/src/view/dev/sign_in_check_page.tsx",
  sourceCards: "/src/testing/source_cards_page.tsx",
};
/**
 * A `typeof import(...)` exists only for the type checker and is erased, so naming the pages here
 * loads nothing.
 */
type PageModules = {
  markdownCheck: typeof import("../view/dev/markdown_check_page");
  signInCheck: typeof import("../view/dev/sign_in_check_page");
  sourceCards: typeof import("./source_cards_page");
};

/**
 * Loads the module of a page that no route lists from the dev server the browser tests run, by its
 * path: no build bundles these pages, so they stay out of release builds.
 */
function pageModule<K extends keyof PageModules>(page: K): Promise<PageModules[K]> {
  // The path is computed, so Vite cannot analyse the import; the marker silences its warning about
  // that.
  return import(/* @vite-ignore */ pageModules[page]);
}

function googlePicker(): FakeGoogleSignIn {
  const client = googleSignInClient();
  // The check both narrows the type and stops a browser test with a clear error when the build
  // uses another client.
  if (!(client instanceof FakeGoogleSignIn)) throw new Error("This build has no Google picker double.");
  return client;
}

function appleSignIn(): FakeAppleSignIn {
  const client = appleSignInClient();
  if (!(client instanceof FakeAppleSignIn)) throw new Error("This build has no Apple sign-in double.");
  return client;
}

type AnyPreference = PreferenceValue<PreferenceKey>;

/** Writes one preference through the accessor of its type (the key's type is the table's). */
function writePreference(key: PreferenceKey, value: AnyPreference | null): Promise<void> {
  // Null removes the key instead of storing a null, so `storedPreference` then reports null and
  // `readPreference` falls back to the default.
  if (value === null) return preferences.remove(key);
  // A function, so that an error is built only when a check fails. For a list the message says
  // "object", since that is what `typeof` gives for an array.
  const mismatch = () => new TypeError(`Preference "${key}" does not take a value of type ${typeof value}.`);
  // The table's type picks the accessor, but the switch does not narrow `key` itself, hence the
  // casts. A mismatch throws before any accessor is called; inside the async `setPreferences` it
  // becomes a rejected promise.
  switch (preferenceKeys[key].type) {
    case "text":
      if (typeof value !== "string") throw mismatch();
      return preferences.setString(key as TextPreferenceKey, value);
    case "bool":
      if (typeof value !== "boolean") throw mismatch();
      return preferences.setBool(key as BoolPreferenceKey, value);
    case "int":
      if (typeof value !== "number") throw mismatch();
      return preferences.setInt(key as IntPreferenceKey, value);
    case "textList":
      if (!Array.isArray(value)) throw mismatch();
      return preferences.setStringList(key as TextListPreferenceKey, value);
  }
}

/** The stored value of one preference, read through the accessor of its type. */
function storedPreference(key: PreferenceKey): AnyPreference | null {
  // The cases must cover the same types as `writePreference`, so that a value is read back as the
  // type it was written with.
  switch (preferenceKeys[key].type) {
    case "text":
      return preferences.getString(key as TextPreferenceKey);
    case "bool":
      return preferences.getBool(key as BoolPreferenceKey);
    case "int":
      return preferences.getInt(key as IntPreferenceKey);
    case "textList":
      return preferences.getStringList(key as TextListPreferenceKey);
  }
}

export function appTestHooks(): TestHooks {
  // These two variables belong to one call of `appTestHooks`: each returned object has its own
  // watch and its own recorded changes.
  let connectionChanges: boolean[] = [];
  let stopWatching: (() => void) | null = null;
  return {
    ...frameworkTestHooks(),
    ...chatTestHooks(),
    ...liveCallTestHooks(),
    ...discoverTestHooks(),

    setPreferences: async (values) => {
      // Writes run one after another in the order of the object's keys. A mismatch ends the loop,
      // so keys before it stay written and later ones are not tried.
      for (const [key, value] of Object.entries(values)) {
        await writePreference(key as PreferenceKey, value as AnyPreference | null);
      }
    },
    // The value read is of the key's type, which the table fixes.
    storedPreference: storedPreference as TestHooks["storedPreference"],
    readPreference: (key) => preferences.read(key),

    signInAnonymously: async () => (await Get.find(AuthenticationService).signInWithAnonymously()).user.uid,
    currentAccount: async () => {
      const auth = Get.find(AuthenticationService);
      // Waits until the initial sign-in state is settled; read earlier, `currentUser` could be
      // empty for an account about to be restored.
      await auth.authStateReady();
      return auth.currentUser?.uid ?? null;
    },
    signInServiceInstance: () => instanceNumber(Get.find(AuthenticationService)),
    setGooglePicker: (change) => {
      const picker = googlePicker();
      // A field left out of `change` keeps the picker's present setting, so the two can be set
      // separately.
      if (change.usePopup !== undefined) picker.usePopup = change.usePopup;
      if (change.nextAccount !== undefined) picker.nextAccount = change.nextAccount;
    },
    googlePickerRunsEnded: () => googlePicker().ended,
    setAppleAccount: (account) => {
      appleSignIn().nextAccount = account;
    },
    appleSignInRunsEnded: () => appleSignIn().ended,
    setLoadingTimeoutMs: (ms) => AppUtility.setLoadingTimeoutMs(ms),
    snackbarMessage: () => appNavigator.snackbars.current?.message ?? null,

    setConnected: (connected) => {
      const { network } = testDoubles();
      if (connected) network.setOnline();
      else network.setOffline();
    },
    networkStatus: () => platform.network.status(),
    connectionChecks: () => testDoubles().network.statusChecks,
    watchConnection: () => {
      // The old watch has to end first. Its listener pushes into whatever list the variable holds
      // at that moment, so left running it would record each change twice in the new list.
      stopWatching?.();
      connectionChanges = [];
      stopWatching = platform.network.onChange((status) => connectionChanges.push(status.connected));
    },
    // Hands out a copy, so changes recorded later do not alter a list a test already holds.
    connectionChanges: () => [...connectionChanges],
    hapticEvents: () => [...testDoubles().haptics.events],
    hostedCalls: () =>
      hostedDoubles().recorder.calls.map((call) => ({ name: call.name, args: [...call.args] })),
    analyticsEvents: () =>
      recordingAnalytics()
        .events()
        .map((event) => ({ name: event.name, properties: { ...event.properties } })),
    analyticsCalls: () =>
      recordingAnalytics().calls.map((call) => ({ sink: call.sink, call: call.call, args: [...call.args] })),
    inAppReviewRequests: () => inAppReviewDouble().requests,
    imageFiles: () => ({
      saved: [...testDoubles().imageFiles.saved],
      shares: testDoubles().share.requests.map((request) => ({ ...request })),
      temporary: [...testDoubles().imageFiles.temporary],
    }),
    imageCachePlainLoading: () => imageCache().reasonForPlainLoading,
    shareInBrowser: async (content) => {
      // Uses the real clipboard class, not the double. The share is awaited before the read, so
      // `copied` shows what the clipboard holds afterwards.
      const clipboard = new CapacitorClipboard();
      const outcome = await new WebShare(clipboard).share(content);
      return { outcome, copied: await clipboard.readText() };
    },
    shareRequests: () => testDoubles().share.requests.map((request) => ({ ...request })),
    setShareSheet: (available) => {
      testDoubles().share.sheetAvailable = available;
    },
    clipboardText: () => testDoubles().clipboard.text,
    setStoreOs: (os) => {
      testDoubles().appStore.os = os;
    },
    openedStoreLinks: () => [...testDoubles().appStore.opened],
    useTestTranslations: () => setTranslations(testTranslations),
    changeLanguage: ({ languageCode, countryCode, index, scriptCode }) =>
      Get.find(SettingController).changeLanguage(languageCode, countryCode, index, scriptCode),
    catalogueTexts: async () => {
      const service = Get.find(AppService);
      // All three lists must be non-empty before any is read. If one is still empty after 10
      // seconds, `when` rejects and the hook fails instead of returning a partial catalogue.
      await when(
        () => service.chatShortcuts.length > 0 && service.friends.length > 0 && service.assistants.length > 0,
        { timeout: 10_000 },
      );
      return {
        shortcuts: service.chatShortcuts.map((shortcut) => shortcut.text),
        friends: service.friends.map((friend) => friend.name),
        assistants: service.assistants.map((assistant) => assistant.name),
      };
    },
    clipboardDouble: () => {
      const { clipboard } = testDoubles();
      return { text: clipboard.text, writes: [...clipboard.writes] };
    },
    failClipboardWrites: (fail) => {
      // The error has the name browsers use for a refused clipboard write; null lets writes
      // succeed again.
      testDoubles().clipboard.failWrites = fail
        ? new DOMException("Write permission denied.", "NotAllowedError")
        : null;
    },

    openDevPage: async (page) => {
      if (page === "markdownCheck") {
        const { MarkdownCheckPage, MARKDOWN_CHECK_ROUTE } = await pageModule(page);
        // The push is not awaited, so the hook resolves once the module is loaded and the push has
        // started, not when the push's own promise settles.
        void appNavigator.push(MarkdownCheckPage, { name: MARKDOWN_CHECK_ROUTE });
      } else {
        const { signInCheckRoute } = await pageModule(page);
        void appNavigator.push(signInCheckRoute.component, { name: signInCheckRoute.name });
      }
    },
    openFeatureTour: async () => {
      void appNavigator.toNamed(AppRoutes.onBoardingScreen);
    },
    openTestPage: async () => {
      void appNavigator.toNamed(AppRoutes.testPage);
    },
    rebuildScreens: () => forceAppUpdate(),
    openSourceCards: async (sources) => {
      const { SourceCardsPage, SOURCE_CARDS_ROUTE } = await pageModule("sourceCards");
      // The sources travel as the route's arguments.
      void appNavigator.push(SourceCardsPage, { name: SOURCE_CARDS_ROUTE, arguments: sources });
    },
  };
}

/** Puts the hooks on the page (test builds only). */
export function exposeAppTestHooks(): void {
  // Must come first, so that outside test builds neither the doubles nor the hooks are made.
  if (!isTestBuild) return;
  // Made now, so the browser tests see every call the start-up makes of them.
  hostedDoubles();
  // `appTestHooks` is called once here, so all browser test calls on the page share one connection
  // watch.
  exposeTestHook(TEST_HOOKS_NAME, appTestHooks());
}
