/*
 * Drives SettingActions through its injected dependencies and checks what reaches the doubles, the
 * preferences and the log. harness() builds the actions over fresh share, store and messaging
 * doubles and hands the same objects back, so a test can script an outcome before the call and
 * read the record after it. Preferences, haptics, the log sink and the translations are shared by
 * the whole module graph, so beforeEach sets them up again for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AiModelsModel } from "../chat/model/ai_models_model";
import { preferences } from "../config/preferences";
import { setLogSink } from "../framework/logger";
import { setTranslations } from "../framework/translation";
import { AppStoreDouble, type StoreOs } from "../platform/app_store";
import { ClipboardDouble } from "../platform/clipboard";
import { HapticsDouble } from "../platform/haptics";
import { HostedCallRecorder } from "../platform/hosted/call_recorder";
import { CustomerMessagingDouble } from "../platform/hosted/sdk_start";
import { ShareDouble } from "../platform/share";
import { installMemoryPlatformForTests } from "../testing/memory_platform";
import { HapticUtil } from "../utils/haptic_util";
import { aiModelRows } from "./model/ai_model_list";
import { SettingActions } from "./setting_actions";

/**
 * One double serves every test because HapticUtil holds a single adapter; beforeEach clears its
 * events, so an expected list counts the ticks of one test.
 */
const haptics = new HapticsDouble();
let lines: string[];

/**
 * The defaults are filled in with ??, so an explicit empty id stays empty and reaches storeLink as
 * unset, while an omitted one gets a usable value.
 */
function harness(options: { os?: StoreOs; playStoreId?: string; appStoreId?: string } = {}) {
  const clipboard = new ClipboardDouble();
  // The share double gets the same clipboard the harness returns, so a text that was copied
  // instead of shared can be read there.
  const share = new ShareDouble(clipboard);
  const store = new AppStoreDouble();
  store.os = options.os ?? "android";
  const recorder = new HostedCallRecorder();
  const messaging = new CustomerMessagingDouble(recorder);
  const events: { name: string; properties: Record<string, string> }[] = [];
  const toasts: string[] = [];
  const rebuild = vi.fn(async () => {});
  // All eight dependencies are replaced, so none of the app's own defaults, which the constructor
  // spreads first, stay in force.
  const actions = new SettingActions({
    share: () => share,
    appStore: () => store,
    customerMessaging: () => messaging,
    storeIds: () => ({
      playStoreId: options.playStoreId ?? "com.quillo.app",
      appStoreId: options.appStoreId ?? "1234567890",
    }),
    websiteUrl: () => "https://quillo.example",
    sendEvent: async (name, properties) => {
      events.push({ name, properties });
    },
    rebuild,
    toast: (text) => toasts.push(text),
  });
  return { actions, share, clipboard, store, recorder, events, toasts, rebuild };
}

beforeEach(async () => {
  await installMemoryPlatformForTests();
  haptics.clear();
  HapticUtil.useAdapter(haptics);
  // The haptics test changes this flag; without the reset a later test could start with haptics
  // off and miss its tick.
  HapticUtil.setHapticEnabled(true);
  lines = [];
  setLogSink((_level, line) => lines.push(line));
  // With no tables loaded tr gives back the key, which is why the tests can compare the English
  // texts directly.
  setTranslations({});
});

afterEach(() => {
  HapticUtil.useAdapter(null);
  HapticUtil.setHapticEnabled(true);
  setLogSink(null);
  setTranslations({});
});

describe("the two switches", () => {
  it.each([
    ["haptic feedback", "hapticFeedbackToggle", "toggleHapticFeedback"],
    ["suggested replies", "suggestionReplayToggle", "toggleSuggestedReplies"],
  ] as const)(
    "%s: a fresh installation reads as on; taps store off, then on again",
    async (_name, key, op) => {
      const { actions } = harness();
      expect(preferences.getBool(key)).toBeNull();

      // flip negates what preferences.read answers, and an absent value reads as true: the first
      // tap stores false, the second reads false and stores true.
      expect(await actions[op]()).toBe(false);
      // flip does not await setBool, so this also requires the new value to be readable as soon as
      // the action resolves.
      expect(preferences.getBool(key)).toBe(false);

      expect(await actions[op]()).toBe(true);
      expect(preferences.getBool(key)).toBe(true);
    },
  );

  it("haptics tick before the change: turning them off ticks, turning them on does not", async () => {
    const { actions } = harness();
    await actions.toggleHapticFeedback();
    expect(HapticUtil.hapticEnabled).toBe(false);
    expect(haptics.events).toEqual(["lightImpact"]);

    await actions.toggleHapticFeedback();
    expect(HapticUtil.hapticEnabled).toBe(true);
    // The second tap asks for its tick while the flag is still false, so the list keeps the one
    // entry from the first tap.
    expect(haptics.events).toEqual(["lightImpact"]);
  });

  it("the suggested replies switch leaves haptics alone", async () => {
    const { actions } = harness();
    await actions.toggleSuggestedReplies();
    expect(HapticUtil.hapticEnabled).toBe(true);
    expect(preferences.getBool("hapticFeedbackToggle")).toBeNull();
  });
});

