import { beforeEach, describe, expect, it } from "vitest";
import { installMemoryPlatformForTests } from "../../platform/test_support";
import { ok } from "../../repository/api_problem";
import { HistoryChatItem, LatestMessage } from "../../storage/src/models/history_chat_model";
import {
  ContentItem,
  MultiMessageContent,
  SingleMessageContent,
} from "../../storage/src/models/message_content";
import { PromptSuggestionModel } from "../../view/prompts/models/prompt_suggestion_model";
import { PromptsModel } from "../../view/prompts/models/prompts_model";
import {
  type QuilloArguments,
  QuilloArgumentsAiAssistant,
  QuilloArgumentsAiFriend,
  QuilloArgumentsChatHistory,
  QuilloArgumentsChatShort,
  QuilloArgumentsChatWithPdf,
  QuilloArgumentsImageGeneration,
  QuilloArgumentsImageRecognition,
  QuilloArgumentsNormal,
  QuilloArgumentsPrompt,
  QuilloArgumentsWebLink,
  QuilloArgumentsWebSearch,
  QuilloArgumentsYoutube,
} from "../argument_models/quillo_arguments";
import { AssistantChatMessage, type ChatMessage, UserChatMessage } from "../model/chat_message";
import { FriendModel } from "../model/friend_model";
import { PersonalAssistantsModel } from "../model/personal_assistants_model";
import { DEFAULT_AVATAR, IMAGE_GENERATOR_GREETING, RequestStatus } from "./chat_controller";
import { describeMessages, type Harness, makeHarness, settle } from "./chat_test_harness";

const friend = FriendModel.create({
  name: "Alex",
  category: "friends",
  mode: "fri_luna",
  backstory: "Grew up by the sea.",
  keyMemories: "Sailing",
  exampleMessage: "Hey! How was your day?",
  responseDirective: "Be warm.",
  suggestionList: [PromptSuggestionModel.withOptionsCell("Hey! How was your day?", "Great | Tiring")],
});

const assistant = PersonalAssistantsModel.create({
  name: "Chef",
  category: "food",
  mode: "ass_chef",
  prompt: "You cook.",
  greetingMessage: "Hungry?",
});

const part = (type: string, fields: { text?: string; uri?: string } = {}) =>
  MultiMessageContent.create([ContentItem.create({ type, ...fields })]);

function historyItem(mode: string | undefined, category: HistoryChatItem["category"]): HistoryChatItem {
  return HistoryChatItem.create({
    chatId: "chat_9",
    chatName: "Saved chat",
    createdAt: new Date(0),
    latestMessage: LatestMessage.create({ content: SingleMessageContent.create(""), role: "" }),
    updatedAt: new Date(0),
    userId: "u1",
    mode,
    category,
  });
}

interface Row {
  args: QuilloArguments;
  category: string | undefined;
  mode: string | undefined;
  messages: string[];
  chips: string[];
}

