// Images in the chat: the image of a "generate_image" tool call, the image-generator chat whose every
// question goes to the image service with the chosen art style and ratio, and those two choices kept on
// the chat's greeting.

import { type ArtStyleType, ArtStyleTypes } from "../../const/art_style";
import { ImageSizes, type ImageSizeType } from "../../const/image_size";
import { log } from "../../framework/logger";
import { type ApiResult, describeResult } from "../../repository/api_problem";
import type { ApiRepository, JsonObject } from "../../repository/api_repository";
import {
  ContentItem,
  MessageContentExtension,
  MultiMessageContent,
} from "../../storage/src/models/message_content";
import type { ToolCall } from "../../storage/src/models/tool_call";
import { AssistantChatMessage, type ChatMessage } from "../model/chat_message";
import { composeUserMessage } from "./compose_user_message";
import type { Conversation } from "./conversation";

export type ChatImageRepository = Pick<ApiRepository, "generateImage" | "generateImageFromRequest">;

export interface ChatImagesDeps {
  repository: () => ChatImageRepository;
  uploadedFileUrls(): string[];
  clearInput(): void;
  rating(source: string): Promise<void>;
  /** An image was added: save the conversation. */
  imageAdded(): void;
}

function imageAnswer(item: ContentItem, status: "success" | "error"): AssistantChatMessage {
  return AssistantChatMessage.create({
    assistantMessageContent: MultiMessageContent.create([item]),
    status,
    viewType: 2,
  });
}

function waitingImage(status: "generatingImage" | "inProgress", artStyle?: string, ratio?: string) {
  return AssistantChatMessage.create({
    assistantMessageContent: MultiMessageContent.create([
      ContentItem.create({ type: "image", uri: "", artStyle, ratio }),
    ]),
    status,
    viewType: 0,
  });
}

const textOf = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

export class ChatImages {
  constructor(
    private readonly conversation: Conversation,
    private readonly deps: ChatImagesDeps,
  ) {}

  /** Makes the image of one "generate_image" call: its arguments go to the image service unchanged. */
  async imageGenerationForToolCalling(call: ToolCall): Promise<void> {
    const result = await this.withPlaceholder(waitingImage("generatingImage"), () =>
      this.deps.repository().generateImageFromRequest(call.function.arguments),
    );
    const url = textOf(result?.url);
    if (url === undefined) {
      // A failed image offers the retry view, like a failed answer.
      this.conversation.append(imageAnswer(ContentItem.create({ type: "image" }), "error"));
      return;
    }
    this.conversation.append(
      imageAnswer(
        ContentItem.create({ type: "image", uri: url, imagePrompt: textOf(result?.prompt) }),
        "success",
      ),
    );
    this.deps.imageAdded();
  }

  /** The send path of the image-generator chat: every question goes straight to the image service. */
  async generateImageForText(text: string): Promise<void> {
    const { conversation } = this;
    const question = composeUserMessage(text, this.deps.uploadedFileUrls());
    const { artStyle, ratio } = this.imageChoices();
    if (text !== "") conversation.append(question);
    const placeholder = waitingImage("inProgress", artStyle, ratio);
    const prompt = () => this.imagePrompt();
    const result = await this.withPlaceholder(placeholder, () => {
      this.deps.clearInput();
      return this.deps.repository().generateImage(prompt(), { artStyle, ratio });
    });
    const url = textOf(result?.url);
    if (url === undefined) {
      conversation.append(imageAnswer(ContentItem.create({ type: "image", artStyle, ratio }), "error"));
      return;
    }
    conversation.append(
      imageAnswer(
        ContentItem.create({ type: "image", uri: url, artStyle, ratio, imagePrompt: textOf(result?.prompt) }),
        "success",
      ),
    );
    this.deps.imageAdded();
    void this.deps.rating("image").catch((error) => log("The rating request failed: ", error));
  }

  /** The art-style picker's choice, written onto the greeting at `index`. */
  setSelectedArt(index: number | undefined, style: ArtStyleType): void {
    if (index === undefined) return;
    this.conversation.apply({
      type: "updateAnswerAt",
      index,
      change: (message) => AssistantChatMessage.copyWith(message, { artStyleType: style }),
    });
  }

  /** The size chips' choice, written onto the greeting at `index`. */
  setSelectedImageSize(size: ImageSizeType, index: number): void {
    this.conversation.apply({
      type: "updateAnswerAt",
      index,
      change: (message) => AssistantChatMessage.copyWith(message, { imageSizeType: size }),
    });
  }

  /** Shows `placeholder` while `request` runs; its answer, or null when it failed. */
  private async withPlaceholder(
    placeholder: AssistantChatMessage,
    request: () => Promise<ApiResult<JsonObject>>,
  ): Promise<JsonObject | null> {
    this.conversation.append(placeholder);
    let answer: JsonObject | null = null;
    try {
      const result = await request();
      if (result.kind === "ok") answer = result.value;
      else log(`The image request failed: ${describeResult(result)}`);
    } catch (error) {
      log("The image request failed: ", error);
    }
    this.conversation.apply({ type: "remove", localId: placeholder.localId });
    return answer;
  }

  /** The chosen art style and ratio, from the greeting; "studio" and "1:1" when none was chosen. */
  private imageChoices(): { artStyle: string; ratio: string } {
    const first = this.conversation.at(0);
    const greeting = first?.kind === "assistant" ? first : undefined;
    const artStyle =
      greeting?.artStyleType !== undefined ? ArtStyleTypes.title(greeting.artStyleType) : "studio";
    const size = ImageSizes.sizes.find((row) => row.type === greeting?.imageSizeType);
    return { artStyle, ratio: size?.name ?? "1:1" };
  }

  /** The image chat's prompt: its earlier questions and image prompts, in order, after the greeting. */
  private imagePrompt(): string {
    const messages = this.conversation.messages;
    const skip = messages[0]?.kind === "assistant" ? 1 : 0;
    return imagePromptOf(messages.slice(skip));
  }
}

/**
 * The image prompt of a run of messages, in order: " User: " and the first text of each question that
 * has one, " AI: " and the image prompt of each answer that has one; other messages add nothing.
 */
export function imagePromptOf(messages: readonly ChatMessage[]): string {
  let prompt = "";
  for (const message of messages) {
    if (message.kind === "user") {
      const text = MessageContentExtension.getFirstTextMessage(message.userMessageContent);
      if (text !== "") prompt += ` User: ${text}`;
    } else if (message.kind === "assistant") {
      const imagePrompt = MessageContentExtension.getPromptText(message.assistantMessageContent);
      if (imagePrompt !== "") prompt += ` AI: ${imagePrompt}`;
    }
  }
  return prompt;
}
