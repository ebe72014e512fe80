/*
 * Opens chats from each kind of arguments and checks what ends up in the conversation and the
 * profile. Greeting chats are followed from the typed greeting to its chips, while shortcuts and
 * guided prompts are checked by what they hand to the callbacks. Saved chats go through the fake
 * repository, whose reply a test can supply, hold back or make fail. Sending and prompt steps are
 * spies, so any question or answer after the opening ones is put there by the test itself.
 */
import { describe, expect, it, vi } from "vitest";
import { ContentItem, MultiMessageContent } from "../../storage/src/models/message_content";
import {
  answer,
  conversationOf,
  describeMessages,
  essayPrompt,
  fakeRepository,
  newestAnswerOf,
  question,
  savedChatItem,
  savedMessages,
  settle,
} from "../../testing/chat_controller_harness";
import { PromptSuggestionModel } from "../../view/prompts/models/prompt_suggestion_model";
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
import { AssistantChatMessage, type ChatMessage } from "../model/chat_message";
import { FriendModel } from "../model/friend_model";
import { PersonalAssistantsModel } from "../model/personal_assistants_model";
import type { SuggestedOptionModel } from "../model/suggested_option_model";
import { type ChatAppService, ChatOpening, IMAGE_GENERATOR_GREETING } from "./chat_opening";
import { ChatProfile, DEFAULT_AVATAR } from "./chat_profile";
import { RequestStatus } from "./conversation";

/**
 * The name and the mode differ on purpose of the checks below: the picture follows "fri_luna"
 * while the partner name is "Alex". The cell "Great | Tiring" is split at the bar into the two
 * chips that the greeting must end up with.
 */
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

/**
 * The prompt turns into the system message and the greeting message into the typed answer. It has
 * no suggestions, so its chat ends with no chips.
 */
const assistant = PersonalAssistantsModel.create({
  name: "Chef",
  category: "food",
  mode: "ass_chef",
  prompt: "You cook.",
  greetingMessage: "Hungry?",
});

const part = (type: string, fields: { text?: string; uri?: string } = {}) =>
  MultiMessageContent.create([ContentItem.create({ type, ...fields })]);

/**
 * The default catalogue holds one assistant and one friend, which is what a saved chat's mode is
 * looked up in. `delay` resolves at once, so a greeting is typed without real waiting, though each
 * pause still yields to other pending work.
 */
function harness(appService: ChatAppService = { assistants: [assistant], friends: [friend] }) {
  const conversation = conversationOf([]);
  const profile = new ChatProfile();
  const repository = fakeRepository();
  const deps = {
    repository: () => repository,
    goHome: vi.fn(() => {}),
    showError: vi.fn((_message: string) => {}),
    appService,
    delay: vi.fn(async (_ms: number) => {}),
    jumpToEnd: vi.fn(() => {}),
    scrollToLastWithWait: vi.fn(async () => {}),
    send: vi.fn(async (_text: string) => {}),
    promptStep: vi.fn(async (_option: SuggestedOptionModel) => {}),
    setPromptSuggestions: vi.fn((_suggestions: readonly unknown[]) => {}),
    titled: vi.fn(() => {}),
    loaded: vi.fn((_messages: readonly ChatMessage[]) => {}),
  };
  const opening = new ChatOpening(conversation, profile, deps);
  return {
    conversation,
    profile,
    repository,
    deps,
    opening,
    // Read anew on each access, so the same harness can be checked both during typing and after
    // it.
    get messages() {
      return describeMessages(conversation.messages);
    },
    get newestAnswer(): AssistantChatMessage {
      return newestAnswerOf(conversation.messages);
    },
  };
}

/**
 * `messages` uses the "kind:status:text" form, where a part without plain text appears as its type
 * in brackets, such as "[pdf]". `chips` lists the texts expected once the greeting is complete, in
 * display order.
 */
interface Row {
  args: QuilloArguments;
  category: string | undefined;
  mode: string | undefined;
  messages: string[];
  chips: string[];
}

/**
 * The order within `messages` matters: a system message comes first if there is one, then the
 * shared item as a user message, and the greeting last. A link or a video puts its extracted text
 * in the system message, while a photo or a PDF has no system message at all.
 */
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

