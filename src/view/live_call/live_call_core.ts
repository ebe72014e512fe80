// What the three voice-call modes share: the state the call screens show, the play/pause and microphone
// controls, the start of a user's turn, stopping, barge-in, the turn once the user's words are known
// (appended to the open chat, answered by one plain completion, spoken, appended and saved) and the end
// of a spoken answer. Each mode supplies its capture and its speech output.

import { action, makeObservable, observable } from "mobx";
import type { QuilloArguments } from "../../chat/argument_models/quillo_arguments";
import { composeUserMessage } from "../../chat/controller/compose_user_message";
import { AssistantChatMessage, type ChatMessage } from "../../chat/model/chat_message";
import { ChatMessageListExtension } from "../../chat/model/chat_message_list_extension";
import { Controller } from "../../framework/container";
import { log } from "../../framework/logger";
import { ContentItem, MultiMessageContent } from "../../storage/src/models/message_content";

/** The call's status texts, shown exactly as written in every language. */
export const CallStatus = Object.freeze({
  tapToActivate: "Tap to activate",
  startSpeaking: "Start speaking",
  /** Asked for a turn while muted (a plain apostrophe). */
  onMuteAsked: "You're on mute",
  /** Switched to mute, or an answer ended while muted (a typographic apostrophe). */
  onMute: "You\u2019re on mute",
  tapToInterrupt: "Tap to interrupt",
  thinking: "AI is thinking...",
  finishSpeaking: "Finish speaking to send",
  startSpeakingTick: "Start Speaking",
  recognitionNotAvailable: "Speech recognition not available",
  recordingNotAvailable: "Recording not available",
});

export const DEFAULT_USER_NAME = "You";

/** The open chat beneath the call. */
export interface LiveCallChat {
  readonly messages: readonly ChatMessage[];
  append(message: ChatMessage): void;
  /** Saves the chat's new messages; never rejects. */
  storeMessagesInServer(): Promise<void>;
  /** The model the chat's answers are written with. */
  readonly model: string;
  readonly arguments: QuilloArguments | undefined;
}

/** The signed-in account, as far as the call names its user. */
export interface CallUser {
  readonly displayName: string | null;
  readonly isAnonymous: boolean;
  readonly providerData: readonly { readonly displayName: string | null }[];
}

export interface LiveCallCoreDeps {
  /** The chat open when the call is made. */
  chat: () => LiveCallChat | undefined;
  /** The plain completion of a request; nothing when no answer came. */
  completion: (requestJson: string) => Promise<string | undefined>;
  currentUser: () => CallUser | null;
}

type CallValues = {
  micEnabled: boolean;
  callActive: boolean;
  aiSpeaking: boolean;
  userTurn: boolean;
  statusText: string;
  userName: string;
  speakerName: string;
};

/** The name a user is called by: the first linked account's name, else the account's, else "You". */
export function callUserName(user: CallUser | null): string {
  if (user === null || user.isAnonymous) return DEFAULT_USER_NAME;
  const first = user.providerData[0];
  const name = first === undefined ? user.displayName : first.displayName;
  return name !== null && name.trim() !== "" ? name : DEFAULT_USER_NAME;
}

export abstract class LiveCallCore extends Controller {
  micEnabled = true;
  callActive = false;
  aiSpeaking = false;
  userTurn = false;
  statusText: string = CallStatus.tapToActivate;
  userName = DEFAULT_USER_NAME;
  speakerName = DEFAULT_USER_NAME;
  /** The chat the call works on; undefined when none was open (the screen then closes). */
  readonly chat: LiveCallChat | undefined;
  protected closed = false;

  constructor(private readonly coreDeps: LiveCallCoreDeps) {
    super();
    makeObservable<LiveCallCore, "set">(this, {
      micEnabled: observable,
      callActive: observable,
      aiSpeaking: observable,
      userTurn: observable,
      statusText: observable,
      userName: observable,
      speakerName: observable,
      set: action,
    });
    this.chat = coreDeps.chat();
  }

  // --- what each mode supplies ---

  /** Starts capturing the user's words; not awaited. */
  protected abstract startCapture(): void;
  /** Stops the spoken answer (barge-in). */
  protected abstract stopSpeechOutput(): Promise<void>;
  /** The microphone came on while the call runs and no answer is spoken. */
  protected abstract micOnDuringCall(): void;
  /** The microphone went off. */
  protected abstract micOff(): void;
  /** The mode's part of stopping all actions. */
  protected abstract stopModeActions(): Promise<void>;
  /** Speaks an answer; resolves when the mode is ready for the answer to be appended. */
  protected abstract speak(text: string): Promise<void>;
  /** Capture after a spoken answer has ended. */
  protected abstract restartCaptureAfterAnswer(): void;
  /** Done before every user's turn. */
  protected beforeUserTurn(): void {}

