// A typed question in a real browser: the question bubble, the typing dots, the answer growing while the
// stop button shows, the answer's actions after it, and what reached the stand-in (the completion body
// with its model, tools and "stream" true) and the analytics ("message_sent").
import { expect, test } from "@playwright/test";
import { bodiesOf } from "./helpers/backend";
import { answerText, ask, conversation, lastAnswer, newChat, questions, signedIn } from "./helpers/chat_flow";
import { hook } from "./helpers/hooks";
import { COMPLETIONS, holdRequests } from "./helpers/routes";

test.beforeEach(async ({ page, request }) => {
  await signedIn(page, request);
});

test.describe("sending a question", () => {
  test("streams the answer in: question, dots, growing text with Stop, then the actions", async ({
    page,
  }) => {
    await newChat(page);
    // The completion is held until the dots were seen.
    const completion = await holdRequests(page, COMPLETIONS);
    const question = "Tell me about rivers";
    // Every change of the page is noted with the newest answer's text and whether Stop shows.
    await page.evaluate(() => {
      const frames: { text: string; stop: boolean }[] = [];
      (window as unknown as { chatFrames: typeof frames }).chatFrames = frames;
      new MutationObserver(() => {
        const cards = document.querySelectorAll('[data-testid="message-card"][data-kind="assistant"]');
        const last = cards[cards.length - 1];
        frames.push({
          text: last?.textContent ?? "",
          stop: document.querySelector('[data-testid="stop-button"]') !== null,
        });
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await ask(page, question);

    const user = questions(page);
    await expect(user).toHaveCount(1);
    await expect(user).toContainText(question);
    const answer = lastAnswer(page);
    await expect(page.getByTestId("stop-button")).toBeVisible();
    await expect(answer.getByTestId("typing-dots")).toBeVisible();
    completion.release();
    await expect(answer).toContainText("Done.");
    await expect(page.getByTestId("send-button")).toBeVisible();
    await expect(page.getByTestId("stop-button")).toHaveCount(0);
    await expect(answer.getByTestId("answer-actions")).toBeAttached();

    // While it streamed, the text grew piece by piece with Stop showing.
    const frames = await page.evaluate(
      () => (window as unknown as { chatFrames: { text: string; stop: boolean }[] }).chatFrames,
    );
    const partial = frames.filter(
      (frame) => frame.stop && frame.text.includes("Echo") && !frame.text.includes("Done."),
    );
    expect(new Set(partial.map((frame) => frame.text)).size).toBeGreaterThan(2);

    const last = (await conversation(page)).at(-1);
    expect(last).toBe(`assistant:success:${answerText(question)}`);
  });

  test("sends the conversation with the model, the tools and stream true, and reports message_sent", async ({
    page,
    request,
  }) => {
    await newChat(page);
    await ask(page, "Hello there");
    await expect(lastAnswer(page)).toContainText("Done.");

    const bodies = (await bodiesOf(request, "POST", "/chat_completions/completions")) as Record<
      string,
      unknown
    >[];
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({
      messages: [{ role: "user", content: "Hello there" }],
      model: "gpt-4o-mini",
      stream: true,
      tool_choice: "auto",
    });
    expect(JSON.stringify(bodies[0]?.tools)).toContain("generate_image");
    expect(JSON.stringify(bodies[0]?.tools)).not.toContain("web_search");

    const sent = (await hook(page, "analyticsEvents")).filter((event) => event.name === "message_sent");
    expect(sent).toEqual([
      {
        name: "message_sent",
        properties: { message_id: "", chat_category: "", chat_mode: "", content: "Hello there" },
      },
    ]);
  });

  test("the input clears after a send, and Stop ends the answer and allows the next send", async ({
    page,
  }) => {
    await newChat(page);
    await ask(page, "Count slowly [[slow]]");
    await expect(page.getByTestId("chat-input")).toHaveValue("");
    await page.getByTestId("chat-input").fill("next question");
    await expect(page.getByTestId("stop-button")).toBeVisible();
    // The second piece comes a second after the first: Stop is then no longer the second tap of a
    // double tap on Send.
    await expect(lastAnswer(page)).toContainText("Count");
    await page.getByTestId("stop-button").click();
    await expect(page.getByTestId("send-button")).toBeEnabled();
  });
});