describe("opening a chat with a greeting", () => {
  it.each(rows)("%s: messages, greeting typed in, then its chips", async (_name, row) => {
    const h = harness();
    // Left unawaited so that the next checks see the chat while the greeting is still being typed.
    void h.opening.openWith(row.args);
    // The greeting is typed in while sending is not allowed; its chips come after.
    expect(h.conversation.requestStatus).toBe(RequestStatus.hide);
    // The chips must not show up early: until typing ends, the greeting carries none and keeps
    // them hidden.
    expect(h.newestAnswer).toMatchObject({ suggestions: [], isSuggestionVisible: false });
    await settle();
    expect(h.profile.category).toBe(row.category);
    expect(h.profile.chatMode).toBe(row.mode);
    // A friend's system message is a longer roleplaying text, so it is cut down to its bare prefix
    // before comparing. The `s` flag lets the dots run across line breaks. Other system messages,
    // such as "You cook.", don't match and are compared in full.
    expect(
      h.messages.map((text) => text.replace(/^system:success:.*You are roleplaying.*$/s, "system:success:")),
    ).toEqual(row.messages);
    const greeting = h.newestAnswer;
    expect(greeting.suggestions.map((chip) => chip.text)).toEqual(row.chips);
    // Visibility goes with the chips: the greeting shows them when the row has some, and the web
    // search, which has none, keeps them hidden.
    if (row.chips.length > 0) expect(greeting.isSuggestionVisible).toBe(true);
    if (row.args.kind === "webSearch") expect(greeting.isSuggestionVisible).toBe(false);
    expect(greeting.isLocaleSuggestion).toBe(false);
    expect(h.conversation.requestStatus).toBe(RequestStatus.success);
    expect(h.profile.isNormalChat).toBe(false);
  });

  it("the image generator's greeting is plain text while typed and gets its pickers after", async () => {
    const h = harness();
    void h.opening.openWith(QuilloArgumentsImageGeneration.create());
    // The greeting is already the first message while it is typed. It has to stay at index 0,
    // since the image chat reads the chosen style and ratio from there.
    expect(h.conversation.at(0)).toMatchObject({ viewType: 0 });
    await settle();
    expect(h.conversation.at(0)).toMatchObject({ viewType: 1, isImageGenerator: true });
  });

  it("a friend chat shows the friend's picture and name; a web search turns web search on", async () => {
    const withFriend = harness();
    await withFriend.opening.openWith(QuilloArgumentsAiFriend.fromFriend(friend));
    expect(withFriend.profile.avatar).toBe("assets/aiFriendImages/Luna.webp");
    expect(withFriend.profile.partnerName).toBe("Alex");
    // `toBe` asks for the very same object, so the profile has to hold the friend it was given and
    // not a copy.
    expect(withFriend.profile.friend).toBe(friend);
    const search = harness();
    await search.opening.openWith(QuilloArgumentsWebSearch.create(part("text", { text: "Hi" })));
    expect(search.profile.isWebSearchOn).toBe(true);
  });

  it("types a character outside the basic plane in two steps", async () => {
    const h = harness();
    const steps: string[] = [];
    // Each pause of the typing records the text shown at that moment, which turns the mocked delay
    // into a log of the steps.
    h.deps.delay.mockImplementation(async () => {
      const content = h.newestAnswer.assistantMessageContent;
      if (content.kind === "multi") steps.push(content.content[0]?.text ?? "");
    });
    // An empty answer is put in the conversation first, because the typed text is read back from
    // the newest answer there and `emoji` itself is never appended by the test.
    h.conversation.append(
      AssistantChatMessage.create({ assistantMessageContent: part("text", { text: "" }), status: "success" }),
    );
    const emoji = AssistantChatMessage.create({
      assistantMessageContent: part("text", { text: "a🙂" }),
      status: "success",
    });
    await h.opening.animateAssistantMessage(emoji);
    // Typing advances by UTF-16 code units. "a🙂" has three of them, so the steps are "a", then "a"
    // with the first half of the surrogate pair, then the whole text. Pauses after the third are
    // left out of the comparison.
    expect(steps.slice(0, 3)).toEqual(["a", "a\ud83d", "a🙂"]);
  });

  it("the greeting's chips stay on the greeting when a question is sent before they are all shown", async () => {
    const h = harness();
    // The first scroll stands in for the moment the user sends a question while the chips are
    // still being added. The override works once, so later scrolls do nothing again.
    h.deps.scrollToLastWithWait.mockImplementationOnce(async () => {
      h.conversation.append(question("Great"));
      h.conversation.append(answer("", { status: "inProgress" }));
    });
    await h.opening.openWith(QuilloArgumentsAiFriend.fromFriend(friend));
    await settle();
    // `slice(1)` drops the friend's system message, whose long text is not the point here.
    expect(h.messages.slice(1)).toEqual([
      "assistant:success:Hey! How was your day?",
      "user:success:Great",
      "assistant:inProgress:",
    ]);
    expect(h.newestAnswer.suggestions).toEqual([]);
    // Index 1 is the greeting, after the system message. It keeps "Great", which was there when
    // the question came, and "Tiring" is no longer added. The waiting answer, now the newest, must
    // not receive either chip.
    expect((h.conversation.at(1) as AssistantChatMessage).suggestions.map((chip) => chip.text)).toEqual([
      "Great",
    ]);
  });
});

