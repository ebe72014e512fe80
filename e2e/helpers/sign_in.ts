// Helpers shared by the sign-in browser tests.
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import type { FakeProviderAccount } from "../../src/platform/firebase/social_sign_in";
import { requestsTo } from "./backend";
import { openApp, stackOf } from "./hooks";

export const WELCOME = "page /onBoarding_home_screen";
export const HOME = "page /bottomBarView";

/** The social sign-in reports that reached the stand-in, in order. */
export function socialSignInReports(request: APIRequestContext) {
  return requestsTo(request, "/auth/social_sign_in");
}

/** Opens the welcome screen of a fresh installation and its sign-in dialog. */
export async function openSignInDialog(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.getByTestId("onboarding-home-screen")).toBeVisible();
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByTestId("sign-in-dialog")).toBeVisible();
  expect(await stackOf(page)).toEqual([WELCOME, "dialog"]);
}

let accountCounter = 0;

/** A provider account that no test has used. */
export function freshAccount(): Required<Pick<FakeProviderAccount, "sub" | "email" | "name">> {
  accountCounter += 1;
  const sub = `google-${Date.now()}-${accountCounter}`;
  return { sub, email: `${sub}@example.test`, name: `Tester ${accountCounter}` };
}

/** How many accounts the Firebase SDK keeps signed in in this browser. */
export async function firebaseAccounts(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open("firebaseLocalStorageDb");
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("firebaseLocalStorage")) return resolve(0);
          const read = db.transaction("firebaseLocalStorage").objectStore("firebaseLocalStorage").getAll();
          read.onerror = () => resolve(0);
          read.onsuccess = () =>
            resolve(
              (read.result as { fbase_key?: string }[]).filter((row) =>
                String(row.fbase_key ?? "").startsWith("firebase:authUser:"),
              ).length,
            );
        };
      }),
  );
}
