// The messages of a chat: the user's turns, the assistant's answers, system instructions (never shown)
// and tool results (sent back to the model after a tool call).
//
// Every message carries a client-only `localId`, made when the message is created and kept by every
// copy. It is not part of any JSON form or of equality; work that finishes later (a save, suggested
// replies, an image, read-aloud, source cards) uses it to find its own message in the list.

import type { ArtStyleType } from "../../const/art_style";
import type { ImageSizeType } from "../../const/image_size";
import { sameList, sameOptional, uniqueId } from "../../storage/src/models/json_reading";
import { MessageContent } from "../../storage/src/models/message_content";
import { SiteInfo } from "../../storage/src/models/site_info";
import { ToolCall } from "../../storage/src/models/tool_call";
import { SuggestedOptionModel } from "./suggested_option_model";
import { VisualizeImageData } from "./visualize_image_data";

export type ConversationStatus =
  | "inProgress"
  | "error"
  | "failed"
  | "success"
  | "typing"
  | "searchingTheWeb"
  | "generatingImage"
  | "thinking";

/** Each status with the number the legacy conversation store keeps for it, in member order. */
const STATUS_VALUES: readonly (readonly [ConversationStatus, number])[] = [
  ["inProgress", 0],
  ["error", 1],
  ["failed", 2],
  ["success", 3],
  ["typing", 4],
  ["searchingTheWeb", 5],
  ["generatingImage", 6],
  // "thinking" shares 6 with "generatingImage"; a stored 6 reads back as "generatingImage".
  ["thinking", 6],
];

export const ConversationStatus = Object.freeze({
  inProgress: "inProgress" as ConversationStatus,
  error: "error" as ConversationStatus,
  failed: "failed" as ConversationStatus,
  success: "success" as ConversationStatus,
  typing: "typing" as ConversationStatus,
  searchingTheWeb: "searchingTheWeb" as ConversationStatus,
  generatingImage: "generatingImage" as ConversationStatus,
  thinking: "thinking" as ConversationStatus,

  /** Every member, in order. */
  values: Object.freeze(STATUS_VALUES.map(([status]) => status)) as readonly ConversationStatus[],

  /** The number the legacy store keeps for a status. */
  value(status: ConversationStatus): number {
    return (STATUS_VALUES.find(([member]) => member === status) as readonly [ConversationStatus, number])[1];
  },

  /** The first member, in order, that stores `value`; undefined when none does. */
  fromValue(value: number): ConversationStatus | undefined {
    return STATUS_VALUES.find(([, stored]) => stored === value)?.[0];
  },
});

export type InputType = "keyboard" | "stt";
export const InputType = Object.freeze({
  keyboard: "keyboard" as InputType,
  stt: "stt" as InputType,
});

export type AudioListenState = "normal" | "loading" | "listening";
export const AudioListenState = Object.freeze({
  normal: "normal" as AudioListenState,
  loading: "loading" as AudioListenState,
  listening: "listening" as AudioListenState,
});

export type CallScreenStatus = "deActive";
export const CallScreenStatus = Object.freeze({ deActive: "deActive" as CallScreenStatus });

/** The fields every message has. */
export interface ChatMessageBase {
  /** Client-only key of this message; kept by copies, never in JSON or equality. */
  readonly localId: string;
  /** The backend's id of the saved message; absent until the backend returns one. */
  readonly messageId?: string;
  readonly status: ConversationStatus;
  /** True for the local question and answer turns of a guided prompt chat. */
  readonly isPromptMessage: boolean;
  /** True once the message is saved on the backend, or when it was read from there. */
  readonly isStoredInServer: boolean;
}

export interface UserChatMessage extends ChatMessageBase {
  readonly kind: "user";
  readonly userMessageContent: MessageContent;
  readonly inputType: InputType;
}

export interface SystemChatMessage extends ChatMessageBase {
  readonly kind: "system";
  /** An instruction to the model: a persona, a page text, a video transcript. */
  readonly systemMessageContent: MessageContent;
}

export interface ToolChatMessage extends ChatMessageBase {
  readonly kind: "tool";
  readonly toolMessageContent: MessageContent;
  /** The id of the tool call this message answers. */
  readonly toolCallId: string;
}

