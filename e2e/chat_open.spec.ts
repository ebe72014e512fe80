// Opening the chat page in a real browser from every kind of argument: the greetings typed in with their
// chips, the cards of a page, a video, a photo or a PDF, a shortcut sent at once, a plain chat's
// shortcuts, a guided prompt's steps, and a saved chat reopened whole (also one of more than 50 messages).
import { expect, type Page, test } from "@playwright/test";
import { ask, conversation, inApp, openChat, signedIn, withController } from "./helpers/chat_flow";

const card = (type: string, fields: string) =>
  `M.MultiMessageContent.create([M.ContentItem.create({ type: "${type}", ${fields} })])`;

const catalogue = `
  const { Get } = await load("/src/framework/container.ts");
  const { AppService } = await load("/src/service/app_service.ts");
  const service = Get.find(AppService);
  for (let i = 0; i < 200 && (service.friends.length === 0 || service.assistants.length === 0); i++) {
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
`;

interface Kind {
  name: string;
  build: string;
  mode: string | null;
  greeting: string | RegExp;
  chips: number;
  userCard?: boolean;
}

const greetingKinds: Kind[] = [
  {
    name: "an AI friend",
    build: `${catalogue} return A.QuilloArgumentsAiFriend.fromFriend(service.friends[0]);`,
    mode: "fri_",
    greeting: /\S/,
    chips: -1,
  },
  {
    name: "an assistant",
    build: `${catalogue} return A.QuilloArgumentsAiAssistant.fromAssistant(service.assistants[0]);`,
    mode: "ass_",
    greeting: /\S/,
    chips: -1,
  },
  {
    name: "the image generator",
    build: "return A.QuilloArgumentsImageGeneration.create();",
    mode: "ai_image_generator",
    greeting: "Hi there! I’m here to turn your words into amazing visuals.",
    chips: 3,
  },
  {
    name: "a web page",
    build: `return A.QuilloArgumentsWebLink.fromPage(${card("website", 'text: "Article", uri: "https://example.test/article"')}, "The page text.");`,
    mode: "web_link",
    greeting: "How can I help you with this link?",
    chips: 3,
    userCard: true,
  },
  {
    name: "a video",
    build: `return A.QuilloArgumentsYoutube.fromTranscript(${card("youtube", 'text: "Test video", uri: "https://video.test/watch?v=abc"')}, "The transcript.");`,
    mode: "youtube",
    greeting: "How can I help you with this YouTube video?",
    chips: 3,
  },
  {
    name: "a web search",
    build: `return A.QuilloArgumentsWebSearch.create(${card("text", 'text: "Search the web with me."')});`,
    mode: "online_search",
    greeting: "Search the web with me.",
    chips: 0,
  },
  {
    name: "a photo",
    build: `return A.QuilloArgumentsImageRecognition.create(${card("image", 'uri: "https://example.test/photo.png"')});`,
    mode: "image_recognition",
    greeting: "How can I help you with this image?",
    chips: 3,
    userCard: true,
  },
  {
    name: "a PDF",
    build: `return A.QuilloArgumentsChatWithPdf.create(${card("pdf", 'uri: "https://example.test/file.pdf"')});`,
    mode: "chat_with_pdf",
    greeting: "How can I help you with this PDF?",
    chips: 3,
    userCard: true,
  },
];

function lastAnswer(page: Page) {
  return page.locator('[data-testid="message-card"][data-kind="assistant"]').last();
}

test.describe("opening a chat with a greeting", () => {
  for (const kind of greetingKinds) {
    test(`${kind.name}: the greeting is typed in, then its chips`, async ({ page, request }) => {
      await signedIn(page, request);
      await openChat(page, kind.build);
      const greeting = lastAnswer(page);
      await expect(greeting).toContainText(kind.greeting);
      if (kind.userCard) await expect(page.getByTestId("user-message-card")).toBeVisible();
      const chips = greeting.getByTestId("suggestion-chip");
      if (kind.chips > 0) await expect(chips).toHaveCount(kind.chips);
      await expect.poll(() => withController(page, "return c.requestStatus;")).toBe("success");
      if (kind.chips === 0) await expect(chips).toHaveCount(0);
      const mode = await withController<string | null>(page, "return c.chatMode ?? null;");
      expect(mode?.startsWith(kind.mode ?? "")).toBe(true);
    });
  }

  test("a web page's chat sends the page text as its instruction with the first question", async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    await openChat(page, greetingKinds[3]?.build);
    await expect(lastAnswer(page).getByTestId("suggestion-chip")).toHaveCount(3);
    await lastAnswer(page).getByTestId("suggestion-chip").first().click();
    await expect(lastAnswer(page)).toContainText("Done.");
    const lines = await conversation(page);
    expect(lines[0]).toBe("system:success:The page text.");
    expect(lines.at(-2)).toBe("user:success:Summarize");
  });
});