const rows: [string, Row][] = [
  [
    "an AI friend",
    {
      args: QuilloArgumentsAiFriend.fromFriend(friend),
      category: "aiFriend",
      mode: "fri_luna",
      messages: ["system:success:", "assistant:success:Hey! How was your day?"],
      chips: ["Great", "Tiring"],
    },
  ],
  [
    "an assistant",
    {
      args: QuilloArgumentsAiAssistant.fromAssistant(assistant),
      category: "aiAssistant",
      mode: "ass_chef",
      messages: ["system:success:You cook.", "assistant:success:Hungry?"],
      chips: [],
    },
  ],
  [
    "the image generator",
    {
      args: QuilloArgumentsImageGeneration.create(),
      category: "app",
      mode: "ai_image_generator",
      messages: [`assistant:success:${IMAGE_GENERATOR_GREETING}`],
      chips: [
        "Majestic dragon flying over snowy mountain peaks",
        "Pirate captain steering ship through a stormy sea",
        "Mermaid swimming with dolphins in a coral reef",
      ],
    },
  ],
  [
    "a web link",
    {
      args: QuilloArgumentsWebLink.fromPage(
        part("website", { text: "Page", uri: "https://a.test" }),
        "Page text",
      ),
      category: "app",
      mode: "web_link",
      messages: [
        "system:success:Page text",
        "user:success:[website]",
        "assistant:success:How can I help you with this link?",
      ],
      chips: ["Summarize", "Explain in simple words", "Answer my question"],
    },
  ],
  [
    "a video",
    {
      args: QuilloArgumentsYoutube.fromTranscript(part("youtube", { text: "Video" }), "Transcript"),
      category: "app",
      mode: "youtube",
      messages: [
        "system:success:Transcript",
        "user:success:[youtube]",
        "assistant:success:How can I help you with this YouTube video?",
      ],
      chips: ["Summarize", "Explain in simple words", "Answer my question"],
    },
  ],
  [
    "a web search",
    {
      args: QuilloArgumentsWebSearch.create(part("text", { text: "Ask me about anything current." })),
      category: "app",
      mode: "online_search",
      messages: ["assistant:success:Ask me about anything current."],
      chips: [],
    },
  ],
  [
    "a photo",
    {
      args: QuilloArgumentsImageRecognition.create(part("image", { uri: "https://a.test/p.png" })),
      category: "app",
      mode: "image_recognition",
      messages: ["user:success:[image]", "assistant:success:How can I help you with this image?"],
      chips: ["Describe", "Extract text", "Answer my question"],
    },
  ],
  [
    "a PDF",
    {
      args: QuilloArgumentsChatWithPdf.create(part("pdf", { uri: "https://a.test/f.pdf" })),
      category: "app",
      mode: "chat_with_pdf",
      messages: ["user:success:[pdf]", "assistant:success:How can I help you with this PDF?"],
      chips: ["Summarize", "Explain in simple words", "Answer my question"],
    },
  ],
];

beforeEach(async () => {
  await installMemoryPlatformForTests({ secure: { jwtToken: "Bearer test-token" } });
});

function open(args: QuilloArguments | undefined, options: Parameters<typeof makeHarness>[0] = {}): Harness {
  const h = makeHarness({ args, ...options });
  h.controller.onInit();
  return h;
}

describe("opening a chat with a greeting", () => {
  it.each(rows)("%s: messages, greeting typed in, then its chips", async (_name, row) => {
    const h = open(row.args);
    // The greeting is typed in while sending is not allowed; its chips come after.
    expect(h.controller.requestStatus).toBe(RequestStatus.hide);
    expect(h.controller.messages.at(-1)).toMatchObject({ suggestions: [], isSuggestionVisible: false });
    await settle(400);
    expect(h.controller.category).toBe(row.category);
    expect(h.controller.chatMode).toBe(row.mode);
    expect(
      describeMessages(h.controller.messages).map((text) =>
        text.replace(/^system:success:.*You are roleplaying.*$/s, "system:success:"),
      ),
    ).toEqual(row.messages);
    const greeting = h.controller.messages.at(-1) as AssistantChatMessage;
    expect(greeting.suggestions.map((chip) => chip.text)).toEqual(row.chips);
    if (row.chips.length > 0) expect(greeting.isSuggestionVisible).toBe(true);
    if (row.args.kind === "webSearch") expect(greeting.isSuggestionVisible).toBe(false);
    expect(greeting.isLocaleSuggestion).toBe(false);
    expect(h.controller.requestStatus).toBe(RequestStatus.success);
    expect(h.controller.isNormalChat).toBe(false);
    expect(h.controller.recordingPath).toBe("/docs/recording.m4a");
  });

  it("the image generator's greeting is plain text while typed and gets its pickers after", async () => {
    const h = open(QuilloArgumentsImageGeneration.create());
    expect(h.controller.messages[0]).toMatchObject({ viewType: 0 });
    await settle(400);
    expect(h.controller.messages[0]).toMatchObject({ viewType: 1, isImageGenerator: true });
  });

  it("a friend chat shows the friend's picture and name; a web search turns web search on", async () => {
    const withFriend = open(QuilloArgumentsAiFriend.fromFriend(friend));
    expect(withFriend.controller.avatar).toBe("assets/aiFriendImages/Luna.webp");
    expect(withFriend.controller.partnerName).toBe("Alex");
    expect(withFriend.controller.friend).toBe(friend);
    const search = open(QuilloArgumentsWebSearch.create(part("text", { text: "Hi" })));
    expect(search.controller.isWebSearchOn).toBe(true);
  });

  it("types a character outside the basic plane in two steps", async () => {
    const steps: string[] = [];
    const emoji = AssistantChatMessage.create({
      assistantMessageContent: part("text", { text: "a🙂" }),
      status: "success",
    });
    const h = makeHarness({
      args: QuilloArgumentsNormal,
      deps: {
        delay: async () => {
          const last = h.controller.messages.at(-1);
          if (last?.kind === "assistant" && last.assistantMessageContent.kind === "multi") {
            steps.push(last.assistantMessageContent.content[0]?.text ?? "");
          }
        },
      },
    });
    h.controller.messages.push(
      AssistantChatMessage.create({ assistantMessageContent: part("text", { text: "" }), status: "success" }),
    );
    await h.controller.animateAssistantMessage(emoji);
    expect(steps.slice(0, 3)).toEqual(["a", "a\ud83d", "a🙂"]);
  });
});

