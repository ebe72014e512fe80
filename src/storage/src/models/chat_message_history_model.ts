// The stored messages of one chat, as the backend returns them, and their conversion into the chat's
// messages.

import {
  AssistantChatMessage,
  type ChatMessage,
  SystemChatMessage,
  ToolChatMessage,
  UserChatMessage,
} from "../../../chat/model/chat_message";
import { VisualizeImageData } from "../../../chat/model/visualize_image_data";
import { isoDateTime } from "../../../utils/date_codec";
import {
  intOr,
  JsonFormatError,
  type JsonObject,
  type JsonValue,
  optionalArray,
  optionalObject,
  optionalString,
  requireArray,
  requireInt,
  requireObject,
  requireObjectAt,
  requireString,
  sameList,
  sameOptional,
} from "./json_reading";
import { MessageContent, MessageContentExtension, type MessageContentJsonValue } from "./message_content";
import { ToolCall, type ToolCallJson } from "./tool_call";

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Token counts of a stored answer; each 0 when missing or null. */
export interface ChatMessageUsage {
  readonly input_tokens: number;
  readonly output_tokens: number;
  readonly total_tokens: number;
}

export const ChatMessageUsage = {
  create(fields: Partial<ChatMessageUsage>): ChatMessageUsage {
    return Object.freeze({
      input_tokens: fields.input_tokens ?? 0,
      output_tokens: fields.output_tokens ?? 0,
      total_tokens: fields.total_tokens ?? 0,
    });
  },
  fromJson(json: unknown): ChatMessageUsage {
    const object = requireObject(json, "A usage record");
    return ChatMessageUsage.create({
      input_tokens: intOr(object, "input_tokens", "ChatMessageUsage", 0),
      output_tokens: intOr(object, "output_tokens", "ChatMessageUsage", 0),
      total_tokens: intOr(object, "total_tokens", "ChatMessageUsage", 0),
    });
  },
  toJson(usage: ChatMessageUsage): { input_tokens: number; output_tokens: number; total_tokens: number } {
    return {
      input_tokens: usage.input_tokens,
      output_tokens: usage.output_tokens,
      total_tokens: usage.total_tokens,
    };
  },
  copyWith(usage: ChatMessageUsage, changes: Partial<ChatMessageUsage>): ChatMessageUsage {
    return ChatMessageUsage.create({ ...usage, ...withoutUndefined(changes) });
  },
  equals(a: ChatMessageUsage, b: ChatMessageUsage): boolean {
    return (
      a.input_tokens === b.input_tokens &&
      a.output_tokens === b.output_tokens &&
      a.total_tokens === b.total_tokens
    );
  },
};

/** Model details of a stored answer. */
export interface ChatMessageMetadata {
  /** "stop" when the backend sent none. */
  readonly finish_reason: string;
  /** Any JSON value; the empty text when the backend sent none. */
  readonly logprobs: JsonValue;
  readonly system_fingerprint: string;
}

export const ChatMessageMetadata = {
  create(fields: Partial<ChatMessageMetadata>): ChatMessageMetadata {
    return Object.freeze({
      finish_reason: fields.finish_reason ?? "stop",
      logprobs: fields.logprobs ?? "",
      system_fingerprint: fields.system_fingerprint ?? "",
    });
  },
  fromJson(json: unknown): ChatMessageMetadata {
    const object = requireObject(json, "A metadata record");
    const logprobs = object.logprobs;
    return ChatMessageMetadata.create({
      finish_reason: optionalString(object, "finish_reason", "ChatMessageMetadata"),
      logprobs: logprobs === undefined || logprobs === null ? undefined : (logprobs as JsonValue),
      system_fingerprint: optionalString(object, "system_fingerprint", "ChatMessageMetadata"),
    });
  },
  toJson(metadata: ChatMessageMetadata): {
    finish_reason: string;
    logprobs: JsonValue;
    system_fingerprint: string;
  } {
    return {
      finish_reason: metadata.finish_reason,
      logprobs: metadata.logprobs,
      system_fingerprint: metadata.system_fingerprint,
    };
  },
  copyWith(metadata: ChatMessageMetadata, changes: Partial<ChatMessageMetadata>): ChatMessageMetadata {
    return ChatMessageMetadata.create({ ...metadata, ...withoutUndefined(changes) });
  },
  equals(a: ChatMessageMetadata, b: ChatMessageMetadata): boolean {
    return (
      a.finish_reason === b.finish_reason &&
      JSON.stringify(a.logprobs) === JSON.stringify(b.logprobs) &&
      a.system_fingerprint === b.system_fingerprint
    );
  },
};

function withoutUndefined<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** Paging of the stored messages: a token for the next page. */
export interface ChatMessagePagination {
  readonly next_page_token: string;
  readonly page_size: number;
}