export interface AssistantChatMessage extends ChatMessageBase {
  readonly kind: "assistant";
  readonly assistantMessageContent: MessageContent;
  readonly audioListenState: AudioListenState;
  /** The chips shown under the answer. */
  readonly suggestions: readonly SuggestedOptionModel[];
  /** Web sources shown under the answer. */
  readonly sourceList: readonly SiteInfo[];
  readonly isSuggestionVisible: boolean;
  /** The chips are a guided prompt's own answer options rather than suggested replies. */
  readonly isLocaleSuggestion: boolean;
  /** True on the greeting of the image-generator chat. */
  readonly isImageGenerator: boolean;
  readonly artStyleType?: ArtStyleType;
  readonly imageSizeType?: ImageSizeType;
  /** 0 a text answer; 1 the image-generator greeting with its pickers; 2 a generated image. */
  readonly viewType: number;
  readonly visualizeImageData?: VisualizeImageData;
  /** The tool calls the model requested in this answer. */
  readonly toolCalls: readonly ToolCall[];
  /**
   * Client-only: the answer is still receiving its streamed text. Kept by copies unless changed; never
   * in JSON or equality.
   */
  readonly isReceiving: boolean;
}

export type ChatMessage = UserChatMessage | SystemChatMessage | ToolChatMessage | AssistantChatMessage;

/** The base fields a message is created with; only `status` is required. */
export interface ChatMessageBaseFields {
  messageId?: string;
  status: ConversationStatus;
  isPromptMessage?: boolean;
  isStoredInServer?: boolean;
}

