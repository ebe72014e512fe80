// What the long-chat benchmark and its profiling run share: the seeded chat, the signed-in phone page
// that opens it, and the in-page note of when the chat page first drew and when its last message showed.
import { phonePage } from "./app_harness.mjs";

export const MESSAGES = Number(process.env.BENCH_CHAT_MESSAGES ?? 1000);
export const END_MARKER = "End of the long chat.";

/**
 * Runs in the page: notes the first frame of the chat page and the first with the marker in view
 * (`window.__chatShownAt`, `window.__lastShownAt`, and the marks "chat-shown" and "last-shown").
 * It watches without drawing frames of its own: a mutation observer finds the route and the row that
 * holds the marker, one animation frame times the route's first frame, and an intersection observer
 * (reported with the frame in which the row came into view) times the marker. A loop of animation
 * frames would make the page draw every frame while it loads, which the app alone does not.
 */
export function noteOpening(marker) {
  let watched = null;
  const seen = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting || window.__lastShownAt !== undefined) continue;
      window.__lastShownAt = entry.time;
      performance.mark("last-shown");
      seen.disconnect();
      changes.disconnect();
    }
  });
  const check = () => {
    const list = document.querySelector('[data-route="/chat_screen"]');
    if (!list) return;
    if (window.__chatShownAt === undefined) {
      window.__chatShownAt = null;
      requestAnimationFrame(() => {
        window.__chatShownAt = performance.now();
        performance.mark("chat-shown");
      });
    }
    if (watched?.isConnected) return;
    if (watched) seen.unobserve(watched);
    watched =
      [...list.querySelectorAll('[data-kind="assistant"]')].find((row) =>
        row.textContent?.includes(marker),
      ) ?? null;
    if (watched) seen.observe(watched);
  };
  const changes = new MutationObserver(check);
  changes.observe(document.body, { childList: true, subtree: true });
  check();
}

export const hook = (page, name, ...args) =>
  page.evaluate(([n, a]) => window.__testHooks.app[n](...a), [name, args]);

/** A fresh phone page signed in anonymously, on the home shell; with the user's id. */
export async function signedInPhone(browser, app) {
  const phone = await phonePage(browser, 1);
  const { page } = phone;
  await page.goto(app.url);
  await page.getByRole("button", { name: "Continue" }).click();
  await page.waitForSelector('[data-testid="bottom-bar-view"]', { timeout: 60_000 });
  const userId = await hook(page, "storedPreference", "userUID");
  // A user looks at the home shell for a moment before opening a chat; meanwhile it fetches ahead.
  await page.waitForTimeout(2000);
  return { ...phone, userId };
}

/** Seeds the user's long chat in the stand-in; its chat id. */
export async function seedChat(servers, userId) {
  const answer = await fetch(`${servers.standInUrl}/__bench/long_chat`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ user_id: userId, messages: MESSAGES, chat_name: "A long chat" }),
  });
  if (answer.status !== 201)
    throw new Error(`Seeding the chat failed: ${answer.status} ${await answer.text()}`);
  return (await answer.json()).chat_id;
}
