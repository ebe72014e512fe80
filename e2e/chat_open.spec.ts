// Opening the chat page in a real browser from every kind of argument: the greetings typed in with their
// chips, the cards of a page, a video, a photo or a PDF, a shortcut sent at once, a plain chat's
// shortcuts, a guided prompt's steps, and a saved chat reopened whole (also one of more than 50 messages).
import { expect, type Page, test } from "@playwright/test";
import type { ChatOpening, ChatState } from "../src/testing/test_hooks_surface";
import { ask, conversation, lastAnswer, newChat, openChat, signedIn } from "./helpers/chat_flow";
import { hook } from "./helpers/hooks";

/**
 * One row of the table below; the loop in the first describe block turns each row into a test of
 * its own.
 */
interface Kind {
  name: string;
  opening: ChatOpening;
  /**
   * Compared with startsWith, so "fri_" and "ass_" stand for any mode that begins that way.
   */
  mode: string | null;
  /**
   * A string has to appear somewhere in the answer's text; the pattern /\S/ only asks for some
   * text that is not blank.
   */
  greeting: string | RegExp;
  /**
   * A positive number is the exact count to wait for, 0 means none may be there once the greeting
   * has succeeded, and -1 leaves the chips unchecked.
   */
  chips: number;
  /**
   * Leaving this out means the card is not checked, not that it must be absent.
   */
  userCard?: boolean;
}

/**
 * The order matters: a later test takes the web page by its position, greetingKinds[3], so a new
 * row belongs after it or that index has to change too.
 */
const greetingKinds: Kind[] = [
  { name: "an AI friend", opening: { kind: "aiFriend", index: 0 }, mode: "fri_", greeting: /\S/, chips: -1 },
  {
    name: "an assistant",
    opening: { kind: "aiAssistant", index: 0 },
    mode: "ass_",
    greeting: /\S/,
    chips: -1,
  },
  {
    name: "the image generator",
    opening: { kind: "imageGeneration" },
    mode: "ai_image_generator",
    greeting: "Hi there! I’m here to turn your words into amazing visuals.",
    chips: 3,
  },
  {
    name: "a web page",
    opening: {
      kind: "webLink",
      card: { type: "website", text: "Article", uri: "https://example.test/article" },
      pageText: "The page text.",
    },
    mode: "web_link",
    greeting: "How can I help you with this link?",
    chips: 3,
    userCard: true,
  },
  {
    name: "a video",
    opening: {
      kind: "youtube",
      card: { type: "youtube", text: "Test video", uri: "https://video.test/watch?v=abc" },
      transcript: "The transcript.",
    },
    mode: "youtube",
    greeting: "How can I help you with this YouTube video?",
    chips: 3,
  },
  {
    name: "a web search",
    opening: { kind: "webSearch", card: { type: "text", text: "Search the web with me." } },
    mode: "online_search",
    greeting: "Search the web with me.",
    chips: 0,
  },
  {
    name: "a photo",
    opening: { kind: "imageRecognition", card: { type: "image", uri: "https://example.test/photo.png" } },
    mode: "image_recognition",
    greeting: "How can I help you with this image?",
    chips: 3,
    userCard: true,
  },
  {
    name: "a PDF",
    opening: { kind: "chatWithPdf", card: { type: "pdf", uri: "https://example.test/file.pdf" } },
    mode: "chat_with_pdf",
    greeting: "How can I help you with this PDF?",
    chips: 3,
    userCard: true,
  },
];

/** The open chat's state. */
async function chatState(page: Page): Promise<ChatState> {
  // The hook answers null while no chat is open. Throwing here gives the failure a clear message
  // and lets callers read fields without a null check.
  const state = await hook(page, "chatState");
  if (state === null) throw new Error("No chat is open.");
  return state;
}

test.beforeEach(async ({ page, request }) => {
  await signedIn(page, request);
});

test.describe("opening a chat with a greeting", () => {
  // The tests are registered while the file loads, and the name becomes part of the title, so two
  // rows must not share a name.
  for (const kind of greetingKinds) {
    test(`${kind.name}: the greeting is typed in, then its chips`, async ({ page }) => {
      await openChat(page, kind.opening);
      const greeting = lastAnswer(page);
      await expect(greeting).toContainText(kind.greeting);
      if (kind.userCard) await expect(page.getByTestId("user-message-card")).toBeVisible();
      const chips = greeting.getByTestId("suggestion-chip");
      if (kind.chips > 0) await expect(chips).toHaveCount(kind.chips);
      // The chips may still be on their way while the greeting is typed in. Waiting for "success"
      // first gives the zero check below its meaning, since a count of 0 would also pass before
      // anything had arrived.
      await expect.poll(async () => (await chatState(page)).requestStatus).toBe("success");
      if (kind.chips === 0) await expect(chips).toHaveCount(0);
      const { chatMode } = await chatState(page);
      // A chat without a mode gives undefined here, which is not true, so the test fails instead
      // of passing by accident.
      expect(chatMode?.startsWith(kind.mode ?? "")).toBe(true);
    });
  }

  test("a web page's chat sends the page text as its instruction with the first question", async ({
    page,
  }) => {
    // Index 3 is the web page row. The cast only satisfies the type checker and checks nothing
    // when the test runs.
    await openChat(page, (greetingKinds[3] as Kind).opening);
    await expect(lastAnswer(page).getByTestId("suggestion-chip")).toHaveCount(3);
    await lastAnswer(page).getByTestId("suggestion-chip").first().click();
    await expect(lastAnswer(page)).toContainText("Done.");
    const lines = await conversation(page);
    // Each line reads kind, status and text, joined by colons. The page text comes first as a
    // system message.
    expect(lines[0]).toBe("system:success:The page text.");
    // The last line is the answer, so the question that the chip sent is the one before it.
    expect(lines.at(-2)).toBe("user:success:Summarize");
  });
});

