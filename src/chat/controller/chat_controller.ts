// The controller of one chat page: the conversation, the request state, the running stream worker, the
// attachments, voice input, read-aloud and the chat's identity on the backend. The chat views only read
// its observable fields and call its operations.
//
// Every change of a message replaces it in `messages` by a changed copy. Work that finishes later (a save,
// suggested replies, an image) finds its own message again by `localId`, never by position.

import {
  action,
  type IObservableArray,
  type IReactionDisposer,
  makeObservable,
  type ObservableMap,
  observable,
  observableRef,
  reaction,
  runInAction,
} from "mobx";
import { ApiUrl } from "../../config/api_url";
import { preferences } from "../../config/preferences";
import { type ArtStyleType, ArtStyleTypes } from "../../const/art_style";
import { ChatCategory } from "../../const/chat_category";
import { ImageSizes, type ImageSizeType } from "../../const/image_size";
import { Controller, Get } from "../../framework/container";
import { log } from "../../framework/logger";
import { appNavigator } from "../../framework/navigator";
import { tr } from "../../framework/translation";
import { ApiRepository, type JsonObject } from "../../repository/api_repository";
import { RatingService } from "../../service/rating_service";
import { ToolCallProcessor } from "../../storage/src/common/tool_call_processor";
import { ChatResponse } from "../../storage/src/models/chat_response";
import {
  ContentItem,
  type MessageContent,
  MessageContentExtension,
  MultiMessageContent,
  SingleMessageContent,
} from "../../storage/src/models/message_content";
import type { ToolCall } from "../../storage/src/models/tool_call";
import { AppUtility } from "../../utils/app_utility";
import { deviceLocaleScriptCode } from "../../utils/device_locale";
import { HapticUtil } from "../../utils/haptic_util";
import { DiscoverController } from "../../view/discover/discover_controller";
import { HistoryController } from "../../view/history/history_controller";
import type { PromptSuggestionModel } from "../../view/prompts/models/prompt_suggestion_model";
import { AnalyticsManager, type AnalyticsProperties } from "../../widgets/analytics_manager";
import { FocusNode, TextEditingController } from "../../widgets/text_editing_controller";
import {
  type QuilloArguments,
  type QuilloArgumentsChatHistory,
  QuilloArgumentsImageGeneration,
} from "../argument_models/quillo_arguments";
import { FriendModelExt, PersonalAssistantsModelExt } from "../model/catalogue_model_ext";
import {
  AssistantChatMessage,
  ChatMessage,
  ConversationStatus,
  type InputType,
  ToolChatMessage,
  UserChatMessage,
} from "../model/chat_message";
import {
  ChatMessageListExtension,
  type LastAssistantChange,
  parseSuggestedResponses,
} from "../model/chat_message_list_extension";
import type { FriendModel } from "../model/friend_model";
import type { PersonalAssistantsModel } from "../model/personal_assistants_model";
import type { PickedFileModel } from "../model/picked_file_model";
import { SuggestedOptionModel } from "../model/suggested_option_model";
import { ChatScrollController } from "./chat_scroll_controller";
import { composeUserMessage } from "./compose_user_message";
import {
  isStreamWorkerMessage,
  RequestGate,
  type StreamStartMessage,
  type StreamWorkerMessage,
} from "./stream_protocol";
import type { FetchLike } from "./stream_reader";

/** The chat's request state. */
export type RequestStatus = "normal" | "inProgress" | "success" | "hide";
export const RequestStatus = Object.freeze({
  /** Idle: sending allowed when the input has text. */
  normal: "normal" as RequestStatus,
  /** A streamed answer runs: the send button is a stop button. */
  inProgress: "inProgress" as RequestStatus,
  /** Idle after a local greeting was typed. */
  success: "success" as RequestStatus,
  /** A local greeting is being typed in: sending not allowed. */
  hide: "hide" as RequestStatus,
});

/** The voice-input state of the chat. */
export type RecordingStatus = "inProgress" | "sending" | "error";
export const RecordingStatus = Object.freeze({
  inProgress: "inProgress" as RecordingStatus,
  sending: "sending" as RecordingStatus,
  error: "error" as RecordingStatus,
});

/** Writes a changed newest answer in place of the old one; nothing when there was no change. */
function writeChange(messages: ChatMessage[], change: LastAssistantChange | undefined): void {
  if (change === undefined) return;
  runInAction(() => {
    messages[change.index] = change.message;
  });
}

/** What the chat reads of the app's catalogues when a saved assistant or friend chat is reopened. */
export interface ChatAppService {
  readonly assistants: readonly PersonalAssistantsModel[];
  readonly friends: readonly FriendModel[];
}

