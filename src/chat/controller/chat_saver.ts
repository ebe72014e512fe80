// Saving the conversation on the backend: the first save creates the chat under a provisional name and
// asks once for its title; later saves send what is not saved yet, one message alone or several in one
// body, and write the returned ids onto the messages they were sent for. Saves run one after another,
// so a second save never creates the chat again.

import { ChatCategory } from "../../const/chat_category";
import { log } from "../../framework/logger";
import { describeResult } from "../../repository/api_problem";
import type { ApiRepository } from "../../repository/api_repository";
import { MessageContentExtension } from "../../storage/src/models/message_content";
import type { AnalyticsProperties } from "../../widgets/analytics_manager";
import { ChatMessage } from "../model/chat_message";
import { ChatMessageListExtension } from "../model/chat_message_list_extension";
import type { ChatProfile } from "./chat_profile";
import { type Conversation, UNFINISHED_STATUSES } from "./conversation";

/** The repository calls a save makes. */
export type ChatSaveRepository = Pick<
  ApiRepository,
  "createChat" | "chatNameSuggestedApi" | "saveMessage" | "saveBulkMessage"
>;

export interface ChatSaverDeps {
  repository: () => ChatSaveRepository;
  /** The model the answers were written with, saved beside each message. */
  modelName(): string;
  analytics(name: string, properties: AnalyticsProperties): Promise<void>;
  /** The History tab's list, when it is open: it forgets its pages after every save that stored messages. */
  history(): { readonly pageListController: { refresh(): void } } | undefined;
  /** The Discover tab's recent chats, when they are open: they learn of every save. */
  recent: { fetchChatHistoryByKey(): Promise<void> } | undefined;
}

export class ChatSaver {
  private chain: Promise<void> = Promise.resolve();
  /** The title was asked for (or the chat is a saved one and has its name). */
  private titleRequested = false;

  constructor(
    private readonly conversation: Conversation,
    private readonly profile: ChatProfile,
    private readonly deps: ChatSaverDeps,
  ) {}

  /** A reopened chat has its name; no title is asked for. */
  markTitled(): void {
    this.titleRequested = true;
  }

  /**
   * Saves what is not saved yet. Callers do not wait for it; it never fails.
   */
  storeMessagesInServer(): Promise<void> {
    const run = this.chain.then(() => this.saveUnsaved());
    this.chain = run.catch(() => undefined);
    return run.catch((error) => log("Error saving messages: ", error));
  }

  /** Writes backend ids onto the newest messages of the conversation, in order. */
  updateConversationIds(ids: readonly string[]): void {
    const messages = this.conversation.messages;
    const n = Math.min(ids.length, messages.length);
    const newest = messages.slice(messages.length - n);
    this.conversation.apply({
      type: "markSaved",
      localIds: newest.map((message) => message.localId),
      ids: ids.slice(0, n),
    });
  }

  private async saveUnsaved(): Promise<void> {
    const unsaved = this.conversation.messages.filter(
      (message) =>
        !message.isStoredInServer &&
        // The answer of a running request is saved when it is done, not half-way.
        !(message.kind === "assistant" && (message.isReceiving || UNFINISHED_STATUSES.has(message.status))),
    );
    if (unsaved.length > 0) {
      if (this.profile.chatId === undefined) {
        const created = await this.createChat();
        if (!created) return;
      }
      const chatId = this.profile.chatId as string;
      if (this.conversation.length === 2 && !this.titleRequested) this.askTitle(chatId);
      try {
        const saved =
          unsaved.length === 1
            ? await this.saveOne(chatId, unsaved[0] as ChatMessage)
            : await this.saveMany(chatId, unsaved);
        if (saved) this.deps.history()?.pageListController.refresh();
      } catch (error) {
        log("Error saving messages: ", error);
      }
    }
    try {
      await this.deps.recent?.fetchChatHistoryByKey();
    } catch (error) {
      log("Refreshing the recent chats failed: ", error);
    }
  }

