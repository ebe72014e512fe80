// Asking and answering: a question (typed, a chip, a shortcut, a regenerate) becomes a user message and a
// streamed request; the stream's events fill the answer that waits for it; Stop ends it. What follows an
// answer (saving it, suggested replies, an image of a tool call) is reported to the chat's other parts.

import { log } from "../../framework/logger";
import {
  ContentItem,
  MessageContentExtension,
  MultiMessageContent,
  SingleMessageContent,
} from "../../storage/src/models/message_content";
import type { ToolCall } from "../../storage/src/models/tool_call";
import type { AnalyticsProperties } from "../../widgets/analytics_manager";
import {
  AssistantChatMessage,
  ChatMessage,
  ConversationStatus,
  ToolChatMessage,
} from "../model/chat_message";
import { ChatMessageListExtension } from "../model/chat_message_list_extension";
import type { ChatProfile } from "./chat_profile";
import type { ChatScrollController } from "./chat_scroll_controller";
import type { ChatStreamEvents, ChatStreamSession, ToolActivity } from "./chat_stream_session";
import { composeUserMessage } from "./compose_user_message";
import { type Conversation, RequestStatus, UNFINISHED_STATUSES } from "./conversation";

/**
 * A Stop this soon after a send is the second tap of a double tap on Send (the Stop control takes
 * Send's place): it is ignored, so the question is never left unanswered.
 */
export const STOP_AFTER_SEND_GUARD_MS = 400;

export interface ChatSenderDeps {
  /** The clock, in milliseconds. */
  now(): number;
  /** The body of the next completion request for the conversation as it stands. */
  buildRequest(messages: readonly ChatMessage[]): string;
  /** The uploaded files' URLs that go with the next question. */
  uploadedFileUrls(): string[];
  /** Empties the input field (the question was sent). */
  clearInput(): void;
  /** Forgets the picked and uploaded files (they went with the question). */
  clearAttachments(): void;
  haptic(count: number): Promise<void>;
  rating(source: string): Promise<void>;
  analytics(name: string, properties: AnalyticsProperties): Promise<void>;
  /** Deletes saved messages that a regenerate replaces; false (the user told) when the backend did not. */
  deleteMessages(chatId: string, ids: readonly string[]): Promise<boolean>;
}

/** What the other parts of the chat do when the sender is done with something. */
export interface ChatSenderOutcomes {
  /**
   * An answer is done: save it and ask for suggested replies; a finished one (not stopped) also has its
   * sources read.
   */
  answered(how: { stopped: boolean }): void;
  /** The answer asked for one image: make it. */
  imageCall(call: ToolCall): void;
  /** The image-generator chat sends its question to the image service instead. */
  imageQuestion(text: string): Promise<void>;
}

function textItemContent(text: string): MultiMessageContent {
  return MultiMessageContent.create([ContentItem.create({ type: "text", text })]);
}

