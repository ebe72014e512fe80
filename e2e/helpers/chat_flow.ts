// Helpers of the chat's browser tests: a signed-in user on the home shell, a chat opened from the shell
// or with the argument the screen that opens it builds, the open chat's conversation, and the answers
// on screen.
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { conversationLines } from "../../src/testing/conversation_lines";
import type { ChatOpening, PreferenceWrites } from "../../src/testing/test_hooks_surface";
import { resetBackend } from "./backend";
import { hook, openAppAt, storedPreference, waitForRoute } from "./hooks";

/**
 * A fresh stand-in and a new user who signed in from the welcome screen (an anonymous account with a
 * backend session), on the home shell. `values` are stored as preferences afterwards.
 */
export async function signedIn(page: Page, request: APIRequestContext, values: PreferenceWrites = {}) {
  await resetBackend(request);
  await openAppAt(page, "/onBoarding_home_screen");
  await page.getByRole("button", { name: "Continue" }).click();
  await waitForRoute(page, "/bottomBarView");
  await expect.poll(() => storedPreference(page, "jwtToken")).toMatch(/^Bearer \S+$/);
  if (Object.keys(values).length > 0) await hook(page, "setPreferences", values);
}

async function chatShows(page: Page): Promise<void> {
  await waitForRoute(page, "/chat_screen");
  await expect(page.getByTestId("chat-screen")).toBeVisible();
}

/** Opens a plain chat with the home shell's new-chat button. */
export async function newChat(page: Page): Promise<void> {
  await page.getByTestId("shell-new-chat").click();
  await chatShows(page);
}

/** Opens "/chat_screen" over the current page as the screen that opens it would. */
export async function openChat(page: Page, opening: ChatOpening): Promise<void> {
  await hook(page, "openChat", opening);
  await chatShows(page);
}

/** Types a question into the chat input and taps send. */
export async function ask(page: Page, text: string): Promise<void> {
  await page.getByTestId("chat-input").fill(text);
  await page.getByTestId("send-button").click();
}

/** The answers' cards on screen, oldest first. */
export const answers = (page: Page) => page.locator('[data-testid="message-card"][data-kind="assistant"]');
/** The questions' cards on screen, oldest first. */
export const questions = (page: Page) => page.locator('[data-testid="message-card"][data-kind="user"]');
export const lastAnswer = (page: Page) => answers(page).last();

/** The conversation of the open chat as "kind:status:text" lines. */
export async function conversation(page: Page): Promise<string[]> {
  return conversationLines(await hook(page, "chatMessages"));
}

/** The stand-in's answer to a question (directives removed), as the chat shows it. */
export function answerText(question: string): string {
  const echoed =
    question
      .replace(/\[\[[^\]]*\]\]/g, "")
      .replace(/\s+/g, " ")
      .trim() || "(no text)";
  return (
    `Echo: ${echoed}\n\nThis answer comes from the **stand-in backend** — it streams in several pieces:\n\n` +
    "- café ☕\n- a smile 🙂\n\nDone."
  );
}