  /** Creates the backend chat with its provisional name and asks for its title; false when it failed. */
  private async createChat(): Promise<boolean> {
    const { conversation, profile } = this;
    try {
      const first = conversation.at(0);
      const namer = conversation.length > 1 && first?.kind === "system" ? conversation.at(1) : first;
      const name =
        namer === undefined || namer.kind === "tool"
          ? ""
          : MessageContentExtension.getTempChatName(ChatMessage.contentOf(namer));
      profile.update({ chatName: name });
      const created = await this.deps.repository().createChat(name, {
        category: profile.category !== undefined ? ChatCategory.text(profile.category) : undefined,
        mode: profile.chatMode,
      });
      if (created.kind !== "ok" || created.value === "") {
        log(
          `Error creating chat: ${created.kind === "ok" ? "no chat id came back" : describeResult(created)}`,
        );
        return false;
      }
      const chatId = created.value;
      profile.update({ chatId });
      this.askTitle(chatId);
      return true;
    } catch (error) {
      log("Error creating chat: ", error);
      return false;
    }
  }

  private askTitle(chatId: string): void {
    this.titleRequested = true;
    const provisional = this.profile.chatName;
    void this.deps
      .repository()
      .chatNameSuggestedApi(chatId, this.conversation.snapshot())
      .then((title) => {
        // A failed title keeps the provisional name, which the backend chat still has.
        this.profile.update({
          chatName: title.kind === "ok" && title.value !== "" ? title.value : (provisional ?? ""),
        });
      })
      .catch((error) => log("The chat title request failed: ", error));
  }

  /** Saves one message; true when the backend gave it an id. */
  private async saveOne(chatId: string, message: ChatMessage): Promise<boolean> {
    if (message.kind === "system" || message.kind === "tool") {
      log(`Error saving messages: a lone ${message.kind} message is not saved.`);
      return false;
    }
    const result = await this.deps.repository().saveMessage(chatId, message, this.deps.modelName());
    if (result.kind !== "ok" || result.value === "") {
      // The message stays unsaved and goes with the next save.
      log(
        `Error saving messages: the message was not saved (${describeResult(result)}); it is sent again with the next save.`,
      );
      return false;
    }
    const id = result.value;
    this.answerSaved(id, (content) => MessageContentExtension.getFirstTextMessage(content));
    this.conversation.apply({ type: "markSaved", localIds: [message.localId], ids: [id] });
    return true;
  }

  /** Saves several messages in one body; true when every one got its id. */
  private async saveMany(chatId: string, batch: readonly ChatMessage[]): Promise<boolean> {
    const result = await this.deps.repository().saveBulkMessage(chatId, batch, this.deps.modelName());
    if (result.kind !== "ok" || result.value.length !== batch.length) {
      const came = result.kind === "ok" ? `${result.value.length} ids came back` : describeResult(result);
      log(
        `Error saving messages: ${came} for ${batch.length} messages; they are sent again with the next save.`,
      );
      return false;
    }
    const ids = result.value;
    this.answerSaved(ids[ids.length - 1] as string, (content) =>
      MessageContentExtension.getLastTextMessage(content),
    );
    this.conversation.apply({ type: "markSaved", localIds: batch.map((message) => message.localId), ids });
    return true;
  }

  /** The "response_received" event of the newest answer, under the id that was just saved. */
  private answerSaved(
    messageId: string,
    text: (content: Parameters<typeof MessageContentExtension.getFirstTextMessage>[0]) => string,
  ): void {
    const answer = ChatMessageListExtension.getLastAssistantChatMessage(this.conversation.messages);
    if (answer === undefined) return;
    void this.deps
      .analytics("response_received", {
        message_id: messageId,
        chat_category: this.profile.categoryName,
        chat_mode: this.profile.chatMode ?? "",
        content: text(answer.assistantMessageContent),
      })
      .catch((error) => log("Analytics event response_received failed: ", error));
  }
}
