// A guided prompt chat in a real browser: its first question is typed in with its options as chips, a
// tapped chip and a typed answer each answer a step, and the answered conversation goes to the stand-in
// in one request whose answer streams in; a prompt without steps sends its instruction at once.
import { expect, test } from "@playwright/test";
import { bodiesOf } from "./helpers/backend";
import { answers, ask, conversation, lastAnswer, openChat, questions, signedIn } from "./helpers/chat_flow";

const COMPLETION_PATH = "/chat_completions/completions";

test.beforeEach(async ({ page, request }) => {
  await signedIn(page, request);
});

test.describe("a guided prompt chat", () => {
  test("asks its steps one after another and sends the answers in one request", async ({ page, request }) => {
    await openChat(page, {
      kind: "prompt",
      category: "Writing",
      title: "Story",
      prompt: "Write a short story",
      steps: ["Which genre?", "How long?"],
      stepOptions: [["Fantasy", "Crime"], []],
    });
    await expect(answers(page).first()).toContainText("Which genre?");
    const chips = page.getByTestId("suggestion-chip");
    await expect(chips).toHaveText(["Fantasy", "Crime"]);

    await chips.filter({ hasText: "Crime" }).click();
    await expect(questions(page).last()).toContainText("Crime");
    await expect(lastAnswer(page)).toContainText("How long?");
    await expect(chips).toHaveCount(0);
    expect(await bodiesOf(request, "POST", COMPLETION_PATH)).toEqual([]);

    await ask(page, "Two pages");
    await expect(lastAnswer(page)).toContainText("Echo: Two pages");
    const bodies = (await bodiesOf(request, "POST", COMPLETION_PATH)) as {
      messages: unknown[];
      tools?: unknown[];
    }[];
    expect(bodies).toHaveLength(1);
    expect(bodies[0]?.messages).toEqual([
      { role: "system", content: "Write a short story" },
      { role: "assistant", content: [{ type: "text", text: "Which genre?" }] },
      { role: "user", content: "Crime" },
      { role: "assistant", content: [{ type: "text", text: "How long?" }] },
      { role: "user", content: "Two pages" },
    ]);
    expect(bodies[0]?.tools ?? []).toEqual([]);
  });

  test("a prompt without steps sends its instruction at once", async ({ page, request }) => {
    await openChat(page, {
      kind: "prompt",
      category: "Writing",
      title: "Haiku",
      prompt: "Write a haiku about autumn",
      steps: [],
    });
    await expect(lastAnswer(page)).toContainText("Echo: (no text)");
    await expect(questions(page)).toHaveCount(0);
    const bodies = (await bodiesOf(request, "POST", COMPLETION_PATH)) as { messages: unknown[] }[];
    expect(bodies.map((body) => body.messages)).toEqual([
      [{ role: "system", content: "Write a haiku about autumn" }],
    ]);
    expect((await conversation(page))[0]).toBe("system:success:Write a haiku about autumn");
  });
});
