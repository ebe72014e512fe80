// Helpers of the History and recent-chat browser tests: a user signed in with Google on the home shell,
// saved chats stored straight in the stand-in for that user, and the rows the History tab shows.
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { backendUrl, resetBackend } from "./backend";
import { hook, stackOf, storedPreference } from "./hooks";
import { freshAccount, HOME, openSignInDialog } from "./sign_in";

/** A chat to store: its name, creation time and the text of its one message (none when absent). */
export interface SeedChat {
  chat_name: string;
  created_at: string;
  text?: string;
  category?: string;
  mode?: string;
}

/** A fresh stand-in and a new Google account signed in from the welcome screen; answers its id. */
export async function signedInWithGoogle(page: Page, request: APIRequestContext): Promise<string> {
  await resetBackend(request);
  await openSignInDialog(page);
  await hook(page, "setGooglePicker", { nextAccount: freshAccount() });
  await page.getByRole("button", { name: "Continue with Google" }).click();
  await expect.poll(() => stackOf(page)).toEqual([HOME]);
  const uid = await storedPreference(page, "userUID");
  expect(uid).toBeTruthy();
  return String(uid);
}

/** Stores chats for the user in the stand-in. */
export async function seedChats(
  request: APIRequestContext,
  userId: string,
  chats: SeedChat[],
): Promise<string[]> {
  const response = await request.post(`${backendUrl}/__test/seed_chats`, {
    data: { user_id: userId, chats },
  });
  expect(response.status()).toBe(201);
  return (await response.json()).chat_ids;
}

/** Stores `count` numbered chats ("<prefix> 1" newest), one minute apart, each with a text. */
export async function seedNumberedChats(
  request: APIRequestContext,
  userId: string,
  count: number,
  newest: string,
  prefix = "Chat",
): Promise<void> {
  const response = await request.post(`${backendUrl}/__test/seed_chats`, {
    data: {
      user_id: userId,
      generate: { count, name_prefix: prefix, text_prefix: "Text", newest, step_ms: 60_000 },
    },
  });
  expect(response.status()).toBe(201);
}

/** The names on the History rows in view, top first. */
export function rowNames(page: Page): Promise<string[]> {
  return page.getByTestId("history-name").allInnerTexts();
}

/** Opens the History tab of the home shell. */
export async function openHistoryTab(page: Page): Promise<void> {
  await page.getByTestId("tab-history").click();
  await expect(page.getByTestId("history-screen")).toBeVisible();
}
