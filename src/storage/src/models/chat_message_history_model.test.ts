/*
 * Checks how a page of stored messages is read from JSON and then turned into chat messages. The
 * first group covers defaults, tool calls and the errors raised by bad input; the second covers
 * view types, roles and illustrations. Both build raw items with `item`, and the successful cases
 * parse them through `ChatMessageHistoryModel.fromJson` before anything is converted, so the
 * conversion tests depend on reading as well.
 */
import { describe, expect, it } from "vitest";
import type { AssistantChatMessage, ChatMessage } from "../../../chat/model/chat_message";
import {
  type ChatMessageHistoryItem,
  ChatMessageHistoryItemExtension,
  ChatMessageHistoryModel,
} from "./chat_message_history_model";
import { JsonFormatError } from "./json_reading";

/**
 * A valid stored answer. Overrides are spread last and so win; an override of undefined makes a
 * required key count as missing.
 */
const item = (overrides: Record<string, unknown> = {}) => ({
  content: "text",
  created_at: "2024-02-05T13:45:10.123456",
  id: "m1",
  model: "gpt-4o-mini",
  role: "assistant",
  ...overrides,
});

/**
 * Wraps the items in a complete page, because the pagination record is required; its token may be
 * empty but must be a string. One bad item makes the whole read throw.
 */
const read = (items: unknown[]): readonly ChatMessageHistoryItem[] =>
  ChatMessageHistoryModel.fromJson({ messages: items, pagination: { next_page_token: "", page_size: 20 } })
    .messages;

const imagePart = { type: "image", uri: "https://img.example/1.png", imagePrompt: "owl" };

describe("reading stored messages", () => {
  it("takes defaults for missing usage and metadata values", () => {
    // Null and missing counts both become 0, while the given 7 is kept. The empty metadata object
    // still yields a record filled with defaults; without the key, `metadata` would stay
    // undefined.
    const [stored] = read([item({ usage: { input_tokens: null, total_tokens: 7 }, metadata: {} })]);
    expect(stored?.usage).toEqual({ input_tokens: 0, output_tokens: 0, total_tokens: 7 });
    expect(stored?.metadata).toEqual({ finish_reason: "stop", logprobs: "", system_fingerprint: "" });
    // A `Date` holds whole milliseconds, so the fraction .123456 is read as 123.
    expect(stored?.created_at.getMilliseconds()).toBe(123);
  });

  it("reads tool calls and the call id", () => {
    // The answer's null content is accepted here, next to its tool calls.
    const [answer, tool] = read([
      item({
        content: null,
        tool_calls: [{ id: "c1", type: "function", function: { name: "web_search", arguments: "{}" } }],
      }),
      item({ role: "tool", tool_call_id: "c1", content: "{}" }),
    ]);
    expect(answer?.tool_calls?.[0]?.function.name).toBe("web_search");
    expect(tool?.tool_call_id).toBe("c1");
  });

  // The first pattern pins the full error path: the item's position counted from 0, the record,
  // the field and the value found. The last row passes undefined to select the page that lacks a
  // token.
  it.each([
    [
      "a null model",
      item({ model: null }),
      /message 0: ChatMessageHistoryItem: "model" must be a string, found null/,
    ],
    ["a missing id", item({ id: undefined }), /"id" must be a string/],
    [
      "a created_at that is not ISO-8601",
      item({ created_at: "Mon, 05 Feb 2024 13:45:10 GMT" }),
      /"created_at"/,
    ],
    [
      "usage counts that are texts",
      item({ usage: { input_tokens: "3" } }),
      /"input_tokens" must be an integer or null/,
    ],
    ["a pagination without a token", undefined, /"next_page_token" must be a string/],
  ])("fails clearly on %s", (_label, stored, message) => {
    const json =
      stored === undefined
        ? { messages: [], pagination: { page_size: 20 } }
        : { messages: [stored], pagination: { next_page_token: "t", page_size: 20 } };
    expect(() => ChatMessageHistoryModel.fromJson(json)).toThrow(JsonFormatError);
    expect(() => ChatMessageHistoryModel.fromJson(json)).toThrow(message);
  });
});