describe("opening other kinds", () => {
  it("a plain chat adds nothing and shows the shortcuts", async () => {
    const h = open(QuilloArgumentsNormal);
    await settle();
    expect(h.controller.messages.length).toBe(0);
    expect(h.controller.isNormalChat).toBe(true);
    expect(h.controller.category).toBeUndefined();
  });

  it("a shortcut sends its text at once", async () => {
    const h = open(QuilloArgumentsChatShort.create("Tell me a joke"));
    await settle();
    expect(describeMessages(h.controller.messages)).toEqual([
      "user:success:Tell me a joke",
      "assistant:inProgress:",
    ]);
    expect(h.workers).toHaveLength(1);
    expect(h.controller.isNormalChat).toBe(false);
  });

  it("a guided prompt keeps its steps and leaves the plain-chat view off", async () => {
    const prompt = PromptsModel.create({
      id: "p1",
      category: "Writing",
      icon: "",
      title: "Essay",
      description: "",
      prompt: "Write",
      suggestions: [PromptSuggestionModel.create("Topic?"), PromptSuggestionModel.create("Length?")],
    });
    const h = open(QuilloArgumentsPrompt.create(prompt));
    await settle();
    expect(h.controller.promptSuggestions.map((step) => step.question)).toEqual(["Topic?", "Length?"]);
    expect(h.controller.isNormalChat).toBe(false);
    expect(h.controller.category).toBeUndefined();
  });

  it("without an argument the chat goes to the home shell", async () => {
    const h = open(undefined);
    expect(h.goHome).toHaveBeenCalledTimes(1);
    expect(() => h.controller.arguments).toThrow();
  });

  it("an error inside an opening branch is caught and shown", async () => {
    const broken = { kind: "prompt" } as unknown as QuilloArguments;
    const h = open(broken);
    await settle();
    expect(h.showError).toHaveBeenCalledTimes(1);
  });
});