describe("choosing a model", () => {
  // Takes the first and fourth of the six rows by position; reordering aiModelRows would change
  // which models these tests choose.
  const [mini, , , gpt4o] = aiModelRows();

  it.each([
    ["the title the splash stored", "GPT-4o Mini", "GPT-4o Mini"],
    ["the empty text when no title is stored", null, ""],
  ])("reports the switch with the previous title as %s", async (_name, stored, previous) => {
    // The null case skips the write instead of storing an empty text, so its empty prev_model
    // comes from the fallback in chooseAiModel.
    if (stored !== null) await preferences.setString("currentAIModeTitle", stored);
    const { actions, events, rebuild } = harness();

    await actions.chooseAiModel(gpt4o);

    // The previous title must be read before the new one is stored; in the other order prev_model
    // would already be "GPT-4o".
    expect(events).toEqual([
      { name: "ai_model_switched", properties: { model: "GPT-4o", prev_model: previous } },
    ]);
    expect(preferences.getString("currentAIModelType")).toBe("gpt-4o");
    expect(preferences.getString("currentAIModeTitle")).toBe("GPT-4o");
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it("choosing the model already chosen still reports it and stores it again", async () => {
    const { actions, events } = harness();
    await actions.chooseAiModel(mini);
    await actions.chooseAiModel(mini);
    // The first call finds no title and reports an empty one; the second finds the title the first
    // has just stored.
    expect(events.map((event) => event.properties)).toEqual([
      { model: "GPT-4o Mini", prev_model: "" },
      { model: "GPT-4o Mini", prev_model: "GPT-4o Mini" },
    ]);
    expect(preferences.getString("currentAIModelType")).toBe("gpt-4o-mini");
  });

  it("a failing report does not keep the choice from being stored", async () => {
    // Only the two dependencies chooseAiModel uses are replaced; the others keep the app's
    // defaults and are not called here.
    const failing = new SettingActions({
      sendEvent: async () => {
        throw new Error("analytics down");
      },
      rebuild: async () => {},
    });
    await failing.chooseAiModel(AiModelsModel.create({ ...gpt4o }));
    expect(preferences.getString("currentAIModelType")).toBe("gpt-4o");
  });
});

describe("choosing the home view", () => {
  it("stores the tab id and renders every screen again", async () => {
    const { actions, rebuild } = harness();
    await actions.chooseHomeView("history");
    expect(preferences.getString("homeViewPageId")).toBe("history");
    expect(rebuild).toHaveBeenCalledTimes(1);
  });
});

describe("sharing the app", () => {
  it("without a share sheet the text goes to the clipboard and a toast says so", async () => {
    const { actions, share, clipboard, toasts } = harness();
    // No outcome is scripted, so the double acts as a platform without a sheet and answers
    // "copied", the one answer that raises the toast.
    await actions.shareWithFriends();
    expect(share.requests).toEqual([{ text: "🪄 Quillo - all-in-one AI chat: https://quillo.example" }]);
    expect(clipboard.text).toBe("🪄 Quillo - all-in-one AI chat: https://quillo.example");
    expect(toasts).toEqual(["Copied to clipboard!"]);
    expect(haptics.events).toEqual(["lightImpact"]);
  });

  it("the title is looked up in the current language", async () => {
    // The table key is the title alone; the colon and the address are appended after the lookup
    // and stay untranslated.
    setTranslations({ en_US: { "🪄 Quillo - all-in-one AI chat": "Quillo, translated" } });
    const { actions, share } = harness();
    await actions.shareWithFriends();
    expect(share.requests[0].text).toBe("Quillo, translated: https://quillo.example");
  });

  it.each([
    ["the sheet shares it", "shared"],
    ["the user closes the sheet", "cancelled"],
    ["the sheet fails", new Error("no sheet")],
  ] as const)("no toast when %s", async (_name, outcome) => {
    const { actions, share, clipboard, toasts } = harness();
    share.nextOutcome = outcome;
    await actions.shareWithFriends();
    expect(toasts).toEqual([]);
    expect(clipboard.writes).toEqual([]);
  });
});

describe("Rate Us", () => {
  it.each([
    ["Android opens Google Play's page", "android", ["market://details?id=com.quillo.app"]],
    [
      "iOS opens the App Store's review page",
      "ios",
      ["itms-apps://apps.apple.com/app/id1234567890?action=write-review"],
    ],
    ["a browser opens nothing", "web", []],
  ] as const)("%s", async (_name, os, opened) => {
    const { actions, store } = harness({ os });
    await actions.rateUs();
    // In a browser storeLink answers null and rateUs returns before it asks the store anything.
    expect(store.opened).toEqual(opened);
    expect(haptics.events).toEqual([]);
  });

  it("opens nothing when the store id is not set", async () => {
    const { actions, store } = harness({ playStoreId: "" });
    await actions.rateUs();
    expect(store.opened).toEqual([]);
  });

  it("a store that fails to open is logged as the address error", async () => {
    const { actions, store } = harness();
    // Only open is made to reject; canOpen must still answer yes, or the call would end in the
    // other log line.
    vi.spyOn(store, "open").mockRejectedValueOnce(new Error("no store app"));
    await actions.rateUs();
    // The catch block logs "Url " plus String(error), and an Error prints as "Error: " and its
    // message.
    expect(lines.some((line) => line.includes("Url Error: no store app"))).toBe(true);
  });
});

describe("support", () => {
  it("Share Feedback opens the composer with the feedback opening, Contact Us the messenger", async () => {
    const { actions, recorder } = harness();
    await actions.shareFeedback();
    await actions.contactUs();
    expect(recorder.calls).toEqual([
      { name: "intercom.displayMessageComposer", args: ["I have some feedback:"] },
      { name: "intercom.displayMessenger", args: [] },
    ]);
    expect(haptics.events).toEqual([]);
  });

  it("a composer that fails to open breaks nothing", async () => {
    const { actions, recorder } = harness();
    recorder.fail("intercom.displayMessageComposer");
    // shareFeedback catches the rejection and logs it, so its own promise still resolves.
    await expect(actions.shareFeedback()).resolves.toBeUndefined();
  });
});
