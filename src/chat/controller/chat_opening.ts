// Opening a chat from its route argument: a friend or assistant chat starts with its persona and greeting,
// the feature chats (image generator, web link, video, web search, photo, PDF) with their own greeting
// and chips, a saved chat reopens from the backend (with a retry when it cannot be loaded), a shortcut
// sends its question, a guided prompt asks its first step. A local greeting is typed in letter by letter.

import { action, makeObservable, observable } from "mobx";
import { log } from "../../framework/logger";
import { tr } from "../../framework/translation";
import { describeResult } from "../../repository/api_problem";
import type { ApiRepository } from "../../repository/api_repository";
import {
  ContentItem,
  MessageContentExtension,
  MultiMessageContent,
} from "../../storage/src/models/message_content";
import {
  type QuilloArguments,
  type QuilloArgumentsChatHistory,
  QuilloArgumentsImageGeneration,
} from "../argument_models/quillo_arguments";
import { FriendModelExt, PersonalAssistantsModelExt } from "../model/catalogue_model_ext";
import { AssistantChatMessage, type ChatMessage, UserChatMessage } from "../model/chat_message";
import type { FriendModel } from "../model/friend_model";
import type { PersonalAssistantsModel } from "../model/personal_assistants_model";
import { SuggestedOptionModel } from "../model/suggested_option_model";
import type { ChatProfile } from "./chat_profile";
import { type Conversation, RequestStatus } from "./conversation";

/** The image-generator greeting (the key ends with a blank). */
export const IMAGE_GENERATOR_GREETING =
  "Hi there! I’m here to turn your words into amazing visuals. Just describe what you want to see, and I’ll visualize it for you. ";
export const IMAGE_GENERATOR_CHIPS = [
  "Majestic dragon flying over snowy mountain peaks",
  "Pirate captain steering ship through a stormy sea",
  "Mermaid swimming with dolphins in a coral reef",
] as const;
export const WEB_LINK_GREETING = "How can I help you with this link?";
export const YOUTUBE_GREETING = "How can I help you with this YouTube video?";
export const IMAGE_RECOGNITION_GREETING = "How can I help you with this image?";
export const PDF_GREETING = "How can I help you with this PDF?";
export const SUMMARY_CHIPS = ["Summarize", "Explain in simple words", "Answer my question"] as const;
export const IMAGE_CHIPS = ["Describe", "Extract text", "Answer my question"] as const;

/** What the chat reads of the app's catalogues when a saved assistant or friend chat is reopened. */
export interface ChatAppService {
  readonly assistants: readonly PersonalAssistantsModel[];
  readonly friends: readonly FriendModel[];
}

/** The text shown when opening a chat fails. */
export const OPEN_CHAT_ERROR = "Oops! Something went wrong. Please give it another try.";

export type ChatHistoryRepository = Pick<ApiRepository, "getChatMessageHistory">;

export interface ChatOpeningDeps {
  repository: () => ChatHistoryRepository;
  /** Leaves for the home shell (a chat opened without an argument). */
  goHome(): void;
  showError(message: string): void;
  appService: ChatAppService;
  delay(ms: number): Promise<void>;
  /** Brings the end of the list into view at once. */
  jumpToEnd(): void;
  /** Waits, then brings the end of the list into view. */
  scrollToLastWithWait(): Promise<void>;
  /** Sends a question (a shortcut chat). */
  send(text: string): Promise<void>;
  /** Asks a guided prompt's next step (its first, when opened). */
  promptStep(option: SuggestedOptionModel): Promise<void>;
  /** Keeps a guided prompt's steps. */
  setPromptSuggestions(suggestions: readonly unknown[]): void;
  /** A saved chat is reopened: it has its title already. */
  titled(): void;
  /** A saved chat was loaded: its answers have their sources read. */
  loaded(messages: readonly ChatMessage[]): void;
}

/** The feature chats that differ only in their category, mode, opening messages, greeting and chips. */
type FeatureKind = "webLink" | "youtube" | "imageRecognition" | "chatWithPdf";
const FEATURE_CHATS: Readonly<
  Record<FeatureKind, { mode: string; withSystem: boolean; greeting: string; chips: readonly string[] }>
> = {
  webLink: { mode: "web_link", withSystem: true, greeting: WEB_LINK_GREETING, chips: SUMMARY_CHIPS },
  youtube: { mode: "youtube", withSystem: true, greeting: YOUTUBE_GREETING, chips: SUMMARY_CHIPS },
  imageRecognition: {
    mode: "image_recognition",
    withSystem: false,
    greeting: IMAGE_RECOGNITION_GREETING,
    chips: IMAGE_CHIPS,
  },
  chatWithPdf: { mode: "chat_with_pdf", withSystem: false, greeting: PDF_GREETING, chips: SUMMARY_CHIPS },
};

function textItemContent(text: string): MultiMessageContent {
  return MultiMessageContent.create([ContentItem.create({ type: "text", text })]);
}

