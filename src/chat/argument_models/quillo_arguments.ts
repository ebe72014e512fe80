// The argument objects that open the chat screen. The chat looks at the member's `kind` and fields to
// seed the conversation. They are made by the screens that open a chat and are never stored.

import type { HistoryChatItem } from "../../storage/src/models/history_chat_model";
import { ContentItem, MultiMessageContent } from "../../storage/src/models/message_content";
import type { PromptSuggestionModel } from "../../view/prompts/models/prompt_suggestion_model";
import type { PromptsModel } from "../../view/prompts/models/prompts_model";
import { FriendModelExt } from "../model/catalogue_model_ext";
import { AssistantChatMessage, SystemChatMessage } from "../model/chat_message";
import type { FriendModel } from "../model/friend_model";
import type { PersonalAssistantsModel } from "../model/personal_assistants_model";
import { SuggestedOptionModel } from "../model/suggested_option_model";

/** A new plain chat (the ask-anything button). */
export interface QuilloArgumentsNormal {
  readonly kind: "normal";
}

/** A chat started from a shortcut: its text is sent at once. */
export interface QuilloArgumentsChatShort {
  readonly kind: "chatShort";
  readonly text: string;
}

/** A guided prompt chat. */
export interface QuilloArgumentsPrompt {
  readonly kind: "prompt";
  readonly prompt: PromptsModel;
}

/** A saved chat reopened from the history. */
export interface QuilloArgumentsChatHistory {
  readonly kind: "chatHistory";
  readonly item: HistoryChatItem;
}

/** A chat with an AI friend. */
export interface QuilloArgumentsAiFriend {
  readonly kind: "aiFriend";
  readonly friend: FriendModel;
  /** The friend's greeting with its reply options. */
  readonly firstAssistantMessage: AssistantChatMessage;
  /** The role-play instruction. */
  readonly systemMessage: SystemChatMessage;
  /** The friend's mode. */
  readonly mode: string;
}

/** A chat with a personal assistant. */
export interface QuilloArgumentsAiAssistant {
  readonly kind: "aiAssistant";
  readonly assistant: PersonalAssistantsModel;
  readonly firstAssistantMessage: AssistantChatMessage;
  /** The assistant's prompt. */
  readonly systemMessage: SystemChatMessage;
  /** The assistant's mode. */
  readonly mode: string;
}

/** The image-generator chat. */
export interface QuilloArgumentsImageGeneration {
  readonly kind: "imageGeneration";
}

/** A chat about a web page: one "website" part and the page text. */
export interface QuilloArgumentsWebLink {
  readonly kind: "webLink";
  readonly content: MultiMessageContent;
  readonly systemMessage: SystemChatMessage;
}

/** A chat about a video: one "youtube" part and the transcript. */
export interface QuilloArgumentsYoutube {
  readonly kind: "youtube";
  readonly content: MultiMessageContent;
  readonly systemMessage: SystemChatMessage;
}

/** A chat with web search on: one "text" part holding the greeting. */
export interface QuilloArgumentsWebSearch {
  readonly kind: "webSearch";
  readonly content: MultiMessageContent;
}

/** A chat about a photo: one "image" part with the uploaded photo's URL. */
export interface QuilloArgumentsImageRecognition {
  readonly kind: "imageRecognition";
  readonly content: MultiMessageContent;
}

/** A chat about a PDF: one "pdf" part with the uploaded file's URL. */
export interface QuilloArgumentsChatWithPdf {
  readonly kind: "chatWithPdf";
  readonly content: MultiMessageContent;
}

export type QuilloArguments =
  | QuilloArgumentsNormal
  | QuilloArgumentsChatShort
  | QuilloArgumentsPrompt
  | QuilloArgumentsChatHistory
  | QuilloArgumentsAiFriend
  | QuilloArgumentsAiAssistant
  | QuilloArgumentsImageGeneration
  | QuilloArgumentsWebLink
  | QuilloArgumentsYoutube
  | QuilloArgumentsWebSearch
  | QuilloArgumentsImageRecognition
  | QuilloArgumentsChatWithPdf;

export type QuilloArgumentsKind = QuilloArguments["kind"];

/** The one shared instance of a new plain chat's arguments. */
export const QuilloArgumentsNormal: QuilloArgumentsNormal = Object.freeze({ kind: "normal" });

export const QuilloArgumentsChatShort = {
  create(text: string): QuilloArgumentsChatShort {
    return Object.freeze({ kind: "chatShort", text });
  },
};

