// The web sources of an answer, read once a web-search answer is done or a saved chat is reopened.

import { log } from "../../framework/logger";

export class ChatSources {
  /** A finished answer of a web-search chat has its source cards read. */
  answerFinished(isWebSearchOn: boolean): void {
    // Source cards of a web-search answer are read once that feature is available.
    if (isWebSearchOn) log("Source cards of the answer: not available yet");
  }

  /** The source cards of one saved answer. */
  async updateChatMessageWithSiteInfo(messageId: string): Promise<void> {
    void messageId;
  }
}
