// The controller of one chat page. It holds the page's parts and wires them together; each part does one
// thing: the conversation (the only writer of the messages and the request state), the chat's profile,
// the stream session, sending and stopping, saving, suggested replies, opening, images, guided prompts,
// attachments, voice input, read-aloud, sources and the answer actions. The chat views only read its
// observable fields and call its operations, whose names stay the same whatever part does the work.

import { action, type IObservableArray, makeObservable, type ObservableMap, observable } from "mobx";
import { preferences } from "../../config/preferences";
import { websiteUrl } from "../../config/web_page_addresses";
import type { ArtStyleType } from "../../const/art_style";
import type { ChatCategory } from "../../const/chat_category";
import type { ImageSizeType } from "../../const/image_size";
import { Controller, Get, nextFrame } from "../../framework/container";
import { whenIdle } from "../../framework/idle_work";
import { log } from "../../framework/logger";
import { appNavigator } from "../../framework/navigator";
import { saveAudioFile, WebAudioPlayer } from "../../platform/audio_playback";
import { WebVoiceRecorder } from "../../platform/audio_recorder";
import type { MicrophonePermissionAdapter } from "../../platform/microphone_permission";
import { platform } from "../../platform/platform";
import { isOk } from "../../repository/api_problem";
import { ApiRepository } from "../../repository/api_repository";
import { ChatStreamClient } from "../../service/chat_stream/chat_stream_client";
import { RatingService } from "../../service/rating_service";
import { parseMarkdownToSiteInfo } from "../../service/site_info_service";
import type { SiteInfo } from "../../storage/src/models/site_info";
import type { ToolCall } from "../../storage/src/models/tool_call";
import { AppUtility } from "../../utils/app_utility";
import { deviceLocaleScriptCode } from "../../utils/device_locale";
import { HapticUtil } from "../../utils/haptic_util";
import type { PromptSuggestionModel } from "../../view/prompts/models/prompt_suggestion_model";
import { AnalyticsManager, type AnalyticsProperties } from "../../widgets/analytics_manager";
import { FocusNode, TextEditingController } from "../../widgets/text_editing_controller";
import type { QuilloArguments } from "../argument_models/quillo_arguments";
import type { AssistantChatMessage, ChatMessage, ConversationStatus, InputType } from "../model/chat_message";
import { ChatMessageListExtension } from "../model/chat_message_list_extension";
import type { FriendModel } from "../model/friend_model";
import type { PersonalAssistantsModel } from "../model/personal_assistants_model";
import type { PickedFileModel } from "../model/picked_file_model";
import type { SuggestedOptionModel } from "../model/suggested_option_model";
import { ChatAnswerActions, type ChatShareRequest } from "./chat_answer_actions";
import { ChatAttachments } from "./chat_attachments";
import { backendChange } from "./chat_backend_call";
import { ChatImages } from "./chat_images";
import { type ChatAppService, ChatOpening } from "./chat_opening";
import { ChatProfile } from "./chat_profile";
import { ChatPrompts } from "./chat_prompts";
import { ChatRatingPrompt } from "./chat_rating_prompt";
import {
  type CancelableOperation,
  type ChatAudioPlayer,
  ChatReadAloud,
  type SpokenAudio,
} from "./chat_read_aloud";
import { ChatSaver } from "./chat_saver";
import { ChatScrollController } from "./chat_scroll_controller";
import { ChatSender, waitingAnswer } from "./chat_sender";
import { ChatSources } from "./chat_sources";
import { ChatStreamSession, type ChatStreamStarter } from "./chat_stream_session";
import { ChatSuggestions } from "./chat_suggestions";
import { ChatVisualize } from "./chat_visualize";
import {
  type ChatRecorderController,
  ChatVoiceInput,
  type RecordingStatus,
  returnHoursAndMinutes,
} from "./chat_voice_input";
import { Conversation, type RequestStatus } from "./conversation";
import { showMicrophoneDeniedDialog } from "./microphone_denied_dialog";

export type { StreamWorkerHandle } from "../../service/chat_stream/chat_stream_client";
export type { ChatAppService } from "./chat_opening";
export {
  IMAGE_CHIPS,
  IMAGE_GENERATOR_CHIPS,
  IMAGE_GENERATOR_GREETING,
  IMAGE_RECOGNITION_GREETING,
  OPEN_CHAT_ERROR,
  PDF_GREETING,
  SUMMARY_CHIPS,
  WEB_LINK_GREETING,
  YOUTUBE_GREETING,
} from "./chat_opening";
export { DEFAULT_AVATAR } from "./chat_profile";
export type { CancelableOperation, ChatAudioPlayer } from "./chat_read_aloud";
export type { ChatRecorderController } from "./chat_voice_input";
export { RecordingStatus } from "./chat_voice_input";
export { RequestStatus } from "./conversation";

