// Before the browser tests: the app's dev server prepares every dependency the app loads later (the
// chat page's, the lazily loaded highlighter and math renderer, the image cache's SQLite worker, the
// pages that only tests open). A dev server that meets a dependency for the first time prepares it and
// reloads the page, which must happen here, once, and not in the middle of a test.
import { chromium, type FullConfig } from "@playwright/test";
import { TEST_HOOKS_NAME } from "../src/testing/test_hooks_surface";

const LATER_MODULES = [
  "/src/chat/view/chat_screen.tsx",
  "/src/chat/widgets/markdown/highlight_module.ts",
  "/src/utils/latex/katex_module.ts",
  "/src/platform/image_cache/sqlite_worker.ts",
  "/src/view/dev/markdown_check_page.tsx",
  "/src/view/dev/sign_in_check_page.tsx",
  "/src/testing/source_cards_page.tsx",
  "/src/platform/voice/web_voice_activity_detector.ts",
];

export default async function warmUpDevServer(config: FullConfig): Promise<void> {
  const { baseURL, launchOptions } = config.projects[0]?.use ?? {};
  const browser = await chromium.launch(launchOptions);
  try {
    const page = await browser.newPage({ baseURL });
    await page.goto("/");
    await page.waitForFunction((key) => window.__testHooks?.[key] !== undefined, TEST_HOOKS_NAME);
    const reloaded = page.waitForEvent("load", { timeout: 5_000 }).catch(() => null);
    await page
      .evaluate(async (paths) => {
        for (const path of paths) await import(/* @vite-ignore */ path);
      }, LATER_MODULES)
      .catch(() => null);
    await reloaded;
  } finally {
    await browser.close();
  }
}