export const QuilloArgumentsPrompt = {
  create(prompt: PromptsModel): QuilloArgumentsPrompt {
    return Object.freeze({ kind: "prompt", prompt });
  },
};

export const QuilloArgumentsChatHistory = {
  create(item: HistoryChatItem): QuilloArgumentsChatHistory {
    return Object.freeze({ kind: "chatHistory", item });
  },
};

function textContent(text: string): MultiMessageContent {
  return MultiMessageContent.create([ContentItem.create({ type: "text", text })]);
}

/** A finished system message of one "text" part: a persona, a page text or a transcript. */
function systemMessageOf(text: string): SystemChatMessage {
  return SystemChatMessage.create({ systemMessageContent: textContent(text), status: "success" });
}

/** A greeting answer showing the options of the first guided step as chips. */
function greetingOf(text: string, steps: readonly PromptSuggestionModel[]): AssistantChatMessage {
  const options = steps[0]?.subResponse?.options ?? [];
  return AssistantChatMessage.create({
    assistantMessageContent: textContent(text),
    status: "success",
    suggestions: options.map((option) => SuggestedOptionModel.create(option, "text")),
    isSuggestionVisible: true,
  });
}

export const QuilloArgumentsAiFriend = {
  /** The arguments of a chat with this friend: its role-play instruction and its example message. */
  fromFriend(friend: FriendModel): QuilloArgumentsAiFriend {
    return QuilloArgumentsAiFriend.create({
      friend,
      firstAssistantMessage: greetingOf(friend.exampleMessage, friend.suggestionList),
      systemMessage: systemMessageOf(FriendModelExt.toSystemString(friend)),
      mode: friend.mode,
    });
  },

  create(fields: Omit<QuilloArgumentsAiFriend, "kind">): QuilloArgumentsAiFriend {
    return Object.freeze({
      kind: "aiFriend",
      friend: fields.friend,
      firstAssistantMessage: fields.firstAssistantMessage,
      systemMessage: fields.systemMessage,
      mode: fields.mode,
    });
  },
};

export const QuilloArgumentsAiAssistant = {
  /** The arguments of a chat with this assistant: its prompt and its greeting. */
  fromAssistant(assistant: PersonalAssistantsModel): QuilloArgumentsAiAssistant {
    return QuilloArgumentsAiAssistant.create({
      assistant,
      firstAssistantMessage: greetingOf(assistant.greetingMessage, assistant.suggestionList),
      systemMessage: systemMessageOf(assistant.prompt),
      mode: assistant.mode,
    });
  },

  create(fields: Omit<QuilloArgumentsAiAssistant, "kind">): QuilloArgumentsAiAssistant {
    return Object.freeze({
      kind: "aiAssistant",
      assistant: fields.assistant,
      firstAssistantMessage: fields.firstAssistantMessage,
      systemMessage: fields.systemMessage,
      mode: fields.mode,
    });
  },
};

export const QuilloArgumentsImageGeneration = {
  create(): QuilloArgumentsImageGeneration {
    return Object.freeze({ kind: "imageGeneration" });
  },
};

export const QuilloArgumentsWebLink = {
  /** A web-link chat of one "website" part, with the page text as its system message. */
  fromPage(content: MultiMessageContent, pageText: string): QuilloArgumentsWebLink {
    return QuilloArgumentsWebLink.create(content, systemMessageOf(pageText));
  },
  create(content: MultiMessageContent, systemMessage: SystemChatMessage): QuilloArgumentsWebLink {
    return Object.freeze({ kind: "webLink", content, systemMessage });
  },
};

export const QuilloArgumentsYoutube = {
  /** A video chat of one "youtube" part, with the transcript as its system message. */
  fromTranscript(content: MultiMessageContent, transcript: string): QuilloArgumentsYoutube {
    return QuilloArgumentsYoutube.create(content, systemMessageOf(transcript));
  },
  create(content: MultiMessageContent, systemMessage: SystemChatMessage): QuilloArgumentsYoutube {
    return Object.freeze({ kind: "youtube", content, systemMessage });
  },
};

export const QuilloArgumentsWebSearch = {
  create(content: MultiMessageContent): QuilloArgumentsWebSearch {
    return Object.freeze({ kind: "webSearch", content });
  },
};

export const QuilloArgumentsImageRecognition = {
  create(content: MultiMessageContent): QuilloArgumentsImageRecognition {
    return Object.freeze({ kind: "imageRecognition", content });
  },
};

export const QuilloArgumentsChatWithPdf = {
  create(content: MultiMessageContent): QuilloArgumentsChatWithPdf {
    return Object.freeze({ kind: "chatWithPdf", content });
  },
};
