// Stop in a real browser, at the three moments it can come: before the first piece of the answer (the
// waiting answer goes and nothing is saved), after some text (the text stays, is saved and gets
// suggested replies), and while the second request of a tool answer is still thinking (the tool round
// goes, the question stays).
import { expect, type Route, test } from "@playwright/test";
import { backendRequests, requestsTo } from "./helpers/backend";
import { ask, conversation, lastAnswer, newChat, openChat, signedIn } from "./helpers/chat_flow";

/** A Stop sooner than this after a send counts as the second tap of a double tap on Send. */
const DOUBLE_TAP_GUARD_MS = 400;

test.beforeEach(async ({ page, request }) => {
  await signedIn(page, request);
});

/** Waits until the stand-in has logged a request to `path`. */
async function answered(request: Parameters<typeof requestsTo>[0], path: string) {
  await expect.poll(async () => (await requestsTo(request, path)).length).toBeGreaterThan(0);
}

test("Stop before the first piece removes the waiting answer; nothing is saved and no replies are asked", async ({
  page,
  request,
}) => {
  const held: Route[] = [];
  await page.route("**/chat_completions/completions", (route) => void held.push(route));
  await newChat(page);
  await ask(page, "Wait for it");
  await expect.poll(() => held.length).toBe(1);
  await expect(page.getByTestId("typing-widget")).toBeVisible();
  // Past the double-tap guard, so the tap is a Stop of its own.
  await page.waitForTimeout(DOUBLE_TAP_GUARD_MS + 100);
  await page.getByTestId("stop-button").click();
  await expect(page.getByTestId("typing-widget")).toHaveCount(0);
  await expect(page.getByTestId("send-button")).toBeVisible();
  expect(await conversation(page)).toEqual(["user:success:Wait for it"]);
  await held[0]?.abort();
  // A later question is answered and saved as usual: the stopped one was never saved on its own.
  await page.unroute("**/chat_completions/completions");
  await ask(page, "Now answer");
  await expect(lastAnswer(page)).toContainText("Done.");
  await answered(request, "/chat/chat_1/bulk_messages");
  await expect(page.getByTestId("suggestion-chip")).toHaveCount(4);
  expect(await requestsTo(request, "/suggested/replies")).toHaveLength(1);
  const paths = (await backendRequests(request)).map((entry) => entry.path);
  expect(paths.filter((path) => path === "/chat/create")).toHaveLength(1);
  expect(paths.indexOf("/chat/create")).toBeGreaterThan(paths.indexOf("/chat_completions/completions"));
});

test("the Stop pill after some text keeps it, saves it and brings suggested replies", async ({
  page,
  request,
}) => {
  await newChat(page);
  await ask(page, "Count slowly [[slow]]");
  await expect(lastAnswer(page)).toContainText("Count");
  await lastAnswer(page).getByTestId("stop-pill").click();
  await expect(lastAnswer(page).getByTestId("answer-actions")).toBeVisible();
  await expect(page.getByTestId("suggestion-chip")).toHaveCount(4);
  const [question, partial] = await conversation(page);
  expect(question).toBe("user:success:Count slowly [[slow]]");
  expect(partial).toMatch(/^assistant:success:Echo: Count/);
  expect(partial).not.toContain("Done.");
  await answered(request, "/chat/chat_1/bulk_messages");
  const [saved] = await backendRequests(request, "/chat/chat_1/bulk_messages");
  expect(saved?.body).toContain("Echo: Count");
  expect(saved?.body).not.toContain("Done.");
});

test("Stop while a web search answer is thinking removes the tool round and keeps the question", async ({
  page,
  request,
}) => {
  await openChat(page, { kind: "webSearch", card: { type: "text", text: "Ask me anything current." } });
  await expect(lastAnswer(page)).toContainText("Ask me anything current.");
  const before = await conversation(page);
  // The second request, which carries the search's result, is held: the answer stays thinking.
  const held: Route[] = [];
  await page.route("**/chat_completions/completions", (route) =>
    route.request().postData()?.includes('"role":"tool"') ? void held.push(route) : route.fallback(),
  );
  await ask(page, "News about otters [[search: otters]]");
  await expect(page.getByTestId("waiting-text")).toHaveText("Thinking...");
  await expect.poll(() => held.length).toBe(1);
  // Past the double-tap guard, which a quick machine reaches the tool round within.
  await page.waitForTimeout(DOUBLE_TAP_GUARD_MS + 100);
  await page.getByTestId("stop-button").click();
  await expect(page.getByTestId("waiting-text")).toHaveCount(0);
  expect(await conversation(page)).toEqual([...before, "user:success:News about otters [[search: otters]]"]);
  await held[0]?.abort();
  await expect(page.getByTestId("send-button")).toBeVisible();
  expect(await requestsTo(request, "/suggested/replies")).toHaveLength(0);
});
