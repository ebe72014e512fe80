// Pure operations on a chat's message list: the changes the streaming makes to the newest answer,
// lookups, the share transcripts, and the request bodies built from the conversation.
//
// Nothing here changes a list or reads a setting. A change of the newest answer is returned as its
// position and the changed answer, which the list's owner writes in place of the old one; the request
// builders take the model, the language and the chat's switches from their callers.

import { LanguageInfo } from "../../const/language_info";
import { isJsonObject, JsonFormatError } from "../../storage/src/models/json_reading";
import {
  type ContentItem,
  type MessageContent,
  MessageContentExtension,
  SingleMessageContent,
} from "../../storage/src/models/message_content";
import type { ToolCall } from "../../storage/src/models/tool_call";
import type { QuilloArguments } from "../argument_models/quillo_arguments";
import {
  AssistantChatMessage,
  type ChatMessage,
  type ConversationStatus,
  type UserChatMessage,
} from "./chat_message";
import {
  ChatRequestItem,
  MessageItem,
  OnlyTextMessageItem,
  SuggestedRequestModel,
} from "./chat_request_item";
import { SuggestedOptionModel } from "./suggested_option_model";

/** The model used when the user chose none. */
export const DEFAULT_MODEL = "gpt-4o-mini";
/** The model forced for image recognition and web search. */
export const VISION_AND_SEARCH_MODEL = "gpt-4o";
/** The instruction appended to a completion asked for during a voice call. */
export const VOICE_CALL_INSTRUCTION = "User is currently using audio. Keep your answers succinct.";
/** The invitation that ends every shared transcript, followed by the product's web-site address. */
export const SHARE_INVITATION = "You can do it too! Download the app here: ";

export interface LastAssistantChanges {
  isImageGenerator?: boolean;
  isLocaleSuggestion?: boolean;
  isPromptMessage?: boolean;
  isSuggestionVisible?: boolean;
  status?: ConversationStatus;
  suggestions?: readonly SuggestedOptionModel[];
  viewType?: number;
}

interface RequestSwitches {
  /** The chat's web-search switch: forces the search model and offers the "web_search" tool. */
  isWebSearchOn?: boolean;
  /** The argument object the chat was opened with. */
  arguments?: QuilloArguments;
  /** A completion for a voice call: asks for short answers. */
  isVoiceCalling?: boolean;
}

export type ToRequestOptions =
  | (RequestSwitches & {
      /** The chosen model (the preference "currentAIModelType", else `DEFAULT_MODEL`). */
      model: string;
      isChatNameSuggestion?: false;
    })
  | (RequestSwitches & {
      /** The chat-title body: without "model" and "stream", so it needs no model. */
      isChatNameSuggestion: true;
      model?: string;
    });

/** The language the suggested replies are asked in. */
export interface SuggestionLanguage {
  /** The chosen content language's script code (the preference "selectedLanguageScriptCode"). */
  chosenScriptCode: string | null;
  /** The device locale's script code, such as "hant"; undefined when the locale names none. */
  deviceScriptCode: string | undefined;
}

/** A changed newest answer and its position in the list, for the list's owner to write. */
export interface LastAssistantChange {
  readonly index: number;
  readonly message: AssistantChatMessage;
}

/**
 * The newest message changed by `change` when it is an answer; undefined when the list is empty or ends
 * with another kind of message. The list is not changed.
 */
export function withLastAssistant(
  messages: readonly ChatMessage[],
  change: (answer: AssistantChatMessage) => AssistantChatMessage,
): LastAssistantChange | undefined {
  const index = messages.length - 1;
  const last = messages[index];
  if (last === undefined || last.kind !== "assistant") return undefined;
  return { index, message: change(last) };
}

function itemText(item: ContentItem): string {
  if (item.text !== undefined && item.uri !== undefined) return `${item.text} ${item.uri}`;
  return item.text ?? item.uri ?? "";
}

function transcriptText(content: MessageContent): string {
  return content.kind === "single" ? content.content : content.content.map(itemText).join(" ");
}

