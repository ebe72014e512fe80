// Suggested replies: after an answer, four follow-ups are asked for and revealed one by one under the
// answer they were asked for. They are dropped when that answer is no longer the newest message or a
// request runs.

import { log } from "../../framework/logger";
import { describeResult } from "../../repository/api_problem";
import type { ApiRepository } from "../../repository/api_repository";
import { AssistantChatMessage } from "../model/chat_message";
import { ChatMessageListExtension, type SuggestionLanguage } from "../model/chat_message_list_extension";
import type { Conversation } from "./conversation";

export interface ChatSuggestionsDeps {
  /** Whether the user wants suggested replies. */
  enabled(): boolean;
  repository: () => Pick<ApiRepository, "getSuggestedReplies">;
  /** The language the user chose for the app, and the device's, as script codes. */
  scriptCodes(): SuggestionLanguage;
  /** Waits, then brings the end of the list into view. */
  scrollToLastWithWait(): Promise<void>;
}

export class ChatSuggestions {
  constructor(
    private readonly conversation: Conversation,
    private readonly deps: ChatSuggestionsDeps,
  ) {}

  /** Asks for the replies to the newest exchange. Never fails; problems are logged. */
  async fetch(): Promise<void> {
    const { conversation } = this;
    try {
      if (!this.deps.enabled()) return;
      const answer = conversation.newest;
      if (answer?.kind !== "assistant") return;
      const body = ChatMessageListExtension.getSuggestedRepliesRequest(
        conversation.messages,
        this.deps.scriptCodes(),
      );
      if (body === "") {
        log("No suggested replies are asked: the chat lacks a question or an answer.");
        return;
      }
      const result = await this.deps.repository().getSuggestedReplies(body);
      if (result.kind !== "ok") {
        log(`Suggested replies failed (${describeResult(result)}); none are shown.`);
        return;
      }
      const suggestions = result.value;
      if (!this.landsOn(answer.localId)) return;
      this.update(answer.localId, (message) =>
        AssistantChatMessage.copyWith(message, {
          isSuggestionVisible: true,
          isLocaleSuggestion: false,
          suggestions: [],
        }),
      );
      for (const suggestion of suggestions) {
        if (!this.landsOn(answer.localId)) return;
        this.update(answer.localId, (message) =>
          AssistantChatMessage.copyWith(message, { suggestions: [...message.suggestions, suggestion] }),
        );
        await this.deps.scrollToLastWithWait();
      }
    } catch (error) {
      log("An error occurred while fetching suggestions: ", error);
    }
  }

  private update(localId: string, change: (answer: AssistantChatMessage) => AssistantChatMessage): void {
    this.conversation.apply({
      type: "replace",
      localId,
      change: (message) => (message.kind === "assistant" ? change(message) : message),
    });
  }

  /** Suggested replies still belong on this answer: it is the newest message and no request runs. */
  private landsOn(localId: string): boolean {
    if (this.conversation.newest?.localId !== localId || this.conversation.isRequesting) {
      log("Suggested replies are dropped: their answer is no longer the newest or a request runs.");
      return false;
    }
    return true;
  }
}