function userMessageOf(content: MultiMessageContent): UserChatMessage {
  return UserChatMessage.create({ userMessageContent: content, status: "success", inputType: "keyboard" });
}

/** A typed greeting of one text part with its chips (translation keys). */
function greeting(
  text: string,
  chips: readonly string[],
  extra: { isImageGenerator?: boolean; viewType?: number } = {},
): AssistantChatMessage {
  return AssistantChatMessage.create({
    assistantMessageContent: textItemContent(text),
    status: "success",
    suggestions: chips.map((chip) => SuggestedOptionModel.create(tr(chip), "text")),
    isSuggestionVisible: chips.length > 0,
    isImageGenerator: extra.isImageGenerator ?? false,
    viewType: extra.viewType ?? 0,
  });
}

export class ChatOpening {
  /** True when a saved chat could not be loaded: the list offers a retry instead of waiting. */
  historyLoadFailed = false;
  /** True while a saved chat loads. */
  isHistoryLoading = false;

  constructor(
    private readonly conversation: Conversation,
    private readonly profile: ChatProfile,
    private readonly deps: ChatOpeningDeps,
  ) {
    makeObservable<ChatOpening, "setLoadState">(this, {
      historyLoadFailed: observable,
      isHistoryLoading: observable,
      setLoadState: action,
    });
  }

  private setLoadState(state: { loading?: boolean; failed?: boolean }): void {
    if (state.loading !== undefined) this.isHistoryLoading = state.loading;
    if (state.failed !== undefined) this.historyLoadFailed = state.failed;
  }

  /**
   * Opens the chat with its route argument; without one the app goes home. Runs unawaited: a failure
   * is shown, never thrown.
   */
  open(args: QuilloArguments | undefined): void {
    if (args === undefined) {
      log("The chat was opened without an argument; going to the home screen.");
      this.deps.goHome();
      return;
    }
    this.profile.update({ arguments: args });
    void this.openWith(args).catch((error) => {
      log("Opening the chat failed: ", error);
      this.deps.showError(tr(OPEN_CHAT_ERROR));
    });
  }

  /** Seeds the conversation from the route argument. */
  async openWith(args: QuilloArguments): Promise<void> {
    const { conversation, profile } = this;
    switch (args.kind) {
      case "aiFriend":
        profile.update({
          category: "aiFriend",
          chatMode: args.mode,
          friend: args.friend,
          avatar: FriendModelExt.image(args.friend),
          partnerName: args.friend.name,
        });
        conversation.append(args.systemMessage);
        this.startGreeting(args.firstAssistantMessage);
        return;
      case "aiAssistant":
        profile.update({
          category: "aiAssistant",
          chatMode: args.mode,
          assistant: args.assistant,
          avatar: PersonalAssistantsModelExt.image(args.assistant),
          partnerName: args.assistant.name,
        });
        conversation.append(args.systemMessage);
        this.startGreeting(args.firstAssistantMessage);
        return;
      case "imageGeneration":
        profile.update({ category: "app", chatMode: "ai_image_generator" });
        this.startGreeting(
          greeting(tr(IMAGE_GENERATOR_GREETING), IMAGE_GENERATOR_CHIPS, {
            isImageGenerator: true,
            viewType: 1,
          }),
        );
        return;
      case "webLink":
      case "youtube":
      case "imageRecognition":
      case "chatWithPdf": {
        const feature = FEATURE_CHATS[args.kind];
        profile.update({ category: "app", chatMode: feature.mode });
        if (feature.withSystem && "systemMessage" in args) conversation.append(args.systemMessage);
        conversation.append(userMessageOf(args.content));
        this.startGreeting(greeting(tr(feature.greeting), feature.chips));
        return;
      }
      case "webSearch":
        profile.update({ isWebSearchOn: true, category: "app", chatMode: "online_search" });
        this.startGreeting(
          AssistantChatMessage.create({ assistantMessageContent: args.content, status: "success" }),
        );
        return;
      case "chatHistory":
        await this.reopen(args);
        return;
      case "prompt":
        this.deps.setPromptSuggestions(args.prompt.suggestions);
        await this.deps.promptStep(SuggestedOptionModel.create("", "text"));
        return;
      case "chatShort":
        await this.deps.send(args.text);
        return;
      case "normal":
        profile.update({ isNormalChat: true });
        return;
    }
  }

  /** Loads a saved chat again after its load failed. */
  async retryHistoryLoad(): Promise<void> {
    if (this.isHistoryLoading || this.conversation.length > 0) return;
    try {
      await this.loadHistory();
    } catch (error) {
      log("Loading the saved chat failed: ", error);
      this.setLoadState({ failed: true });
    }
  }

