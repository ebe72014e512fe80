// Requests of the page held on their way to the stand-in, so a test sees the app while it waits.
import type { Page } from "@playwright/test";

/** The chat's streamed answers. */
export const COMPLETIONS = "**/chat_completions/completions";

export interface Hold {
  /** Lets the held requests (and every later one) go on to the server. */
  release(): void;
}

/**
 * Holds the requests to `url` until `release`; with `from`, only the `from`-th request (counting from
 * 1) and those after it are held, the earlier ones go through at once.
 */
export async function holdRequests(page: Page, url: string, { from = 1 } = {}): Promise<Hold> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let seen = 0;
  await page.route(url, async (route) => {
    seen += 1;
    if (seen >= from) await released;
    await route.continue();
  });
  return { release: () => release() };
}
