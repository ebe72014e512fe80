/*
 * Checks that the app root performs its start-up once, that screen views follow the current route,
 * and how the start locale is chosen. The component and screen-view tests each build their own
 * container and navigator, so no route state passes between them. Stored preferences come from a
 * memory platform installed anew before each test, and the root reads them during its first
 * render, so they must be in place before `render`.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { chooseLocale, deviceLocale, INITIAL_ROUTE, MyApp, observeScreenViews } from "./app";
import { Container } from "./framework/container";
import { AppNavigator } from "./framework/navigator";
import { forceAppUpdate } from "./framework/rebuild";
import { SnackbarQueue } from "./framework/snackbar_queue";
import { currentLocale, tr } from "./framework/translation";
import { installMemoryPlatformForTests } from "./testing/memory_platform";
import { enUS } from "./utils/localization/en_us";

/**
 * Empty marker classes used as container keys: one is registered by the initial binding, the other
 * by the splash route, so the test can tell which registrations survive.
 */
class AppWideService {}
class SplashOnly {}

function Splash() {
  return <main data-testid="splash">splash</main>;
}

// German is stored without a country, so `chooseLocale` fills in "US" and the first test sees
// de_US.
beforeEach(async () => {
  await installMemoryPlatformForTests({ values: { selectedLanguageCode: "de" } });
});

describe("MyApp", () => {
  it("sets the locale and the translations, runs the initial binding once before any route, and opens the splash", async () => {
    // The function given to the container runs its callback at once, so nothing handed to it is
    // still pending when the assertions run.
    const container = new Container((callback) => callback());
    const nav = new AppNavigator({ container, snackbars: new SnackbarQueue() });
    let runs = 0;
    const initialBinding = {
      dependencies() {
        runs += 1;
        container.put(AppWideService, () => new AppWideService());
      },
    };
    const routes = [
      {
        name: INITIAL_ROUTE,
        component: Splash,
        binding: { dependencies: () => void container.put(SplashOnly, () => new SplashOnly()) },
      },
      { name: "/home", component: () => <p>Home</p> },
    ];

    // StrictMode makes React call the `useState` initialiser twice in development. The second call
    // finds `navigator.isStarted` true and returns early, which is why `runs` stays at 1.
    render(
      <StrictMode>
        <MyApp
          navigator={nav}
          routes={routes}
          initialBinding={initialBinding}
          translations={{ de_US: { Okay: "OK" } }}
        />
      </StrictMode>,
    );
    expect(screen.getByTestId("splash")).toBeTruthy();
    expect(currentLocale()).toEqual({ languageCode: "de", countryCode: "US" });
    expect(tr("Okay")).toBe("OK");
    await act(async () => {
      await forceAppUpdate();
    });

    // Leaving the splash for good closes what its route registered, never the app-wide objects.
    act(() => void nav.offAllNamed("/home"));
    expect(runs).toBe(1);
    expect(container.isRegistered(AppWideService)).toBe(true);
    expect(container.isRegistered(SplashOnly)).toBe(false);
    expect(screen.getByText("Home")).toBeTruthy();
  });

  it("hands the app's translation tables to the lookup when none are given", async () => {
    // Replaces the German preferences from `beforeEach`; the stored country is given here, so no
    // default is needed.
    await installMemoryPlatformForTests({
      values: { selectedLanguageCode: "en", selectedLanguageCountryCode: "US" },
    });
    const nav = new AppNavigator({
      container: new Container((callback) => callback()),
      snackbars: new SnackbarQueue(),
    });
    render(
      <MyApp
        navigator={nav}
        routes={[{ name: INITIAL_ROUTE, component: Splash }]}
        initialBinding={{ dependencies() {} }}
      />,
    );
    // The one English text that differs from its key: the camera's list, indented by six spaces.
    const cameraList = enUS[142]![0];
    // The key has four spaces before the bullet and the expected text six, so a lookup that merely
    // returned its key would fail.
    expect(cameraList).toContain("\n    • ✅");
    expect(tr(cameraList)).toBe(cameraList.replaceAll("\n    •", "\n      •"));
  });

  it("reports each page the user arrives on as a screen view", () => {
    const container = new Container((callback) => callback());
    const nav = new AppNavigator({ container, snackbars: new SnackbarQueue() });
    const seen: string[] = [];
    // Observing has to begin before `start`: a MobX reaction runs its effect on changes, not for
    // the value it first sees, so attaching later would miss "/a".
    const stop = observeScreenViews(nav, (name) => void seen.push(name));
    nav.start({
      routes: [
        { name: "/a", component: () => null },
        { name: "/b", component: () => null },
      ],
      initialRoute: "/a",
    });
    void nav.toNamed("/b");
    // Opening the dialog and closing it with `back` must leave the current route at "/b"; if
    // `back` left the page instead, "/a" would be reported twice.
    void nav.dialog(<p>over b</p>);
    nav.back();
    stop();
    expect(seen).toEqual(["/a", "/b"]);
  });
});

describe("the start locale", () => {
  const device = (tag: string) => deviceLocale(tag);

  // An empty stored country is kept ("de_") because `??` replaces only null, while an empty stored
  // language falls through to the device even when a country is stored. Chinese is decided by
  // script, not region: "zh-TW" names no script and so gives zh_CN.
  it.each([
    ["de", null, device("fr-FR"), "de_US"],
    ["de", "", device("fr-FR"), "de_"],
    ["es", "ES", device("fr-FR"), "es_ES"],
    ["", "ES", device("fr-FR"), "fr_FR"],
    [null, null, device("zh-Hant-TW"), "zh_HK"],
    [null, null, device("zh-Hant"), "zh_HK"],
    [null, null, device("zh-Hans-CN"), "zh_CN"],
    [null, null, device("zh-TW"), "zh_CN"],
    [null, null, device("zh"), "zh_CN"],
    [null, null, device("uk-UA"), "uk_UA"],
    [null, null, null, "en_US"],
  ])("stored %j / %j on a device in %j starts in %s", (code, country, deviceInfo, expected) => {
    const locale = chooseLocale(code, country, deviceInfo);
    expect(`${locale.languageCode}_${locale.countryCode}`).toBe(expected);
  });
});
