/*
 * Checks the platform switch as a test build sees it: the adapters it hands out are the shared
 * doubles, and start-up fills the preference and token stores from the browser's storage. The
 * doubles, the loaded stores and localStorage outlive a single test, so all of them are reset
 * after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ClipboardDouble } from "./clipboard";
import { HapticsDouble } from "./haptics";
import { NetworkDouble } from "./network";
import { initPlatform, platform, platformKind, resetPlatformForTests, testDoubles } from "./platform";
import { preferencesStore } from "./preferences_store";
import { secureTokenStore } from "./secure_token_store";
import { ShareDouble } from "./share";

afterEach(() => {
  resetPlatformForTests();
  localStorage.clear();
  delete window.__testHooks;
});

describe("the platform switch in a test build", () => {
  it("picks the doubles and exposes them to the browser tests", async () => {
    expect(platformKind()).toBe("test");
    expect(platform.haptics).toBeInstanceOf(HapticsDouble);
    expect(platform.network).toBeInstanceOf(NetworkDouble);
    expect(platform.clipboard).toBeInstanceOf(ClipboardDouble);
    expect(platform.share).toBeInstanceOf(ShareDouble);
    // Identity matters here, not just the class: a test that drives testDoubles().network must be
    // driving the very object the app reads through the switch.
    expect(platform.network).toBe(testDoubles().network);
    expect(window.__testHooks?.platform).toBe(testDoubles());
  });

  // testDoubles() passes one ClipboardDouble both to the share double and to the clipboard slot,
  // so text shared without a share sheet can be read back here.
  it("lets the share double fall back to the same clipboard double the app reads", async () => {
    await platform.share.share({ text: "shared text" });
    expect(await platform.clipboard.readText()).toBe("shared text");
  });

  it("records haptics asked for through the switch", async () => {
    await platform.haptics.lightImpact();
    await platform.haptics.selectionClick();
    expect(testDoubles().haptics.events).toEqual(["lightImpact", "selectionClick"]);
  });
});

describe("initPlatform", () => {
  it("loads the web preferences (and the token kept there) before anything reads them", async () => {
    // Stored values are JSON text, hence the inner quotes: '"u-7"' decodes to u-7, while a bare
    // u-7 would fail to parse and read as absent.
    localStorage.setItem("CapacitorStorage.userUID", '"u-7"');
    localStorage.setItem("CapacitorStorage.jwtToken", '"Bearer web"');
    localStorage.setItem("CapacitorStorage.hapticFeedbackToggle", "false");
    expect(() => preferencesStore()).toThrow(/initPlatform/);
    expect(() => secureTokenStore()).toThrow(/initPlatform/);
    // Overlapping calls must both complete and leave one usable store, since start-up code may ask
    // for it more than once.
    await Promise.all([initPlatform(), initPlatform()]);
    expect(preferencesStore().getString("userUID")).toBe("u-7");
    expect(secureTokenStore().getItem("jwtToken")).toBe("Bearer web");
    expect(preferencesStore().getBool("hapticFeedbackToggle")).toBe(false);
  });

  it("writes through to the browser's storage in the encoded form", async () => {
    await initPlatform();
    await preferencesStore().setInt("selectedLanguageIndex", 4);
    // The token goes through the preferences store on the web, so it lands under the same key
    // prefix and in the same quoted form.
    await secureTokenStore().setItem("jwtToken", "Bearer t");
    expect(localStorage.getItem("CapacitorStorage.selectedLanguageIndex")).toBe("4");
    expect(localStorage.getItem("CapacitorStorage.jwtToken")).toBe('"Bearer t"');
  });
});