/** The named values of the common copy. */
export interface ChatMessageCopy {
  messageId?: string;
  status?: ConversationStatus;
  isPromptMessage?: boolean;
  isStoredInServer?: boolean;
  inputType?: InputType;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function baseOf(fields: ChatMessageBaseFields, localId: string): Mutable<ChatMessageBase> {
  const base: Mutable<ChatMessageBase> = {
    localId,
    status: fields.status,
    isPromptMessage: fields.isPromptMessage ?? false,
    isStoredInServer: fields.isStoredInServer ?? false,
  };
  if (fields.messageId !== undefined) base.messageId = fields.messageId;
  return base;
}

/** The base fields of `message` with messageId, status and isStoredInServer applied when given. */
function narrowBase(message: ChatMessageBase, changes: ChatMessageCopy): ChatMessageBaseFields {
  return {
    messageId: changes.messageId ?? message.messageId,
    status: changes.status ?? message.status,
    isPromptMessage: message.isPromptMessage,
    isStoredInServer: changes.isStoredInServer ?? message.isStoredInServer,
  };
}

function sameBase(a: ChatMessageBase, b: ChatMessageBase): boolean {
  return (
    a.messageId === b.messageId &&
    a.status === b.status &&
    a.isPromptMessage === b.isPromptMessage &&
    a.isStoredInServer === b.isStoredInServer
  );
}

export interface UserChatMessageFields extends ChatMessageBaseFields {
  userMessageContent: MessageContent;
  inputType?: InputType;
}

function makeUser(fields: UserChatMessageFields, localId: string): UserChatMessage {
  return Object.freeze({
    kind: "user",
    ...baseOf(fields, localId),
    userMessageContent: fields.userMessageContent,
    inputType: fields.inputType ?? "keyboard",
  });
}

export const UserChatMessage = {
  create(fields: UserChatMessageFields): UserChatMessage {
    return makeUser(fields, uniqueId());
  },

  /** Applies messageId, status and isStoredInServer; the content, the prompt flag and the input type stay. */
  copyWith(
    message: UserChatMessage,
    changes: { messageId?: string; status?: ConversationStatus; isStoredInServer?: boolean },
  ): UserChatMessage {
    return makeUser(
      {
        ...narrowBase(message, changes),
        userMessageContent: message.userMessageContent,
        inputType: message.inputType,
      },
      message.localId,
    );
  },

  equals(a: UserChatMessage, b: UserChatMessage): boolean {
    return (
      sameBase(a, b) &&
      MessageContent.equals(a.userMessageContent, b.userMessageContent) &&
      a.inputType === b.inputType
    );
  },
};

export interface SystemChatMessageFields extends ChatMessageBaseFields {
  systemMessageContent: MessageContent;
}

function makeSystem(fields: SystemChatMessageFields, localId: string): SystemChatMessage {
  return Object.freeze({
    kind: "system",
    ...baseOf(fields, localId),
    systemMessageContent: fields.systemMessageContent,
  });
}

export const SystemChatMessage = {
  create(fields: SystemChatMessageFields): SystemChatMessage {
    return makeSystem(fields, uniqueId());
  },

  /** Applies messageId, status and isStoredInServer; the content and the prompt flag stay. */
  copyWith(
    message: SystemChatMessage,
    changes: { messageId?: string; status?: ConversationStatus; isStoredInServer?: boolean },
  ): SystemChatMessage {
    return makeSystem(
      { ...narrowBase(message, changes), systemMessageContent: message.systemMessageContent },
      message.localId,
    );
  },

  equals(a: SystemChatMessage, b: SystemChatMessage): boolean {
    return sameBase(a, b) && MessageContent.equals(a.systemMessageContent, b.systemMessageContent);
  },
};

export interface ToolChatMessageFields extends ChatMessageBaseFields {
  toolMessageContent: MessageContent;
  toolCallId: string;
}

function makeTool(fields: ToolChatMessageFields, localId: string): ToolChatMessage {
  return Object.freeze({
    kind: "tool",
    ...baseOf(fields, localId),
    toolMessageContent: fields.toolMessageContent,
    toolCallId: fields.toolCallId,
  });
}

export const ToolChatMessage = {
  create(fields: ToolChatMessageFields): ToolChatMessage {
    return makeTool(fields, uniqueId());
  },

  /** Applies messageId, status and isStoredInServer; the content, the prompt flag and the call id stay. */
  copyWith(
    message: ToolChatMessage,
    changes: { messageId?: string; status?: ConversationStatus; isStoredInServer?: boolean },
  ): ToolChatMessage {
    return makeTool(
      {
        ...narrowBase(message, changes),
        toolMessageContent: message.toolMessageContent,
        toolCallId: message.toolCallId,
      },
      message.localId,
    );
  },

  equals(a: ToolChatMessage, b: ToolChatMessage): boolean {
    return (
      sameBase(a, b) &&
      MessageContent.equals(a.toolMessageContent, b.toolMessageContent) &&
      a.toolCallId === b.toolCallId
    );
  },
};

export interface AssistantChatMessageFields extends ChatMessageBaseFields {
  assistantMessageContent: MessageContent;
  audioListenState?: AudioListenState;
  suggestions?: readonly SuggestedOptionModel[];
  sourceList?: readonly SiteInfo[];
  isSuggestionVisible?: boolean;
  isLocaleSuggestion?: boolean;
  isImageGenerator?: boolean;
  artStyleType?: ArtStyleType;
  imageSizeType?: ImageSizeType;
  viewType?: number;
  visualizeImageData?: VisualizeImageData;
  toolCalls?: readonly ToolCall[];
  isReceiving?: boolean;
}

/** Every field an answer's copy may replace. */
export type AssistantChatMessageCopy = Partial<AssistantChatMessageFields>;

function makeAssistant(fields: AssistantChatMessageFields, localId: string): AssistantChatMessage {
  const message: Mutable<AssistantChatMessage> = {
    kind: "assistant",
    ...baseOf(fields, localId),
    assistantMessageContent: fields.assistantMessageContent,
    audioListenState: fields.audioListenState ?? "normal",
    suggestions: Object.freeze([...(fields.suggestions ?? [])]),
    sourceList: Object.freeze([...(fields.sourceList ?? [])]),
    isSuggestionVisible: fields.isSuggestionVisible ?? false,
    isLocaleSuggestion: fields.isLocaleSuggestion ?? false,
    isImageGenerator: fields.isImageGenerator ?? false,
    viewType: fields.viewType ?? 0,
    toolCalls: Object.freeze([...(fields.toolCalls ?? [])]),
    isReceiving: fields.isReceiving ?? false,
  };
  if (fields.artStyleType !== undefined) message.artStyleType = fields.artStyleType;
  if (fields.imageSizeType !== undefined) message.imageSizeType = fields.imageSizeType;
  if (fields.visualizeImageData !== undefined) message.visualizeImageData = fields.visualizeImageData;
  return Object.freeze(message);
}

const ASSISTANT_COPY_KEYS = [
  "messageId",
  "status",
  "isPromptMessage",
  "isStoredInServer",
  "assistantMessageContent",
  "audioListenState",
  "suggestions",
  "sourceList",
  "isSuggestionVisible",
  "isLocaleSuggestion",
  "isImageGenerator",
  "artStyleType",
  "imageSizeType",
  "viewType",
  "visualizeImageData",
  "toolCalls",
  "isReceiving",
] as const;

export const AssistantChatMessage = {
  create(fields: AssistantChatMessageFields): AssistantChatMessage {
    return makeAssistant(fields, uniqueId());
  },

  /** Applies every value given; a value not given (or undefined) keeps the field. */
  copyWith(message: AssistantChatMessage, changes: AssistantChatMessageCopy): AssistantChatMessage {
    const fields: Record<string, unknown> = {};
    for (const key of ASSISTANT_COPY_KEYS) fields[key] = changes[key] ?? message[key];
    return makeAssistant(fields as unknown as AssistantChatMessageFields, message.localId);
  },

  /** Compares the base fields and all twelve own fields, lists element by element. */
  equals(a: AssistantChatMessage, b: AssistantChatMessage): boolean {
    return (
      sameBase(a, b) &&
      MessageContent.equals(a.assistantMessageContent, b.assistantMessageContent) &&
      a.audioListenState === b.audioListenState &&
      sameList(a.suggestions, b.suggestions, SuggestedOptionModel.equals) &&
      sameList(a.sourceList, b.sourceList, SiteInfo.equals) &&
      a.isSuggestionVisible === b.isSuggestionVisible &&
      a.isLocaleSuggestion === b.isLocaleSuggestion &&
      a.isImageGenerator === b.isImageGenerator &&
      a.artStyleType === b.artStyleType &&
      a.imageSizeType === b.imageSizeType &&
      a.viewType === b.viewType &&
      sameOptional(a.visualizeImageData, b.visualizeImageData, VisualizeImageData.equals) &&
      sameList(a.toolCalls, b.toolCalls, ToolCall.equals)
    );
  },
};

export const ChatMessage = {
  /**
   * The common copy. A user, system or tool message applies only messageId, status and
   * isStoredInServer (its prompt flag and input type stay); an answer applies messageId, status,
   * isPromptMessage and isStoredInServer.
   */
  copyWith(message: ChatMessage, changes: ChatMessageCopy): ChatMessage {
    switch (message.kind) {
      case "user":
        return UserChatMessage.copyWith(message, changes);
      case "system":
        return SystemChatMessage.copyWith(message, changes);
      case "tool":
        return ToolChatMessage.copyWith(message, changes);
      case "assistant":
        return AssistantChatMessage.copyWith(message, {
          messageId: changes.messageId,
          status: changes.status,
          isPromptMessage: changes.isPromptMessage,
          isStoredInServer: changes.isStoredInServer,
        });
    }
  },

  /** The content of any message. */
  contentOf(message: ChatMessage): MessageContent {
    switch (message.kind) {
      case "user":
        return message.userMessageContent;
      case "system":
        return message.systemMessageContent;
      case "tool":
        return message.toolMessageContent;
      case "assistant":
        return message.assistantMessageContent;
    }
  },

  /** Same kind, equal base fields and equal own fields; `localId` takes no part. */
  equals(a: ChatMessage, b: ChatMessage): boolean {
    switch (a.kind) {
      case "user":
        return b.kind === "user" && UserChatMessage.equals(a, b);
      case "system":
        return b.kind === "system" && SystemChatMessage.equals(a, b);
      case "tool":
        return b.kind === "tool" && ToolChatMessage.equals(a, b);
      case "assistant":
        return b.kind === "assistant" && AssistantChatMessage.equals(a, b);
    }
  },
};
