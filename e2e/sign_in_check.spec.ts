// The sign-in check page in a real browser against the Auth emulator and the stand-in backend: an
// anonymous sign-in with its backend session, a call made with that session, the account restored
// after a reload, and no session token or ID token in any console line.
import { expect, type Page, test } from "@playwright/test";
import { hook, openApp, readPreference } from "./helpers/hooks";

/** Opens the page through the test build's hooks (the route table does not list it). */
async function openSignInCheck(page: Page): Promise<void> {
  await openApp(page);
  await hook(page, "openDevPage", "signInCheck");
  await expect(page.getByTestId("sign-in-check")).toBeVisible();
}

/** The tokens that the Firebase SDK keeps in the browser for the signed-in account. */
async function storedFirebaseTokens(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("firebaseLocalStorageDb");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result
            .transaction("firebaseLocalStorage")
            .objectStore("firebaseLocalStorage")
            .getAll();
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            const tokens: string[] = [];
            for (const row of read.result as { value?: { stsTokenManager?: Record<string, unknown> } }[]) {
              const manager = row.value?.stsTokenManager ?? {};
              for (const key of ["accessToken", "refreshToken"]) {
                if (typeof manager[key] === "string") tokens.push(manager[key] as string);
              }
            }
            resolve(tokens);
          };
        };
      }),
  );
}

test("anonymous sign-in survives a reload and no console line holds a token", async ({ page }) => {
  const consoleLines: string[] = [];
  page.on("console", (message) => consoleLines.push(message.text()));

  await openSignInCheck(page);
  await expect(page.getByTestId("sign-in-state")).toHaveText("signedOut");
  await expect(page.getByTestId("sign-in-session")).toHaveText("none");

  await page.getByRole("button", { name: "Sign in anonymously" }).click();
  await expect(page.getByTestId("sign-in-session")).toHaveText("stored");
  await expect(page.getByTestId("sign-in-state")).toHaveText("signedIn");
  await expect(page.getByTestId("sign-in-anonymous")).toHaveText("true");
  const uid = (await page.getByTestId("sign-in-uid").textContent()) ?? "";
  expect(uid).not.toBe("none");

  await page.getByRole("button", { name: "Create a chat" }).click();
  await expect(page.getByTestId("sign-in-chat")).not.toHaveText("-");

  const session = await readPreference(page, "jwtToken");
  expect(session.startsWith("Bearer ")).toBe(true);
  const firstTokens = await storedFirebaseTokens(page);
  expect(firstTokens.length).toBeGreaterThan(0);

  await page.reload();
  await openSignInCheck(page);
  // The page waits for the SDK's restored state before it reads the account.
  await expect(page.getByTestId("sign-in-state")).toHaveText("signedIn");
  await expect(page.getByTestId("sign-in-uid")).toHaveText(uid);
  await expect(page.getByTestId("sign-in-session")).toHaveText("stored");
  await page.getByRole("button", { name: "Create a chat" }).click();
  await expect(page.getByTestId("sign-in-message")).toHaveText("The backend accepted the session.");

  const secrets = [
    session,
    session.slice("Bearer ".length),
    ...firstTokens,
    ...(await storedFirebaseTokens(page)),
  ];
  expect(consoleLines.length).toBeGreaterThan(0);
  for (const line of consoleLines) {
    for (const secret of secrets)
      expect(line.includes(secret), `a console line holds a token: ${line}`).toBe(false);
  }
});