/** The part of the History tab's controller that the chat refreshes. */
export interface ChatHistoryRefresher {
  readonly pageListController: { refresh(): void };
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
  /** Starts the worker of a streamed answer. */
  streamClient: () => ChatStreamStarter;
  /** Whether the user wants suggested replies. */
  suggestionsEnabled: () => boolean;
  haptic: (count: number) => Promise<void>;
  rating: (source: string) => Promise<void>;
  analytics: (name: string, properties: AnalyticsProperties) => Promise<void>;
  /** The History tab's list, when it is open. */
  history: () => ChatHistoryRefresher | undefined;
  /** The Discover tab's recent chats, when they are open. */
  discover: () => ChatRecentRefresher | undefined;
  delay: (ms: number) => Promise<void>;
  /** Settles at the main thread's first idle moment after the page's next frame. */
  idleAfterFrame: () => Promise<void>;
  /** The clock, in milliseconds. */
  now: () => number;
  documentsDirectory: () => Promise<string>;
  showError: (message: string) => void;
  makeAudioPlayer: () => ChatAudioPlayer;
  /** The source cards of the web addresses of a text. */
  siteInfo: (text: string) => Promise<SiteInfo[]>;
  makeRecorder: () => ChatRecorderController;
  /** Keeps spoken audio where the player reads it. */
  saveAudioFile: (bytes: Uint8Array) => SpokenAudio;
  /** Opens the share sheet with a text; may reject. */
  share: (request: ChatShareRequest) => Promise<unknown>;
  /** Leaves the options screen and the chat page after the chat was deleted. */
  leaveChat: () => void;
  /** Puts a text on the clipboard; rejects when the platform refuses. */
  copyText: (text: string) => Promise<void>;
  /** The wall clock, for the rating prompt's 14 days. */
  wallClock: () => Date;
  /** The microphone permission of voice input. */
  microphone: () => MicrophonePermissionAdapter;
  /** Shows the dialog of a microphone refused for good. */
  microphoneRefused: () => void;
}

function defaultDeps(): ChatControllerDeps {
  return {
    repository: () => Get.find(ApiRepository),
    routeArguments: () => appNavigator.arguments<QuilloArguments>(),
    // Leaves once the route that is being built has settled, never from inside its binding.
    goHome: () => setTimeout(() => void appNavigator.offAllNamed("/bottomBarView"), 0),
    streamClient: () => new ChatStreamClient(),
    suggestionsEnabled: () => preferences.getBool("suggestionReplayToggle") !== false,
    haptic: (count) => HapticUtil.chatHapticFeedback(count),
    rating: (source) => RatingService.requestRatingIfEligible(source),
    analytics: (name, properties) => AnalyticsManager.eventAnalyticsManager(name, properties),
    history: () => undefined,
    discover: () => undefined,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    idleAfterFrame: () => new Promise((resolve) => nextFrame(() => void whenIdle(1_000).then(resolve))),
    now: () => performance.now(),
    // Voice input keeps its recording in the app's documents directory once it arrives; until then the
    // path is only noted.
    documentsDirectory: async () => "",
    showError: (message) => AppUtility.showError(message),
    makeAudioPlayer: () => new WebAudioPlayer(),
    makeRecorder: () => new WebVoiceRecorder(),
    saveAudioFile,
    siteInfo: (text) => parseMarkdownToSiteInfo(text),
    share: ({ title, text }) => platform.share.share({ title, text }),
    leaveChat: () => {
      appNavigator.back();
      appNavigator.back();
    },
    copyText: (text) => platform.clipboard.writeText(text),
    wallClock: () => new Date(),
    microphone: () => platform.microphonePermission,
    microphoneRefused: () => void showMicrophoneDeniedDialog(platform.microphonePermission),
  };
}

/** The product's web-site address that shared texts invite to. */
/** The model the answers are written with. */
function modelName(): string {
  return preferences.getString("currentAIModelType") ?? "gpt-4o-mini";
}

