// Helpers shared by the sign-in browser tests.
import { type APIRequestContext, expect, type Page } from "@playwright/test";

export const backendUrl = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 8797}`;

/** The social sign-in reports that reached the stand-in, in order. */
export async function socialSignInReports(request: APIRequestContext) {
  const response = await request.get(`${backendUrl}/__test/requests`);
  expect(response.ok()).toBe(true);
  const { requests } = (await response.json()) as {
    requests: { method: string; path: string; status: number; body: string | null }[];
  };
  return requests.filter((entry) => entry.path === "/auth/social_sign_in");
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
