// The request bodies sent to the language model through the backend. Each `toJson` builds its object
// with the keys in the order they are sent, so `JSON.stringify` gives the compact body text.

import { sameList } from "../../storage/src/models/json_reading";
import { MessageContent, type MessageContentJsonValue } from "../../storage/src/models/message_content";
import { ToolCall, type ToolCallJson } from "../../storage/src/models/tool_call";

/** One message of a completion body. */
export interface MessageItem {
  readonly role: string;
  /** Null for an answer that carries tool calls instead of content. */
  readonly content: MessageContent | null;
  readonly tool_calls?: readonly ToolCall[];
  readonly tool_call_id?: string;
}

export interface MessageItemJson {
  role: string;
  content: MessageContentJsonValue | null;
  tool_calls?: ToolCallJson[];
  tool_call_id?: string;
}

type MessageItemFields = {
  role: string;
  content: MessageContent | null;
  tool_calls?: readonly ToolCall[];
  tool_call_id?: string;
};

export const MessageItem = {
  create(fields: MessageItemFields): MessageItem {
    const value: MessageItemFields = { role: fields.role, content: fields.content };
    if (fields.tool_calls !== undefined) value.tool_calls = Object.freeze([...fields.tool_calls]);
    if (fields.tool_call_id !== undefined) value.tool_call_id = fields.tool_call_id;
    return Object.freeze(value);
  },

  /** "role" and "content" always; "tool_calls" only when there is one or more; "tool_call_id" when set. */
  toJson(item: MessageItem): MessageItemJson {
    const json: MessageItemJson = {
      role: item.role,
      content: item.content === null ? null : MessageContent.jsonStringData(item.content),
    };
    if (item.tool_calls !== undefined && item.tool_calls.length > 0) {
      json.tool_calls = item.tool_calls.map(ToolCall.toJson);
    }
    if (item.tool_call_id !== undefined) json.tool_call_id = item.tool_call_id;
    return json;
  },

  equals(a: MessageItem, b: MessageItem): boolean {
    const sameContent =
      a.content === null || b.content === null
        ? a.content === b.content
        : MessageContent.equals(a.content, b.content);
    return (
      a.role === b.role &&
      sameContent &&
      sameList(a.tool_calls ?? [], b.tool_calls ?? [], ToolCall.equals) &&
      a.tool_call_id === b.tool_call_id
    );
  },
};

/** The completion body. */
export interface ChatRequestItem {
  readonly messages: readonly MessageItem[];
  readonly model: string;
  readonly stream: true;
  readonly tools: readonly string[];
  readonly tool_choice: "auto";
}

export interface ChatRequestItemJson {
  messages: MessageItemJson[];
  model: string;
  stream: true;
  tools: string[];
  tool_choice: "auto";
}

export const ChatRequestItem = {
  create(fields: {
    messages: readonly MessageItem[];
    model: string;
    tools: readonly string[];
  }): ChatRequestItem {
    return Object.freeze({
      messages: Object.freeze([...fields.messages]),
      model: fields.model,
      stream: true,
      tools: Object.freeze([...fields.tools]),
      tool_choice: "auto",
    });
  },

  /** All five keys, in order: "messages", "model", "stream", "tools", "tool_choice". */
  toJson(body: ChatRequestItem): ChatRequestItemJson {
    return {
      messages: body.messages.map(MessageItem.toJson),
      model: body.model,
      stream: body.stream,
      tools: [...body.tools],
      tool_choice: body.tool_choice,
    };
  },

  /** Two bodies are equal when their messages and model are equal. */
  equals(a: ChatRequestItem, b: ChatRequestItem): boolean {
    return a.model === b.model && sameList(a.messages, b.messages, MessageItem.equals);
  },
};

/** One message of the suggested-replies body: role and content, both always written. */
export interface OnlyTextMessageItem {
  readonly role: string;
  readonly content: MessageContent;
}

export const OnlyTextMessageItem = {
  create(role: string, content: MessageContent): OnlyTextMessageItem {
    return Object.freeze({ role, content });
  },
  toJson(item: OnlyTextMessageItem): { role: string; content: MessageContentJsonValue } {
    return { role: item.role, content: MessageContent.jsonStringData(item.content) };
  },
  equals(a: OnlyTextMessageItem, b: OnlyTextMessageItem): boolean {
    return a.role === b.role && MessageContent.equals(a.content, b.content);
  },
};

/** The model that proposes suggested replies. */
export const SUGGESTED_REPLIES_MODEL = "meta-llama/Llama-3-8b-chat-hf";

/** The suggested-replies body. */
export interface SuggestedRequestModel {
  readonly messages: readonly OnlyTextMessageItem[];
  readonly model: string;
  readonly num_suggestions: number;
  readonly exclude: readonly string[];
}

export interface SuggestedRequestJson {
  messages: { role: string; content: MessageContentJsonValue }[];
  model: string;
  num_suggestions: number;
  exclude: string[];
}

export const SuggestedRequestModel = {
  create(messages: readonly OnlyTextMessageItem[]): SuggestedRequestModel {
    return Object.freeze({
      messages: Object.freeze([...messages]),
      model: SUGGESTED_REPLIES_MODEL,
      num_suggestions: 4,
      exclude: Object.freeze([]) as readonly string[],
    });
  },

  /** "messages", "model", "num_suggestions", "exclude", in this order. */
  toJson(body: SuggestedRequestModel): SuggestedRequestJson {
    return {
      messages: body.messages.map(OnlyTextMessageItem.toJson),
      model: body.model,
      num_suggestions: body.num_suggestions,
      exclude: [...body.exclude],
    };
  },

  equals(a: SuggestedRequestModel, b: SuggestedRequestModel): boolean {
    return (
      a.model === b.model &&
      a.num_suggestions === b.num_suggestions &&
      sameList(a.messages, b.messages, OnlyTextMessageItem.equals) &&
      sameList(a.exclude, b.exclude, (x, y) => x === y)
    );
  },
};
