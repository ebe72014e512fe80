// Tool calls and images in a real browser against the stand-in: a web search shows "Searching the web..."
// and then "Thinking..." before the answer; an image call shows "Generating image..." and then the image,
// its arguments posted to the image service unchanged; the image-generator chat types its greeting and
// sends the chosen style and ratio with each question.
import { expect, type Page, test } from "@playwright/test";
import type { AssistantChatMessage } from "../src/chat/model/chat_message";
import { backendRequests, bodiesOf } from "./helpers/backend";
import { ask, conversation, lastAnswer, newChat, openChat, signedIn } from "./helpers/chat_flow";
import { hook } from "./helpers/hooks";

/** Notes every text the waiting bubbles show, in order, without repeats in a row. */
async function recordWaitingTexts(page: Page): Promise<void> {
  // The function runs inside the page, so it can't close over test variables, and a returned array
  // would be only a copy. The live list is therefore kept on `window`, where `waitingTexts` reads
  // it later. A new document would drop both list and observer, so call this once the chat is open
  // and before the question is sent.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { waitingTexts: string[] }).waitingTexts = seen;
    // Scans the whole document on each batch of changes and compares only with the last text
    // noted. Rows showing A, A, B, A are thus recorded as A, B, A: a text that comes back after
    // another counts again.
    const note = () => {
      for (const element of document.querySelectorAll('[data-testid="waiting-text"]')) {
        const text = (element.textContent ?? "").trim();
        if (text !== "" && seen[seen.length - 1] !== text) seen.push(text);
      }
    };
    // `childList` catches bubbles that are added or replaced and `characterData` catches a text
    // node edited in place, so both ways of changing the text reach `note`. Polling from the test
    // could miss a text that shows for only a few milliseconds.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

/**
 * Gives a copy of the list as it is at this moment, so wait for the end of the answer before
 * calling it. Without an earlier `recordWaitingTexts` in the same document there is no list to
 * return.
 */
async function waitingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { waitingTexts: string[] }).waitingTexts);
}

test.beforeEach(async ({ page, request }) => {
  await signedIn(page, request);
});

test.describe("tool calls", () => {
  test("a web search shows Searching the web..., then Thinking..., then the answer", async ({
    page,
    request,
  }) => {
    await openChat(page, { kind: "webSearch", card: { type: "text", text: "Ask me anything current." } });
    await expect(lastAnswer(page)).toContainText("Ask me anything current.");
    await recordWaitingTexts(page);
    await ask(page, "News about otters [[search: otters]]");
    await expect(lastAnswer(page)).toContainText("These pages are served by the stand-in backend.");
    // One read is enough because the final answer is already on screen. The exact list checks the
    // order and also that no other waiting text came between or after.
    expect(await waitingTexts(page)).toEqual(["Searching the web...", "Thinking..."]);

    const completions = (await bodiesOf(request, "POST", "/chat_completions/completions")) as {
      model: string;
      tools: unknown;
      messages: { role: string; content: unknown; tool_call_id?: string }[];
    }[];
    // The first completion brings the tool call and the second sends the search's result back for
    // the written answer.
    expect(completions).toHaveLength(2);
    expect(completions[0]?.model).toBe("gpt-4o");
    expect(JSON.stringify(completions[0]?.tools)).toContain("web_search");
    // The resent history must end with this pair: the assistant's call, which has no content, and
    // the tool's result, tied to it by `tool_call_id`. `toMatchObject` leaves other fields of the
    // messages unchecked.
    const resent = completions[1]?.messages ?? [];
    expect(resent.at(-2)).toMatchObject({ role: "assistant", content: null });
    expect(resent.at(-1)).toMatchObject({
      role: "tool",
      content: '{"query":"otters"}',
      tool_call_id: "call_1",
    });
    // One question leaves three messages behind it: the call with empty text, the raw tool result
    // and the visible answer.
    expect((await conversation(page)).slice(-3)).toEqual([
      "assistant:success:",
      'tool:success:{"query":"otters"}',
      expect.stringMatching(/^assistant:success:Here is what I found about “otters”/),
    ]);
  });

  test("an image call shows Generating image... and then the image, its arguments sent unchanged", async ({
    page,
    request,
  }) => {
    await newChat(page);
    await recordWaitingTexts(page);
    await ask(page, "Paint something [[image: a red fox in snow]]");
    await expect(page.getByTestId("generated-image")).toBeVisible();
    expect(await waitingTexts(page)).toContain("Generating image...");

    const images = await backendRequests(request, "/image/generate_image");
    expect(images).toHaveLength(1);
    // A missing body falls back to `"null"`, so the test fails on the comparison and not on a JSON
    // parse error.
    expect(JSON.parse(images[0]?.body ?? "null")).toEqual({ prompt: "a red fox in snow" });
    // Unlike a web search, an image call ends with the picture: its result is not sent back for a
    // second completion.
    expect(await backendRequests(request, "/chat_completions/completions")).toHaveLength(1);
    const newest = (await hook(page, "chatMessages")).at(-1) as AssistantChatMessage;
    const content = newest.assistantMessageContent;
    const picture = content.kind === "multi" ? content.content[0] : undefined;
    expect(newest.viewType).toBe(2);
    expect(picture?.uri).toMatch(/\/image\/generated\/img_1-/);
    expect(picture?.imagePrompt).toBe("a red fox in snow");
    // Polled, because the chat may be created only after the picture is visible.
    await expect.poll(async () => (await backendRequests(request, "/chat/create")).length).toBe(1);
  });

  test("a failed image of a call shows the retry view", async ({ page }) => {
    await newChat(page);
    await ask(page, "Paint [[image: a broken fox]] [[imgfail]]");
    await expect(page.getByTestId("retry-widget")).toBeVisible();
    await expect(page.getByTestId("generated-image")).toHaveCount(0);
  });
});

test.describe("the image-generator chat", () => {
  test("types its greeting with chips, then sends the chosen style and ratio straight to the image service", async ({
    page,
    request,
  }) => {
    await openChat(page, { kind: "imageGeneration" });
    // A locator is looked up anew at each use, so this means the greeting only until the question
    // adds a newer answer. Use it before `ask`.
    const greeting = lastAnswer(page);
    await expect(greeting).toContainText("Hi there! I’m here to turn your words into amazing visuals.");
    await expect(greeting.getByTestId("suggestion-chip")).toHaveCount(3);
    await expect(page.getByTestId("image-size-picker")).toBeVisible();

    // The art-style picker page writes its choice onto the greeting; the size tiles are on the greeting.
    await hook(page, "setSelectedArt", 0, "ultraRealistic");
    await page.locator('[data-testid="image-size-item"][data-size="sixteenToNine"]').click();
    await ask(page, "A lighthouse at dusk");
    await expect(page.getByTestId("generated-image")).toBeVisible();

    expect(await backendRequests(request, "/chat_completions/completions")).toEqual([]);
    const bodies = (await bodiesOf(request, "POST", "/image/generate_image")) as Record<string, unknown>[];
    // Comparing the whole array also proves that there was exactly one request. The chat's own
    // names are turned into the service's values on the way: `sixteenToNine` becomes `16:9` and
    // `ultraRealistic` becomes `Ultra Realistic`. The leading space and `User:` are part of the
    // expected prompt, whereas the image call above sends its prompt bare.
    expect(bodies).toEqual([
      {
        prompt: " User: A lighthouse at dusk",
        ratio: "16:9",
        quality: "standard",
        enrich_prompt: true,
        art_style: "Ultra Realistic",
      },
    ]);
  });
});
