// Helpers of the browser tests of start-up, the splash and the home shell. They drive the app through
// the test build's hooks: the container, the navigator, the preferences, the sign-in service and the
// doubles of the network and the hosted services.
import { expect, type Page } from "@playwright/test";

/** The names of the nine types that start-up registers for the whole process. */
export const appWideTypes = [
  "PersistentStorageService",
  "ApiProvider",
  "AuthenticationService",
  "ConnectivityService",
  "AppService",
  "SplashController",
  "SettingRepository",
  "SettingController",
  "ApiRepository",
];

/** The home shell's three tab controllers. */
export const shellTypes = ["PromptsController", "HistoryController", "DiscoverController"];

interface PageHooks {
  navigator: { currentRoute: string; stack: { kind: string; name?: string; id: number }[] };
  container: { objectsOf(route: number): unknown[] };
  registeredTypes(): string[];
}

/** Waits until the topmost page is the named route. */
export async function waitForRoute(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (route) =>
      ((window.__testHooks as Record<string, unknown>).navigator as PageHooks["navigator"] | undefined)
        ?.currentRoute === route,
    name,
  );
  await expect(page.locator(`[data-route="${name}"]`)).toBeVisible();
}

/** Opens the app and waits for the screen that the first-screen decision opens. */
export async function openAppAt(page: Page, route: string): Promise<void> {
  await page.goto("/");
  await waitForRoute(page, route);
}

/** The registered type names, as the container reports them. */
export async function registeredTypes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ((window.__testHooks as Record<string, unknown>).registeredTypes as () => string[])(),
  );
}

/** The stack as kinds and names, bottom first. */
export async function stackNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const nav = (window.__testHooks as Record<string, unknown>).navigator as PageHooks["navigator"];
    return nav.stack.map((entry) => (entry.kind === "page" ? `page ${entry.name}` : entry.kind));
  });
}

/** Writes preferences (texts) and waits until they are stored. */
export async function setPreferences(page: Page, values: Record<string, string | null>): Promise<void> {
  await page.evaluate(async (entries) => {
    const prefs = (window.__testHooks as Record<string, unknown>).preferences as {
      setString(key: string, value: string): Promise<void>;
      remove(key: string): Promise<void>;
    };
    for (const [key, value] of Object.entries(entries)) {
      await (value === null ? prefs.remove(key) : prefs.setString(key, value));
    }
  }, values);
}

/** Reads a text preference. */
export async function readPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (name) =>
      (
        (window.__testHooks as Record<string, unknown>).preferences as {
          getString(key: string): string | null;
        }
      ).getString(name),
    key,
  );
}

/** Signs in anonymously through the app's own sign-in service (Auth emulator); returns the account id. */
export async function signInAnonymously(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const auth = (
      (window.__testHooks as Record<string, unknown>).authenticationService as () => {
        signInWithAnonymously(): Promise<{ user: { uid: string } }>;
      }
    )();
    const credential = await auth.signInWithAnonymously();
    return credential.user.uid;
  });
}

/** The account the sign-in SDK holds now (after its restored state is ready); null when none. */
export async function currentAccount(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const auth = (
      (window.__testHooks as Record<string, unknown>).authenticationService as () => {
        authStateReady(): Promise<void>;
        currentUser: { uid: string } | null;
      }
    )();
    await auth.authStateReady();
    return auth.currentUser?.uid ?? null;
  });
}

/** A returning anonymous user: signed in, with the given preferences stored, on the home shell. */
export async function openAsReturningUser(
  page: Page,
  values: Record<string, string | null> = {},
): Promise<string> {
  await openAppAt(page, "/onBoarding_home_screen");
  const uid = await signInAnonymously(page);
  await setPreferences(page, values);
  await page.reload();
  await waitForRoute(page, "/bottomBarView");
  return uid;
}

/** The objects that the container holds for the topmost page, by constructor name. */
export async function objectsOfTopPage(page: Page): Promise<{ route: number; names: string[] }> {
  return page.evaluate(() => {
    const hooks = window.__testHooks as unknown as PageHooks;
    const pages = hooks.navigator.stack.filter((entry) => entry.kind === "page");
    const top = pages[pages.length - 1];
    return {
      route: top.id,
      names: hooks.container.objectsOf(top.id).map((each) => (each as object).constructor.name),
    };
  });
}

/** The calls that the hosted services' doubles received, by name. */
export async function hostedCalls(page: Page): Promise<{ name: string; args: unknown[] }[]> {
  return page.evaluate(() => {
    const hosted = (window.__testHooks as Record<string, unknown>).hosted as {
      recorder: { calls: { name: string; args: unknown[] }[] };
    };
    return hosted.recorder.calls.map((call) => ({ name: call.name, args: [...call.args] }));
  });
}

/** Takes the network double offline as soon as the app has made it, before its first check. */
export async function startOffline(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const timer = setInterval(() => {
      const platform = (window.__testHooks as Record<string, unknown>).platform as
        | { network?: { setOffline(): void } }
        | undefined;
      if (!platform?.network) return;
      platform.network.setOffline();
      clearInterval(timer);
    }, 1);
  });
}

/** Brings the network double back online. */
export async function goOnline(page: Page): Promise<void> {
  await page.evaluate(() => {
    (
      (window.__testHooks as Record<string, unknown>).platform as { network: { setOnline(): void } }
    ).network.setOnline();
  });
}