/** The read-aloud player. */
export interface ChatAudioPlayer {
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/** The voice-input recorder. */
export interface ChatRecorderController {
  dispose(): void;
}

/** A running read-aloud request that can be cancelled. */
export interface CancelableOperation {
  cancel(): void;
}

/** A running stream worker. */
export interface StreamWorkerHandle {
  postMessage(message: StreamStartMessage, transfer: Transferable[]): void;
  terminate(): void;
}

/** The parts of the History tab's controller that the chat refreshes. */
export interface ChatHistoryRefresher {
  readonly pagingController: { refresh(): Promise<void> };
}

/** The part of the Discover tab's controller that the chat refreshes. */
export interface ChatRecentRefresher {
  fetchChatHistoryByKey(): Promise<void>;
}

/** What the controller reaches outside itself; tests replace any of these. */
export interface ChatControllerDeps {
  repository: () => ApiRepository;
  /** The argument of the chat route being opened. */
  routeArguments: () => QuilloArguments | undefined;
  /** Leaves for the home shell (a chat opened without an argument). */
  goHome: () => void;
  /** The stored "Authorization" value ("Bearer " + session token); null or empty when signed out. */
  token: () => string | null;
  streamUrl: () => string;
  suggestionsUrl: () => string;
  startWorker: () => StreamWorkerHandle;
  fetch: FetchLike;
  haptic: (count: number) => Promise<void>;
  rating: (source: string) => Promise<void>;
  analytics: (name: string, properties: AnalyticsProperties) => Promise<void>;
  /** The History tab's controller when it is registered. */
  history: () => ChatHistoryRefresher | undefined;
  /** The Discover tab's controller when it is registered. */
  discover: () => ChatRecentRefresher | undefined;
  delay: (ms: number) => Promise<void>;
  documentsDirectory: () => Promise<string>;
  showError: (message: string) => void;
  makeAudioPlayer: () => ChatAudioPlayer;
}

function defaultDeps(): ChatControllerDeps {
  return {
    repository: () => Get.find(ApiRepository),
    routeArguments: () => appNavigator.arguments<QuilloArguments>(),
    // Leaves once the route that is being built has settled, never from inside its binding.
    goHome: () => setTimeout(() => void appNavigator.offAllNamed("/bottomBarView"), 0),
    token: () => preferences.getString("jwtToken"),
    streamUrl: () => ApiUrl.chatStreamNewApiUrl,
    suggestionsUrl: () => ApiUrl.suggestedRepliesApiUrl,
    startWorker: () => new Worker(new URL("./stream_worker.ts", import.meta.url), { type: "module" }),
    fetch: (input, init) => globalThis.fetch(input, init),
    haptic: (count) => HapticUtil.chatHapticFeedback(count),
    rating: (source) => RatingService.requestRatingIfEligible(source),
    analytics: (name, properties) => AnalyticsManager.eventAnalyticsManager(name, properties),
    history: () => (Get.isRegistered(HistoryController) ? Get.find(HistoryController) : undefined),
    discover: () => (Get.isRegistered(DiscoverController) ? Get.find(DiscoverController) : undefined),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // Voice input keeps its recording in the app's documents directory once it arrives; until then the
    // path is only noted.
    documentsDirectory: async () => "",
    showError: (message) => AppUtility.showError(message),
    makeAudioPlayer: () => ({ stop: async () => {}, dispose: async () => {} }),
  };
}

export const DEFAULT_AVATAR = "assets/icon/app_round_logo.png";

/** The text shown when opening a chat fails. */
export const OPEN_CHAT_ERROR = "Oops! Something went wrong. Please give it another try.";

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

/** Statuses of an answer that is still being made; such an answer is not saved yet. */
const UNFINISHED: ReadonlySet<ConversationStatus> = new Set<ConversationStatus>([
  "inProgress",
  "typing",
  "searchingTheWeb",
  "generatingImage",
  "thinking",
]);

/** The state one streamed request keeps while its messages are handled. */
class StreamRequestState {
  readonly processor = new ToolCallProcessor();
  private tickCount = 0;
  private threshold = 2;
  private static readonly divisor = 20;