describe("opening other kinds", () => {
  it("a plain chat adds nothing and shows the shortcuts", async () => {
    const h = harness();
    await h.opening.openWith(QuilloArgumentsNormal);
    expect(h.messages).toEqual([]);
    expect(h.profile.isNormalChat).toBe(true);
    expect(h.profile.category).toBeUndefined();
  });

  it("a shortcut sends its text at once", async () => {
    const h = harness();
    await h.opening.openWith(QuilloArgumentsChatShort.create("Tell me a joke"));
    // Comparing the whole list of calls checks the count as well as the text: a second send would
    // fail here.
    expect(h.deps.send.mock.calls).toEqual([["Tell me a joke"]]);
    expect(h.profile.isNormalChat).toBe(false);
  });

  it("a guided prompt keeps its steps, asks the first one and leaves the plain-chat view off", async () => {
    const prompt = essayPrompt();
    const h = harness();
    await h.opening.openWith(QuilloArgumentsPrompt.create(prompt));
    expect(h.deps.setPromptSuggestions.mock.calls).toEqual([[prompt.suggestions]]);
    // The first step is started with an empty option, as no choice has been made yet at that
    // point.
    expect(h.deps.promptStep.mock.calls).toEqual([[{ text: "", type: "text" }]]);
    expect(h.profile.isNormalChat).toBe(false);
    expect(h.profile.category).toBeUndefined();
  });
});

