/*
 * Checks how chat messages are created, copied, compared, stored and logged. Most cases build
 * messages through two small helpers and pass them to the general ChatMessage operations, which
 * pick the code for the message's kind, or directly to the answer's own copy. Messages are
 * immutable, so a change is judged by comparing a copy with its untouched original. The cases
 * share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { MultiMessageContent, SingleMessageContent } from "../../storage/src/models/message_content";
import {
  AssistantChatMessage,
  ChatMessage,
  ConversationStatus,
  SystemChatMessage,
  ToolChatMessage,
  UserChatMessage,
} from "./chat_message";
import { ConversationDataExtension } from "./conversation_data_extension";
import { SuggestedOptionModel } from "./suggested_option_model";
import { VisualizeImageData } from "./visualize_image_data";

const text = (value: string) => SingleMessageContent.create(value);
/**
 * The defaults come before the spread, so a test names only what it cares about: answer({
 * viewType: 2 }) is still a successful answer with the text "A". Each call creates a new message
 * with its own local id.
 */
const answer = (fields: Partial<Parameters<typeof AssistantChatMessage.create>[0]> = {}) =>
  AssistantChatMessage.create({ status: "success", assistantMessageContent: text("A"), ...fields });

describe("local ids", () => {
  it("every message gets its own id at creation, and every copy keeps it", () => {
    const first = answer();
    const second = answer();
    expect(first.localId).not.toBe(second.localId);
    // Two routes are covered: the answer's own copy, and the common copy, which hands an answer on
    // to the first with just four named fields.
    const copies = [
      AssistantChatMessage.copyWith(first, { status: "error", viewType: 2 }),
      ChatMessage.copyWith(first, { messageId: "m1", isStoredInServer: true }),
    ];
    for (const copy of copies) expect(copy.localId).toBe(first.localId);
    const user = UserChatMessage.create({ status: "success", userMessageContent: text("Q") });
    expect(ChatMessage.copyWith(user, { messageId: "m2" }).localId).toBe(user.localId);
  });

  it("the id takes no part in equality or in any JSON form", () => {
    // The two answers come from separate calls and so have different local ids; equality can hold
    // only if those ids are ignored.
    expect(ChatMessage.equals(answer(), answer())).toBe(true);
    const message = answer({ messageId: "m" });
    // Searching the serialized text finds the id under any key and at any depth.
    expect(JSON.stringify(ConversationDataExtension.toJson(message))).not.toContain(message.localId);
  });

  it("a message survives a structured clone (as when it crosses postMessage)", () => {
    const message = UserChatMessage.create({ status: "success", userMessageContent: text("Q") });
    // A structured clone throws on functions and does not keep an object frozen, so messages have
    // to stay plain data. Equality still works on the clone because it goes by the kind string,
    // not by a class.
    const clone = structuredClone(message);
    expect(clone).toEqual(message);
    expect(ChatMessage.equals(clone, message)).toBe(true);
  });
});

describe("copies", () => {
  it("the common copy of a user, system or tool message applies only id, status and stored flag", () => {
    // Each message starts with the prompt flag true while the copy below asks for false, so a flag
    // that is still true shows the request was ignored.
    const messages: ChatMessage[] = [
      UserChatMessage.create({ status: "inProgress", userMessageContent: text("Q"), isPromptMessage: true }),
      SystemChatMessage.create({
        status: "inProgress",
        systemMessageContent: text("S"),
        isPromptMessage: true,
      }),
      ToolChatMessage.create({
        status: "inProgress",
        toolMessageContent: text("T"),
        toolCallId: "c",
        isPromptMessage: true,
      }),
    ];
    for (const message of messages) {
      const copy = ChatMessage.copyWith(message, {
        messageId: "m",
        status: "success",
        isStoredInServer: true,
        isPromptMessage: false,
        inputType: "stt",
      });
      expect(copy).toMatchObject({
        messageId: "m",
        status: "success",
        isStoredInServer: true,
        isPromptMessage: true,
      });
      // Only user messages have an input type. "keyboard" is the default set at creation, and the
      // requested "stt" must not replace it.
      if (copy.kind === "user") expect(copy.inputType).toBe("keyboard");
      expect(ChatMessage.contentOf(copy)).toEqual(ChatMessage.contentOf(message));
    }
  });

  it("the common copy of an answer also applies the prompt flag", () => {
    // The flag defaults to false at creation, so true can only come from the copy.
    expect(ChatMessage.copyWith(answer(), { isPromptMessage: true }).isPromptMessage).toBe(true);
  });

  it("an answer's copy applies what is given and never clears an optional field", () => {
    const illustration = VisualizeImageData.create("https://v/1.png", "loaded");
    const original = answer({
      messageId: "m",
      artStyleType: "retro",
      imageSizeType: "threeToFour",
      visualizeImageData: illustration,
    });
    // An explicit undefined counts as not given, because the copy falls back with ??. The id "m"
    // and the illustration therefore survive, while values such as false, 0 or an empty list would
    // still be applied.
    const copy = AssistantChatMessage.copyWith(original, {
      status: "error",
      messageId: undefined,
      visualizeImageData: undefined,
      suggestions: [SuggestedOptionModel.create("More?")],
    });
    expect(copy).toMatchObject({
      messageId: "m",
      artStyleType: "retro",
      imageSizeType: "threeToFour",
      status: "error",
    });
    // toBe checks identity: the copy shares the illustration object instead of cloning it.
    expect(copy.visualizeImageData).toBe(illustration);
    expect(copy.suggestions).toEqual([{ text: "More?", type: "text" }]);
  });
});

