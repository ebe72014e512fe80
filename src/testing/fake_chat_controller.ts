// A stand-in for the chat controller in the views' unit tests: the observable fields the views read and
// operations that record their calls, so a test sees what a tap asked for.

import { action, type IObservableArray, makeObservable, observable } from "mobx";
import type { RecordingStatus, RequestStatus } from "../chat/controller/chat_controller";
import { ChatScrollController } from "../chat/controller/chat_scroll_controller";
import type { ChatMessage } from "../chat/model/chat_message";
import type { PickedFileModel } from "../chat/model/picked_file_model";
import type { SuggestedOptionModel } from "../chat/model/suggested_option_model";
import type { ChatCategory } from "../const/chat_category";
import type { ImageSizeType } from "../const/image_size";
import { FocusNode, TextEditingController } from "../widgets/text_editing_controller";

/**
 * The operation's name comes first and its arguments follow in call order, as in
 * ["regenerateResponse", 2].
 */
export type RecordedCall = [name: string, ...args: unknown[]];

/**
 * The operations come in two sorts. Those that change the view's own state really set the fields
 * and leave no record, while those that would start work are only written to the call list. A test
 * checks the first sort through the fields and the second through the recorded calls.
 */
export class FakeChatController {
  /**
   * Grows in call order and is never emptied here, so a test that reuses an instance also sees its
   * earlier calls.
   */
  readonly calls: RecordedCall[] = [];
  readonly appService = {
    assistants: [],
    friends: [],
    chatShortcuts: [] as { icon: string; text: string }[],
  };
  readonly messageController = new TextEditingController();
  readonly inputFocusNode = new FocusNode();
  readonly chatScrollController = new ChatScrollController();
  /**
   * Shallow on purpose of identity: adding, removing or replacing a message notifies the views,
   * while the message objects are stored as given.
   */
  readonly messages: IObservableArray<ChatMessage> = observable.array<ChatMessage>([], { deep: false });
  readonly pickedFiles: IObservableArray<PickedFileModel> = observable.array<PickedFileModel>([], {
    deep: false,
  });
  isNormalChat = false;
  isSendEnabled = false;
  showRatingDialog = false;
  isTopLoading = false;
  showAttachmentOptions = false;
  historyLoadFailed = false;
  requestStatus: RequestStatus = "normal";
  avatar = "assets/icon/app_round_logo.png";
  chatMode: string | undefined = undefined;
  inputType = "keyboard";
  isRecording = false;
  recordDuration = 0;
  recordingStatus: RecordingStatus = "inProgress";
  recorderController = undefined;
  category: ChatCategory | undefined = undefined;
  /** What the next copies of an answer report. */
  copySucceeds = true;

  constructor() {
    // Only fields listed here trigger a reaction when they change. The category, the recorder
    // controller and the copy result are left out, and the two arrays are already observable by
    // themselves.
    makeObservable(this, {
      isNormalChat: observable,
      isSendEnabled: observable,
      showRatingDialog: observable,
      isTopLoading: observable,
      showAttachmentOptions: observable,
      historyLoadFailed: observable,
      requestStatus: observable,
      avatar: observable,
      chatMode: observable,
      inputType: observable,
      isRecording: observable,
      recordDuration: observable,
      recordingStatus: observable,
      set: action,
      setShowRatingDialog: action,
      validateSendButton: action,
      clearInput: action,
      setInputType: action,
    });
  }

  /** Changes fields inside an action. */
  set(changes: Partial<Record<keyof this, unknown>>): void {
    // The assignment goes through the observable setters, and the surrounding action holds
    // reactions back until all the fields are set. Changing the recording flag and the duration
    // together thus never shows a view one without the other. Values are typed as unknown, so the
    // compiler checks the field names but not what is put in them.
    Object.assign(this, changes);
  }