export const ChatMessagePagination = {
  create(fields: ChatMessagePagination): ChatMessagePagination {
    return Object.freeze({ next_page_token: fields.next_page_token, page_size: fields.page_size });
  },
  fromJson(json: unknown): ChatMessagePagination {
    const object = requireObject(json, "A message pagination");
    return ChatMessagePagination.create({
      next_page_token: requireString(object, "next_page_token", "ChatMessagePagination"),
      page_size: requireInt(object, "page_size", "ChatMessagePagination"),
    });
  },
  toJson(pagination: ChatMessagePagination): { next_page_token: string; page_size: number } {
    return { next_page_token: pagination.next_page_token, page_size: pagination.page_size };
  },
  copyWith(
    pagination: ChatMessagePagination,
    changes: Partial<ChatMessagePagination>,
  ): ChatMessagePagination {
    return ChatMessagePagination.create({ ...pagination, ...withoutUndefined(changes) });
  },
  equals(a: ChatMessagePagination, b: ChatMessagePagination): boolean {
    return a.next_page_token === b.next_page_token && a.page_size === b.page_size;
  },
};

/** One stored message. */
export interface ChatMessageHistoryItem {
  readonly content: MessageContent;
  readonly created_at: Date;
  /** The message id. */
  readonly id: string;
  readonly metadata?: ChatMessageMetadata;
  readonly model: string;
  /** "user", "assistant", "tool" or "system". */
  readonly role: string;
  readonly usage?: ChatMessageUsage;
  readonly mode?: string;
  readonly category?: string;
  readonly tool_calls?: readonly ToolCall[];
  readonly tool_call_id?: string;
}

