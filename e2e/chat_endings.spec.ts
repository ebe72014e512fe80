// Every answer ends, also on a network that misbehaves: a stream that goes silent (after its headers,
// or after a few pieces) fails with the retry view once the idle limit has passed, keeping what came;
// a slow but live stream is never cut off; chats left with hanging answers give their connections
// back; a double tap on Send gets its answer; and a whole chat leaves none of its text in the log.
import { expect, test } from "@playwright/test";
import { answerText, ask, conversation, lastAnswer, newChat, signedIn } from "./helpers/chat_flow";

/** The idle limit the test build sets (.env.test). */
const IDLE_LIMIT_MS = 3_000;

test.beforeEach(async ({ page, request }) => {
  await signedIn(page, request);
});

for (const silence of [
  { name: "headers and then silence", directive: "[[hang]]", partial: "" },
  { name: "a few pieces and then silence", directive: "[[stall]]", partial: "Echo: Quiet " },
]) {
  test(`${silence.name}: the retry view after the idle limit, with what came kept`, async ({ page }) => {
    await newChat(page);
    await ask(page, `Quiet please ${silence.directive}`);
    await expect(page.getByTestId("stop-button")).toBeVisible();
    const retry = page.getByTestId("retry-widget");
    await expect(retry).toBeVisible({ timeout: IDLE_LIMIT_MS + 5_000 });
    await expect(page.getByTestId("send-button")).toBeVisible();
    const failed = (await conversation(page)).at(-1) ?? "";
    // The answer keeps what came, as after a dropped connection.
    expect(failed.startsWith(`assistant:error:${silence.partial}`)).toBe(true);
  });
}

test("a slow but live stream that outlasts the idle limit comes in whole", async ({ page }) => {
  test.setTimeout(60_000);
  await newChat(page);
  // One piece a second: every gap is well inside the limit, the whole answer far outside it.
  await ask(page, "Take your time [[slow]]");
  await expect(lastAnswer(page)).toContainText("Done.", { timeout: 50_000 });
  expect((await conversation(page)).at(-1)).toBe(`assistant:success:${answerText("Take your time")}`);
});

test("six chats left with hanging answers, then a question in a new chat is answered", async ({ page }) => {
  test.setTimeout(60_000);
  for (let i = 1; i <= 6; i++) {
    await newChat(page);
    await ask(page, `Hang number ${i} [[hang]]`);
    await expect(page.getByTestId("stop-button")).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByTestId("chat-screen")).toHaveCount(0);
  }
  await newChat(page);
  await ask(page, "Are you still there?");
  await expect(lastAnswer(page)).toContainText("Done.", { timeout: IDLE_LIMIT_MS + 10_000 });
  expect((await conversation(page)).at(-1)).toBe(`assistant:success:${answerText("Are you still there?")}`);
});

test("a double tap on Send gets its answer: the second tap lands on Stop and is ignored", async ({
  page,
}) => {
  await newChat(page);
  await page.getByTestId("chat-input").fill("Double tap");
  const box = await page.getByTestId("send-button").boundingBox();
  if (box === null) throw new Error("The send button has no box.");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  // The Stop control has taken Send's place under the finger.
  await expect(page.getByTestId("stop-button")).toBeVisible();
  await page.mouse.click(x, y);
  await expect(lastAnswer(page)).toContainText("Done.");
  expect((await conversation(page)).at(-1)).toBe(`assistant:success:${answerText("Double tap")}`);
});

test("a whole chat leaves none of its text in the log", async ({ page }) => {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await newChat(page);
  // A question, its streamed answer, the save, the title and the suggested replies.
  await ask(page, "Zebras migrate across Serengeti");
  await expect(lastAnswer(page)).toContainText("Done.");
  await expect(page.getByTestId("suggestion-chip").first()).toBeVisible();
  await expect.poll(() => lines.some((line) => line.includes("getSuggestedReplies"))).toBe(true);
  expect(lines.length).toBeGreaterThan(0);
  const leaked = lines.filter((line) => /zebra|serengeti|stand-in backend|café/i.test(line));
  expect(leaked).toEqual([]);
});
