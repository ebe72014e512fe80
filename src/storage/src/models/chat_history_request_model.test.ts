/*
 * Checks the exact JSON text of the bodies that save, bulk-save and update chat messages. Messages
 * pass through `ConversationDataExtension.toChatHistoryRequestModel`, then `toJson`, then
 * `JSON.stringify`, while the empty-list and update cases build the request model directly.
 * Comparing text instead of objects makes key order and the absence of a key part of each check,
 * so reordering the assignments in `toJson` fails here.
 */
import { describe, expect, it } from "vitest";
import {
  AssistantChatMessage,
  type ChatMessage,
  SystemChatMessage,
  ToolChatMessage,
  UserChatMessage,
} from "../../../chat/model/chat_message";
import { ConversationDataExtension } from "../../../chat/model/conversation_data_extension";
import { ChatHistoryMessagesRequestModel, ChatHistoryRequestModel } from "./chat_history_request_model";
import { ContentItem, MultiMessageContent, SingleMessageContent } from "./message_content";
import { ToolCall, ToolFunction } from "./tool_call";

const searchCall = ToolCall.create({
  id: "call_1",
  type: "function",
  function: ToolFunction.create({ name: "web_search", arguments: '{"query":"news"}' }),
});

/**
 * The default model applies only when the argument is left out. An explicit null is passed on,
 * which is how the system row gets `"model":null`.
 */
const saved = (message: ChatMessage, model: string | null = "gpt-4o-mini") =>
  JSON.stringify(
    ChatHistoryRequestModel.toJson(ConversationDataExtension.toChatHistoryRequestModel(message, model)),
  );

describe("save bodies (exact text)", () => {
  // The rows together fix the key order role, content, model, tool_calls, tool_call_id. "content"
  // disappears both for an empty single text and for a part list whose only text is empty.
  // Tool-call arguments are themselves JSON text, so their quotes come out escaped once more:
  // `{"query":"news"}` is sent as `"{\"query\":\"news\"}"`.
  it.each<[string, ChatMessage, string | null, string]>([
    [
      "a question with a photo",
      UserChatMessage.create({
        status: "success",
        userMessageContent: MultiMessageContent.create([
          ContentItem.create({ type: "text", text: "What is this?" }),
          ContentItem.create({ type: "image", uri: "https://files.example/a.png" }),
        ]),
      }),
      "gpt-4o",
      '{"role":"user","content":[{"type":"text","text":"What is this?"},{"type":"image","uri":"https://files.example/a.png"}],"model":"gpt-4o"}',
    ],
    [
      "an answer that asked for tools and has no text",
      AssistantChatMessage.create({
        status: "success",
        assistantMessageContent: SingleMessageContent.create(""),
        toolCalls: [searchCall],
      }),
      "gpt-4o-mini",
      '{"role":"assistant","model":"gpt-4o-mini","tool_calls":[{"id":"call_1","type":"function","function":{"name":"web_search","arguments":"{\\"query\\":\\"news\\"}"}}]}',
    ],
    [
      "an answer without tool calls",
      AssistantChatMessage.create({
        status: "success",
        assistantMessageContent: SingleMessageContent.create("Hi!"),
      }),
      "gpt-4o-mini",
      '{"role":"assistant","content":"Hi!","model":"gpt-4o-mini"}',
    ],
    [
      "a tool result",
      ToolChatMessage.create({
        status: "success",
        toolMessageContent: SingleMessageContent.create('{"query":"news"}'),
        toolCallId: "call_1",
      }),
      "gpt-4o-mini",
      '{"role":"tool","content":"{\\"query\\":\\"news\\"}","model":"gpt-4o-mini","tool_call_id":"call_1"}',
    ],
    [
      "a system instruction with no model",
      SystemChatMessage.create({
        status: "success",
        systemMessageContent: SingleMessageContent.create("Be brief"),
      }),
      null,
      '{"role":"system","content":"Be brief","model":null}',
    ],
    [
      "a message whose content has no data",
      UserChatMessage.create({
        status: "success",
        userMessageContent: MultiMessageContent.create([ContentItem.create({ type: "text", text: "" })]),
      }),
      "gpt-4o-mini",
      '{"role":"user","model":"gpt-4o-mini"}',
    ],
  ])("%s", (_label, message, model, expected) => {
    expect(saved(message, model)).toBe(expected);
  });

  it("an empty tool-call list writes no key", () => {
    // `create` keeps an empty list as an empty list; it is the length check in `toJson` that
    // leaves the key out.
    const request = ChatHistoryRequestModel.create({
      role: "assistant",
      content: SingleMessageContent.create("x"),
      model: "m",
      tool_calls: [],
    });
    expect(JSON.stringify(ChatHistoryRequestModel.toJson(request))).toBe(
      '{"role":"assistant","content":"x","model":"m"}',
    );
  });

  it("the update body carries the content even without data", () => {
    // The single part has no text at all, so the save body would leave "content" out; the update
    // body writes it without asking whether there is data.
    const request = ChatHistoryRequestModel.create({
      role: "assistant",
      content: MultiMessageContent.create([ContentItem.create({ type: "text" })]),
      model: "gpt-4o",
    });
    // The role is given to `create` but is no part of an update body.
    expect(JSON.stringify(ChatHistoryRequestModel.toUpdateMessageJson(request))).toBe(
      '{"content":[{"type":"text"}],"model":"gpt-4o"}',
    );
    // An empty single text is still sent as `""`, and a model that was never set is written as
    // null.
    expect(
      JSON.stringify(
        ChatHistoryRequestModel.toUpdateMessageJson(
          ChatHistoryRequestModel.create({ role: "user", content: SingleMessageContent.create("") }),
        ),
      ),
    ).toBe('{"content":"","model":null}');
  });

  it("the bulk body lists each message's saved form in order", () => {
    const question = UserChatMessage.create({
      status: "success",
      userMessageContent: SingleMessageContent.create("Hi"),
    });
    const answer = AssistantChatMessage.create({
      status: "success",
      assistantMessageContent: SingleMessageContent.create("Hello"),
    });
    // The arrow function passes the model id explicitly; handing the converter straight to `map`
    // would give it the array index as its second argument.
    const body = ChatHistoryMessagesRequestModel.create(
      [question, answer].map((m) => ConversationDataExtension.toChatHistoryRequestModel(m, "gpt-4o-mini")),
    );
    // Each entry follows the same rules as a single save body, so the model id is repeated in
    // every message.
    expect(JSON.stringify(ChatHistoryMessagesRequestModel.toJson(body))).toBe(
      '{"messages":[{"role":"user","content":"Hi","model":"gpt-4o-mini"},{"role":"assistant","content":"Hello","model":"gpt-4o-mini"}]}',
    );
  });
});