export class ChatController extends Controller {
  readonly appService: ChatAppService;
  readonly messageController = new TextEditingController();
  readonly inputFocusNode = new FocusNode();
  readonly chatScrollController: ChatScrollController;
  readonly apiRepository: ApiRepository;
  readonly discoverController: ChatRecentRefresher | undefined;
  showRatingDialog = false;
  isTopLoading = false;

  private readonly deps: ChatControllerDeps;
  private readonly conversation: Conversation;
  private readonly profile = new ChatProfile();
  private readonly session: ChatStreamSession;
  private readonly sender: ChatSender;
  private readonly saver: ChatSaver;
  private readonly suggestions: ChatSuggestions;
  private readonly opening: ChatOpening;
  private readonly images: ChatImages;
  private readonly prompts: ChatPrompts;
  private readonly attachments: ChatAttachments;
  private readonly voice: ChatVoiceInput;
  private readonly readAloud: ChatReadAloud;
  private readonly sources: ChatSources;
  private readonly actions: ChatAnswerActions;
  private readonly visualize: ChatVisualize;
  private readonly ratingPrompt: ChatRatingPrompt;

  /** A chat page's controller, made by the route's binding with the app's catalogues. */
  constructor(appService: ChatAppService, deps: Partial<ChatControllerDeps> = {}) {
    super();
    makeObservable(this, {
      showRatingDialog: observable,
      isTopLoading: observable,
      setShowRatingDialog: action,
    });
    const d = { ...defaultDeps(), ...deps };
    this.deps = d;
    this.chatScrollController = new ChatScrollController(d.delay);
    const scroll = this.chatScrollController;
    this.appService = appService;
    this.apiRepository = d.repository();
    this.discoverController = d.discover();
    const conversation = new Conversation(() => this.messageController.text);
    this.conversation = conversation;
    this.sources = new ChatSources(conversation, {
      siteInfo: d.siteInfo,
      // A short wait at most: where the web view has no idle callback, each slice waits this long.
      quietMoment: () => whenIdle(100),
    });
    this.readAloud = new ChatReadAloud(d.makeAudioPlayer(), conversation, {
      speech: async (text) => {
        const result = await this.apiRepository.textToSpeech(text);
        return isOk(result) ? d.saveAudioFile(result.value) : undefined;
      },
    });
    const profile = this.profile;
    const repository = () => this.apiRepository;
    const clearInput = () => {
      this.messageController.clear();
      conversation.validateSendButton();
    };
    this.voice = new ChatVoiceInput({
      makeRecorder: d.makeRecorder,
      transcribe: async (recording) => {
        const result = await this.apiRepository.transcribe(recording.blob, recording.filename);
        return isOk(result) ? result.value : undefined;
      },
      clearInput,
      setInputText: (text) => {
        this.messageController.setText(text);
        conversation.validateSendButton();
      },
      analytics: (name, properties) => void d.analytics(name, properties),
      chatProperties: () => ({
        chat_mode: this.profile.chatMode ?? "",
        chat_category: this.profile.categoryName,
      }),
      microphone: d.microphone,
      microphoneRefused: d.microphoneRefused,
    });
    this.session = new ChatStreamSession(d.streamClient, d.haptic);
    this.attachments = new ChatAttachments({
      uploadFile: (file, fileName) => this.apiRepository.uploadFile(file, fileName),
      deleteFile: (url) => this.apiRepository.deleteFile(url),
      showError: d.showError,
      analytics: d.analytics,
      chatMode: () => profile.chatMode ?? "",
      categoryName: () => profile.categoryName,
    });
    this.saver = new ChatSaver(conversation, profile, {
      repository,
      modelName,
      analytics: d.analytics,
      history: d.history,
      recent: this.discoverController,
    });
    this.suggestions = new ChatSuggestions(conversation, {
      enabled: d.suggestionsEnabled,
      repository,
      scriptCodes: () => ({
        chosenScriptCode: preferences.getString("selectedLanguageScriptCode"),
        deviceScriptCode: deviceLocaleScriptCode(),
      }),
      scrollToLastWithWait: () => scroll.scrollToLastWithWait(),
    });
    this.images = new ChatImages(conversation, {
      repository,
      uploadedFileUrls: () => this.attachments.uploadedUrls(),
      clearInput,
      rating: d.rating,
      imageAdded: () => void this.saver.storeMessagesInServer(),
    });
    this.sender = new ChatSender(
      conversation,
      profile,
      this.session,
      this.chatScrollController,
      {
        buildRequest: (messages) =>
          ChatMessageListExtension.toRequest(messages, {
            model: modelName(),
            isWebSearchOn: profile.isWebSearchOn,
            arguments: profile.arguments,
          }),
        uploadedFileUrls: () => this.attachments.uploadedUrls(),
        clearInput: () => this.messageController.clear(),
        clearAttachments: () => this.attachments.clear(),
        now: d.now,
        haptic: d.haptic,
        rating: d.rating,
        analytics: d.analytics,
        deleteMessages: async (chatId, ids) =>
          (await backendChange(
            `deleteBulkMessages ${chatId} (${ids.length} ids)`,
            () => this.apiRepository.deleteBulkMessages(chatId, ids),
            d.showError,
          )) !== null,
      },
      {
        answered: ({ stopped }) => {
          if (!stopped) void this.sources.answerFinished(profile.isWebSearchOn);
          void this.saver.storeMessagesInServer();
          void this.suggestions.fetch();
        },
        imageCall: (call) => void this.images.imageGenerationForToolCalling(call),
        imageQuestion: (text) => this.images.generateImageForText(text),
      },
    );
    this.prompts = new ChatPrompts(conversation, profile, {
      buildRequest: (messages) => ChatMessageListExtension.toPromptRequest(messages, modelName()),
      send: (requestJson) => this.sender.sendChatMessage(requestJson),
      appendWaitingAnswer: () => conversation.append(waitingAnswer("inProgress")),
      animate: (message) => this.opening.animateAssistantMessage(message),
      clearInput: () => this.messageController.clear(),
    });
    this.opening = new ChatOpening(conversation, profile, {
      repository,
      goHome: d.goHome,
      showError: d.showError,
      appService,
      delay: d.delay,
      jumpToEnd: () => this.chatScrollController.jumpToEnd(),
      scrollToLastWithWait: () => scroll.scrollToLastWithWait(),
      send: (text) => this.sender.composeMessageRequest(text),
      promptStep: (option) => this.prompts.handlePromptMessage(option),
      setPromptSuggestions: (suggestions) =>
        this.prompts.setSuggestions(suggestions as readonly PromptSuggestionModel[]),
      titled: () => this.saver.markTitled(),
      // The saved answers' source cards are read once the list has drawn its rows and the page is idle:
      // a long chat shows its newest messages without waiting for hundreds of reads to start.
      loaded: (messages) => {
        const ids = messages.flatMap((message) =>
          message.messageId === undefined ? [] : [message.messageId],
        );
        void d.idleAfterFrame().then(() => this.sources.readSaved(ids));
      },
    });
    this.visualize = new ChatVisualize(conversation, profile, {
      repository,
      modelName,
      analytics: d.analytics,
      rating: d.rating,
    });
    this.ratingPrompt = new ChatRatingPrompt({
      readLastPrompt: () => preferences.getString("requestedReview"),
      writeLastPrompt: (text) => preferences.setString("requestedReview", text),
      now: d.wallClock,
      delay: d.delay,
      raiseRatingDialog: () => this.setShowRatingDialog(true),
    });
    this.actions = new ChatAnswerActions(profile, {
      repository,
      messages: () => conversation.messages,
      send: (text) => this.sender.composeMessageRequest(text),
      share: d.share,
      website: websiteUrl,
      leaveChat: d.leaveChat,
      copyText: d.copyText,
      showError: d.showError,
    });
  }

