// One line of the streamed completion answer: a piece of answer text, or fragments of tool calls.

import { field, type RecordType, recordCodec } from "../common/record_codec";
import { optionalArray, optionalString, requireObject, requireObjectAt, sameOptional } from "./json_reading";
import { ToolCall, type ToolCallJson } from "./tool_call";

/** The text piece and role of one streamed line. */
const messageCodec = recordCodec("Message", "A streamed message", {
  content: field.string(),
  role: field.string(),
});
export type Message = RecordType<typeof messageCodec>;

export const Message = {
  ...messageCodec,
  create(content: string, role: string): Message {
    return messageCodec.create({ content, role });
  },
};

/** One line of the streamed answer. */
export interface ChatResponse {
  readonly message: Message;
  /** "tool_calls" marks the end of an answer that asks for tool calls. */
  readonly finish_reason?: string;
  /** Fragments of tool calls carried by this line. */
  readonly tool_calls?: readonly ToolCall[];
}

export interface ChatResponseJson {
  message: { content: string; role: string };
  finish_reason: string | null;
  tool_calls?: ToolCallJson[];
}

export const ChatResponse = {
  create(fields: {
    message: Message;
    finish_reason?: string;
    tool_calls?: readonly ToolCall[];
  }): ChatResponse {
    const value: { message: Message; finish_reason?: string; tool_calls?: readonly ToolCall[] } = {
      message: fields.message,
    };
    if (fields.finish_reason !== undefined) value.finish_reason = fields.finish_reason;
    if (fields.tool_calls !== undefined) value.tool_calls = Object.freeze([...fields.tool_calls]);
    return Object.freeze(value);
  },

  /** Reads one line: "message" required, "finish_reason" a string or null, "tool_calls" an array or null. */
  fromJson(json: unknown): ChatResponse {
    const object = requireObject(json, "A streamed answer line");
    const calls = optionalArray(object, "tool_calls", "ChatResponse");
    return ChatResponse.create({
      message: Message.fromJson(requireObjectAt(object, "message", "ChatResponse")),
      finish_reason: optionalString(object, "finish_reason", "ChatResponse"),
      tool_calls: calls === undefined ? undefined : ToolCall.listFromJson(calls),
    });
  },

  toJson(response: ChatResponse): ChatResponseJson {
    const json: ChatResponseJson = {
      message: Message.toJson(response.message),
      finish_reason: response.finish_reason ?? null,
    };
    if (response.tool_calls !== undefined) json.tool_calls = response.tool_calls.map(ToolCall.toJson);
    return json;
  },

  copyWith(
    response: ChatResponse,
    changes: { message?: Message; finish_reason?: string; tool_calls?: readonly ToolCall[] },
  ): ChatResponse {
    return ChatResponse.create({
      message: changes.message ?? response.message,
      finish_reason: changes.finish_reason ?? response.finish_reason,
      tool_calls: changes.tool_calls ?? response.tool_calls,
    });
  },

  equals(a: ChatResponse, b: ChatResponse): boolean {
    return (
      Message.equals(a.message, b.message) &&
      a.finish_reason === b.finish_reason &&
      sameOptional(a.tool_calls, b.tool_calls, ToolCall.listEquals)
    );
  },
};