  /**
   * Ticks for a chunk when it is at least as long (UTF-16 code units) as the threshold. The threshold is
   * 2 for the first 20 ticks and grows by one every 20 ticks; after the 100th tick it is 30.
   */
  hapticTick(text: string, haptic: (count: number) => Promise<void>): void {
    if (text.length < this.threshold) return;
    void haptic(this.tickCount).catch((error) => log("Haptic feedback failed: ", error));
    this.tickCount += 1;
    this.threshold = Math.floor(this.tickCount / StreamRequestState.divisor) + 2;
    if (this.threshold > 6) this.threshold = 30;
  }
}

function textItemContent(text: string): MultiMessageContent {
  return MultiMessageContent.create([ContentItem.create({ type: "text", text })]);
}

function emptyImageContent(artStyle?: string, ratio?: string): MultiMessageContent {
  return MultiMessageContent.create([ContentItem.create({ type: "image", uri: "", artStyle, ratio })]);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class ChatController extends Controller {
  readonly appService: ChatAppService;
  readonly messageController = new TextEditingController();
  readonly inputFocusNode = new FocusNode();
  readonly chatScrollController = new ChatScrollController();
  readonly apiRepository: ApiRepository;
  readonly messages: IObservableArray<ChatMessage> = observable.array<ChatMessage>([], { deep: false });
  isNormalChat = false;
  isSendEnabled = false;
  showRatingDialog = false;
  isTopLoading = false;
  showAttachmentOptions = false;
  readonly pickedFiles: IObservableArray<PickedFileModel> = observable.array<PickedFileModel>([], {
    deep: false,
  });
  listenIndex: number | undefined = undefined;
  requestStatus: RequestStatus = RequestStatus.normal;
  readonly discoverController: ChatRecentRefresher | undefined;
  inputType: InputType = "keyboard";
  private argumentsValue: QuilloArguments | undefined = undefined;
  promptSuggestions: PromptSuggestionModel[] = [];
  chatId: string | undefined = undefined;
  chatName: string | undefined = undefined;
  speechOperation: CancelableOperation | undefined = undefined;
  readonly uploadedFiles: ObservableMap<string, string> = observable.map<string, string>({}, { deep: false });
  readonly audioPlayer: ChatAudioPlayer;
  isWebSearchOn = false;
  category: ChatCategory | undefined = undefined;
  chatMode: string | undefined = undefined;
  assistant: PersonalAssistantsModel | undefined = undefined;
  friend: FriendModel | undefined = undefined;
  avatar = DEFAULT_AVATAR;
  partnerName: string = tr("Quillo");
  requestWorker: StreamWorkerHandle | undefined = undefined;
  receivePort: MessagePort | undefined = undefined;
  recorderController: ChatRecorderController | undefined = undefined;
  isRecording = false;
  /** Elapsed voice-input time in milliseconds. */
  recordDuration = 0;
  recordingStatus: RecordingStatus = RecordingStatus.inProgress;
  recordingPath: string | undefined = undefined;
  /**
   * True when a saved chat could not be loaded: the list shows an error with a retry
   * (`retryHistoryLoad`) instead of waiting for messages that will not come.
   */
  historyLoadFailed = false;
  /** True while a saved chat loads. */
  isHistoryLoading = false;

  private readonly deps: ChatControllerDeps;
  private readonly gate = new RequestGate();
  /** Saves run one after another, so a second save never creates the chat again. */
  private saveChain: Promise<void> = Promise.resolve();
  /** The chat's title was asked for (or the chat is a saved one and has its name). */
  private titleRequested = false;
  private readonly disposers: IReactionDisposer[] = [];

  /** A chat page's controller, made by the route's binding with the app's catalogues. */
  constructor(appService: ChatAppService, deps: Partial<ChatControllerDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.appService = appService;
    this.apiRepository = this.deps.repository();
    this.discoverController = this.deps.discover();
    this.audioPlayer = this.deps.makeAudioPlayer();
    makeObservable<ChatController, "argumentsValue" | "setRequestStatus" | "replaceByLocalId">(this, {
      isNormalChat: observable,
      isSendEnabled: observable,
      showRatingDialog: observable,
      isTopLoading: observable,
      showAttachmentOptions: observable,
      listenIndex: observable,
      requestStatus: observable,
      argumentsValue: observableRef,
      chatId: observable,
      chatName: observable,
      isWebSearchOn: observable,
      category: observable,
      chatMode: observable,
      avatar: observable,
      partnerName: observable,
      isRecording: observable,
      recordDuration: observable,
      recordingStatus: observable,
      historyLoadFailed: observable,
      isHistoryLoading: observable,
      validateSendButton: action,
      updateConversationStatus: action,
      updateConversationIds: action,
      setShowRatingDialog: action,
      setWebSearchOn: action,
      setShowAttachmentOptions: action,
      setSelectedArt: action,
      setSelectedImageSize: action,
      removeLastChatAssistantAns: action,
      setRequestStatus: action,
      replaceByLocalId: action,
    });
  }

  /** The route argument the chat was opened with; reading it before the init step is an error. */
  get arguments(): QuilloArguments {
    if (this.argumentsValue === undefined)
      throw new Error("The chat's arguments are read before they are set.");
    return this.argumentsValue;
  }

  // --- state helpers ---

  validateSendButton(): void {
    this.isSendEnabled =
      this.messageController.text !== "" &&
      (this.requestStatus === RequestStatus.success || this.requestStatus === RequestStatus.normal);
  }

  /** Gives the message at `index` (callers pass the newest) the status, and re-checks the send button. */
  updateConversationStatus(index: number, status: ConversationStatus): void {
    if (this.messages.length === 0) return;
    const message = this.messages[index];
    if (message === undefined) return;
    this.messages[index] = ChatMessageCopy.withStatus(message, status);
    this.validateSendButton();
  }

  /** Animates the list to its end in 200 ms. */
  scrollToLastPosition(): void {
    if (this.chatScrollController.hasClients) this.chatScrollController.animateToEnd(200, "linear");
  }

  /** Waits 200 ms, then starts a 300 ms animation to the end of the list without waiting for it. */
  async scrollToLastWithWait(): Promise<void> {
    await this.deps.delay(200);
    if (this.chatScrollController.hasClients) this.chatScrollController.animateToEnd(300, "easeOut");
  }

  /** When the list has a scroll position now, jumps to its end 500 ms later (the input was tapped). */
  scrollToLastPositionTemp(): void {
    if (!this.chatScrollController.hasClients) return;
    void this.deps.delay(500).then(() => this.chatScrollController.jumpToEnd());
  }

  setShowRatingDialog(value: boolean): void {
    this.showRatingDialog = value;
  }

  /** The web-search switch of the options screen. */
  setWebSearchOn(value: boolean): void {
    this.isWebSearchOn = value;
  }

  /** The input's clear button folds the attachment options away. */
  setShowAttachmentOptions(value: boolean): void {
    this.showAttachmentOptions = value;
  }

  private setRequestStatus(status: RequestStatus): void {
    this.requestStatus = status;
  }

  private get newest(): ChatMessage | undefined {
    return this.messages[this.messages.length - 1];
  }

  private indexOfLocalId(localId: string): number {
    return this.messages.findIndex((message) => message.localId === localId);
  }

  /** Replaces the message with that `localId` by `change` of it; false when it is no longer in the list. */
  private replaceByLocalId(localId: string, change: (message: ChatMessage) => ChatMessage): boolean {
    const index = this.indexOfLocalId(localId);
    if (index === -1) return false;
    this.messages[index] = change(this.messages[index] as ChatMessage);
    return true;
  }

  private append(message: ChatMessage): void {
    runInAction(() => this.messages.push(message));
  }

  private removeByLocalId(localId: string): void {
    runInAction(() => {
      const index = this.indexOfLocalId(localId);
      if (index !== -1) this.messages.splice(index, 1);
    });
  }

  private categoryName(): string {
    return this.category ?? "";
  }

  private sendEvent(name: string, properties: AnalyticsProperties): void {
    void this.deps
      .analytics(name, properties)
      .catch((error) => log(`Analytics event ${name} failed: `, error));
  }

  // --- sending ---

  /**
   * The send path of typed text, chips, shortcuts, rewrites and regenerate (an empty text, which resends
   * the conversation as it stands). Callers do not wait for it.
   */
  async composeMessageRequest(text: string): Promise<void> {
    const newest = this.newest;
    if (newest !== undefined && newest.kind !== "user") {
      writeChange(
        this.messages,
        ChatMessageListExtension.changeLastAssistant(this.messages, { isSuggestionVisible: false }),
      );
    }
    if (this.argumentsValue?.kind === "imageGeneration") {
      await this.generateImageForText(text);
      return;
    }
    if (text !== "") this.append(composeUserMessage(text, [...this.uploadedFiles.values()]));
    const request = ChatMessageListExtension.toRequest(this.messages, {
      model: this.modelName(),
      isWebSearchOn: this.isWebSearchOn,
      arguments: this.argumentsValue,
    });
    void this.sendChatMessage(request);
    this.append(
      AssistantChatMessage.create({
        assistantMessageContent: textItemContent(""),
        status: "inProgress",
        viewType: 0,
      }),
    );
  }

  /**
   * Starts one streamed request with its own worker and port. An older worker is stopped first and
   * late messages of any earlier request are dropped. Callers do not wait for it; everything up to the
   * start of the worker happens before it first pauses.
   */
  async sendChatMessage(requestJson: string, options: { keepInput?: boolean } = {}): Promise<void> {
    try {
      this._stopChatIsolate();
      this.setRequestStatus(RequestStatus.inProgress);
      this.scrollToLastPosition();
      if (!options.keepInput) {
        this.messageController.clear();
        this.validateSendButton();
        runInAction(() => {
          this.pickedFiles.clear();
          this.uploadedFiles.clear();
        });
      } else {
        this.validateSendButton();
      }
      const channel = new MessageChannel();
      const token = this.deps.token();
      if (!token) {
        channel.port1.close();
        this.failRequestStart("no session token is stored");
        return;
      }
      const requestId = this.gate.open();
      const state = new StreamRequestState();
      this.receivePort = channel.port1;
      channel.port1.onmessage = (event: MessageEvent) => this.handleWorkerMessage(state, event.data);
      try {
        const worker = this.deps.startWorker();
        this.requestWorker = worker;
        worker.postMessage({ type: "start", requestId, url: this.deps.streamUrl(), requestJson, token }, [
          channel.port2,
        ]);
      } catch (error) {
        this._stopChatIsolate();
        this.failRequestStart(errorText(error));
        return;
      }
      const question = ChatMessageListExtension.getLastUserChatMessage(this.messages);
      if (question !== undefined) {
        this.sendEvent("message_sent", {
          message_id: "",
          chat_category: this.categoryName(),
          chat_mode: this.chatMode ?? "",
          content: MessageContentExtension.getFirstTextMessage(question.userMessageContent),
        });
      }
    } catch (error) {
      log("sendChatMessage failed: ", error);
      this._stopChatIsolate();
      this.setRequestStatus(RequestStatus.normal);
    }
  }

  /**
   * The worker could not start: the chat goes idle and the placeholder that the caller appends right
   * after this call shows the retry view instead of a spinner that would never end.
   */
  private failRequestStart(reason: string): void {
    log(`The stream worker could not start: ${reason}`);
    this.setRequestStatus(RequestStatus.normal);
    queueMicrotask(() => {
      const newest = this.newest;
      if (
        this.requestWorker !== undefined ||
        newest?.kind !== "assistant" ||
        !UNFINISHED.has(newest.status)
      ) {
        return;
      }
      this.updateConversationStatus(this.messages.length - 1, ConversationStatus.error);
    });
  }

  /** Kills the running worker and closes its port; nothing more of its request is handled. */
  _stopChatIsolate(): void {
    this.gate.close();
    if (this.requestWorker !== undefined) {
      this.requestWorker.terminate();
      this.requestWorker = undefined;
    }
    if (this.receivePort !== undefined) {
      this.receivePort.onmessage = null;
      this.receivePort.close();
      this.receivePort = undefined;
    }
  }

  private handleWorkerMessage(state: StreamRequestState, data: unknown): void {
    if (!isStreamWorkerMessage(data)) {
      log("A message on the stream port that the chat does not know is dropped.");
      return;
    }
    if (!this.gate.admit(data)) {
      log(`A late message (${data.type}) of an earlier request is dropped.`);
      return;
    }
    try {
      this.handleAdmitted(state, data);
    } catch (error) {
      log("Handling a streamed message failed: ", error);
    }
  }

  private handleAdmitted(state: StreamRequestState, message: StreamWorkerMessage): void {
    switch (message.type) {
      case "text":
        this.onTextChunk(state, message.text);
        break;
      case "tool":
        this.onToolLine(state, message.response);
        break;
      case "complete":
        this.onTextDone();
        break;
      case "error":
        this.onRequestError(message.message);
        break;
      case "toolComplete":
        this.onToolsDone(state);
        break;
    }
  }

  private onTextChunk(state: StreamRequestState, text: string): void {
    const newest = this.newest;
    if (newest?.kind !== "assistant") return;
    runInAction(() => {
      this.messages[this.messages.length - 1] = AssistantChatMessage.copyWith(newest, {
        status: "success",
        assistantMessageContent: MessageContentExtension.updateMessageContent(
          newest.assistantMessageContent,
          text,
        ),
      });
    });
    state.hapticTick(text, this.deps.haptic);
    this.chatScrollController.jumpToEnd();
  }

  private onToolLine(state: StreamRequestState, json: JsonObject): void {
    const response = ChatResponse.fromJson(json);
    const call = state.processor.processChatResponse(response);
    if (response.finish_reason === "tool_calls") return;
    const name = call?.function.name;
    if (name === undefined) return;
    const status: ConversationStatus =
      name === "web_search"
        ? "searchingTheWeb"
        : name === "generate_image"
          ? "generatingImage"
          : "inProgress";
    writeChange(this.messages, ChatMessageListExtension.changeLastAssistant(this.messages, { status }));
  }

  private onTextDone(): void {
    void this.deps.haptic(0).catch((error) => log("Haptic feedback failed: ", error));
    void this.deps.rating("chat").catch((error) => log("The rating request failed: ", error));
    this.setRequestStatus(RequestStatus.normal);
    if (this.isWebSearchOn && this.newest?.kind === "assistant") {
      // Source cards of a web-search answer are read once that feature is available.
      log("Source cards of the answer: not available yet");
    }
    if (this.messages.length > 0) this.updateConversationStatus(this.messages.length - 1, "success");
    this._stopChatIsolate();
    void this.storeMessagesInServer();
    void this._getSuggestions();
  }

  private onRequestError(text: string): void {
    log(`The streamed answer failed: ${text}`);
    this.setRequestStatus(RequestStatus.normal);
    if (this.messages.length > 0) this.updateConversationStatus(this.messages.length - 1, "error");
    this._stopChatIsolate();
  }

  private onToolsDone(state: StreamRequestState): void {
    const calls = state.processor.getProcessedToolCalls();
    if (calls.length === 0) {
      const newest = this.newest;
      if (
        newest?.kind === "assistant" &&
        MessageContentExtension.isDataExist(newest.assistantMessageContent)
      ) {
        // Tool lines without one usable call, but text came: the answer is an ordinary one.
        this.onTextDone();
        return;
      }
      // Nothing to show and nothing to run: the answer offers a retry.
      this.onRequestError("the answer asked for tools but named none");
      return;
    }
    writeChange(this.messages, ChatMessageListExtension.setLastAssistantToolCalls(this.messages, calls));
    this.setRequestStatus(RequestStatus.normal);
    if (this.messages.length > 0) this.updateConversationStatus(this.messages.length - 1, "success");
    for (const call of calls) {
      this.append(
        ToolChatMessage.create({
          toolMessageContent: SingleMessageContent.create(call.function.arguments),
          toolCallId: call.id ?? "",
          status: "success",
        }),
      );
    }
    this._stopChatIsolate();
    const imageCalls = calls.filter((call) => call.function.name === "generate_image");
    if (imageCalls.length === 1) {
      void this.imageGenerationForToolCalling(imageCalls[0] as ToolCall);
      return;
    }
    const request = ChatMessageListExtension.toRequest(this.messages, {
      model: this.modelName(),
      isWebSearchOn: this.isWebSearchOn,
      arguments: this.argumentsValue,
    });
    void this.sendChatMessage(request, { keepInput: true });
    this.append(
      AssistantChatMessage.create({
        assistantMessageContent: textItemContent(""),
        status: "thinking",
        viewType: 0,
      }),
    );
  }

  // --- tool calls and images ---

  /** Makes the image of one "generate_image" call: its arguments go to the image service unchanged. */
  async imageGenerationForToolCalling(call: ToolCall): Promise<void> {
    const placeholder = AssistantChatMessage.create({
      assistantMessageContent: emptyImageContent(),
      status: "generatingImage",
      viewType: 0,
    });
    this.append(placeholder);
    let result: JsonObject | null = null;
    try {
      result = await this.apiRepository.generateImageFromRequest(call.function.arguments);
    } catch (error) {
      log("The image of the tool call failed: ", error);
    }
    this.removeByLocalId(placeholder.localId);
    const url = typeof result?.url === "string" ? result.url : undefined;
    if (url === undefined) {
      // A failed image offers the retry view, like a failed answer.
      this.append(
        AssistantChatMessage.create({
          assistantMessageContent: MultiMessageContent.create([ContentItem.create({ type: "image" })]),
          status: "error",
          viewType: 2,
        }),
      );
      return;
    }
    const prompt = typeof result?.prompt === "string" ? result.prompt : undefined;
    this.append(
      AssistantChatMessage.create({
        assistantMessageContent: MultiMessageContent.create([
          ContentItem.create({ type: "image", uri: url, imagePrompt: prompt }),
        ]),
        status: "success",
        viewType: 2,
      }),
    );
    void this.storeMessagesInServer();
  }

  /** The chosen art style and ratio, from the greeting; "studio" and "1:1" when none was chosen. */
  private imageChoices(): { artStyle: string; ratio: string } {
    const first = this.messages[0];
    const greeting = first?.kind === "assistant" ? first : undefined;
    const artStyle =
      greeting?.artStyleType !== undefined ? ArtStyleTypes.title(greeting.artStyleType) : "studio";
    const size = ImageSizes.sizes.find((row) => row.type === greeting?.imageSizeType);
    return { artStyle, ratio: size?.name ?? "1:1" };
  }

  /** The image chat's prompt: its earlier questions and image prompts, in order, after the greeting. */
  private imagePrompt(): string {
    const skip = this.messages[0]?.kind === "assistant" ? 1 : 0;
    let prompt = "";
    for (const message of this.messages.slice(skip)) {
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

  /** The send path of the image-generator chat: every question goes straight to the image service. */
  private async generateImageForText(text: string): Promise<void> {
    const question = composeUserMessage(text, [...this.uploadedFiles.values()]);
    const { artStyle, ratio } = this.imageChoices();
    if (text !== "") this.append(question);
    const placeholder = AssistantChatMessage.create({
      assistantMessageContent: emptyImageContent(artStyle, ratio),
      status: "inProgress",
      viewType: 0,
    });
    this.append(placeholder);
    this.messageController.clear();
    this.validateSendButton();
    const prompt = this.imagePrompt();
    let result: JsonObject | null = null;
    try {
      result = await this.apiRepository.generateImage(prompt, { artStyle, ratio });
    } catch (error) {
      log("The image request failed: ", error);
    }
    this.removeByLocalId(placeholder.localId);
    const url = typeof result?.url === "string" ? result.url : undefined;
    if (url === undefined) {
      this.append(
        AssistantChatMessage.create({
          assistantMessageContent: MultiMessageContent.create([
            ContentItem.create({ type: "image", artStyle, ratio }),
          ]),
          status: "error",
          viewType: 2,
        }),
      );
      return;
    }
    this.append(
      AssistantChatMessage.create({
        assistantMessageContent: MultiMessageContent.create([
          ContentItem.create({
            type: "image",
            uri: url,
            artStyle,
            ratio,
            imagePrompt: typeof result?.prompt === "string" ? result.prompt : undefined,
          }),
        ]),
        status: "success",
        viewType: 2,
      }),
    );
    void this.storeMessagesInServer();
    void this.deps.rating("image").catch((error) => log("The rating request failed: ", error));
  }

  /** The art-style picker's choice, written onto the greeting at `index`. */
  setSelectedArt(index: number | undefined, style: ArtStyleType): void {
    if (index === undefined) return;
    const message = this.messages[index];
    if (message?.kind !== "assistant") return;
    this.messages[index] = AssistantChatMessage.copyWith(message, { artStyleType: style });
  }

  /** The size chips' choice, written onto the greeting at `index`. */
  setSelectedImageSize(size: ImageSizeType, index: number): void {
    const message = this.messages[index];
    if (message?.kind !== "assistant") return;
    this.messages[index] = AssistantChatMessage.copyWith(message, { imageSizeType: size });
  }

  // --- saving, titles, suggestions ---

  /**
   * Saves what is not saved yet: creates the backend chat on the first save, asks for its title once,
   * writes the returned ids onto the messages that were sent and refreshes the history and recent
   * lists. Saves run one after another. Callers do not wait for it; it never fails.
   */
  storeMessagesInServer(): Promise<void> {
    const run = this.saveChain.then(() => this.saveUnsaved());
    this.saveChain = run.catch(() => undefined);
    return run.catch((error) => log("Error saving messages: ", error));
  }

  private modelName(): string {
    return preferences.getString("currentAIModelType") ?? "gpt-4o-mini";
  }

  private askTitle(chatId: string): void {
    this.titleRequested = true;
    const provisional = this.chatName;
    void this.apiRepository
      .chatNameSuggestedApi(chatId, [...this.messages])
      .then((title) => {
        // A failed title keeps the provisional name, which the backend chat still has.
        runInAction(() => {
          this.chatName = title !== "" ? title : (provisional ?? "");
        });
      })
      .catch((error) => log("The chat title request failed: ", error));
  }

  private async saveUnsaved(): Promise<void> {
    // The answer of a running request is saved when it is done, not half-way.
    const streaming = this.requestWorker !== undefined ? this.newest : undefined;
    const unsaved = this.messages.filter(
      (message) =>
        !message.isStoredInServer &&
        message !== streaming &&
        !(message.kind === "assistant" && UNFINISHED.has(message.status)),
    );
    if (unsaved.length > 0) {
      if (this.chatId === undefined) {
        const created = await this.createChatForSave();
        if (!created) return;
      }
      const chatId = this.chatId as string;
      if (this.messages.length === 2 && !this.titleRequested) this.askTitle(chatId);
      try {
        const saved =
          unsaved.length === 1
            ? await this.saveOne(chatId, unsaved[0] as ChatMessage)
            : await this.saveMany(chatId, unsaved);
        if (saved) await this.deps.history()?.pagingController.refresh();
      } catch (error) {
        log("Error saving messages: ", error);
      }
    }
    try {
      await this.discoverController?.fetchChatHistoryByKey();
    } catch (error) {
      log("Refreshing the recent chats failed: ", error);
    }
  }

  /** Creates the backend chat with its provisional name and asks for its title; false when it failed. */
  private async createChatForSave(): Promise<boolean> {
    try {
      const namer =
        this.messages.length > 1 && this.messages[0]?.kind === "system" ? this.messages[1] : this.messages[0];
      const name =
        namer === undefined || namer.kind === "tool"
          ? ""
          : MessageContentExtension.getTempChatName(ChatMessageCopy.contentOf(namer));
      runInAction(() => {
        this.chatName = name;
      });
      const chatId = await this.apiRepository.createChat(name, {
        category: this.category !== undefined ? ChatCategory.text(this.category) : undefined,
        mode: this.chatMode,
      });
      if (chatId === null || chatId === "") throw new Error("no chat id came back");
      runInAction(() => {
        this.chatId = chatId;
      });
      this.askTitle(chatId);
      return true;
    } catch (error) {
      log("Error creating chat: ", error);
      return false;
    }
  }

  /** Saves one message; true when the backend gave it an id. */
  private async saveOne(chatId: string, message: ChatMessage): Promise<boolean> {
    if (message.kind === "system" || message.kind === "tool") {
      log(`Error saving messages: a lone ${message.kind} message is not saved.`);
      return false;
    }
    const id = await this.apiRepository.saveMessage(chatId, message, this.modelName());
    if (id === "") {
      // Another status than a success: the message stays unsaved and goes with the next save.
      log("Error saving messages: the message was not accepted; it is sent again with the next save.");
      return false;
    }
    const answer = ChatMessageListExtension.getLastAssistantChatMessage(this.messages);
    if (answer !== undefined) {
      this.sendEvent("response_received", {
        message_id: id,
        chat_category: this.categoryName(),
        chat_mode: this.chatMode ?? "",
        content: MessageContentExtension.getFirstTextMessage(answer.assistantMessageContent),
      });
    }
    this.markSaved([message], [id]);
    return true;
  }

  /** Saves several messages in one body; true when every one got its id. */
  private async saveMany(chatId: string, batch: readonly ChatMessage[]): Promise<boolean> {
    const ids = await this.apiRepository.saveBulkMessage(chatId, batch, this.modelName());
    if (ids.length !== batch.length) {
      log(
        `Error saving messages: ${ids.length} ids came back for ${batch.length} messages; they are sent again with the next save.`,
      );
      return false;
    }
    const answer = ChatMessageListExtension.getLastAssistantChatMessage(this.messages);
    if (answer !== undefined) {
      this.sendEvent("response_received", {
        message_id: ids[ids.length - 1] as string,
        chat_category: this.categoryName(),
        chat_mode: this.chatMode ?? "",
        content: MessageContentExtension.getLastTextMessage(answer.assistantMessageContent),
      });
    }
    this.markSaved(batch, ids);
    return true;
  }

  /** Writes each id onto the message it was sent for, wherever that message stands now. */
  private markSaved(batch: readonly ChatMessage[], ids: readonly string[]): void {
    runInAction(() => {
      batch.forEach((sent, i) => {
        this.replaceByLocalId(sent.localId, (message) => ChatMessageCopy.saved(message, ids[i] as string));
      });
    });
  }

  /** Writes backend ids onto the newest messages of the conversation, in order. */
  updateConversationIds(ids: readonly string[]): void {
    const n = Math.min(ids.length, this.messages.length);
    for (let i = 0; i < n; i++) {
      const at = this.messages.length - n + i;
      this.messages[at] = ChatMessageCopy.saved(this.messages[at] as ChatMessage, ids[i] as string);
    }
  }

  /**
   * Asks for four follow-up replies to the newest exchange and reveals them one by one under the answer
   * they were asked for. They are dropped when that answer is no longer the newest message or a request
   * runs. Never fails; problems are logged.
   */
  async _getSuggestions(): Promise<void> {
    try {
      if (preferences.getBool("suggestionReplayToggle") === false) return;
      const answer = this.newest;
      if (answer?.kind !== "assistant") return;
      const body = ChatMessageListExtension.getSuggestedRepliesRequest(this.messages, {
        chosenScriptCode: preferences.getString("selectedLanguageScriptCode"),
        deviceScriptCode: deviceLocaleScriptCode(),
      });
      if (body === "") {
        log("No suggested replies are asked: the chat lacks a question or an answer.");
        return;
      }
      const response = await this.deps.fetch(this.deps.suggestionsUrl(), {
        method: "POST",
        headers: { Authorization: this.deps.token() ?? "", "Content-Type": "application/json" },
        body,
      });
      if (response.status !== 200) {
        log(`Suggested replies answered ${response.status}; none are shown.`);
        return;
      }
      const suggestions = parseSuggestedResponses(await response.text());
      if (!this.landsOn(answer.localId)) return;
      runInAction(() => {
        this.replaceByLocalId(answer.localId, (message) =>
          message.kind === "assistant"
            ? AssistantChatMessage.copyWith(message, {
                isSuggestionVisible: true,
                isLocaleSuggestion: false,
                suggestions: [],
              })
            : message,
        );
      });
      for (const suggestion of suggestions) {
        if (!this.landsOn(answer.localId)) return;
        runInAction(() => {
          this.replaceByLocalId(answer.localId, (message) =>
            message.kind === "assistant"
              ? AssistantChatMessage.copyWith(message, { suggestions: [...message.suggestions, suggestion] })
              : message,
          );
        });
        await this.scrollToLastWithWait();
      }
    } catch (error) {
      log("An error occurred while fetching suggestions: ", error);
    }
  }

  /** Suggested replies still belong on this answer: it is the newest message and no request runs. */
  private landsOn(localId: string): boolean {
    if (this.newest?.localId !== localId || this.requestStatus === RequestStatus.inProgress) {
      log("Suggested replies are dropped: their answer is no longer the newest or a request runs.");
      return false;
    }
    return true;
  }

  // --- opening ---

  /** Seeds the conversation from the route argument. Runs unawaited; failures are shown, never thrown. */
  override onInit(): void {
    const args = this.deps.routeArguments();
    if (args === undefined) {
      log("The chat was opened without an argument; going to the home screen.");
      this.deps.goHome();
      return;
    }
    runInAction(() => {
      this.argumentsValue = args;
    });
    void this.openWith(args).catch((error) => {
      log("Opening the chat failed: ", error);
      this.deps.showError(tr(OPEN_CHAT_ERROR));
    });
    void this.deps
      .documentsDirectory()
      .then((directory) => {
        this.recordingPath = `${directory}/recording.m4a`;
      })
      .catch((error) => log("The documents directory is not available: ", error));
    this.disposers.push(
      reaction(
        () => Math.floor(this.recordDuration / 1000),
        (seconds) => {
          if (seconds > 29) void this.stopRecording();
        },
      ),
    );
  }

  override onReady(): void {
    if (this.argumentsValue === undefined) log("The chat is ready without an argument.");
  }

  /** Releases the recorder, the player and the change workers. A streaming answer goes on. */
  override onClose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    this.recorderController?.dispose();
    void (async () => {
      try {
        await this.audioPlayer.stop();
        await this.audioPlayer.dispose();
      } catch (error) {
        log("Closing the audio player failed: ", error);
      }
    })();
  }

  private async openWith(args: QuilloArguments): Promise<void> {
    switch (args.kind) {
      case "aiFriend":
        runInAction(() => {
          this.category = "aiFriend";
          this.chatMode = args.mode;
          this.friend = args.friend;
          this.avatar = FriendModelExt.image(args.friend);
          this.partnerName = args.friend.name;
        });
        this.append(args.systemMessage);
        this.startGreeting(args.firstAssistantMessage);
        return;
      case "aiAssistant":
        runInAction(() => {
          this.category = "aiAssistant";
          this.chatMode = args.mode;
          this.assistant = args.assistant;
          this.avatar = PersonalAssistantsModelExt.image(args.assistant);
          this.partnerName = args.assistant.name;
        });
        this.append(args.systemMessage);
        this.startGreeting(args.firstAssistantMessage);
        return;
      case "imageGeneration":
        this.setOpening("app", "ai_image_generator");
        this.startGreeting(
          greeting(tr(IMAGE_GENERATOR_GREETING), IMAGE_GENERATOR_CHIPS, {
            isImageGenerator: true,
            viewType: 1,
          }),
        );
        return;
      case "webLink":
        this.setOpening("app", "web_link");
        this.append(args.systemMessage);
        this.append(userMessageOf(args.content));
        this.startGreeting(greeting(tr(WEB_LINK_GREETING), SUMMARY_CHIPS));
        return;
      case "youtube":
        this.setOpening("app", "youtube");
        this.append(args.systemMessage);
        this.append(userMessageOf(args.content));
        this.startGreeting(greeting(tr(YOUTUBE_GREETING), SUMMARY_CHIPS));
        return;
      case "webSearch":
        runInAction(() => {
          this.isWebSearchOn = true;
        });
        this.setOpening("app", "online_search");
        this.startGreeting(
          AssistantChatMessage.create({ assistantMessageContent: args.content, status: "success" }),
        );
        return;
      case "imageRecognition":
        this.setOpening("app", "image_recognition");
        this.append(userMessageOf(args.content));
        this.startGreeting(greeting(tr(IMAGE_RECOGNITION_GREETING), IMAGE_CHIPS));
        return;
      case "chatWithPdf":
        this.setOpening("app", "chat_with_pdf");
        this.append(userMessageOf(args.content));
        this.startGreeting(greeting(tr(PDF_GREETING), SUMMARY_CHIPS));
        return;
      case "chatHistory":
        await this.reopen(args);
        return;
      case "prompt":
        this.promptSuggestions = [...args.prompt.suggestions];
        await this.handlePromptMessage(SuggestedOptionModel.create("", "text"));
        return;
      case "chatShort":
        await this.composeMessageRequest(args.text);
        return;
      case "normal":
        runInAction(() => {
          this.isNormalChat = true;
        });
        return;
    }
  }

  private setOpening(category: ChatCategory, mode: string): void {
    runInAction(() => {
      this.category = category;
      this.chatMode = mode;
    });
  }

  /** Adds the greeting's empty copy and types the greeting into it. */
  private startGreeting(message: AssistantChatMessage): void {
    this.append(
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
    const item = args.item;
    runInAction(() => {
      this.chatId = item.chatId;
      this.chatName = item.chatName;
      this.category = item.category;
      this.chatMode = item.mode;
      if (item.mode === "ai_image_generator") this.argumentsValue = QuilloArgumentsImageGeneration.create();
      if (item.mode === "online_search") this.isWebSearchOn = true;
    });
    this.titleRequested = true;
    if (item.category === "aiAssistant") {
      const match = this.appService.assistants.find((assistant) => assistant.mode === item.mode);
      if (match !== undefined) {
        runInAction(() => {
          this.avatar = PersonalAssistantsModelExt.image(match);
          this.partnerName = match.name;
        });
      }
    } else if (item.category === "aiFriend") {
      const match = this.appService.friends.find((friend) => friend.mode === item.mode);
      if (match !== undefined) {
        runInAction(() => {
          this.avatar = FriendModelExt.image(match);
          this.partnerName = match.name;
        });
      }
    }
    await this.loadHistory();
  }

  private async loadHistory(): Promise<void> {
    const chatId = this.chatId;
    if (chatId === undefined) return;
    runInAction(() => {
      this.isHistoryLoading = true;
      this.historyLoadFailed = false;
    });
    let loaded: ChatMessage[] = [];
    try {
      loaded = await this.apiRepository.getChatMessageHistory(chatId, this.chatMode);
    } finally {
      runInAction(() => {
        this.isHistoryLoading = false;
      });
    }
    if (loaded.length === 0) {
      // The repository answers an empty list on any failure; a saved chat always holds messages.
      log("The saved chat could not be loaded; the list offers a retry.");
      runInAction(() => {
        this.historyLoadFailed = true;
      });
      return;
    }
    runInAction(() => {
      this.messages.replace(loaded);
    });
    for (const message of loaded) {
      if (message.messageId !== undefined) void this.updateChatMessageWithSiteInfo(message.messageId);
    }
    await this.deps.delay(100);
    this.chatScrollController.jumpToEnd();
  }

  /** Loads a saved chat again after its load failed. */
  async retryHistoryLoad(): Promise<void> {
    if (this.isHistoryLoading || this.messages.length > 0) return;
    try {
      await this.loadHistory();
    } catch (error) {
      log("Loading the saved chat failed: ", error);
      runInAction(() => {
        this.historyLoadFailed = true;
      });
    }
  }

  /**
   * Types a local assistant message into the newest message, one UTF-16 code unit every 10 ms, then
   * shows its chips one by one. Sending is not allowed while it types. Callers do not wait for it.
   */
  async animateAssistantMessage(message: AssistantChatMessage): Promise<void> {
    this.setRequestStatus(RequestStatus.hide);
    this.validateSendButton();
    writeChange(
      this.messages,
      ChatMessageListExtension.changeLastAssistant(this.messages, { status: "success" }),
    );
    const text = MessageContentExtension.getFirstTextMessage(message.assistantMessageContent);
    for (let i = 0; i < text.length; i++) {
      const newest = this.newest;
      if (newest?.kind === "assistant") {
        runInAction(() => {
          this.messages[this.messages.length - 1] = AssistantChatMessage.copyWith(newest, {
            status: "success",
            assistantMessageContent: MessageContentExtension.updateMessageContent(
              newest.assistantMessageContent,
              text.charAt(i),
            ),
          });
        });
      }
      await this.deps.delay(10);
    }
    this.setRequestStatus(RequestStatus.success);
    this.validateSendButton();
    writeChange(
      this.messages,
      ChatMessageListExtension.changeLastAssistant(this.messages, {
        isSuggestionVisible: message.isSuggestionVisible,
        isLocaleSuggestion: message.isLocaleSuggestion,
        isImageGenerator: message.isImageGenerator,
        viewType: message.viewType,
        suggestions: [],
      }),
    );
    await this.deps.delay(300);
    for (const chip of message.suggestions) {
      const newest = this.newest;
      if (newest?.kind !== "assistant") return;
      runInAction(() => {
        this.messages[this.messages.length - 1] = AssistantChatMessage.copyWith(newest, {
          suggestions: [...newest.suggestions, chip],
        });
      });
      await this.scrollToLastWithWait();
    }
  }

  // --- stop and regenerate ---

  /**
   * Ends the running answer. An answer without text goes (and with it a tool round that has not
   * answered yet); a partial answer stays, is saved and gets suggested replies.
   */
  async stopChatResponse(): Promise<void> {
    if (this.requestWorker === undefined) return;
    this.stopChatMessage();
    this.setRequestStatus(RequestStatus.normal);
    this.validateSendButton();
    const newest = this.newest;
    if (
      newest !== undefined &&
      newest.kind !== "user" &&
      !MessageContentExtension.isDataExist(ChatMessageCopy.contentOf(newest))
    ) {
      this.removeLastChatAssistantAns();
    }
    if (this.newest?.kind === "tool") {
      const answerIndex = this.messages.findLastIndex((message) => message.kind === "assistant");
      const answer = this.messages[answerIndex];
      if (answer?.kind === "assistant" && answer.toolCalls.length > 0) {
        runInAction(() => this.messages.splice(answerIndex));
      }
    }
    const last = this.newest;
    if (last?.kind === "assistant" && MessageContentExtension.isDataExist(last.assistantMessageContent)) {
      void this.storeMessagesInServer();
      void this._getSuggestions();
    }
  }

  stopChatMessage(): void {
    log("The user stopped the answer.");
    this._stopChatIsolate();
  }

  /** Removes the newest message, when there is one. */
  removeLastChatAssistantAns(): void {
    if (this.messages.length > 0) this.messages.pop();
  }

  /** Replaces the answer at `index` and everything after it by a new answer. */
  async regenerateResponse(index: number): Promise<void> {
    if (index < 0 || index >= this.messages.length) return;
    const ids = this.messages
      .slice(index)
      .map((message) => message.messageId)
      .filter((id): id is string => id !== undefined && id !== "");
    const chatId = this.chatId;
    if (ids.length > 0 && chatId !== undefined) {
      void this.apiRepository
        .deleteBulkMessages(chatId, ids)
        .catch((error) => log("Deleting the replaced messages failed: ", error));
    }
    runInAction(() => this.messages.splice(index));
    await this.composeMessageRequest("");
  }

  // --- not available yet: guided prompts, rewrites, visualize, share, rename, delete, rating ---

  async handlePromptMessage(option: SuggestedOptionModel): Promise<void> {
    void option;
    notAvailableYet("handlePromptMessage");
  }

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

  // --- not available yet: attachments ---

  async addItemIntoPickedFileList(file: File): Promise<void> {
    void file;
    notAvailableYet("addItemIntoPickedFileList");
  }

  async removeFromFileList(model: PickedFileModel): Promise<void> {
    void model;
    notAvailableYet("removeFromFileList");
  }

  hideKeyboard(): void {
    this.inputFocusNode.unfocus();
  }

  showAddButtonOption(): void {
    notAvailableYet("showAddButtonOption");
  }

  // --- not available yet: voice input and read-aloud ---

  async startRecording(): Promise<void> {
    notAvailableYet("startRecording");
  }

  async stopRecording(): Promise<void> {
    notAvailableYet("stopRecording");
  }

  async cancelRecording(): Promise<void> {
    notAvailableYet("cancelRecording");
  }

  /** The voice-input timer text "MM:SS": minutes within the hour and seconds, two digits each. */
  returnHoursAndMinutes(durationMs: number): string {
    const totalSeconds = Math.max(0, Math.floor(durationMs / 1000));
    const minutes = Math.floor(totalSeconds / 60) % 60;
    const seconds = totalSeconds % 60;
    return `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
  }

  async startListening(index: number): Promise<void> {
    void index;
    notAvailableYet("startListening");
  }

  async stopListening(index: number | undefined): Promise<void> {
    void index;
    notAvailableYet("stopListening");
  }

  /** The source cards of one saved answer; they come with the source-card feature. */
  async updateChatMessageWithSiteInfo(messageId: string): Promise<void> {
    void messageId;
  }
}

/** Copies of any kind of message. */
const ChatMessageCopy = {
  withStatus(message: ChatMessage, status: ConversationStatus): ChatMessage {
    return ChatMessage.copyWith(message, { status });
  },
  saved(message: ChatMessage, messageId: string): ChatMessage {
    return ChatMessage.copyWith(message, { messageId, isStoredInServer: true });
  },
  contentOf(message: ChatMessage): MessageContent {
    return ChatMessage.contentOf(message);
  },
};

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

function notAvailableYet(operation: string): void {
  log(`ChatController.${operation}: not available yet`);
}
