// The controller of one chat page: the conversation, the request state, the running stream worker, the
// attachments, voice input, read-aloud and the chat's identity on the backend. The chat views only read
// its observable fields and call its operations.

import {
  action,
  type IObservableArray,
  makeObservable,
  type ObservableMap,
  observable,
  observableRef,
} from "mobx";
import type { ArtStyleType } from "../../const/art_style";
import type { ChatCategory } from "../../const/chat_category";
import type { ImageSizeType } from "../../const/image_size";
import { Controller, Get } from "../../framework/container";
import { log } from "../../framework/logger";
import { tr } from "../../framework/translation";
import { ApiRepository } from "../../repository/api_repository";
import type { ToolCall } from "../../storage/src/models/tool_call";
import type { PromptSuggestionModel } from "../../view/prompts/models/prompt_suggestion_model";
import { FocusNode, TextEditingController } from "../../widgets/text_editing_controller";
import type { QuilloArguments } from "../argument_models/quillo_arguments";
import type { ChatMessage, ConversationStatus, InputType } from "../model/chat_message";
import type { FriendModel } from "../model/friend_model";
import type { PersonalAssistantsModel } from "../model/personal_assistants_model";
import type { PickedFileModel } from "../model/picked_file_model";
import type { SuggestedOptionModel } from "../model/suggested_option_model";
import { ChatScrollController } from "./chat_scroll_controller";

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

/** What the chat reads of the app's catalogues when a saved assistant or friend chat is reopened. */
export interface ChatAppService {
  readonly assistants: readonly PersonalAssistantsModel[];
  readonly friends: readonly FriendModel[];
}

/** The read-aloud player; plays nothing until voice features arrive. */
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
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

/** What the controller reaches outside itself; tests replace any of these. */
export interface ChatControllerDeps {
  repository: () => ApiRepository;
  makeAudioPlayer: () => ChatAudioPlayer;
}

function defaultDeps(): ChatControllerDeps {
  return {
    repository: () => Get.find(ApiRepository),
    makeAudioPlayer: () => ({ stop: async () => {}, dispose: async () => {} }),
  };
}

export const DEFAULT_AVATAR = "assets/icon/app_round_logo.png";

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
  /** True when a saved chat could not be loaded; the list shows an error with a retry. */
  historyLoadFailed = false;

  private readonly deps: ChatControllerDeps;

  /** A chat page's controller, made by the route's binding with the app's catalogues. */
  constructor(appService: ChatAppService, deps: Partial<ChatControllerDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.appService = appService;
    this.apiRepository = this.deps.repository();
    this.audioPlayer = this.deps.makeAudioPlayer();
    makeObservable<ChatController, "argumentsValue">(this, {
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
      avatar: observable,
      partnerName: observable,
      isRecording: observable,
      recordDuration: observable,
      recordingStatus: observable,
      historyLoadFailed: observable,
      validateSendButton: action,
      updateConversationStatus: action,
      setShowRatingDialog: action,
      setWebSearchOn: action,
      setSelectedArt: action,
      setSelectedImageSize: action,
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

  updateConversationStatus(index: number, status: ConversationStatus): void {
    void index;
    void status;
  }

  scrollToLastPosition(): void {}

  async scrollToLastWithWait(): Promise<void> {}

  scrollToLastPositionTemp(): void {}

  setShowRatingDialog(value: boolean): void {
    this.showRatingDialog = value;
  }

  /** The web-search switch of the options screen. */
  setWebSearchOn(value: boolean): void {
    this.isWebSearchOn = value;
  }

  // --- sending ---

  async composeMessageRequest(text: string): Promise<void> {
    void text;
  }

  async sendChatMessage(requestJson: string): Promise<void> {
    void requestJson;
  }

  _stopChatIsolate(): void {}

  // --- tool calls and images ---

  async imageGenerationForToolCalling(call: ToolCall): Promise<void> {
    void call;
  }

  setSelectedArt(index: number | undefined, style: ArtStyleType): void {
    void index;
    void style;
  }

  setSelectedImageSize(size: ImageSizeType, index: number): void {
    void size;
    void index;
  }

  // --- saving, titles, suggestions ---

  async storeMessagesInServer(): Promise<void> {}

  updateConversationIds(ids: readonly string[]): void {
    void ids;
  }

  // --- opening ---

  override onInit(): void {}

  override onReady(): void {}

  override onClose(): void {}

  async animateAssistantMessage(message: ChatMessage): Promise<void> {
    void message;
  }

  /** Loads a saved chat again after its first load failed. */
  async retryHistoryLoad(): Promise<void> {}

  // --- stop and regenerate ---

  async stopChatResponse(): Promise<void> {}

  stopChatMessage(): void {}

  removeLastChatAssistantAns(): void {}

  async regenerateResponse(index: number): Promise<void> {
    void index;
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

  // --- not available yet: source cards ---

  async updateChatMessageWithSiteInfo(messageId: string): Promise<void> {
    void messageId;
  }
}

function notAvailableYet(operation: string): void {
  log(`ChatController.${operation}: not available yet`);
}