test.describe("opening other kinds", () => {
  test("a plain chat shows the shortcuts, and a shortcut sends its text", async ({ page }) => {
    await newChat(page);
    await expect(page.getByTestId("chat-shortcuts")).toBeVisible();
    const shortcut = page.getByTestId("chat-shortcut").first();
    await expect(shortcut).toBeVisible();
    // The rows move (and refill when the shortcuts arrive): the label is read in the same step as the tap.
    const text = await shortcut.evaluate((chip: HTMLElement) => {
      const label = (chip.textContent ?? "").trim();
      chip.click();
      return label;
    });
    const question = page.locator('[data-testid="message-card"][data-kind="user"]');
    await expect(question).toHaveCount(1);
    const sent = (await question.innerText()).trim();
    // Every string contains the empty string, so without this check the next one would pass for a
    // blank question.
    expect(sent.length).toBeGreaterThan(0);
    // The comparison goes this way round because a chip's label may hold more than the text it
    // sends.
    expect(text).toContain(sent);
    await expect(lastAnswer(page)).toContainText("Done.");
  });

  test("a shortcut argument sends its question at once", async ({ page }) => {
    // Nothing is typed or tapped after this: opening the chat is what sends the question.
    await openChat(page, { kind: "chatShort", text: "Give me a haiku" });
    await expect(page.locator('[data-testid="message-card"][data-kind="user"]')).toContainText(
      "Give me a haiku",
    );
    await expect(lastAnswer(page)).toContainText("Echo: Give me a haiku");
  });

  test("a guided prompt keeps its steps for the questions", async ({ page }) => {
    await openChat(page, {
      kind: "prompt",
      category: "Writing",
      title: "Essay",
      prompt: "Write an essay",
      steps: ["Topic?", "Length?"],
    });
    const state = await chatState(page);
    expect(state.promptQuestions).toEqual(["Topic?", "Length?"]);
    expect(state.isNormalChat).toBe(false);
  });
});

test.describe("reopening a saved chat", () => {
  /** Saves a chat of `count` messages, as another session of the user did; answers its id. */
  function savedChat(page: Page, count: number): Promise<string> {
    // Even positions are the user's and odd ones the assistant's, with the text counted from 1.
    // For 60 messages, position 0 is the user's "Message 1" and position 59 the assistant's
    // "Message 60".
    const messages = Array.from({ length: count }, (_, i) => ({
      role: i % 2 === 0 ? ("user" as const) : ("assistant" as const),
      text: `Message ${i + 1}`,
    }));
    return hook(page, "saveChat", "A long talk", messages);
  }

  test("a chat of more than 50 messages reopens whole, shows its end and takes the next answer", async ({
    page,
  }) => {
    const chatId = await savedChat(page, 60);
    await openChat(page, { kind: "savedChat", chatId });
    // Polling lets the messages arrive in several loads; a chat that stopped at its first 50 would
    // never reach 60.
    await expect.poll(async () => (await conversation(page)).length).toBe(60);
    const lines = await conversation(page);
    expect(lines[0]).toBe("user:success:Message 1");
    expect(lines[59]).toBe("assistant:success:Message 60");
    await expect(page.getByTestId("chat-list").getByText("Message 60")).toBeVisible();
    const { chatId: openedId, chatName } = await chatState(page);
    expect([openedId, chatName]).toEqual(["chat_1", "A long talk"]);

    await ask(page, "One more");
    await expect(lastAnswer(page)).toContainText("Done.");
    // The stored flag may turn true only after the answer is complete, so it is polled. The last
    // two messages are the new question and its answer.
    await expect
      .poll(async () => (await hook(page, "chatMessages")).slice(-2).map((m) => m.isStoredInServer))
      .toEqual([true, true]);
  });

  test("a chat that cannot be loaded offers a retry that loads it", async ({ page }) => {
    const chatId = await savedChat(page, 4);
    await page.route("**/get_messages*", (route) => route.fulfill({ status: 500, body: "{}" }), { times: 1 });
    await openChat(page, { kind: "savedChat", chatId });
    await expect(page.getByTestId("chat-load-error")).toBeVisible();
    await page.getByTestId("chat-load-retry").click();
    // getByText matches parts of a text. With 4 messages just one fits "Message 4", but a chat of
    // 40 or more would match several and fail as ambiguous.
    await expect(page.getByTestId("chat-list").getByText("Message 4")).toBeVisible();
    expect(await conversation(page)).toHaveLength(4);
  });
});
