// Visualize: an illustration of one answer, made by the image service from the conversation up to that
// answer. The answer shows it loading, then the picture or an error. A saved answer also keeps the
// picture in its content, on the backend too. The result lands on the answer it was asked for (found by
// its `localId`), wherever that answer stands by then; when the answer has gone, the result is dropped.

import { log } from "../../framework/logger";
import { describeResult } from "../../repository/api_problem";
import type { ApiRepository, JsonObject } from "../../repository/api_repository";
import {
  ContentItem,
  type MessageContent,
  MessageContentExtension,
  MultiMessageContent,
} from "../../storage/src/models/message_content";
import { AssistantChatMessage, type AssistantChatMessageCopy } from "../model/chat_message";
import { VisualizeImageData } from "../model/visualize_image_data";
import { imagePromptOf } from "./chat_images";
import type { ChatProfile } from "./chat_profile";
import type { Conversation } from "./conversation";

export interface ChatVisualizeDeps {
  repository: () => Pick<ApiRepository, "generateImage" | "updateMessage">;
  /** The model the answers are written with, saved with the changed answer. */
  modelName: () => string;
  analytics: (name: string, properties: Record<string, string>) => Promise<void>;
  rating: (source: string) => Promise<void>;
}

/**
 * The content with an illustration: the first item carries the picture's address and the prompt it
 * was made from; a single text becomes one text item carrying the text and both values.
 */
export function withIllustration(content: MessageContent, url: string, prompt: string): MessageContent {
  const values = { visualiseImage: url, imagePrompt: prompt };
  if (content.kind === "single") {
    return MultiMessageContent.create([
      ContentItem.create({ type: "text", text: content.content, ...values }),
    ]);
  }
  const [first, ...rest] = content.content;
  const carrier = first ?? ContentItem.create({ type: "text", text: "" });
  return MultiMessageContent.create([ContentItem.copyWith(carrier, values), ...rest]);
}

const textOf = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

export class ChatVisualize {
  constructor(
    private readonly conversation: Conversation,
    private readonly profile: ChatProfile,
    private readonly deps: ChatVisualizeDeps,
  ) {}

  /** Illustrates the answer at `index`; anything else there is left alone. Failures show on the answer. */
  async generateVisualizeImage(index: number): Promise<void> {
    const { conversation } = this;
    const message = conversation.at(index);
    if (message?.kind !== "assistant") return;
    const { localId } = message;
    const text = MessageContentExtension.getFirstTextMessage(message.assistantMessageContent);
    void this.deps
      .analytics("response_visualized", {
        text,
        message_id: message.messageId ?? "",
        chat_mode: this.profile.chatMode ?? "",
        chat_category: this.profile.categoryName,
      })
      .catch((error) => log("The visualize event failed: ", error));
    this.land(localId, () => ({ visualizeImageData: VisualizeImageData.create("", "loading") }));
    const prompt = `${imagePromptOf(conversation.messages.slice(0, index))} User: ${text}`;
    let result: JsonObject | undefined;
    try {
      const answer = await this.deps.repository().generateImage(prompt);
      if (answer.kind === "ok") result = answer.value;
      else log(`The illustration of answer ${index} failed: ${describeResult(answer)}`);
    } catch (error) {
      log("The illustration request failed: ", error);
    }
    const url = textOf(result?.url);
    const data = VisualizeImageData.create(url ?? "", url !== undefined ? "loaded" : "error");
    const current = conversation.find(localId);
    if (current?.kind !== "assistant") {
      log("The illustrated answer has gone; its picture is dropped.");
      return;
    }
    const messageId = current.messageId;
    const chatId = this.profile.chatId;
    if (result === undefined || messageId === undefined || chatId === undefined) {
      this.land(localId, () => ({ visualizeImageData: data }));
      return;
    }
    const imagePrompt = textOf(result.prompt);
    if (url === undefined || imagePrompt === undefined) {
      this.land(localId, () => ({ visualizeImageData: VisualizeImageData.create("", "error") }));
      return;
    }
    const content = withIllustration(current.assistantMessageContent, url, imagePrompt);
    try {
      const saved = await this.deps
        .repository()
        .updateMessage(
          chatId,
          AssistantChatMessage.copyWith(current, { assistantMessageContent: content }),
          this.deps.modelName(),
          messageId,
        );
      if (saved.kind !== "ok") log(`Saving the illustration failed: ${describeResult(saved)}`);
    } catch (error) {
      log("Saving the illustration failed: ", error);
    }
    this.land(localId, (latest) => ({
      assistantMessageContent: withIllustration(latest.assistantMessageContent, url, imagePrompt),
      visualizeImageData: data,
    }));
    if (conversation.find(localId) === undefined) return;
    void this.deps.rating("visualization").catch((error) => log("The rating request failed: ", error));
  }

  /** Changes the answer with `localId` as it stands now, when it is still there. */
  private land(localId: string, changes: (latest: AssistantChatMessage) => AssistantChatMessageCopy): void {
    this.conversation.apply({
      type: "replace",
      localId,
      change: (latest) =>
        latest.kind === "assistant" ? AssistantChatMessage.copyWith(latest, changes(latest)) : latest,
    });
  }
}