/** An empty answer that waits for the stream. */
export function waitingAnswer(status: ConversationStatus): AssistantChatMessage {
  return AssistantChatMessage.create({
    assistantMessageContent: textItemContent(""),
    status,
    viewType: 0,
    isReceiving: true,
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class ChatSender {
  /** When the user last sent a question. */
  private sentAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly conversation: Conversation,
    private readonly profile: ChatProfile,
    private readonly session: ChatStreamSession,
    private readonly scroll: ChatScrollController,
    private readonly deps: ChatSenderDeps,
    private readonly outcomes: ChatSenderOutcomes,
  ) {}

  /**
   * The send path of typed text, chips, shortcuts, rewrites and regenerate (an empty text, which resends
   * the conversation as it stands). Callers do not wait for it.
   */
  async composeMessageRequest(text: string): Promise<void> {
    const { conversation } = this;
    this.sentAt = this.deps.now();
    if (conversation.newest !== undefined && conversation.newest.kind !== "user") {
      conversation.apply({
        type: "updateNewestAnswer",
        change: (answer) => AssistantChatMessage.copyWith(answer, { isSuggestionVisible: false }),
      });
    }
    if (this.profile.arguments?.kind === "imageGeneration") {
      await this.outcomes.imageQuestion(text);
      return;
    }
    if (text !== "") conversation.append(composeUserMessage(text, this.deps.uploadedFileUrls()));
    void this.sendChatMessage(this.deps.buildRequest(conversation.messages));
    conversation.append(waitingAnswer("inProgress"));
  }

  /**
   * Starts one streamed request. An older one is stopped first and late messages of any earlier request
   * are dropped. Callers do not wait for it; everything up to the start of the worker happens before it
   * first pauses.
   */
  async sendChatMessage(requestJson: string, options: { keepInput?: boolean } = {}): Promise<void> {
    const { conversation } = this;
    try {
      this.session.stop();
      conversation.setRequestStatus(RequestStatus.inProgress);
      this.scroll.scrollToLastPosition();
      if (!options.keepInput) {
        this.deps.clearInput();
        conversation.validateSendButton();
        this.deps.clearAttachments();
      } else {
        conversation.validateSendButton();
      }
      try {
        this.session.start(requestJson, this.streamEvents());
      } catch (error) {
        this.failRequestStart(errorText(error));
        return;
      }
      const question = ChatMessageListExtension.getLastUserChatMessage(conversation.messages);
      if (question !== undefined) {
        this.sendEvent("message_sent", {
          message_id: "",
          chat_category: this.profile.categoryName,
          chat_mode: this.profile.chatMode ?? "",
          content: MessageContentExtension.getFirstTextMessage(question.userMessageContent),
        });
      }
    } catch (error) {
      log("sendChatMessage failed: ", error);
      this.session.stop();
      conversation.setRequestStatus(RequestStatus.normal);
    }
  }

  /**
   * Ends the running answer. An answer without text goes (and with it a tool round that has not
   * answered yet); a partial answer stays, is saved and gets suggested replies.
   */
  async stopChatResponse(): Promise<void> {
    if (!this.session.isRunning) return;
    if (this.deps.now() - this.sentAt < STOP_AFTER_SEND_GUARD_MS) {
      log("A stop right after a send is taken as a double tap on Send and ignored.");
      return;
    }
    const { conversation } = this;
    this.stopChatMessage();
    conversation.setRequestStatus(RequestStatus.normal);
    conversation.validateSendButton();
    conversation.apply({ type: "endReceiving" });
    const newest = conversation.newest;
    if (
      newest !== undefined &&
      newest.kind !== "user" &&
      !MessageContentExtension.isDataExist(ChatMessage.contentOf(newest))
    ) {
      this.removeLastChatAssistantAns();
    }
    if (conversation.newest?.kind === "tool") {
      const answerIndex = conversation.messages.findLastIndex((message) => message.kind === "assistant");
      const answer = conversation.at(answerIndex);
      if (answer?.kind === "assistant" && answer.toolCalls.length > 0) {
        conversation.apply({ type: "truncate", from: answerIndex });
      }
    }
    const last = conversation.newest;
    if (last?.kind === "assistant" && MessageContentExtension.isDataExist(last.assistantMessageContent)) {
      this.outcomes.answered({ stopped: true });
    }
  }

  stopChatMessage(): void {
    log("The user stopped the answer.");
    this.session.stop();
  }

  /** Removes the newest message, when there is one. */
  removeLastChatAssistantAns(): void {
    this.conversation.apply({ type: "removeNewest" });
  }

  /** Replaces the answer at `index` and everything after it by a new answer. */
  async regenerateResponse(index: number): Promise<void> {
    const { conversation } = this;
    if (index < 0 || index >= conversation.length) return;
    const ids = conversation.messages
      .slice(index)
      .map((message) => message.messageId)
      .filter((id): id is string => id !== undefined && id !== "");
    const chatId = this.profile.chatId;
    if (ids.length > 0 && chatId !== undefined) {
      // Not waited for: a failed delete is logged and shown by the delete itself, and the new answer
      // is asked for in any case.
      void this.deps
        .deleteMessages(chatId, ids)
        .catch((error) => log("Deleting the replaced messages failed: ", error));
    }
    conversation.apply({ type: "truncate", from: index });
    await this.composeMessageRequest("");
  }

  private streamEvents(): ChatStreamEvents {
    return {
      text: (chunk) => this.onText(chunk),
      tool: (activity) => this.onTool(activity),
      done: () => this.onDone(),
      failed: (reason) => this.onFailed(reason),
      toolsDone: (calls) => this.onToolsDone(calls),
    };
  }

  /**
   * The worker could not start: the chat goes idle and the waiting answer that the caller appends right
   * after this call shows the retry view instead of a spinner that would never end.
   */
  private failRequestStart(reason: string): void {
    const { conversation } = this;
    log(`The stream worker could not start: ${reason}`);
    conversation.setRequestStatus(RequestStatus.normal);
    queueMicrotask(() => {
      const newest = conversation.newest;
      if (this.session.isRunning || newest?.kind !== "assistant" || !UNFINISHED_STATUSES.has(newest.status)) {
        return;
      }
      conversation.apply({ type: "endReceiving" });
      conversation.setNewestStatus(ConversationStatus.error);
    });
  }

  private onText(chunk: string): boolean {
    const { conversation } = this;
    if (conversation.newest?.kind !== "assistant") return false;
    conversation.apply({
      type: "updateNewestAnswer",
      change: (answer) =>
        AssistantChatMessage.copyWith(answer, {
          status: "success",
          assistantMessageContent: MessageContentExtension.updateMessageContent(
            answer.assistantMessageContent,
            chunk,
          ),
        }),
    });
    this.scroll.jumpToEnd();
    return true;
  }

  private onTool(status: ToolActivity): void {
    this.conversation.apply({
      type: "updateNewestAnswer",
      change: (answer) => AssistantChatMessage.copyWith(answer, { status }),
    });
  }

  private onDone(): void {
    const { conversation } = this;
    void this.deps.haptic(0).catch((error) => log("Haptic feedback failed: ", error));
    void this.deps.rating("chat").catch((error) => log("The rating request failed: ", error));
    conversation.setRequestStatus(RequestStatus.normal);
    conversation.apply({ type: "endReceiving" });
    conversation.setNewestStatus("success");
    this.outcomes.answered({ stopped: false });
  }

  private onFailed(reason: string): void {
    const { conversation } = this;
    log(`The streamed answer failed: ${reason}`);
    conversation.setRequestStatus(RequestStatus.normal);
    conversation.apply({ type: "endReceiving" });
    conversation.setNewestStatus("error");
  }

  private onToolsDone(calls: readonly ToolCall[]): void {
    const { conversation } = this;
    if (calls.length === 0) {
      const newest = conversation.newest;
      if (
        newest?.kind === "assistant" &&
        MessageContentExtension.isDataExist(newest.assistantMessageContent)
      ) {
        // Tool lines without one usable call, but text came: the answer is an ordinary one.
        this.onDone();
        return;
      }
      // Nothing to show and nothing to run: the answer offers a retry.
      this.onFailed("the answer asked for tools but named none");
      return;
    }
    conversation.apply({ type: "endReceiving" });
    conversation.apply({
      type: "updateNewestAnswer",
      change: (answer) => AssistantChatMessage.copyWith(answer, { toolCalls: calls }),
    });
    conversation.setRequestStatus(RequestStatus.normal);
    conversation.setNewestStatus("success");
    for (const call of calls) {
      conversation.append(
        ToolChatMessage.create({
          toolMessageContent: SingleMessageContent.create(call.function.arguments),
          toolCallId: call.id ?? "",
          status: "success",
        }),
      );
    }
    const imageCalls = calls.filter((call) => call.function.name === "generate_image");
    if (imageCalls.length === 1) {
      this.outcomes.imageCall(imageCalls[0] as ToolCall);
      return;
    }
    void this.sendChatMessage(this.deps.buildRequest(conversation.messages), { keepInput: true });
    conversation.append(waitingAnswer("thinking"));
  }

  private sendEvent(name: string, properties: AnalyticsProperties): void {
    void this.deps
      .analytics(name, properties)
      .catch((error) => log(`Analytics event ${name} failed: `, error));
  }
}
