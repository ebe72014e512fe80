// The web sources of an answer, read once a web-search answer is done or a saved chat is reopened.
// The pages are read in the background; the cards land on the answer they were read for (by its
// `localId`), and are dropped when that answer has gone meanwhile.

import { logger } from "../../framework/logger";
import { MessageContentExtension } from "../../storage/src/models/message_content";
import type { SiteInfo } from "../../storage/src/models/site_info";
import { AssistantChatMessage } from "../model/chat_message";
import type { Conversation } from "./conversation";

export interface ChatSourcesDeps {
  /** The source cards of the web addresses of a text. */
  siteInfo: (text: string) => Promise<SiteInfo[]>;
  /**
   * Settles at the main thread's next quiet moment. A reopened chat's reads start a slice at a time,
   * one slice per quiet moment, so a long chat's hundreds of answers never hold up drawing its rows.
   * Without it every read starts at once.
   */
  quietMoment?: () => Promise<void>;
}

/** Reads a reopened chat starts per quiet moment (finding a text's addresses is the work per read). */
export const SAVED_READS_PER_SLICE = 20;

export class ChatSources {
  constructor(
    private readonly conversation: Conversation,
    private readonly deps: ChatSourcesDeps,
  ) {}

  /** A finished answer of a web-search chat has its source cards read. */
  answerFinished(isWebSearchOn: boolean): Promise<void> {
    const newest = this.conversation.newest;
    if (!isWebSearchOn || newest?.kind !== "assistant") return Promise.resolve();
    return this.readFor(newest);
  }

  /** The source cards of one saved answer. */
  updateChatMessageWithSiteInfo(messageId: string): Promise<void> {
    const answer = this.savedAnswers().get(messageId);
    if (answer === undefined) {
      logger.info(`Source cards: no answer with the id ${messageId}`);
      return Promise.resolve();
    }
    return this.readFor(answer);
  }

  /**
   * The source cards of the saved answers among the messages with these ids (a reopened chat's), read
   * in that order, `SAVED_READS_PER_SLICE` started per quiet moment. The answers are found in one pass
   * over the list, however long it is; the ids of questions read nothing.
   */
  async readSaved(messageIds: readonly string[]): Promise<void> {
    const answers = this.savedAnswers();
    const reads: Promise<void>[] = [];
    for (const messageId of messageIds) {
      const answer = answers.get(messageId);
      if (answer === undefined) continue;
      if (reads.length > 0 && reads.length % SAVED_READS_PER_SLICE === 0 && this.deps.quietMoment)
        await this.deps.quietMoment();
      reads.push(this.readFor(answer));
    }
    await Promise.all(reads);
  }

  /** The answers of the list by their saved id (the first answer of an id). */
  private savedAnswers(): Map<string, AssistantChatMessage> {
    const answers = new Map<string, AssistantChatMessage>();
    for (const message of this.conversation.snapshot()) {
      if (message.kind === "assistant" && message.messageId !== undefined && !answers.has(message.messageId))
        answers.set(message.messageId, message);
    }
    return answers;
  }

  private async readFor(answer: AssistantChatMessage): Promise<void> {
    try {
      const sources = await this.deps.siteInfo(
        MessageContentExtension.getLastTextMessage(answer.assistantMessageContent),
      );
      // An answer without sources that had none stays as it is: reopening a long chat then does not
      // replace every saved answer (and rebuild the list) once per answer.
      if (sources.length === 0 && answer.sourceList.length === 0) return;
      this.conversation.apply({
        type: "replace",
        localId: answer.localId,
        change: (message) =>
          message.kind === "assistant"
            ? AssistantChatMessage.copyWith(message, { sourceList: sources })
            : message,
      });
    } catch (error) {
      logger.info(
        "The source cards could not be read:",
        error instanceof Error ? error.name : "unknown error",
      );
    }
  }
}
