// The browser tests' way into a test build: the typed hooks of src/testing/test_hooks_surface.ts, the
// same surface the app implements, so a hook that is renamed or reshaped fails the type check here.
import { expect, type Page } from "@playwright/test";
import type { PreferenceKey, PreferenceReading, PreferenceValue } from "../../src/config/preferences";
import { TEST_HOOKS_NAME, type TestHooks } from "../../src/testing/test_hooks_surface";

type HookName = keyof TestHooks;
export type HookResult<K extends HookName> = Awaited<ReturnType<TestHooks[K]>>;

/** Calls a hook of the test build in the page and answers its result. */
export async function hook<K extends HookName>(
  page: Page,
  name: K,
  ...args: Parameters<TestHooks[K]>
): Promise<HookResult<K>> {
  const result = await page.evaluate(
    ({ key, hookName, hookArgs }) => {
      const hooks = window.__testHooks?.[key] as TestHooks | undefined;
      if (!hooks) throw new Error("The page has no test hooks: is it a test build that has started?");
      return (hooks[hookName] as (...values: unknown[]) => unknown)(...hookArgs);
    },
    { key: TEST_HOOKS_NAME, hookName: name, hookArgs: args as unknown[] },
  );
  return result as HookResult<K>;
}

/** Waits until the topmost page is the named route and shows. */
export async function waitForRoute(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    ({ key, route }) => (window.__testHooks?.[key] as TestHooks | undefined)?.currentRoute() === route,
    { key: TEST_HOOKS_NAME, route: name },
  );
  await expect(page.locator(`[data-route="${name}"]`)).toBeVisible();
}

/** Opens the app and waits until the first-screen decision has left the splash. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await page.waitForFunction((key) => {
    const route = (window.__testHooks?.[key] as TestHooks | undefined)?.currentRoute();
    return route !== undefined && route !== "" && route !== "/splash_screen";
  }, TEST_HOOKS_NAME);
}

/** Opens the app and waits for the screen that the first-screen decision opens. */
export async function openAppAt(page: Page, route: string): Promise<void> {
  await page.goto("/");
  await waitForRoute(page, route);
}

/** The navigator's stack as kinds and names, bottom first. */
export function stackOf(page: Page): Promise<string[]> {
  return hook(page, "stack");
}

/** The stored value of a preference; null when absent. */
export function storedPreference<K extends PreferenceKey>(
  page: Page,
  key: K,
): Promise<PreferenceValue<K> | null> {
  return hook(page, "storedPreference", key) as Promise<PreferenceValue<K> | null>;
}

/** A preference as the app reads it: the stored value or what an absent key reads as. */
export function readPreference<K extends PreferenceKey>(page: Page, key: K): Promise<PreferenceReading<K>> {
  return hook(page, "readPreference", key) as Promise<PreferenceReading<K>>;
}