describe("reopening a saved chat", () => {
  // The history reply has to be set before opening, because opening requests it right away. The
  // default item uses "ass_chef", a mode the harness catalogue knows, so the partner can be found.
  async function reopen(item = savedChatItem("ass_chef", "aiAssistant")) {
    const h = harness();
    h.repository.answer("getChatMessageHistory", savedMessages());
    await h.opening.openWith(QuilloArgumentsChatHistory.create(item));
    return h;
  }

  it("loads the messages, keeps the chat's id, name, category, mode and partner, and has it counted as titled", async () => {
    const h = await reopen();
    expect(h.repository.getChatMessageHistory).toHaveBeenCalledWith("chat_9", "ass_chef");
    expect(h.messages).toEqual(["user:success:Old question", "assistant:success:Old answer"]);
    // The partner name "Chef" comes from the catalogue entry matching the mode, while the chat's
    // own name is "Saved chat".
    expect(h.profile).toMatchObject({
      chatId: "chat_9",
      chatName: "Saved chat",
      category: "aiAssistant",
      chatMode: "ass_chef",
      partnerName: "Chef",
    });
    // The chat already has a name, so opening reports it as titled, and does so once.
    expect(h.deps.titled).toHaveBeenCalledTimes(1);
    expect(describeMessages(h.deps.loaded.mock.calls[0]?.[0] ?? [])).toEqual(h.messages);
    expect(h.deps.jumpToEnd).toHaveBeenCalledTimes(1);
    expect(h.opening.historyLoadFailed).toBe(false);
    expect(h.opening.isHistoryLoading).toBe(false);
  });

  // The catalogue knows "ass_chef" and "fri_luna", so neither mode here finds an entry. The chat
  // must still open, with the profile's defaults left in place.
  it.each([
    ["a friend mode the catalogue lacks", savedChatItem("fri_gone", "aiFriend")],
    ["an assistant mode the catalogue lacks", savedChatItem("ass_gone", "aiAssistant")],
  ])("%s keeps the default picture and name", async (_name, item) => {
    const h = await reopen(item);
    expect(h.profile.avatar).toBe(DEFAULT_AVATAR);
    expect(h.profile.partnerName).toBe("Quillo");
  });

  it("a saved image chat becomes an image-generator chat; a saved web-search chat has web search on", async () => {
    const image = await reopen(savedChatItem("ai_image_generator", "app"));
    // The chat was opened with history arguments, yet the profile must end up with
    // image-generation ones. The saved mode decides this.
    expect(image.profile.arguments?.kind).toBe("imageGeneration");
    const search = await reopen(savedChatItem("online_search", "app"));
    expect(search.profile.isWebSearchOn).toBe(true);
  });

  it("is loading until the messages come", async () => {
    const h = harness();
    const release = h.repository.holdNext("getChatMessageHistory");
    const opening = h.opening.openWith(QuilloArgumentsChatHistory.create(savedChatItem(undefined, "app")));
    // Checked straight after the unawaited call, so loading has to be flagged before the reply
    // arrives.
    expect(h.opening.isHistoryLoading).toBe(true);
    release(savedMessages());
    await opening;
    expect(h.opening.isHistoryLoading).toBe(false);
  });

  // An empty result and a thrown error must look the same from outside: the load is marked as
  // failed, loading ends, and `openWith` resolves instead of rejecting.
  it.each([
    ["comes back empty", (h: ReturnType<typeof harness>) => h.repository.failNext("getChatMessageHistory")],
    ["throws", (h: ReturnType<typeof harness>) => h.repository.throwNext("getChatMessageHistory")],
  ])("a load that %s offers a retry, and the retry loads the chat", async (_name, fail) => {
    const h = harness();
    fail(h);
    await h.opening.openWith(QuilloArgumentsChatHistory.create(savedChatItem(undefined, "app")));
    expect(h.opening.historyLoadFailed).toBe(true);
    expect(h.opening.isHistoryLoading).toBe(false);
    // The id is kept even though the load failed. The retry takes no arguments, so it depends on
    // what the failed opening left behind.
    expect(h.profile.chatId).toBe("chat_9");
    h.repository.answer("getChatMessageHistory", savedMessages());
    await h.opening.retryHistoryLoad();
    expect(h.opening.historyLoadFailed).toBe(false);
    expect(h.messages).toHaveLength(2);
  });

  it("a retry loads nothing while a load runs or once the chat has messages", async () => {
    const h = harness();
    h.repository.failNext("getChatMessageHistory");
    await h.opening.openWith(QuilloArgumentsChatHistory.create(savedChatItem(undefined, "app")));
    const release = h.repository.holdNext("getChatMessageHistory");
    const retry = h.opening.retryHistoryLoad();
    // Awaited while the first retry is still held, so it has to return without waiting for that
    // load; otherwise the test would hang before reaching `release`.
    await h.opening.retryHistoryLoad();
    release(savedMessages());
    await retry;
    await h.opening.retryHistoryLoad();
    // The two requests are the failed opening and the first retry. The retry made during the load
    // adds none, and neither does the one made after the messages arrived.
    expect(h.repository.getChatMessageHistory).toHaveBeenCalledTimes(2);
  });

  it("a question sent while the chat loads stays, after the saved messages", async () => {
    const h = harness();
    const release = h.repository.holdNext("getChatMessageHistory");
    const opening = h.opening.openWith(QuilloArgumentsChatHistory.create(savedChatItem(undefined, "app")));
    // Both messages are added while the history is held back, so they are in the list before the
    // older ones.
    h.conversation.append(question("New"));
    h.conversation.append(answer("", { status: "inProgress" }));
    release(savedMessages());
    await opening;
    // The saved messages must go in ahead of what is already there. Appending them would put the
    // old turns after the new question, and replacing the list would lose the question and its
    // waiting answer.
    expect(h.messages).toEqual([
      "user:success:Old question",
      "assistant:success:Old answer",
      "user:success:New",
      "assistant:inProgress:",
    ]);
  });
});
