/*
 * Runs the preferences handle against in-memory backends and checks both sides: what the accessors
 * return, and what reached the plain or the secure backend. A table with one row per key drives
 * the round trips; later groups cover the session token's own storage and the wipe on logout. The
 * handle looks up its store at each call, so a case installs its platform before it touches a
 * preference. The `device` option decides whether the token goes to the secure backend or the
 * plain one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { redact } from "../framework/logger";
import { installMemoryPlatformForTests } from "../testing/memory_platform";
import { clearPreferencesOnLogout, type PreferenceKey, preferenceKeys, preferences } from "./preferences";

// Replaces the platform a case installed with an unseeded one, so stored values and the device
// setting do not reach a later case.
afterEach(async () => {
  await installMemoryPlatformForTests();
});

// key, what an absent key reads as, a value to store
const keyTable: [PreferenceKey, unknown, unknown][] = [
  ["jwtToken", "", "Bearer abc.def.ghi"],
  ["userUID", null, "uid-1"],
  ["userEmail", null, ""],
  ["currentAIModelType", "gpt-4o-mini", "gpt-4o"],
  ["currentAIModeTitle", "GPT-4o Mini", "GPT-4o"],
  ["hapticFeedbackToggle", true, false],
  ["suggestionReplayToggle", true, false],
  ["homeViewPageId", null, "history"],
  ["selectedLanguageCode", null, "de"],
  ["selectedLanguageCountryCode", null, ""],
  ["selectedLanguageScriptCode", null, "Hant"],
  ["selectedLanguageIndex", 0, 5],
  ["selectedLanguageTitle", "System Language", "Deutsch"],
  ["showOnboardScreen", false, true],
  ["remoteConfigData", null, '{"default_home_view_page_id":"chat"}'],
  ["favorites", [], ["p2", "p1"]],
  ["lastRatingRequestTimestamp", null, 1_767_225_600_000],
  ["hasRequestedRatingFromChat", false, true],
  ["hasRequestedRatingFromImageGeneration", false, true],
  ["hasRequestedRatingFromVisualization", false, true],
  ["hasRequestedRatingFromPromptKey", false, true],
  ["requestedReview", null, "2026-01-01T10:00:00.000"],
  ["rateMyApp_minimumDate", null, 1_767_225_600_000],
  ["rateMyApp_launches", null, 3],
  ["rateMyApp_doNotOpenAgain", null, true],
];

/**
 * Picks the setter from the key's type in the table. The key arrives as the full union while each
 * setter accepts only keys of its own type, so the `never` casts switch that check off and the
 * `case` takes its place. The compiler therefore does not notice a table row whose value has the
 * wrong type.
 */
function write(key: PreferenceKey, value: unknown): Promise<void> {
  switch (preferenceKeys[key].type) {
    case "text":
      return preferences.setString(key as never, value as string);
    case "bool":
      return preferences.setBool(key as never, value as boolean);
    case "int":
      return preferences.setInt(key as never, value as number);
    case "textList":
      return preferences.setStringList(key as never, value as string[]);
  }
}

describe("the key table", () => {
  it("names every key once, with the key text as its name", () => {
    // Comparing sorted names catches a missing, an unknown and a doubled row, so a key added to
    // `preferenceKeys` fails here until the table has a row for it.
    expect(keyTable.map(([key]) => key).sort()).toEqual(Object.keys(preferenceKeys).sort());
  });

  describe.each([
    ["in a browser", false],
    ["on a device", true],
  ])("%s", (_where, device) => {
    // Some rows store "" or false on purpose. `read` falls back only on null, so an empty
    // userEmail must come back as "" and not as the absent null.
    it.each(keyTable)("%s reads as %j when absent and round-trips %j", async (key, absent, value) => {
      const { backend } = await installMemoryPlatformForTests({ device });
      expect(preferences.read(key)).toEqual(absent);
      expect(preferences.containsKey(key)).toBe(false);
      await write(key, value);
      expect(preferences.read(key)).toEqual(value);
      expect(preferences.containsKey(key)).toBe(true);
      // written through, so the next start reads it too
      if (!(device && key === "jwtToken")) expect(backend.data.has(key)).toBe(true);
      // Removal must bring the absent value back: hapticFeedbackToggle reads true, then false once
      // stored, then true again.
      await preferences.remove(key);
      expect(preferences.read(key)).toEqual(absent);
    });
  });

  it("does not write a default on read", async () => {
    const { backend } = await installMemoryPlatformForTests();
    for (const [key] of keyTable) preferences.read(key);
    // An absent key must stay absent after a read, or `containsKey` and the null from the typed
    // getters could no longer tell a default from a stored choice.
    expect(backend.operations).toEqual([]);
  });

  it("reads a fresh installation as the first run expects", async () => {
    await installMemoryPlatformForTests();
    expect(preferences.read("currentAIModelType")).toBe("gpt-4o-mini");
    expect(preferences.read("hapticFeedbackToggle")).toBe(true);
    expect(preferences.read("suggestionReplayToggle")).toBe(true);
    expect(preferences.read("showOnboardScreen")).toBe(false);
    expect(preferences.read("favorites")).toEqual([]);
  });

  it("reads a value stored as the wrong type as absent instead of failing", async () => {
    await installMemoryPlatformForTests({
      values: { hapticFeedbackToggle: "false", selectedLanguageIndex: "2" },
    });
    // The text "false" is not converted: `getBool` gives null and `read` then takes the table's
    // true. Likewise the text "2" gives the absent index 0, not 2.
    expect(preferences.read("hapticFeedbackToggle")).toBe(true);
    expect(preferences.getBool("hapticFeedbackToggle")).toBeNull();
    expect(preferences.read("selectedLanguageIndex")).toBe(0);
  });

  it("hands out a fresh default list each time", async () => {
    await installMemoryPlatformForTests();
    // Changes the returned list in place. `read` copies the table's array; without that copy, "x"
    // would show up in every later default.
    preferences.read("favorites").push("x");
    expect(preferences.read("favorites")).toEqual([]);
  });
});