describe("reopening a saved chat", () => {
  const savedMessages = (): ChatMessage[] => [
    UserChatMessage.create({
      userMessageContent: SingleMessageContent.create("Old question"),
      status: "success",
      messageId: "m1",
      isStoredInServer: true,
    }),
    AssistantChatMessage.create({
      assistantMessageContent: SingleMessageContent.create("Old answer"),
      status: "success",
      messageId: "m2",
      isStoredInServer: true,
    }),
  ];

  async function reopen(item: HistoryChatItem, appService = { assistants: [assistant], friends: [friend] }) {
    const h = makeHarness({ args: QuilloArgumentsChatHistory.create(item), appService });
    h.repository.getChatMessageHistory.mockResolvedValue(ok(savedMessages()));
    h.controller.onInit();
    await settle();
    return h;
  }

  it("loads the messages and keeps the chat's id, name, category and mode", async () => {
    const h = await reopen(historyItem("ass_chef", "aiAssistant"));
    expect(h.repository.getChatMessageHistory).toHaveBeenCalledWith("chat_9", "ass_chef");
    expect(describeMessages(h.controller.messages)).toEqual([
      "user:success:Old question",
      "assistant:success:Old answer",
    ]);
    expect(h.controller.chatId).toBe("chat_9");
    expect(h.controller.chatName).toBe("Saved chat");
    expect(h.controller.partnerName).toBe("Chef");
    expect(h.controller.historyLoadFailed).toBe(false);
  });

  it("a later answer is saved into the same chat with one single save", async () => {
    const h = await reopen(historyItem(undefined, "app"));
    void h.controller.composeMessageRequest("New");
    h.worker.post({ type: "text", text: "Fresh" }, { type: "complete" });
    await settle();
    expect(h.repository.createChat).not.toHaveBeenCalled();
    expect(h.repository.chatNameSuggestedApi).not.toHaveBeenCalled();
    expect(h.repository.saveBulkMessage.mock.calls[0]?.[0]).toBe("chat_9");
  });

  it.each([
    ["a friend mode the catalogue lacks", historyItem("fri_gone", "aiFriend")],
    ["an assistant mode the catalogue lacks", historyItem("ass_gone", "aiAssistant")],
  ])("%s keeps the default picture and name", async (_name, item) => {
    const h = await reopen(item);
    expect(h.controller.avatar).toBe(DEFAULT_AVATAR);
    expect(h.controller.partnerName).toBe("Quillo");
  });

  it("a saved image chat sends later texts to the image service with studio and 1:1", async () => {
    const h = await reopen(historyItem("ai_image_generator", "app"));
    expect(h.controller.arguments.kind).toBe("imageGeneration");
    await h.controller.composeMessageRequest("Another");
    expect(h.workers).toHaveLength(0);
    expect(h.repository.generateImage).toHaveBeenCalledWith(
      " User: Old question AI: Old answer User: Another",
      {
        artStyle: "studio",
        ratio: "1:1",
      },
    );
  });

  it("a saved web-search chat has web search on", async () => {
    const h = await reopen(historyItem("online_search", "app"));
    expect(h.controller.isWebSearchOn).toBe(true);
  });

  it("a failed load shows the error with a retry, and the retry loads the chat", async () => {
    const h = makeHarness({ args: QuilloArgumentsChatHistory.create(historyItem(undefined, "app")) });
    h.controller.onInit();
    await settle();
    expect(h.controller.historyLoadFailed).toBe(true);
    expect(h.controller.chatId).toBe("chat_9");
    h.repository.getChatMessageHistory.mockResolvedValue(ok(savedMessages()));
    await h.controller.retryHistoryLoad();
    expect(h.controller.historyLoadFailed).toBe(false);
    expect(h.controller.messages).toHaveLength(2);
  });
});

describe("the small state operations", () => {
  let h: Harness;
  beforeEach(async () => {
    h = open(QuilloArgumentsNormal);
  });

  it("a status change of an empty list changes nothing", () => {
    h.controller.updateConversationStatus(0, "error");
    expect(h.controller.messages.length).toBe(0);
  });

  it.each([
    ["an absent index", undefined],
    ["the index of a user message", 0],
    ["an index outside the list", 5],
  ])("choosing an art style with %s changes nothing", (_name, index) => {
    h.controller.messages.push(
      UserChatMessage.create({ userMessageContent: SingleMessageContent.create("q"), status: "success" }),
    );
    const before = [...h.controller.messages];
    h.controller.setSelectedArt(index, "anime");
    expect([...h.controller.messages]).toEqual(before);
  });

  it("jumping to the end on input tap needs a scroll position at the time of the tap", async () => {
    const jumps: number[] = [];
    h.controller.scrollToLastPositionTemp();
    h.controller.chatScrollController.attach({ scrollToEnd: ({ durationMs }) => jumps.push(durationMs) });
    await settle();
    expect(jumps).toEqual([]);
    h.controller.scrollToLastPositionTemp();
    await settle();
    expect(jumps).toEqual([0]);
  });
});