  /**
   * Returns a promise that is already resolved, so a view awaiting an operation carries on without
   * any work being done.
   */
  private record(name: string, ...args: unknown[]): Promise<void> {
    this.calls.push([name, ...args]);
    return Promise.resolve();
  }

  /**
   * Gives one argument list per call, without the name. After regenerateResponse(2) and
   * stopListening(1), asking for "regenerateResponse" gives [[2]]. A call without arguments gives
   * an empty inner list, and a name that was never called gives an empty outer one.
   */
  callsOf(name: string): unknown[][] {
    return this.calls.filter(([called]) => called === name).map(([, ...args]) => args);
  }

  setShowRatingDialog(value: boolean): void {
    this.showRatingDialog = value;
  }
  validateSendButton(): void {
    // Sending needs some text, where a single space is enough, and a request status of normal or
    // success. The flag is not derived automatically: it keeps its old value until this method
    // runs again after a change of text or status.
    this.isSendEnabled =
      this.messageController.text !== "" &&
      (this.requestStatus === "normal" || this.requestStatus === "success");
  }
  /**
   * Disables sending directly instead of validating again, and leaves the picked files alone.
   */
  clearInput(): void {
    this.showAttachmentOptions = false;
    this.messageController.clear();
    this.isSendEnabled = false;
  }
  setInputType(type: string): void {
    this.inputType = type;
  }
  retryHistoryLoad() {
    return this.record("retryHistoryLoad");
  }
  regenerateResponse(index: number) {
    return this.record("regenerateResponse", index);
  }
  composeMessageRequest(text: string) {
    return this.record("composeMessageRequest", text);
  }
  handlePromptMessage(option: SuggestedOptionModel) {
    return this.record("handlePromptMessage", option);
  }
  stopChatResponse() {
    return this.record("stopChatResponse");
  }
  setSelectedImageSize(size: ImageSizeType, index: number) {
    void this.record("setSelectedImageSize", size, index);
  }
  scrollToLastPositionTemp() {
    void this.record("scrollToLastPositionTemp");
  }
  startRecording() {
    return this.record("startRecording");
  }
  stopRecording() {
    return this.record("stopRecording");
  }
  cancelRecording() {
    return this.record("cancelRecording");
  }
  addItemIntoPickedFileList(file: File) {
    return this.record("addItemIntoPickedFileList", file);
  }
  removeFromFileList(model: PickedFileModel) {
    return this.record("removeFromFileList", model);
  }
  hideKeyboard() {
    void this.record("hideKeyboard");
  }
  showAddButtonOption() {
    void this.record("showAddButtonOption");
  }
  /**
   * Whole seconds are split into minutes and seconds, each padded to two digits: 83,500 ms becomes
   * 83 seconds and then "01:23". Part seconds are dropped.
   */
  returnHoursAndMinutes(durationMs: number): string {
    const seconds = Math.floor(durationMs / 1000);
    return `${String(Math.floor(seconds / 60) % 60).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
  }
  /**
   * Records the request whether or not the copy is to succeed. The outcome is read at the time of
   * the call and stays in force for later copies until a test changes it.
   */
  copyAnswer(index: number): Promise<boolean> {
    void this.record("copyAnswer", index);
    return Promise.resolve(this.copySucceeds);
  }
  generateVisualizeImage(index: number) {
    return this.record("generateVisualizeImage", index);
  }
  startListening(index: number) {
    return this.record("startListening", index);
  }
  /**
   * An undefined index is recorded as an argument too, so it shows as [undefined] and not as an
   * empty list.
   */
  stopListening(index: number | undefined) {
    return this.record("stopListening", index);
  }
  showInAppRatingDialog() {
    return this.record("showInAppRatingDialog");
  }
  shareChatMessage(anchor: Element | null, index: number) {
    return this.record("shareChatMessage", anchor, index);
  }
  makeItLonger() {
    return this.record("makeItLonger");
  }
  makeItShorter() {
    return this.record("makeItShorter");
  }
}