  /**
   * Types a local assistant message into the newest message, one UTF-16 code unit every 10 ms, then
   * shows its chips one by one. Sending is not allowed while it types. Everything lands on the message
   * that was the newest when typing began; its chips stop once another message follows it (a question
   * was sent meanwhile). Callers do not wait for it.
   */
  async animateAssistantMessage(message: AssistantChatMessage): Promise<void> {
    const { conversation } = this;
    const newest = conversation.newest;
    const target = newest?.kind === "assistant" ? newest.localId : undefined;
    const update = (change: (answer: AssistantChatMessage) => AssistantChatMessage) =>
      this.updateAnswer(target, change);
    conversation.setRequestStatus(RequestStatus.hide);
    conversation.validateSendButton();
    update((answer) => AssistantChatMessage.copyWith(answer, { status: "success" }));
    const text = MessageContentExtension.getFirstTextMessage(message.assistantMessageContent);
    for (let i = 0; i < text.length; i++) {
      update((answer) =>
        AssistantChatMessage.copyWith(answer, {
          status: "success",
          assistantMessageContent: MessageContentExtension.updateMessageContent(
            answer.assistantMessageContent,
            text.charAt(i),
          ),
        }),
      );
      await this.deps.delay(10);
    }
    conversation.setRequestStatus(RequestStatus.success);
    conversation.validateSendButton();
    update((answer) =>
      AssistantChatMessage.copyWith(answer, {
        isSuggestionVisible: message.isSuggestionVisible,
        isLocaleSuggestion: message.isLocaleSuggestion,
        isImageGenerator: message.isImageGenerator,
        viewType: message.viewType,
        suggestions: [],
      }),
    );
    await this.deps.delay(300);
    for (const chip of message.suggestions) {
      if (target === undefined || conversation.newest?.localId !== target) return;
      update((answer) =>
        AssistantChatMessage.copyWith(answer, { suggestions: [...answer.suggestions, chip] }),
      );
      await this.deps.scrollToLastWithWait();
    }
  }

  /** Changes the answer with that `localId`; nothing when there is none or it is gone. */
  private updateAnswer(
    localId: string | undefined,
    change: (answer: AssistantChatMessage) => AssistantChatMessage,
  ): void {
    if (localId === undefined) return;
    this.conversation.apply({
      type: "replace",
      localId,
      change: (message) => (message.kind === "assistant" ? change(message) : message),
    });
  }

  /** Adds the greeting's empty copy and types the greeting into it. */
  private startGreeting(message: AssistantChatMessage): void {
    this.conversation.append(
      AssistantChatMessage.copyWith(message, {
        assistantMessageContent: textItemContent(""),
        suggestions: [],
        isSuggestionVisible: false,
        isLocaleSuggestion: false,
        viewType: 0,
      }),
    );
    void this.animateAssistantMessage(message);
  }

  private async reopen(args: QuilloArgumentsChatHistory): Promise<void> {
    const { item } = args;
    const { profile } = this;
    profile.update({
      chatId: item.chatId,
      chatName: item.chatName,
      category: item.category,
      chatMode: item.mode,
    });
    if (item.mode === "ai_image_generator")
      profile.update({ arguments: QuilloArgumentsImageGeneration.create() });
    if (item.mode === "online_search") profile.update({ isWebSearchOn: true });
    const partner =
      item.category === "aiAssistant"
        ? this.deps.appService.assistants.find((assistant) => assistant.mode === item.mode)
        : item.category === "aiFriend"
          ? this.deps.appService.friends.find((friend) => friend.mode === item.mode)
          : undefined;
    if (partner !== undefined) {
      profile.update({
        avatar:
          item.category === "aiAssistant"
            ? PersonalAssistantsModelExt.image(partner as PersonalAssistantsModel)
            : FriendModelExt.image(partner as FriendModel),
        partnerName: partner.name,
      });
    }
    this.deps.titled();
    await this.loadHistory();
  }

  private async loadHistory(): Promise<void> {
    const chatId = this.profile.chatId;
    if (chatId === undefined) return;
    this.setLoadState({ loading: true, failed: false });
    let result: Awaited<ReturnType<ChatHistoryRepository["getChatMessageHistory"]>> | undefined;
    try {
      result = await this.deps.repository().getChatMessageHistory(chatId, this.profile.chatMode);
    } catch (error) {
      // A load that throws fails like one that comes back empty: the list offers a retry.
      log("Loading the saved chat failed: ", error);
    } finally {
      this.setLoadState({ loading: false });
    }
    // A saved chat always holds messages: an empty one could not be read either.
    if (result === undefined || result.kind !== "ok" || result.value.length === 0) {
      if (result !== undefined) {
        log(`The saved chat could not be loaded (${describeResult(result)}); the list offers a retry.`);
      }
      this.setLoadState({ failed: true });
      return;
    }
    const loaded = result.value;
    // A question sent while the chat loaded stays, after the saved messages.
    this.conversation.apply({ type: "reset", messages: [...loaded, ...this.conversation.messages] });
    this.deps.loaded(loaded);
    await this.deps.delay(100);
    this.deps.jumpToEnd();
  }
}