  // --- the conversation ---

  /** The conversation, for reading: only the conversation's named changes write it. */
  get messages(): readonly ChatMessage[] {
    return this.conversation.messages;
  }

  get requestStatus(): RequestStatus {
    return this.conversation.requestStatus;
  }

  /** Sending is allowed by the conversation, and waits while any picked file uploads. */
  get isSendEnabled(): boolean {
    return this.conversation.isSendEnabled && !this.attachments.isUploading;
  }

  validateSendButton(): void {
    this.conversation.validateSendButton();
  }

  /** Gives the message at `index` (callers pass the newest) the status, and checks the send button again. */
  updateConversationStatus(index: number, status: ConversationStatus): void {
    this.conversation.apply({ type: "setStatusAt", index, status });
    this.conversation.validateSendButton();
  }

  // --- the profile ---

  /** The route argument the chat was opened with; reading it before the init step is an error. */
  get arguments(): QuilloArguments {
    const args = this.profile.arguments;
    if (args === undefined) throw new Error("The chat's arguments are read before they are set.");
    return args;
  }

  get chatId(): string | undefined {
    return this.profile.chatId;
  }

  get chatName(): string | undefined {
    return this.profile.chatName;
  }

  get category(): ChatCategory | undefined {
    return this.profile.category;
  }

