/*
 * Checks the preference hooks against an in-memory platform: what they write to the backend, how
 * they read it back, and which values they refuse. Each case gets a newly installed platform, so
 * nothing written in one case reaches the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { appTestHooks } from "./app_test_hooks";
import { installMemoryPlatformForTests, type MemoryPlatform } from "./memory_platform";
import type { PreferenceWrites } from "./test_hooks_surface";

let platform: MemoryPlatform;
beforeEach(async () => {
  // The seeded key gives the first case something to remove and the refusal cases something that
  // must survive.
  platform = await installMemoryPlatformForTests({ values: { homeViewPageId: "prompts" } });
});

describe("the preference hooks", () => {
  it("write each value through the accessor of its key's type and read it back as that type", async () => {
    const hooks = appTestHooks();
    await hooks.setPreferences({
      selectedLanguageTitle: "Deutsch",
      hapticFeedbackToggle: false,
      selectedLanguageIndex: 3,
      favorites: ["writing_2"],
      jwtToken: "Bearer s",
      homeViewPageId: null,
    });
    // The backend holds each value as JSON text, so a text keeps its quotes and 3 becomes "3". The
    // seeded `homeViewPageId` is gone because null removes the key.
    expect(Object.fromEntries(platform.backend.data)).toEqual({
      selectedLanguageTitle: '"Deutsch"',
      hapticFeedbackToggle: "false",
      selectedLanguageIndex: "3",
      favorites: '["writing_2"]',
      jwtToken: '"Bearer s"',
    });
    expect([
      hooks.storedPreference("selectedLanguageTitle"),
      hooks.storedPreference("hapticFeedbackToggle"),
      hooks.storedPreference("selectedLanguageIndex"),
      hooks.storedPreference("favorites"),
      hooks.storedPreference("homeViewPageId"),
    ]).toEqual(["Deutsch", false, 3, ["writing_2"], null]);
  });

  it("tell an absent key from the value it reads as", () => {
    const hooks = appTestHooks();
    expect(hooks.storedPreference("currentAIModelType")).toBeNull();
    expect(hooks.readPreference("currentAIModelType")).toBe("gpt-4o-mini");
  });

  it.each([
    ["a text for a truth value", { hapticFeedbackToggle: "no" }],
    ["a truth value for a text", { selectedLanguageTitle: true }],
    ["a text for an integer", { selectedLanguageIndex: "3" }],
    ["a text for a list", { favorites: "writing_1" }],
  ])("refuse %s and store nothing", async (_name, values) => {
    const hooks = appTestHooks();
    // The cast gets the wrong types past the compiler, so the run-time check is what refuses them.
    await expect(hooks.setPreferences(values as unknown as PreferenceWrites)).rejects.toThrow(TypeError);
    // Pending writes are flushed first; otherwise a value wrongly accepted might not have reached
    // the backend yet.
    await platform.store.flush();
    expect(Object.fromEntries(platform.backend.data)).toEqual({ homeViewPageId: '"prompts"' });
  });
});