describe("the session token", () => {
  it("lives in the secure store on a device, never in the plain preferences", async () => {
    const { backend, secureBackend } = await installMemoryPlatformForTests({ device: true });
    await preferences.setString("jwtToken", "Bearer s3cr3t-session");
    expect(preferences.getString("jwtToken")).toBe("Bearer s3cr3t-session");
    expect(secureBackend?.data.get("jwtToken")).toBe("Bearer s3cr3t-session");
    // Joins all plain values, so a token stored under any other key would be found too.
    expect([...backend.data.values()].join()).not.toContain("s3cr3t");
  });

  it("is read from the secure store at start on a device", async () => {
    // `read` is synchronous, so the seeded token has to be in memory by the time the awaited
    // install resolves.
    await installMemoryPlatformForTests({ device: true, secure: { jwtToken: "Bearer from-keychain" } });
    expect(preferences.read("jwtToken")).toBe("Bearer from-keychain");
  });

  it("is kept in the preferences in a browser", async () => {
    const { backend } = await installMemoryPlatformForTests();
    await preferences.setString("jwtToken", "Bearer web-token");
    // The plain backend holds a text in JSON quotes, unlike the secure backend, which holds the
    // bare string.
    expect(backend.data.get("jwtToken")).toBe('"Bearer web-token"');
  });

  it("is redacted from log lines once it has been stored or read", async () => {
    await installMemoryPlatformForTests({ device: true, secure: { jwtToken: "Bearer opaque-value-123" } });
    // Called for its side effect: `getString` registers the token with the logger. The checks use
    // the token without "Bearer ", so the part after the prefix must be redacted on its own as
    // well.
    preferences.getString("jwtToken");
    expect(redact("sending opaque-value-123")).not.toContain("opaque-value-123");
    await preferences.setString("jwtToken", "Bearer another-opaque-456");
    expect(redact("token another-opaque-456")).not.toContain("another-opaque-456");
  });
});

describe("clearPreferencesOnLogout", () => {
  it.each([
    ["a device that never completed onboarding", true, undefined, false],
    ["a browser that never completed onboarding", false, undefined, false],
    ["a device that completed the tour", true, true, true],
    ["a browser where the tour is stored as not done", false, false, false],
  ])("on %s leaves exactly showOnboardScreen = its old value", async (_name, device, tour, expected) => {
    // An undefined `tour` leaves the key out of the seed, so logout has to create it as false. The
    // other keys are there to be wiped.
    const values = {
      userUID: "u1",
      userEmail: "a@b.c",
      favorites: ["p1"],
      hapticFeedbackToggle: false,
      ...(tour === undefined ? {} : { showOnboardScreen: tour }),
    };
    const { backend, store, secureBackend } = await installMemoryPlatformForTests({
      values,
      device,
      secure: { jwtToken: "Bearer t" },
    });
    await clearPreferencesOnLogout();
    expect(store.keys()).toEqual(["showOnboardScreen"]);
    // Looks at the backend as well as the store, since the next start loads from there. Values are
    // kept as text, so true is compared as "true".
    expect(Object.fromEntries(backend.data)).toEqual({ showOnboardScreen: String(expected) });
    expect(preferences.read("showOnboardScreen")).toBe(expected);
    expect(preferences.read("jwtToken")).toBe("");
    // The size check covers the whole secure backend and is skipped where the platform provides
    // none.
    if (secureBackend) expect(secureBackend.data.size).toBe(0);
  });
});
