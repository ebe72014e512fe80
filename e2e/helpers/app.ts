// Shared helpers of the browser tests.
import type { Page } from "@playwright/test";

/** Opens the app and waits until the first-screen decision has left the splash. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => {
    const nav = window.__testHooks?.navigator as { currentRoute?: string } | undefined;
    return nav !== undefined && nav.currentRoute !== undefined && nav.currentRoute !== "/splash_screen";
  });
}

/** Calls a function that the test build exposes on `window.__testHooks`. */
export async function callTestHook(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([hook, hookArgs]) => {
      const fn = window.__testHooks?.[hook as string];
      if (typeof fn !== "function") throw new Error(`No test hook named "${String(hook)}".`);
      return (fn as (...a: unknown[]) => unknown)(...(hookArgs as unknown[]));
    },
    [name, args] as const,
  );
}

/** The navigator's stack as kinds and names, bottom first. */
export async function stackOf(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const nav = window.__testHooks?.navigator as { stack: { kind: string; name?: string }[] };
    return nav.stack.map((entry) => (entry.kind === "page" ? `page ${entry.name}` : entry.kind));
  });
}
