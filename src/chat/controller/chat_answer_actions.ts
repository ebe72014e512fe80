// What the row under an answer and the chat's menu offer: shorter and longer rewrites, sharing an answer
// or the chat, copying, renaming and deleting.

import { log } from "../../framework/logger";
import type { ApiRepository } from "../../repository/api_repository";
import { MessageContentExtension } from "../../storage/src/models/message_content";
import type { ChatMessage } from "../model/chat_message";
import { ChatMessageListExtension } from "../model/chat_message_list_extension";
import { backendChange } from "./chat_backend_call";
import type { ChatProfile } from "./chat_profile";

/** The texts the rewrites send; they go out in English whatever the interface language. */
export const MAKE_IT_SHORTER = "Make it shorter";
export const MAKE_IT_LONGER = "Make it longer";

export { CHAT_ACTION_ERROR } from "./chat_backend_call";

/** What the share sheet is given. */
export interface ChatShareRequest {
  title: string;
  text: string;
  /** The view the sheet is anchored to, when there is one. */
  anchor: Element | null;
}

export interface ChatAnswerActionsDeps {
  repository: () => Pick<ApiRepository, "createChat" | "renameChat" | "deleteChatHistory">;
  messages: () => readonly ChatMessage[];
  /** Sends a question as the user would type it. */
  send: (text: string) => Promise<void>;
  /** Opens the share sheet; may reject. */
  share: (request: ChatShareRequest) => Promise<unknown>;
  /** The product's web-site address the share invitation names. */
  website: () => string;
  /** Puts a text on the clipboard; rejects when the platform refuses. */
  copyText: (text: string) => Promise<void>;
  /** Leaves the options screen and the chat page. */
  leaveChat: () => void;
  showError: (message: string) => void;
}

export class ChatAnswerActions {
  constructor(
    private readonly profile: ChatProfile,
    private readonly deps: ChatAnswerActionsDeps,
  ) {}

  makeItShorter(): Promise<void> {
    return this.deps.send(MAKE_IT_SHORTER);
  }

  makeItLonger(): Promise<void> {
    return this.deps.send(MAKE_IT_LONGER);
  }

  /** Shares the answer at `index` with the question before it. Failures are logged, never thrown. */
  shareChatMessage(anchor: Element | null, index: number): Promise<void> {
    return this.share(anchor, (messages, title, website) =>
      ChatMessageListExtension.generateShareTextByIndex(messages, [index - 1, index], title, website),
    );
  }

  /** Shares the whole conversation. Failures are logged, never thrown. */
  shareChat(anchor: Element | null): Promise<void> {
    return this.share(anchor, (messages, title, website) =>
      ChatMessageListExtension.generateConversationText(messages, title, website),
    );
  }

  /**
   * Creates the backend chat under `name`. The chat takes the new id and name only when the backend
   * made it; otherwise the error is shown and the old name stays.
   */
  async createNewChat(name: string): Promise<void> {
    const { repository, showError } = this.deps;
    const created = await backendChange("createNewChat", () => repository().createChat(name), showError);
    if (created !== null) this.profile.update({ chatId: created.value, chatName: name });
  }

  /** Renames the backend chat; the name changes here only when the backend took it. */
  async renameChat(chatId: string, name: string): Promise<void> {
    const renamed = await backendChange(`renameChat ${chatId}`, () =>
      this.deps.repository().renameChat(chatId, name),
    );
    if (renamed !== null) this.profile.update({ chatName: name });
  }

  /** Deletes the backend chat and leaves it; a failed delete shows the error and stays on the page. */
  async deleteChatHistory(chatId: string): Promise<void> {
    const { repository, showError } = this.deps;
    const deleted = await backendChange(
      `deleteChatHistory ${chatId}`,
      () => repository().deleteChatHistory(chatId),
      showError,
    );
    if (deleted !== null) this.deps.leaveChat();
  }

  /**
   * Puts the first text of the answer at `index` on the clipboard. True only when the clipboard took
   * it, so a "copied" note is never shown for a copy that failed.
   */
  async copyAnswer(index: number): Promise<boolean> {
    const message = this.deps.messages()[index];
    if (message?.kind !== "assistant") return false;
    try {
      await this.deps.copyText(MessageContentExtension.getFirstTextMessage(message.assistantMessageContent));
      return true;
    } catch (error) {
      log(`Copying answer ${index} failed (${errorName(error)}).`);
      return false;
    }
  }

  /** The share title: the partner's name in friend and assistant chats, else the product's name. */
  private get shareTitle(): string {
    const category = this.profile.category;
    return category === "aiFriend" || category === "aiAssistant" ? this.profile.partnerName : "Quillo";
  }

  private async share(
    anchor: Element | null,
    text: (messages: readonly ChatMessage[], title: string, website: string) => string,
  ): Promise<void> {
    const title = this.shareTitle;
    try {
      await this.deps.share({ title, text: text(this.deps.messages(), title, this.deps.website()), anchor });
    } catch (error) {
      log(`Sharing failed (${errorName(error)}).`);
    }
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