  // --- the controls ---

  /** The play/pause button. */
  async togglePause(): Promise<void> {
    if (this.aiSpeaking) {
      await this.stopSpeechOutput();
      this.set({ aiSpeaking: false });
      this.startUserTurn();
    } else if (this.callActive) {
      this.set({ callActive: false });
      await this.stopAllActions();
    } else {
      this.set({ callActive: true });
      this.startUserTurn();
    }
  }

  /** The microphone button. */
  async toggleMic(): Promise<void> {
    const on = !this.micEnabled;
    this.set({ micEnabled: on });
    if (!on) {
      this.set({ statusText: CallStatus.onMute });
      this.micOff();
    } else if (this.aiSpeaking) {
      this.set({ statusText: CallStatus.tapToInterrupt });
    } else if (this.callActive) {
      this.set({ statusText: CallStatus.startSpeaking });
      this.micOnDuringCall();
    } else {
      await this.stopAllActions();
    }
  }

  /** Starts listening to the user; capture is not waited for. */
  startUserTurn(): void {
    if (this.closed) return;
    this.beforeUserTurn();
    if (!this.micEnabled) {
      this.set({ statusText: CallStatus.onMuteAsked });
      return;
    }
    this.set({ statusText: CallStatus.startSpeaking, userTurn: true, aiSpeaking: false });
    this.startCapture();
  }

  /** Returns the call to idle. */
  async stopAllActions(): Promise<void> {
    await this.stopModeActions();
    this.set({ aiSpeaking: false, userTurn: false, statusText: CallStatus.tapToActivate });
  }

  // --- a turn ---

  /**
   * Sends one utterance. An empty one sends nothing; while the call runs, capture starts again so the
   * user can have another go.
   */
  async handleTranscriptionAndSend(text: string): Promise<void> {
    const chat = this.chat;
    if (this.closed || chat === undefined) return;
    if (text.trim() === "") {
      log("@##@ Nothing was heard; nothing is sent.");
      if (this.callActive && !this.aiSpeaking && this.micEnabled) this.startUserTurn();
      return;
    }
    this.set({ statusText: CallStatus.thinking });
    chat.append(composeUserMessage(text, []));
    const request = ChatMessageListExtension.toRequest(chat.messages, {
      model: chat.model,
      isWebSearchOn: false,
      isVoiceCalling: true,
      arguments: chat.arguments,
    });
    await this.sendChatMessage(request);
  }

  /**
   * Gets, speaks and stores the answer. When none comes, the call goes back to the user's turn while it
   * runs, and to idle otherwise; the user's message stays and is saved with the chat's next save.
   */
  async sendChatMessage(request: string): Promise<void> {
    const chat = this.chat;
    if (chat === undefined) return;
    this.set({ statusText: CallStatus.thinking });
    let answer: string | undefined;
    try {
      answer = await this.coreDeps.completion(request);
    } catch (error) {
      log("@##@ The completion failed: ", error instanceof Error ? error.name : typeof error);
    }
    if (this.closed) return;
    if (answer === undefined || answer === "") {
      log("@##@ No answer came.");
      if (this.callActive) this.startUserTurn();
      else this.set({ statusText: CallStatus.tapToActivate, userTurn: false });
      return;
    }
    await this.speak(answer);
    chat.append(
      AssistantChatMessage.create({
        assistantMessageContent: MultiMessageContent.create([
          ContentItem.create({ type: "text", text: answer }),
        ]),
        audioListenState: "normal",
        suggestions: [],
        sourceList: [],
        isSuggestionVisible: false,
        isLocaleSuggestion: false,
        isImageGenerator: false,
        viewType: 0,
        toolCalls: [],
        status: "success",
        isPromptMessage: false,
        isStoredInServer: false,
      }),
    );
    void chat.storeMessagesInServer();
  }

  /** The end of a spoken answer. */
  protected answerEnded(): void {
    if (this.closed) return;
    this.set({
      aiSpeaking: false,
      statusText: this.micEnabled ? CallStatus.startSpeaking : CallStatus.onMute,
      speakerName: DEFAULT_USER_NAME,
    });
    this.restartCaptureAfterAnswer();
  }

  protected fillUserName(): void {
    this.set({ userName: callUserName(this.coreDeps.currentUser()) });
  }

  protected set(values: Partial<CallValues>): void {
    Object.assign(this, values);
  }
}