test.describe("opening other kinds", () => {
  test("a plain chat shows the shortcuts, and a shortcut sends its text", async ({ page, request }) => {
    await signedIn(page, request);
    await openChat(page);
    await expect(page.getByTestId("chat-shortcuts")).toBeVisible();
    const shortcut = page.getByTestId("chat-shortcut").first();
    const text = (await shortcut.innerText()).trim();
    await shortcut.click();
    const question = page.locator('[data-testid="message-card"][data-kind="user"]');
    await expect(question).toHaveCount(1);
    const sent = (await question.innerText()).trim();
    expect(sent.length).toBeGreaterThan(0);
    expect(text).toContain(sent);
    await expect(lastAnswer(page)).toContainText("Done.");
  });

  test("a shortcut argument sends its question at once", async ({ page, request }) => {
    await signedIn(page, request);
    await openChat(page, 'return A.QuilloArgumentsChatShort.create("Give me a haiku");');
    await expect(page.locator('[data-testid="message-card"][data-kind="user"]')).toContainText(
      "Give me a haiku",
    );
    await expect(lastAnswer(page)).toContainText("Echo: Give me a haiku");
  });

  test("a guided prompt keeps its steps for the questions", async ({ page, request }) => {
    await signedIn(page, request);
    await openChat(
      page,
      `const { PromptsModel } = await load("/src/view/prompts/models/prompts_model.ts");
       const { PromptSuggestionModel } = await load("/src/view/prompts/models/prompt_suggestion_model.ts");
       return A.QuilloArgumentsPrompt.create(PromptsModel.create({ id: "p1", category: "Writing", icon: "",
         title: "Essay", description: "", prompt: "Write an essay",
         suggestions: [PromptSuggestionModel.create("Topic?"), PromptSuggestionModel.create("Length?")] }));`,
    );
    expect(await withController(page, "return c.promptSuggestions.map((s) => s.question);")).toEqual([
      "Topic?",
      "Length?",
    ]);
    expect(await withController(page, "return c.isNormalChat;")).toBe(false);
  });
});

test.describe("reopening a saved chat", () => {
  /** Makes a saved chat of `count` messages through the app's own repository; returns its list item. */
  async function savedChat(page: Page, count: number): Promise<void> {
    await inApp(
      page,
      `const { Get } = await load("/src/framework/container.ts");
       const { ApiRepository } = await load("/src/repository/api_repository.ts");
       const { UserChatMessage, AssistantChatMessage } = await load("/src/chat/model/chat_message.ts");
       const { SingleMessageContent } = await load("/src/storage/src/models/message_content.ts");
       const repository = Get.find(ApiRepository);
       const created = await repository.createChat("A long talk");
       if (created.kind !== "ok") throw new Error("the chat was not created");
       const chatId = created.value;
       const messages = [];
       for (let i = 1; i <= ${count}; i++) {
         const content = SingleMessageContent.create("Message " + i);
         messages.push(i % 2 === 1
           ? UserChatMessage.create({ userMessageContent: content, status: "success" })
           : AssistantChatMessage.create({ assistantMessageContent: content, status: "success" }));
       }
       const saved = await repository.saveBulkMessage(chatId, messages, "gpt-4o-mini");
       if (saved.kind !== "ok" || saved.value.length !== ${count}) throw new Error("the saved chat was not made");`,
    );
  }

  const reopen = `
    const { Get } = await load("/src/framework/container.ts");
    const { ApiRepository } = await load("/src/repository/api_repository.ts");
    const page = await Get.find(ApiRepository).getChatHistory(1);
    return A.QuilloArgumentsChatHistory.create(page.value.chats[0]);`;

  test("a chat of more than 50 messages reopens whole, shows its end and takes the next answer", async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    await savedChat(page, 60);
    await openChat(page, reopen);
    await expect.poll(async () => (await conversation(page)).length).toBe(60);
    const lines = await conversation(page);
    expect(lines[0]).toBe("user:success:Message 1");
    expect(lines[59]).toBe("assistant:success:Message 60");
    await expect(page.getByText("Message 60")).toBeVisible();
    expect(await withController(page, "return [c.chatId, c.chatName];")).toEqual(["chat_1", "A long talk"]);

    await ask(page, "One more");
    await expect(lastAnswer(page)).toContainText("Done.");
    await expect
      .poll(() => withController(page, "return c.messages.slice(-2).map((m) => m.isStoredInServer);"))
      .toEqual([true, true]);
  });

  test("a chat that cannot be loaded offers a retry that loads it", async ({ page, request }) => {
    await signedIn(page, request);
    await savedChat(page, 4);
    let failures = 1;
    await page.route("**/get_messages*", async (route) => {
      if (failures-- > 0) await route.fulfill({ status: 500, body: "{}" });
      else await route.continue();
    });
    await openChat(page, reopen);
    await expect(page.getByTestId("chat-load-error")).toBeVisible();
    await page.getByTestId("chat-load-retry").click();
    await expect(page.getByText("Message 4")).toBeVisible();
    expect(await conversation(page)).toHaveLength(4);
  });
});
