// The bodies that save chat messages on the backend: one message, the bulk list, and the update of a
// saved message. `toJson` builds each object with its keys in the order they are sent, so
// `JSON.stringify` gives the body text as is.

import { sameOptional } from "./json_reading";
import { MessageContent, MessageContentExtension, type MessageContentJsonValue } from "./message_content";
import { ToolCall, type ToolCallJson } from "./tool_call";

/** One message as saved. */
export interface ChatHistoryRequestModel {
  readonly role: string;
  readonly content: MessageContent;
  /** The model id the caller gives; written as null when absent. */
  readonly model?: string;
  readonly tool_call_id?: string;
  readonly tool_calls?: readonly ToolCall[];
}

/** The saved form of one message: "role", then each of the others only when it applies. */
export interface ChatHistoryRequestJson {
  role: string;
  content?: MessageContentJsonValue;
  model: string | null;
  tool_calls?: ToolCallJson[];
  tool_call_id?: string;
}

type Fields = {
  role: string;
  content: MessageContent;
  model?: string | null;
  tool_call_id?: string;
  tool_calls?: readonly ToolCall[];
};

export const ChatHistoryRequestModel = {
  create(fields: Fields): ChatHistoryRequestModel {
    const value: {
      role: string;
      content: MessageContent;
      model?: string;
      tool_call_id?: string;
      tool_calls?: readonly ToolCall[];
    } = { role: fields.role, content: fields.content };
    if (fields.model !== undefined && fields.model !== null) value.model = fields.model;
    if (fields.tool_call_id !== undefined) value.tool_call_id = fields.tool_call_id;
    if (fields.tool_calls !== undefined) value.tool_calls = Object.freeze([...fields.tool_calls]);
    return Object.freeze(value);
  },

  /**
   * The body of saving one message: "role"; "content" only when the content has data; "model" always
   * (null when absent); "tool_calls" only when there are some; "tool_call_id" only when set.
   */
  toJson(request: ChatHistoryRequestModel): ChatHistoryRequestJson {
    const content = MessageContentExtension.isDataExist(request.content)
      ? MessageContent.jsonStringData(request.content)
      : undefined;
    const json: ChatHistoryRequestJson =
      content === undefined
        ? { role: request.role, model: request.model ?? null }
        : { role: request.role, content, model: request.model ?? null };
    if (request.tool_calls !== undefined && request.tool_calls.length > 0) {
      json.tool_calls = request.tool_calls.map(ToolCall.toJson);
    }
    if (request.tool_call_id !== undefined) json.tool_call_id = request.tool_call_id;
    return json;
  },

  /** The body of updating a saved message: the content (even without data) and the model id. */
  toUpdateMessageJson(request: ChatHistoryRequestModel): {
    content: MessageContentJsonValue;
    model: string | null;
  } {
    return { content: MessageContent.jsonStringData(request.content), model: request.model ?? null };
  },

  copyWith(request: ChatHistoryRequestModel, changes: Partial<Fields>): ChatHistoryRequestModel {
    return ChatHistoryRequestModel.create({
      role: changes.role ?? request.role,
      content: changes.content ?? request.content,
      model: changes.model ?? request.model,
      tool_call_id: changes.tool_call_id ?? request.tool_call_id,
      tool_calls: changes.tool_calls ?? request.tool_calls,
    });
  },

  equals(a: ChatHistoryRequestModel, b: ChatHistoryRequestModel): boolean {
    return (
      a.role === b.role &&
      MessageContent.equals(a.content, b.content) &&
      a.model === b.model &&
      a.tool_call_id === b.tool_call_id &&
      sameOptional(a.tool_calls, b.tool_calls, ToolCall.listEquals)
    );
  },
};

/** The bulk save body. */
export interface ChatHistoryMessagesRequestModel {
  readonly messages: readonly ChatHistoryRequestModel[];
}

export const ChatHistoryMessagesRequestModel = {
  create(messages: readonly ChatHistoryRequestModel[]): ChatHistoryMessagesRequestModel {
    return Object.freeze({ messages: Object.freeze([...messages]) });
  },

  /** {"messages": [each message's saved form]}. */
  toJson(body: ChatHistoryMessagesRequestModel): { messages: ChatHistoryRequestJson[] } {
    return { messages: body.messages.map(ChatHistoryRequestModel.toJson) };
  },

  copyWith(
    body: ChatHistoryMessagesRequestModel,
    changes: { messages?: readonly ChatHistoryRequestModel[] },
  ): ChatHistoryMessagesRequestModel {
    return ChatHistoryMessagesRequestModel.create(changes.messages ?? body.messages);
  },

  equals(a: ChatHistoryMessagesRequestModel, b: ChatHistoryMessagesRequestModel): boolean {
    return (
      a.messages.length === b.messages.length &&
      a.messages.every((message, i) =>
        ChatHistoryRequestModel.equals(message, b.messages[i] as ChatHistoryRequestModel),
      )
    );
  },
};