/** The transcript of the given messages: system messages are left out, tool results are blank lines. */
function transcript(messages: readonly ChatMessage[], assistantTitle: string, website: string): string {
  let text = "";
  for (const message of messages) {
    if (message.kind === "system") continue;
    let label = "";
    let body = "";
    if (message.kind === "user") {
      label = "Me";
      body = transcriptText(message.userMessageContent);
    } else if (message.kind === "assistant") {
      label = assistantTitle;
      body = transcriptText(message.assistantMessageContent);
    }
    text += `\n${label}: ${body}\n`;
  }
  return `${text}\n${SHARE_INVITATION}${website}\n`;
}

function isYoutubeFirst(content: MessageContent): boolean {
  return content.kind === "multi" && content.content[0]?.type === "youtube";
}

/**
 * The English name of the language the suggested replies are asked in: the chosen script code, else
 * (none or empty) the device's, else English.
 */
function suggestionLanguageName(language: SuggestionLanguage): string {
  const chosen = language.chosenScriptCode;
  const code = chosen !== null && chosen !== "" ? chosen : (language.deviceScriptCode ?? "en");
  return LanguageInfo.getByScrpitCode(code).englishName;
}

export const ChatMessageListExtension = {
  /** The newest answer with a streamed text piece appended; undefined when the list does not end with one. */
  appendToLastAssistant(list: readonly ChatMessage[], chunk: string): LastAssistantChange | undefined {
    return withLastAssistant(list, (answer) =>
      AssistantChatMessage.copyWith(answer, {
        assistantMessageContent: MessageContentExtension.updateMessageContent(
          answer.assistantMessageContent,
          chunk,
        ),
      }),
    );
  },

  /** The newest answer with the given values; the others stay. Undefined when the list does not end with one. */
  changeLastAssistant(
    list: readonly ChatMessage[],
    changes: LastAssistantChanges,
  ): LastAssistantChange | undefined {
    return withLastAssistant(list, (answer) =>
      AssistantChatMessage.copyWith(answer, {
        isImageGenerator: changes.isImageGenerator,
        isLocaleSuggestion: changes.isLocaleSuggestion,
        isPromptMessage: changes.isPromptMessage,
        isSuggestionVisible: changes.isSuggestionVisible,
        status: changes.status,
        suggestions: changes.suggestions,
        viewType: changes.viewType,
      }),
    );
  },

  /** The newest answer with the given tool calls (they stay when `toolCallList` is absent). */
  setLastAssistantToolCalls(
    list: readonly ChatMessage[],
    toolCallList?: readonly ToolCall[],
  ): LastAssistantChange | undefined {
    return withLastAssistant(list, (answer) =>
      AssistantChatMessage.copyWith(answer, { toolCalls: toolCallList }),
    );
  },

  getLastUserChatMessage(list: readonly ChatMessage[]): UserChatMessage | undefined {
    return list.findLast((message): message is UserChatMessage => message.kind === "user");
  },

  getLastAssistantChatMessage(list: readonly ChatMessage[]): AssistantChatMessage | undefined {
    return list.findLast((message): message is AssistantChatMessage => message.kind === "assistant");
  },

  /**
   * The share transcript of the messages at the given positions, in the order given. Positions outside
   * the list are skipped (the first answer of a chat has no question before it).
   */
  generateShareTextByIndex(
    list: readonly ChatMessage[],
    positions: readonly number[],
    assistantTitle: string,
    website: string,
  ): string {
    const picked = positions
      .filter((position) => Number.isInteger(position) && position >= 0 && position < list.length)
      .map((position) => list[position] as ChatMessage);
    return transcript(picked, assistantTitle, website);
  },

  /** The share transcript of the whole conversation. */
  generateConversationText(list: readonly ChatMessage[], assistantTitle: string, website: string): string {
    return transcript(list, assistantTitle, website);
  },

  /**
   * The completion body as compact JSON text. A video chat's first question (its video card) and answers
   * holding an image are not sent; an answer that asked for tools is sent with its calls and null
   * content.
   */
  toRequest(list: readonly ChatMessage[], options: ToRequestOptions): string {
    const isWebSearchOn = options.isWebSearchOn ?? false;
    const model =
      options.arguments?.kind === "imageRecognition" || isWebSearchOn
        ? VISION_AND_SEARCH_MODEL
        : (options.model ?? DEFAULT_MODEL);
    const tools = isWebSearchOn ? ["generate_image", "web_search"] : ["generate_image"];
    const messages: MessageItem[] = [];
    for (const message of list) {
      switch (message.kind) {
        case "system":
          messages.push(MessageItem.create({ role: "system", content: message.systemMessageContent }));
          break;
        case "user":
          if (isYoutubeFirst(message.userMessageContent)) break;
          messages.push(MessageItem.create({ role: "user", content: message.userMessageContent }));
          break;
        case "assistant":
          if (MessageContentExtension.isContainImageUrl(message.assistantMessageContent)) break;
          messages.push(
            message.toolCalls.length > 0
              ? MessageItem.create({ role: "assistant", content: null, tool_calls: message.toolCalls })
              : MessageItem.create({ role: "assistant", content: message.assistantMessageContent }),
          );
          break;
        case "tool":
          messages.push(
            MessageItem.create({
              role: "tool",
              content: message.toolMessageContent,
              tool_call_id: message.toolCallId,
            }),
          );
          break;
      }
    }
    if (options.isVoiceCalling) {
      messages.push(
        MessageItem.create({ role: "system", content: SingleMessageContent.create(VOICE_CALL_INSTRUCTION) }),
      );
    }
    const body = ChatRequestItem.toJson(ChatRequestItem.create({ messages, model, tools }));
    if (options.isChatNameSuggestion) {
      return JSON.stringify({ messages: body.messages, tools: body.tools, tool_choice: body.tool_choice });
    }
    return JSON.stringify(body);
  },

  /**
   * The body a guided prompt chat sends once every question is answered: each system, user and
   * assistant message with its content only, no tools; tool messages are left out.
   */
  toPromptRequest(list: readonly ChatMessage[], model: string): string {
    const messages: MessageItem[] = [];
    for (const message of list) {
      if (message.kind === "system") {
        messages.push(MessageItem.create({ role: "system", content: message.systemMessageContent }));
      } else if (message.kind === "user") {
        messages.push(MessageItem.create({ role: "user", content: message.userMessageContent }));
      } else if (message.kind === "assistant") {
        messages.push(MessageItem.create({ role: "assistant", content: message.assistantMessageContent }));
      }
    }
    return JSON.stringify(ChatRequestItem.toJson(ChatRequestItem.create({ messages, model, tools: [] })));
  },

  /**
   * The suggested-replies body for the newest question and the newest answer, asking for replies in
   * the user's content language; the empty text when the list lacks either.
   */
  getSuggestedRepliesRequest(list: readonly ChatMessage[], language: SuggestionLanguage): string {
    if (list.length === 0) return "";
    const question = ChatMessageListExtension.getLastUserChatMessage(list);
    const answer = ChatMessageListExtension.getLastAssistantChatMessage(list);
    if (question === undefined || answer === undefined) return "";
    const instruction = `Output your response in user's preferred language: ${suggestionLanguageName(language)}`;
    const body = SuggestedRequestModel.create([
      OnlyTextMessageItem.create("system", SingleMessageContent.create(instruction)),
      OnlyTextMessageItem.create("user", question.userMessageContent),
      OnlyTextMessageItem.create("assistant", answer.assistantMessageContent),
    ]);
    return JSON.stringify(SuggestedRequestModel.toJson(body));
  },
};

/**
 * The options in an answer of the suggested-replies request: the array under "suggested", each element a
 * text or an option object. Fails on a body that is not JSON, without that array, or with an element
 * of another kind; no partial list is returned.
 */
export function parseSuggestedResponses(body: string): SuggestedOptionModel[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch (error) {
    throw new JsonFormatError(
      `The suggested replies are not JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const suggested = isJsonObject(decoded) ? decoded.suggested : undefined;
  if (!Array.isArray(suggested)) throw new JsonFormatError('The suggested replies have no "suggested" array');
  return suggested.map((element) => {
    if (typeof element === "string") return SuggestedOptionModel.create(element, "text");
    if (isJsonObject(element)) return SuggestedOptionModel.fromJson(element);
    throw new JsonFormatError("Invalid format for suggested item");
  });
}