  get chatMode(): string | undefined {
    return this.profile.chatMode;
  }

  get assistant(): PersonalAssistantsModel | undefined {
    return this.profile.assistant;
  }

  get friend(): FriendModel | undefined {
    return this.profile.friend;
  }

  get avatar(): string {
    return this.profile.avatar;
  }

  get partnerName(): string {
    return this.profile.partnerName;
  }

  get isNormalChat(): boolean {
    return this.profile.isNormalChat;
  }

  get isWebSearchOn(): boolean {
    return this.profile.isWebSearchOn;
  }

  /** The web-search switch of the options screen. */
  setWebSearchOn(value: boolean): void {
    this.profile.update({ isWebSearchOn: value });
  }

  // --- opening and closing ---

  /** Seeds the conversation from the route argument. Runs unawaited; failures are shown, never thrown. */
  override onInit(): void {
    const args = this.deps.routeArguments();
    this.opening.open(args);
    if (args !== undefined) this.voice.start(this.deps.documentsDirectory);
  }

  override onReady(): void {
    if (this.profile.arguments === undefined) log("The chat is ready without an argument.");
  }

  /** Releases the recorder, the player and the change workers. A streaming answer goes on. */
  override onClose(): void {
    this.voice.close();
    void this.readAloud.close();
  }

  get historyLoadFailed(): boolean {
    return this.opening.historyLoadFailed;
  }

  get isHistoryLoading(): boolean {
    return this.opening.isHistoryLoading;
  }

  retryHistoryLoad(): Promise<void> {
    return this.opening.retryHistoryLoad();
  }

  animateAssistantMessage(message: AssistantChatMessage): Promise<void> {
    return this.opening.animateAssistantMessage(message);
  }

  // --- sending, stopping, regenerating ---

  composeMessageRequest(text: string): Promise<void> {
    return this.sender.composeMessageRequest(text);
  }

  sendChatMessage(requestJson: string, options: { keepInput?: boolean } = {}): Promise<void> {
    return this.sender.sendChatMessage(requestJson, options);
  }

  stopChatResponse(): Promise<void> {
    return this.sender.stopChatResponse();
  }

  stopChatMessage(): void {
    this.sender.stopChatMessage();
  }

  removeLastChatAssistantAns(): void {
    this.sender.removeLastChatAssistantAns();
  }

  regenerateResponse(index: number): Promise<void> {
    return this.sender.regenerateResponse(index);
  }

  /** Kills the running worker and closes its port; nothing more of its request is handled. */
  _stopChatIsolate(): void {
    this.session.stop();
  }

  /** True while a streamed answer's worker runs. */
  get isStreaming(): boolean {
    return this.session.isRunning;
  }

  get receivePort(): MessagePort | undefined {
    return this.session.receivePort;
  }

  // --- scrolling ---

  scrollToLastPosition(): void {
    this.chatScrollController.scrollToLastPosition();
  }

  scrollToLastWithWait(): Promise<void> {
    return this.chatScrollController.scrollToLastWithWait();
  }

  scrollToLastPositionTemp(): void {
    this.chatScrollController.scrollToLastPositionTemp();
  }

  // --- saving and suggested replies ---

  storeMessagesInServer(): Promise<void> {
    return this.saver.storeMessagesInServer();
  }

  updateConversationIds(ids: readonly string[]): void {
    this.saver.updateConversationIds(ids);
  }

  _getSuggestions(): Promise<void> {
    return this.suggestions.fetch();
  }

  // --- images ---

  imageGenerationForToolCalling(call: ToolCall): Promise<void> {
    return this.images.imageGenerationForToolCalling(call);
  }

  setSelectedArt(index: number | undefined, style: ArtStyleType): void {
    this.images.setSelectedArt(index, style);
  }

  setSelectedImageSize(size: ImageSizeType, index: number): void {
    this.images.setSelectedImageSize(size, index);
  }

  // --- guided prompts ---

  get promptSuggestions(): PromptSuggestionModel[] {
    return this.prompts.promptSuggestions;
  }

  handlePromptMessage(option: SuggestedOptionModel): Promise<void> {
    return this.prompts.handlePromptMessage(option);
  }

