// Guided prompt chats: a prompt's steps are asked one after another, each answered by a chip or typed
// text, and the finished answers are sent as one request.

import { log } from "../../framework/logger";
import {
  ContentItem,
  MultiMessageContent,
  SingleMessageContent,
} from "../../storage/src/models/message_content";
import type { PromptSuggestionModel } from "../../view/prompts/models/prompt_suggestion_model";
import {
  AssistantChatMessage,
  type ChatMessage,
  SystemChatMessage,
  UserChatMessage,
} from "../model/chat_message";
import { SuggestedOptionModel } from "../model/suggested_option_model";
import type { ChatProfile } from "./chat_profile";
import { type Conversation, RequestStatus } from "./conversation";

export interface ChatPromptsDeps {
  /** The body of the request that sends the answered guided conversation. */
  buildRequest(messages: readonly ChatMessage[]): string;
  /** Starts one streamed request; callers do not wait for it. */
  send(requestJson: string): Promise<void>;
  /** Appends the empty answer that waits for the stream. */
  appendWaitingAnswer(): void;
  /** Types a local question into the newest message, then shows its chips; callers do not wait for it. */
  animate(message: AssistantChatMessage): Promise<void>;
  /** Empties the input field. */
  clearInput(): void;
}

function textItemContent(text: string): MultiMessageContent {
  return MultiMessageContent.create([ContentItem.create({ type: "text", text })]);
}

/** A step's question, with its options as chips when it has any. */
function stepQuestion(step: PromptSuggestionModel): AssistantChatMessage {
  const options = step.subResponse?.options ?? [];
  const hasOptions = options.length > 0;
  return AssistantChatMessage.create({
    assistantMessageContent: textItemContent(step.question),
    status: "success",
    suggestions: options.map((option) => SuggestedOptionModel.create(option, "text")),
    isSuggestionVisible: hasOptions,
    isLocaleSuggestion: hasOptions,
    isPromptMessage: true,
    isImageGenerator: false,
    viewType: 0,
  });
}

export class ChatPrompts {
  /** The steps not answered yet; the first is the one being asked. */
  promptSuggestions: PromptSuggestionModel[] = [];

  constructor(
    private readonly conversation: Conversation,
    private readonly profile: ChatProfile,
    private readonly deps: ChatPromptsDeps,
  ) {}

  setSuggestions(suggestions: readonly PromptSuggestionModel[]): void {
    this.promptSuggestions = [...suggestions];
  }

  /**
   * Opens the guided sequence (on an empty conversation) or records the answer to the step being
   * asked, then asks the next step or, when none is left, sends the answered conversation. Nothing
   * happens outside a guided prompt chat, or while a question is typed in or a request runs (a second
   * tap of a chip that was already taken).
   */
  async handlePromptMessage(option: SuggestedOptionModel): Promise<void> {
    const { conversation } = this;
    const args = this.profile.arguments;
    if (args?.kind !== "prompt") return;
    if (conversation.length === 0) {
      conversation.append(
        SystemChatMessage.create({
          systemMessageContent: SingleMessageContent.create(args.prompt.prompt),
          status: "success",
        }),
      );
      const first = this.promptSuggestions[0];
      // A prompt without steps has nothing to ask: its instruction goes out at once.
      if (first === undefined) await this.composePromptRequest();
      else this._addLocalePromptToConversation(first);
      return;
    }
    const status = conversation.requestStatus;
    if (status === RequestStatus.hide || status === RequestStatus.inProgress) {
      log("A guided prompt's answer is ignored: a question is being typed or a request runs.");
      return;
    }
    this._hideLastPromptSuggestionInConversation();
    this._processSelectedPromptSuggestion(option);
    this.deps.clearInput();
    conversation.validateSendButton();
    const next = this.promptSuggestions[0];
    if (next === undefined) {
      await this.composePromptRequest();
      return;
    }
    this._addLocalePromptToConversation(next);
  }

  /** Sends the answered guided conversation as one streamed request without tools. */
  async composePromptRequest(): Promise<void> {
    const { conversation } = this;
    const request = this.deps.buildRequest(conversation.messages);
    conversation.setRequestStatus(RequestStatus.inProgress);
    void this.deps.send(request);
    this.deps.appendWaitingAnswer();
  }

  /** Appends the step's question empty and types it in, its options following as chips. */
  _addLocalePromptToConversation(step: PromptSuggestionModel): void {
    const question = stepQuestion(step);
    this.conversation.append(
      AssistantChatMessage.copyWith(question, {
        assistantMessageContent: textItemContent(""),
        suggestions: [],
        isSuggestionVisible: false,
        isLocaleSuggestion: false,
      }),
    );
    void this.deps.animate(question);
  }

  /** Takes the step being asked off the list and appends the answer to it. */
  _processSelectedPromptSuggestion(option: SuggestedOptionModel): void {
    try {
      this.promptSuggestions = this.promptSuggestions.slice(1);
      this.conversation.append(
        UserChatMessage.create({
          userMessageContent: SingleMessageContent.create(option.text),
          status: "success",
          inputType: "keyboard",
          isPromptMessage: true,
        }),
      );
    } catch (error) {
      log("Recording a guided prompt's answer failed: ", error);
    }
  }

  /** Hides the chips of the newest message: its question was answered. */
  _hideLastPromptSuggestionInConversation(): void {
    this.conversation.apply({
      type: "updateNewestAnswer",
      change: (answer) => AssistantChatMessage.copyWith(answer, { isSuggestionVisible: false }),
    });
  }
}