describe("turning stored messages into chat messages", () => {
  // The type guard drops user messages and narrows the rest, so the list holds one number per
  // answer.
  const viewTypes = (messages: ChatMessage[]) =>
    messages.filter((m): m is AssistantChatMessage => m.kind === "assistant").map((m) => m.viewType);

  // In an image-generator chat the position decides: view 1 for the first answer, view 2 for later
  // ones, even text. In other modes only an image part gives 2, and the rest stay 0.
  it.each([
    ["an image-generator chat", "ai_image_generator", ["greeting", "image", "image"], [1, 2, 2]],
    [
      "an image-generator chat whose later answers are text",
      "ai_image_generator",
      ["greeting", "text", "text"],
      [1, 2, 2],
    ],
    ["a plain chat", null, ["text", "image", "text"], [0, 2, 0]],
    ["a web-link chat", "web_link", ["text", "text"], [0, 0]],
  ])("view types in %s", (_label, mode, answers, expected) => {
    // Any kind but "image" gets the same plain text, so "greeting" and "text" differ only in name.
    // A question precedes each answer, which shows that user messages do not use up the
    // first-answer state.
    const stored = read(
      answers.flatMap((kind, i) => [
        item({ role: "user", id: `q${i}`, content: "question" }),
        item({ id: `a${i}`, content: kind === "image" ? [imagePart] : "answer" }),
      ]),
    );
    expect(viewTypes(ChatMessageHistoryItemExtension.toChatMessageDataList(stored, mode))).toEqual(expected);
  });

  it("converted a page at a time, an image-generator chat keeps only its very first answer as the greeting", () => {
    const stored = read(
      ["greeting", "text", "text"].flatMap((_kind, i) => [
        item({ role: "user", id: `q${i}`, content: "question" }),
        item({ id: `a${i}`, content: "answer" }),
      ]),
    );
    // One converter must serve all parts, since it remembers whether the first answer has passed.
    // The parts are q0, a0, q1 and then a1, q2, a2; a fresh converter for the second part would
    // give a1 view 1 instead of 2.
    const convert = ChatMessageHistoryItemExtension.converter("ai_image_generator");
    const inParts = [...convert(stored.slice(0, 3)), ...convert(stored.slice(3))];
    expect(viewTypes(inParts)).toEqual([1, 2, 2]);
  });

  it("makes one finished, stored message per item, by role, with the item's id", () => {
    const stored = read([
      item({ role: "system", id: "s", content: "persona" }),
      item({ role: "user", id: "u", content: [{ type: "text", text: "hi" }] }),
      item({ role: "tool", id: "t", content: "{}" }),
      item({ role: "developer", id: "d" }),
      item({ id: "a", tool_calls: [{ id: "c", type: "function", function: { name: "web_search" } }] }),
    ]);
    const messages = ChatMessageHistoryItemExtension.toChatMessageDataList(stored);
    // The unknown role "developer" falls into the default branch and becomes a system message.
    expect(
      messages.map((m) => [m.kind, m.messageId, m.status, m.isStoredInServer, m.isPromptMessage]),
    ).toEqual([
      ["system", "s", "success", true, false],
      ["user", "u", "success", true, false],
      ["tool", "t", "success", true, false],
      ["system", "d", "success", true, false],
      ["assistant", "a", "success", true, false],
    ]);
    // The stored tool message has no call id, which the conversion turns into an empty string.
    expect(messages[2]).toMatchObject({ toolCallId: "" });
    expect(messages[1]).toMatchObject({ inputType: "keyboard" });
    expect((messages[4] as AssistantChatMessage).toolCalls).toHaveLength(1);
    // Five distinct values for five messages: no two share a local id.
    expect(new Set(messages.map((m) => m.localId)).size).toBe(5);
  });

  it.each([
    [
      "two illustrations: the later one",
      [
        { type: "text", text: "a", visualiseImage: "https://v/1.png" },
        { type: "text", text: "b", visualiseImage: "https://v/2.png" },
      ],
      "https://v/2.png",
    ],
    ["an empty illustration: none", [{ type: "text", text: "a", visualiseImage: "" }], undefined],
    ["a single text: none", "plain", undefined],
  ])("illustration of an answer with %s", (_label, content, url) => {
    const [answer] = ChatMessageHistoryItemExtension.toChatMessageDataList(
      read([item({ content })]),
    ) as AssistantChatMessage[];
    // Without an illustration `visualizeImageData` itself is undefined, so the optional chain
    // gives the undefined that the last two rows expect.
    expect(answer?.visualizeImageData?.imageUrl).toBe(url);
    if (url !== undefined) expect(answer?.visualizeImageData?.status).toBe("loaded");
  });
});
