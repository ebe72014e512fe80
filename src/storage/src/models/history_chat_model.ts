// One page of the user's chat list, as the backend returns it.

import { ChatCategory } from "../../../const/chat_category";
import { chatDateFormat } from "../../../utils/date_codec";
import { field, type RecordType, recordCodec } from "../common/record_codec";
import {
  JsonFormatError,
  type JsonObject,
  optionalString,
  requireInt,
  requireObject,
  requireObjectAt,
  requireString,
  uniqueId,
} from "./json_reading";
import { MessageContent, type MessageContentJsonValue } from "./message_content";

function readChatDate(object: JsonObject, key: string, record: string): Date {
  const text = requireString(object, key, record);
  try {
    return chatDateFormat.parse(text);
  } catch (error) {
    throw new JsonFormatError(
      `${record}: "${key}" ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

function sameTime(a: Date | undefined, b: Date | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.getTime() === b.getTime();
}

/** The newest message of a chat, shown in the history row. */
export interface LatestMessage {
  readonly content: MessageContent;
  readonly role: string;
  /** The time of the message, in UTC; absent when the backend sent none. */
  readonly timestamp?: Date;
}

export interface LatestMessageJson {
  content: MessageContentJsonValue;
  role: string;
  timestamp: string | null;
}

export const LatestMessage = {
  create(fields: { content: MessageContent; role: string; timestamp?: Date }): LatestMessage {
    const value: { content: MessageContent; role: string; timestamp?: Date } = {
      content: fields.content,
      role: fields.role,
    };
    if (fields.timestamp !== undefined) value.timestamp = fields.timestamp;
    return Object.freeze(value);
  },

  /** The content comes from this object's own "content"; "timestamp" is optional, in the date pattern. */
  fromJson(json: unknown): LatestMessage {
    const object = requireObject(json, "A latest message");
    const timestamp = optionalString(object, "timestamp", "LatestMessage");
    return LatestMessage.create({
      content: MessageContent.fromJson(object),
      role: requireString(object, "role", "LatestMessage"),
      timestamp: timestamp === undefined ? undefined : readChatDate(object, "timestamp", "LatestMessage"),
    });
  },

  toJson(message: LatestMessage): LatestMessageJson {
    return {
      content: MessageContent.jsonStringData(message.content),
      role: message.role,
      timestamp: message.timestamp === undefined ? null : chatDateFormat.format(message.timestamp),
    };
  },

  copyWith(
    message: LatestMessage,
    changes: { content?: MessageContent; role?: string; timestamp?: Date },
  ): LatestMessage {
    return LatestMessage.create({
      content: changes.content ?? message.content,
      role: changes.role ?? message.role,
      timestamp: changes.timestamp ?? message.timestamp,
    });
  },

  equals(a: LatestMessage, b: LatestMessage): boolean {
    return (
      MessageContent.equals(a.content, b.content) && a.role === b.role && sameTime(a.timestamp, b.timestamp)
    );
  },
};

const paginationCodec = recordCodec("Pagination", "A pagination", {
  page_size: field.int(),
  total_entries: field.int(),
  total_pages: field.int(),
});
/** Paging of the chat list. "page" must be in the JSON but is not kept, nor written. */
export type Pagination = RecordType<typeof paginationCodec>;

export const Pagination = {
  ...paginationCodec,
  fromJson(json: unknown): Pagination {
    requireInt(requireObject(json, "A pagination"), "page", "Pagination");
    return paginationCodec.fromJson(json);
  },
};

/** One chat of the history list. */
export interface HistoryChatItem {
  readonly chatId: string;
  readonly chatName: string;
  readonly createdAt: Date;
  readonly latestMessage: LatestMessage;
  readonly updatedAt: Date;
  readonly userId: string;
  /** The chat mode, such as "web_link" or a friend's mode. */
  readonly mode?: string;
  readonly category?: ChatCategory;
  /** A view key made anew for every record built; the history row anchors its coach mark on it. */
  readonly key: string;
}

export interface HistoryChatItemJson {
  chatId: string;
  chatName: string;
  createdAt: string;
  latestMessage: LatestMessageJson;
  updatedAt: string;
  userId: string;
  mode: string | null;
  category: string | null;
}

export type HistoryChatItemFields = Omit<HistoryChatItem, "key">;

export const HistoryChatItem = {
  create(fields: HistoryChatItemFields): HistoryChatItem {
    const value: { -readonly [K in keyof HistoryChatItem]: HistoryChatItem[K] } = {
      chatId: fields.chatId,
      chatName: fields.chatName,
      createdAt: fields.createdAt,
      latestMessage: fields.latestMessage,
      updatedAt: fields.updatedAt,
      userId: fields.userId,
      key: uniqueId(),
    };
    if (fields.mode !== undefined) value.mode = fields.mode;
    if (fields.category !== undefined) value.category = fields.category;
    return Object.freeze(value);
  },

  fromJson(json: unknown): HistoryChatItem {
    const object = requireObject(json, "A chat of the history list");
    const record = "HistoryChatItem";
    const categoryText = optionalString(object, "category", record);
    let category: ChatCategory | undefined;
    try {
      category = ChatCategory.fromString(categoryText);
    } catch (error) {
      throw new JsonFormatError(`${record}: ${error instanceof Error ? error.message : String(error)}`);
    }
    return HistoryChatItem.create({
      chatId: requireString(object, "chatId", record),
      chatName: requireString(object, "chatName", record),
      createdAt: readChatDate(object, "createdAt", record),
      latestMessage: LatestMessage.fromJson(requireObjectAt(object, "latestMessage", record)),
      updatedAt: readChatDate(object, "updatedAt", record),
      userId: requireString(object, "userId", record),
      mode: optionalString(object, "mode", record),
      category,
    });
  },

  /** The same keys as read; dates in the chat list's pattern, the category as its backend text. */
  toJson(item: HistoryChatItem): HistoryChatItemJson {
    return {
      chatId: item.chatId,
      chatName: item.chatName,
      createdAt: chatDateFormat.format(item.createdAt),
      latestMessage: LatestMessage.toJson(item.latestMessage),
      updatedAt: chatDateFormat.format(item.updatedAt),
      userId: item.userId,
      mode: item.mode ?? null,
      category: item.category === undefined ? null : ChatCategory.text(item.category),
    };
  },

  /** A new record (with a new key) with the given name and update time; used after a rename. */
  copyWith(item: HistoryChatItem, changes: { chatName?: string; updatedAt?: Date }): HistoryChatItem {
    return HistoryChatItem.create({
      ...item,
      chatName: changes.chatName ?? item.chatName,
      updatedAt: changes.updatedAt ?? item.updatedAt,
    });
  },

  /** Every field but the view key. */
  equals(a: HistoryChatItem, b: HistoryChatItem): boolean {
    return (
      a.chatId === b.chatId &&
      a.chatName === b.chatName &&
      sameTime(a.createdAt, b.createdAt) &&
      LatestMessage.equals(a.latestMessage, b.latestMessage) &&
      sameTime(a.updatedAt, b.updatedAt) &&
      a.userId === b.userId &&
      a.mode === b.mode &&
      a.category === b.category
    );
  },
};

/** One page of the chat list. One bad chat fails the whole page, with the position of the chat. */
export const HistoryChatModel = recordCodec("HistoryChatModel", "A page of the chat list", {
  chats: field.list(HistoryChatItem, "chat"),
  pagination: field.record(Pagination),
});
export type HistoryChatModel = RecordType<typeof HistoryChatModel>;