  // --- answer actions ---

  makeItShorter(): Promise<void> {
    return this.actions.makeItShorter();
  }

  makeItLonger(): Promise<void> {
    return this.actions.makeItLonger();
  }

  generateVisualizeImage(index: number): Promise<void> {
    return this.visualize.generateVisualizeImage(index);
  }

  shareChatMessage(anchor: Element | null, index: number): Promise<void> {
    return this.actions.shareChatMessage(anchor, index);
  }

  shareChat(anchor: Element | null): Promise<void> {
    return this.actions.shareChat(anchor);
  }

  createNewChat(name: string): Promise<void> {
    return this.actions.createNewChat(name);
  }

  renameChat(chatId: string, name: string): Promise<void> {
    return this.actions.renameChat(chatId, name);
  }

  deleteChatHistory(chatId: string): Promise<void> {
    return this.actions.deleteChatHistory(chatId);
  }

  showInAppRatingDialog(): Promise<void> {
    return this.ratingPrompt.showInAppRatingDialog();
  }

  /** Copies the first text of the answer at `index`; true only when the clipboard took it. */
  copyAnswer(index: number): Promise<boolean> {
    return this.actions.copyAnswer(index);
  }

  setShowRatingDialog(value: boolean): void {
    this.showRatingDialog = value;
  }

  // --- attachments and the keyboard ---

  get pickedFiles(): IObservableArray<PickedFileModel> {
    return this.attachments.pickedFiles;
  }

  get uploadedFiles(): ObservableMap<string, string> {
    return this.attachments.uploadedFiles;
  }

  get showAttachmentOptions(): boolean {
    return this.attachments.showAttachmentOptions;
  }

  setShowAttachmentOptions(value: boolean): void {
    this.attachments.setShowAttachmentOptions(value);
  }

  addItemIntoPickedFileList(file: File): Promise<void> {
    return this.attachments.addItemIntoPickedFileList(file);
  }

  removeFromFileList(model: PickedFileModel): Promise<void> {
    return this.attachments.removeFromFileList(model);
  }

  showAddButtonOption(): void {
    this.attachments.showAddButtonOption();
  }

  /** The input's clear button: empties the field and folds the attachment options away. */
  clearInput(): void {
    this.attachments.setShowAttachmentOptions(false);
    this.messageController.clear();
    this.conversation.validateSendButton();
  }

  hideKeyboard(): void {
    this.inputFocusNode.unfocus();
  }

  // --- voice input and read-aloud ---

  get inputType(): InputType {
    return this.voice.inputType;
  }

  setInputType(type: InputType): void {
    this.voice.setInputType(type);
  }

  get recorderController(): ChatRecorderController | undefined {
    return this.voice.recorderController;
  }

  get isRecording(): boolean {
    return this.voice.isRecording;
  }

  get recordDuration(): number {
    return this.voice.recordDuration;
  }

  get recordingStatus(): RecordingStatus {
    return this.voice.recordingStatus;
  }

  get recordingPath(): string | undefined {
    return this.voice.recordingPath;
  }

  startRecording(): Promise<void> {
    return this.voice.startRecording();
  }

  stopRecording(): Promise<void> {
    return this.voice.stopRecording();
  }

  cancelRecording(): Promise<void> {
    return this.voice.cancelRecording();
  }

  returnHoursAndMinutes(durationMs: number): string {
    return returnHoursAndMinutes(durationMs);
  }

  get audioPlayer(): ChatAudioPlayer {
    return this.readAloud.audioPlayer;
  }

  get listenIndex(): number | undefined {
    return this.readAloud.listenIndex;
  }

  get speechOperation(): CancelableOperation | undefined {
    return this.readAloud.speechOperation;
  }

  startListening(index: number): Promise<void> {
    return this.readAloud.startListening(index);
  }

  stopListening(index: number | undefined): Promise<void> {
    return this.readAloud.stopListening(index);
  }

  // --- sources ---

  updateChatMessageWithSiteInfo(messageId: string): Promise<void> {
    return this.sources.updateChatMessageWithSiteInfo(messageId);
  }

  // --- turns spoken in a voice call over this chat ---

  /** Appends a finished message of a voice call; it is saved with the chat's next save. */
  appendCallMessage(message: ChatMessage): void {
    this.conversation.apply({ type: "append", message });
  }

  /** The model the chat's answers are written with. */
  get answerModel(): string {
    return modelName();
  }
}
