// What the row under an answer and the chat's menu offer: shorter and longer rewrites, an illustration,
// sharing an answer or the chat, renaming, deleting, and the in-app rating.

import { notAvailableYet } from "./not_available";

export class ChatAnswerActions {
  async makeItShorter(): Promise<void> {
    notAvailableYet("makeItShorter");
  }

  async makeItLonger(): Promise<void> {
    notAvailableYet("makeItLonger");
  }

  async generateVisualizeImage(index: number): Promise<void> {
    void index;
    notAvailableYet("generateVisualizeImage");
  }

  async shareChatMessage(anchor: Element | null, index: number): Promise<void> {
    void anchor;
    void index;
    notAvailableYet("shareChatMessage");
  }

  async shareChat(anchor: Element | null): Promise<void> {
    void anchor;
    notAvailableYet("shareChat");
  }

  async createNewChat(name: string): Promise<void> {
    void name;
    notAvailableYet("createNewChat");
  }

  async renameChat(chatId: string, name: string): Promise<void> {
    void chatId;
    void name;
    notAvailableYet("renameChat");
  }

  async deleteChatHistory(chatId: string): Promise<void> {
    void chatId;
    notAvailableYet("deleteChatHistory");
  }

  async showInAppRatingDialog(): Promise<void> {
    notAvailableYet("showInAppRatingDialog");
  }
}