export interface ChatMessageHistoryItemJson {
  content: MessageContentJsonValue;
  created_at: string;
  id: string;
  metadata: { finish_reason: string; logprobs: JsonValue; system_fingerprint: string } | null;
  model: string;
  role: string;
  usage: { input_tokens: number; output_tokens: number; total_tokens: number } | null;
  mode: string | null;
  category: string | null;
  tool_calls: ToolCallJson[] | null;
  tool_call_id: string | null;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

const ITEM_OPTIONAL_KEYS = ["metadata", "usage", "mode", "category", "tool_calls", "tool_call_id"] as const;

export const ChatMessageHistoryItem = {
  create(fields: ChatMessageHistoryItem): ChatMessageHistoryItem {
    const value: Mutable<ChatMessageHistoryItem> = {
      content: fields.content,
      created_at: fields.created_at,
      id: fields.id,
      model: fields.model,
      role: fields.role,
    };
    for (const key of ITEM_OPTIONAL_KEYS) {
      if (fields[key] !== undefined) (value as Record<string, unknown>)[key] = fields[key];
    }
    return Object.freeze(value);
  },

  fromJson(json: unknown): ChatMessageHistoryItem {
    const record = "ChatMessageHistoryItem";
    const object: JsonObject = requireObject(json, "A stored message");
    const createdText = requireString(object, "created_at", record);
    let created_at: Date;
    try {
      created_at = isoDateTime.parse(createdText);
    } catch (error) {
      throw new JsonFormatError(`${record}: "created_at" ${reason(error)}`);
    }
    const metadata = optionalObject(object, "metadata", record);
    const usage = optionalObject(object, "usage", record);
    const calls = optionalArray(object, "tool_calls", record);
    return ChatMessageHistoryItem.create({
      content: MessageContent.fromJson(object),
      created_at,
      id: requireString(object, "id", record),
      metadata: metadata === undefined ? undefined : ChatMessageMetadata.fromJson(metadata),
      model: requireString(object, "model", record),
      role: requireString(object, "role", record),
      usage: usage === undefined ? undefined : ChatMessageUsage.fromJson(usage),
      mode: optionalString(object, "mode", record),
      category: optionalString(object, "category", record),
      tool_calls: calls === undefined ? undefined : ToolCall.listFromJson(calls),
      tool_call_id: optionalString(object, "tool_call_id", record),
    });
  },

  toJson(item: ChatMessageHistoryItem): ChatMessageHistoryItemJson {
    return {
      content: MessageContent.jsonStringData(item.content),
      created_at: isoDateTime.format(item.created_at),
      id: item.id,
      metadata: item.metadata === undefined ? null : ChatMessageMetadata.toJson(item.metadata),
      model: item.model,
      role: item.role,
      usage: item.usage === undefined ? null : ChatMessageUsage.toJson(item.usage),
      mode: item.mode ?? null,
      category: item.category ?? null,
      tool_calls: item.tool_calls === undefined ? null : item.tool_calls.map(ToolCall.toJson),
      tool_call_id: item.tool_call_id ?? null,
    };
  },

  copyWith(item: ChatMessageHistoryItem, changes: Partial<ChatMessageHistoryItem>): ChatMessageHistoryItem {
    return ChatMessageHistoryItem.create({ ...item, ...withoutUndefined(changes) });
  },

  equals(a: ChatMessageHistoryItem, b: ChatMessageHistoryItem): boolean {
    return (
      MessageContent.equals(a.content, b.content) &&
      a.created_at.getTime() === b.created_at.getTime() &&
      a.id === b.id &&
      sameOptional(a.metadata, b.metadata, ChatMessageMetadata.equals) &&
      a.model === b.model &&
      a.role === b.role &&
      sameOptional(a.usage, b.usage, ChatMessageUsage.equals) &&
      a.mode === b.mode &&
      a.category === b.category &&
      sameOptional(a.tool_calls, b.tool_calls, ToolCall.listEquals) &&
      a.tool_call_id === b.tool_call_id
    );
  },
};

/** The stored messages of one chat. */
export interface ChatMessageHistoryModel {
  readonly messages: readonly ChatMessageHistoryItem[];
  readonly pagination: ChatMessagePagination;
}

export const ChatMessageHistoryModel = {
  create(fields: ChatMessageHistoryModel): ChatMessageHistoryModel {
    return Object.freeze({ messages: Object.freeze([...fields.messages]), pagination: fields.pagination });
  },

  fromJson(json: unknown): ChatMessageHistoryModel {
    const object = requireObject(json, "The stored messages of a chat");
    const messages = requireArray(object, "messages", "ChatMessageHistoryModel").map((item, index) => {
      try {
        return ChatMessageHistoryItem.fromJson(item);
      } catch (error) {
        throw new JsonFormatError(`message ${index}: ${reason(error)}`);
      }
    });
    return ChatMessageHistoryModel.create({
      messages,
      pagination: ChatMessagePagination.fromJson(
        requireObjectAt(object, "pagination", "ChatMessageHistoryModel"),
      ),
    });
  },

  toJson(model: ChatMessageHistoryModel): {
    messages: ChatMessageHistoryItemJson[];
    pagination: { next_page_token: string; page_size: number };
  } {
    return {
      messages: model.messages.map(ChatMessageHistoryItem.toJson),
      pagination: ChatMessagePagination.toJson(model.pagination),
    };
  },

  copyWith(
    model: ChatMessageHistoryModel,
    changes: { messages?: readonly ChatMessageHistoryItem[]; pagination?: ChatMessagePagination },
  ): ChatMessageHistoryModel {
    return ChatMessageHistoryModel.create({
      messages: changes.messages ?? model.messages,
      pagination: changes.pagination ?? model.pagination,
    });
  },

  equals(a: ChatMessageHistoryModel, b: ChatMessageHistoryModel): boolean {
    return (
      sameList(a.messages, b.messages, ChatMessageHistoryItem.equals) &&
      ChatMessagePagination.equals(a.pagination, b.pagination)
    );
  },
};

const IMAGE_GENERATOR_MODE = "ai_image_generator";

/** The illustration of an answer: the last part with a non-empty "visualiseImage", shown as loaded. */
function illustrationOf(content: MessageContent): VisualizeImageData | undefined {
  if (content.kind !== "multi") return undefined;
  const last = content.content.findLast((item) => (item.visualiseImage ?? "") !== "");
  return last === undefined ? undefined : VisualizeImageData.create(last.visualiseImage as string, "loaded");
}

export const ChatMessageHistoryItemExtension = {
  /**
   * The chat's messages, one per stored item, in order. Every message is a finished, stored message
   * with the item's id. In an image-generator chat the first answer is the greeting with its pickers
   * (view 1) and every later answer an image (view 2); in any chat an answer holding an image part is
   * shown as an image.
   */
  toChatMessageDataList(items: readonly ChatMessageHistoryItem[], chatMode?: string | null): ChatMessage[] {
    let firstAnswerPending = true;
    return items.map((item): ChatMessage => {
      const base = {
        messageId: item.id,
        status: "success",
        isPromptMessage: false,
        isStoredInServer: true,
      } as const;
      switch (item.role) {
        case "user":
          return UserChatMessage.create({ ...base, userMessageContent: item.content, inputType: "keyboard" });
        case "tool":
          return ToolChatMessage.create({
            ...base,
            toolMessageContent: item.content,
            toolCallId: item.tool_call_id ?? "",
          });
        case "assistant": {
          let viewType = 0;
          if (chatMode === IMAGE_GENERATOR_MODE) {
            viewType = firstAnswerPending ? 1 : 2;
            firstAnswerPending = false;
          }
          if (MessageContentExtension.isContainImageUrl(item.content)) viewType = 2;
          return AssistantChatMessage.create({
            ...base,
            assistantMessageContent: item.content,
            viewType,
            visualizeImageData: illustrationOf(item.content),
            toolCalls: item.tool_calls ?? [],
          });
        }
        default:
          return SystemChatMessage.create({ ...base, systemMessageContent: item.content });
      }
    });
  },
};