describe("equality", () => {
  // Each row holds a label, two messages and the expected result. The pairs differ in one respect
  // at most, local ids aside, so a failing row points to the comparison at fault.
  it.each<[string, ChatMessage, ChatMessage, boolean]>([
    ["answers differing only in view type", answer({ viewType: 1 }), answer({ viewType: 2 }), false],
    [
      "answers with equal suggestion lists",
      answer({ suggestions: [SuggestedOptionModel.create("a")] }),
      answer({ suggestions: [SuggestedOptionModel.create("a")] }),
      true,
    ],
    [
      "answers whose illustrations differ in status only",
      answer({ visualizeImageData: VisualizeImageData.create("u", "loading") }),
      answer({ visualizeImageData: VisualizeImageData.create("u", "loaded") }),
      false,
    ],
    [
      "a user and a system message with the same content",
      UserChatMessage.create({ status: "success", userMessageContent: text("x") }),
      SystemChatMessage.create({ status: "success", systemMessageContent: text("x") }),
      false,
    ],
    [
      "user messages with single and multi content",
      UserChatMessage.create({ status: "success", userMessageContent: text("x") }),
      UserChatMessage.create({ status: "success", userMessageContent: MultiMessageContent.create([]) }),
      false,
    ],
    [
      "tool messages answering different calls",
      ToolChatMessage.create({ status: "success", toolMessageContent: text("x"), toolCallId: "a" }),
      ToolChatMessage.create({ status: "success", toolMessageContent: text("x"), toolCallId: "b" }),
      false,
    ],
  ])("%s", (_label, a, b, equal) => {
    expect(ChatMessage.equals(a, b)).toBe(equal);
  });

  it("an illustration's status changes on a copy; the original keeps its own", () => {
    const data = VisualizeImageData.copyWith(VisualizeImageData.create("u", "loading"), { status: "loaded" });
    expect(VisualizeImageData.toJson(data)).toEqual({ imageUrl: "u", status: "loaded" });
    // This copies a copy: data is already "loaded", and must still say so after its own copy
    // becomes "error".
    const copy = VisualizeImageData.copyWith(data, { status: "error" });
    expect(copy.status).toBe("error");
    expect(data.status).toBe("loaded");
    expect(copy.imageUrl).toBe("u");
    expect(Object.isFrozen(copy)).toBe(true);
  });
});

describe("stored status values", () => {
  // These numbers are what stored conversations contain, so changing one would make existing
  // records read back as another status. The const assertion keeps each name a literal type that
  // ConversationStatus.value accepts.
  it.each([
    ["inProgress", 0],
    ["error", 1],
    ["failed", 2],
    ["success", 3],
    ["typing", 4],
    ["searchingTheWeb", 5],
    ["generatingImage", 6],
    ["thinking", 6],
  ] as const)("%s stores %i", (status, value) => {
    expect(ConversationStatus.value(status)).toBe(value);
  });

  it("a stored 6 reads back as generatingImage, and an unknown number as nothing", () => {
    // "thinking" is written as 6, and the lookup returns the first member holding 6.
    // "generatingImage" comes earlier in the table, so the round trip loses the difference, and
    // reordering those two entries would break this.
    expect(ConversationStatus.fromValue(ConversationStatus.value("thinking"))).toBe("generatingImage");
    expect(ConversationStatus.fromValue(7)).toBeUndefined();
  });
});

describe("diagnostics", () => {
  it("an answer's log map carries its state by name", () => {
    const map = ConversationDataExtension.toJson(
      answer({ visualizeImageData: VisualizeImageData.create("u", "loaded"), artStyleType: "k4" }),
    );
    // Optional fields that are not set appear as null instead of being left out, as messageId and
    // imageSizeType show. toMatchObject ignores further keys in the map.
    expect(map).toMatchObject({
      messageId: null,
      status: "success",
      content: "A",
      artStyleType: "k4",
      imageSizeType: null,
      visualizeImageData: { imageUrl: "u", status: "loaded" },
      viewType: 0,
    });
  });

  it("a tool message's log map holds its content object and its message id", () => {
    const tool = ToolChatMessage.create({
      status: "success",
      toolMessageContent: text("r"),
      toolCallId: "c",
      messageId: "m",
    });
    // The shape differs from an answer's map: there the content is the plain string "A" and the id
    // sits under messageId, while here the content is an object and the key is message_id.
    expect(ConversationDataExtension.toJson(tool)).toMatchObject({
      content: { content: "r" },
      message_id: "m",
    });
  });

  it('a value of no known kind fails with "Unknown message type"', () => {
    // The double cast gets a kind outside the union past the type checker, and the arrow function
    // lets expect catch the throw.
    expect(() =>
      ConversationDataExtension.appropriateMessageType({ kind: "bot" } as unknown as ChatMessage),
    ).toThrow("Unknown message type");
  });
});
