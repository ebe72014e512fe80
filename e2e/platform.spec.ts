import { expect, test } from "@playwright/test";

// The platform modules are loaded from the dev server by their source path, the same module the app
// itself imports, so these tests do not depend on how start-up is wired.
const platformModule = "/src/platform/platform.ts";
const preferencesModule = "/src/config/preferences.ts";

test("values written through the web preferences survive a reload, with their types", async ({ page }) => {
  await page.goto("/");
  await page.evaluate(
    async ([platformPath, preferencesPath]) => {
      const { initPlatform } = await import(/* @vite-ignore */ platformPath);
      const { preferences } = await import(/* @vite-ignore */ preferencesPath);
      await initPlatform();
      await Promise.all([
        preferences.setString("selectedLanguageTitle", "Deutsch"),
        preferences.setBool("hapticFeedbackToggle", false),
        preferences.setInt("selectedLanguageIndex", 3),
        preferences.setStringList("favorites", ["writing_2", "writing_1"]),
        preferences.setString("jwtToken", "Bearer web-session"),
      ]);
    },
    [platformModule, preferencesModule],
  );

  await page.reload();
  const read = await page.evaluate(
    async ([platformPath, preferencesPath]) => {
      const { initPlatform } = await import(/* @vite-ignore */ platformPath);
      const { preferences } = await import(/* @vite-ignore */ preferencesPath);
      await initPlatform();
      return {
        title: preferences.read("selectedLanguageTitle"),
        haptics: preferences.read("hapticFeedbackToggle"),
        index: preferences.read("selectedLanguageIndex"),
        favorites: preferences.read("favorites"),
        token: preferences.read("jwtToken"),
        model: preferences.read("currentAIModelType"),
        hooked: window.__testHooks?.preferences === preferences,
      };
    },
    [platformModule, preferencesModule],
  );
  expect(read).toEqual({
    title: "Deutsch",
    haptics: false,
    index: 3,
    favorites: ["writing_2", "writing_1"],
    token: "Bearer web-session",
    model: "gpt-4o-mini",
    hooked: true,
  });
});

test("sharing in a browser without a share sheet copies the text to the real clipboard", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.goto("/");
  const result = await page.evaluate(
    async ([sharePath, clipboardPath]) => {
      const { WebShare } = await import(/* @vite-ignore */ sharePath);
      const { CapacitorClipboard } = await import(/* @vite-ignore */ clipboardPath);
      const clipboard = new CapacitorClipboard();
      // headless Chromium has no Web Share at all: this is the browser's own navigator
      const outcome = await new WebShare(clipboard).share({
        text: "Q: hi\nA: hello",
        url: "https://example.com/",
      });
      return { outcome, copied: await clipboard.readText() };
    },
    ["/src/platform/share.ts", "/src/platform/clipboard.ts"],
  );
  expect(result).toEqual({ outcome: "copied", copied: "Q: hi\nA: hello\nhttps://example.com/" });
});

test("the network double can be switched off from a test and tells the app", async ({ page }) => {
  await page.goto("/");
  const seen = await page.evaluate(async (platformPath) => {
    const { initPlatform, platform } = await import(/* @vite-ignore */ platformPath);
    await initPlatform();
    const events: boolean[] = [];
    platform.network.onChange((s: { connected: boolean }) => events.push(s.connected));
    const doubles = window.__testHooks?.platform as { network: { setOffline(): void; setOnline(): void } };
    const double = doubles.network;
    double.setOffline();
    const offline = await platform.network.status();
    double.setOnline();
    return { events, offline: offline.connected };
  }, platformModule);
  expect(seen).toEqual({ events: [false, true], offline: false });
});
