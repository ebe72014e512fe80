// Operations on one chat message: its saved form, and a diagnostic map for developer logs.

import { ChatHistoryRequestModel } from "../../storage/src/models/chat_history_request_model";
import type { JsonValue } from "../../storage/src/models/json_reading";
import { MessageContent } from "../../storage/src/models/message_content";
import type { ChatMessage } from "./chat_message";
import { SuggestedOptionModel } from "./suggested_option_model";
import { VisualizeImageData } from "./visualize_image_data";

const KINDS = new Set(["user", "system", "tool", "assistant"]);

export const ConversationDataExtension = {
  /**
   * The saved form of a message with the given model id: role "user", "assistant", "tool" or "system"
   * and its content; an answer adds its tool calls when it has some, a tool message its call id.
   */
  toChatHistoryRequestModel(message: ChatMessage, model: string | null | undefined): ChatHistoryRequestModel {
    switch (message.kind) {
      case "user":
        return ChatHistoryRequestModel.create({ role: "user", content: message.userMessageContent, model });
      case "assistant":
        return ChatHistoryRequestModel.create({
          role: "assistant",
          content: message.assistantMessageContent,
          model,
          tool_calls: message.toolCalls.length > 0 ? message.toolCalls : undefined,
        });
      case "tool":
        return ChatHistoryRequestModel.create({
          role: "tool",
          content: message.toolMessageContent,
          model,
          tool_call_id: message.toolCallId,
        });
      case "system":
        return ChatHistoryRequestModel.create({
          role: "system",
          content: message.systemMessageContent,
          model,
        });
    }
  },

  /** A map of a tool or assistant message for developer log lines. */
  toJson(message: ChatMessage): { [key: string]: JsonValue } {
    const json: { [key: string]: JsonValue } = {
      messageId: message.messageId ?? null,
      status: message.status,
      isPromptMessage: message.isPromptMessage,
      isStoredInServer: message.isStoredInServer,
    };
    if (message.kind === "tool") {
      json.content = MessageContent.toJson(message.toolMessageContent) as unknown as JsonValue;
      json.message_id = message.messageId ?? null;
    } else if (message.kind === "assistant") {
      json.content = MessageContent.jsonStringData(message.assistantMessageContent) as unknown as JsonValue;
      json.audioListenState = message.audioListenState;
      json.suggestions = message.suggestions.map(SuggestedOptionModel.toJson);
      json.isSuggestionVisible = message.isSuggestionVisible;
      json.isLocaleSuggestion = message.isLocaleSuggestion;
      json.artStyleType = message.artStyleType ?? null;
      json.imageSizeType = message.imageSizeType ?? null;
      json.visualizeImageData =
        message.visualizeImageData === undefined
          ? null
          : (VisualizeImageData.toJson(message.visualizeImageData) as unknown as JsonValue);
      json.viewType = message.viewType;
    }
    return json;
  },

  /** The message as its concrete kind; a value of any other kind fails with "Unknown message type". */
  appropriateMessageType(message: ChatMessage): ChatMessage {
    const kind = (message as { kind?: unknown } | null)?.kind;
    if (typeof kind !== "string" || !KINDS.has(kind)) throw new Error("Unknown message type");
    return message;
  },
};
