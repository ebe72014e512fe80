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
import { field, type RecordType, recordCodec } from "../common/record_codec";
import {
  JsonFormatError,
  type JsonObject,
  type JsonValue,
  optionalArray,
  optionalObject,
  optionalString,
  requireObject,
  requireString,
  sameOptional,
} from "./json_reading";
import { MessageContent, MessageContentExtension, type MessageContentJsonValue } from "./message_content";
import { ToolCall, type ToolCallJson } from "./tool_call";

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Token counts of a stored answer; each 0 when missing or null. */
export const ChatMessageUsage = recordCodec("ChatMessageUsage", "A usage record", {
  input_tokens: field.int.or(0),
  output_tokens: field.int.or(0),
  total_tokens: field.int.or(0),
});
export type ChatMessageUsage = RecordType<typeof ChatMessageUsage>;

/** Model details of a stored answer. */
export const ChatMessageMetadata = recordCodec("ChatMessageMetadata", "A metadata record", {
  /** "stop" when the backend sent none. */
  finish_reason: field.string.or("stop"),
  /** Any JSON value; the empty text when the backend sent none. */
  logprobs: field.jsonOr(""),
  system_fingerprint: field.string.or(""),
});
export type ChatMessageMetadata = RecordType<typeof ChatMessageMetadata>;

function withoutUndefined<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** Paging of the stored messages: a token for the next page. */
export const ChatMessagePagination = recordCodec("ChatMessagePagination", "A message pagination", {
  next_page_token: field.string(),
  page_size: field.int(),
});
export type ChatMessagePagination = RecordType<typeof ChatMessagePagination>;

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

/** The stored messages of one chat. One bad message fails the whole page, naming its position. */
export const ChatMessageHistoryModel = recordCodec(
  "ChatMessageHistoryModel",
  "The stored messages of a chat",
  {
    messages: field.list(ChatMessageHistoryItem, "message"),
    pagination: field.record(ChatMessagePagination),
  },
);
export type ChatMessageHistoryModel = RecordType<typeof ChatMessageHistoryModel>;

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
    return ChatMessageHistoryItemExtension.converter(chatMode)(items);
  },

  /**
   * Converts a chat's items in parts, in order (a page at a time, say): what each call answers is
   * what `toChatMessageDataList` answers for those items after the ones of the earlier calls.
   */
  converter(chatMode?: string | null): (items: readonly ChatMessageHistoryItem[]) => ChatMessage[] {
    let firstAnswerPending = true;
    return (items) =>
      items.map((item): ChatMessage => {
        const base = {
          messageId: item.id,
          status: "success",
          isPromptMessage: false,
          isStoredInServer: true,
        } as const;
        switch (item.role) {
          case "user":
            return UserChatMessage.create({
              ...base,
              userMessageContent: item.content,
              inputType: "keyboard",
            });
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
