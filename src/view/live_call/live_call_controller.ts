// The on-device voice mode: the platform's speech recognition hears the user (dictation with partial
// results; two seconds without a new partial result end the utterance) and the platform's speech
// synthesis speaks the answer. An answer whose end the engine never reports is ended by a watchdog, so
// the call never stays stuck in the answer.

import { action, makeObservable, observable } from "mobx";
import { log } from "../../framework/logger";
import type {
  ListenOptions,
  RecognitionResult,
  SpeechRecognizer,
} from "../../platform/voice/speech_recognition";
import type { SpeechSynthesizer } from "../../platform/voice/speech_synthesis";
import { voicePlatform } from "../../platform/voice/voice_platform";
import { openChat, repositoryRequests, signedInUser } from "./live_call_chat";
import { CallStatus, LiveCallCore, type LiveCallCoreDeps } from "./live_call_core";

/**
 * Frozen because the same object goes into each listen. Partial results are essential here: they
 * restart the pause timer and supply the words that are sent if the final result comes back empty.
 */
export const LISTEN_OPTIONS: ListenOptions = Object.freeze({
  partialResults: true,
  cancelOnError: true,
  onDevice: false,
  listenMode: "dictation",
  sampleRate: 0,
  autoPunctuation: true,
  enableHaptics: false,
});

/** An utterance ends this long after the last partial result. */
export const SPEECH_PAUSE_MS = 2000;

/** How long a spoken answer may take before the watchdog ends it: generous for its length. */
export function speechWatchdogMs(text: string): number {
  // "Hi there." with its 9 characters gets 6350 ms. The fixed 5000 ms keep a very short answer
  // from being cut off while the engine is still starting.
  return 5000 + 150 * text.length;
}

export interface LiveCallDeps extends LiveCallCoreDeps {
  recognizer: () => SpeechRecognizer;
  makeSynthesizer: () => SpeechSynthesizer;
  setTimer: (callback: () => void, ms: number) => () => void;
}

/**
 * Holds functions rather than the objects themselves, so the chat, the user and the repository are
 * looked up when they are needed, not when the controller is made.
 */
function defaults(): LiveCallDeps {
  return {
    chat: openChat,
    completion: repositoryRequests().completion,
    currentUser: signedInUser,
    recognizer: () => voicePlatform.recognizer,
    makeSynthesizer: () => voicePlatform.makeSynthesizer(),
    // Hands back a cancelling function instead of a timer handle, so the controller can drop a
    // timer without knowing what kind it is.
    setTimer: (callback, ms) => {
      const timer = setTimeout(callback, ms);
      return () => clearTimeout(timer);
    },
  };
}

/**
 * Gives the log the error's class name without its message; a thrown value that is no Error gives
 * its type, such as "string".
 */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * A turn runs from startCapture through listen and _onSpeechResult to _finalizeSpeechInput, which
 * hands the words to the core. The answer comes back through speak and ends in
 * _onAudioPlaybackCompleted or, when interrupted, in stopAudio. aiSpeaking and the recognizer's
 * own isListening keep listening and speaking apart.
 */
export class LiveCallController extends LiveCallCore {
  /**
   * The last non-empty words of the current utterance; emptied when they are sent or the call is
   * paused.
   */
  recognizedWords = "";
  private synthesis: SpeechSynthesizer | undefined;
  readonly recognizer: SpeechRecognizer;
  /**
   * Cancels the waiting pause timer; undefined when none is waiting. The watchdog field works the
   * same way.
   */
  private speechPauseTimer: (() => void) | undefined;
  private watchdog: (() => void) | undefined;
  private readonly deps: LiveCallDeps;

  constructor(deps: Partial<LiveCallDeps> = {}) {
    // Kept in a local constant because this.deps cannot be assigned before super has run.
    const full = { ...defaults(), ...deps };
    super(full);
    this.deps = full;
    this.recognizer = full.recognizer();
    makeObservable<LiveCallController, "setRecognizedWords">(this, {
      recognizedWords: observable,
      setRecognizedWords: action,
    });
  }

  /** The synthesis engine; reading it before the set-up is an error. */
  get speechSynthesis(): SpeechSynthesizer {
    if (this.synthesis === undefined) throw new Error("The speech synthesis is read before the set-up.");
    return this.synthesis;
  }

  override onInit(): void {
    // The synthesizer is made at once, while the recognizer's set-up goes on in the background.
    // The user's name is filled in afterwards, whether or not recognition is available.
    this.initTts();
    void (async () => {
      if (!(await this._initializeSpeechToText())) {
        this.set({ statusText: CallStatus.recognitionNotAvailable });
      }
      this.fillUserName();
    })();
  }

  initTts(): void {
    const synthesis = this.deps.makeSynthesizer();
    this.synthesis = synthesis;
    // playAIResponse awaits speak for as long as the answer lasts, so speak has to settle at the
    // end of the speech and not at its start.
    void synthesis.awaitSpeakCompletion(true);
    void synthesis.defaultEngine().then((engine) => log("@##@ speech engine: ", engine ?? "none"));
    void synthesis.defaultVoice().then((voice) => log("@##@ speech voice: ", voice ?? "none"));
    synthesis.setCompletionHandler(() => this._onAudioPlaybackCompleted());
  }

  async _initializeSpeechToText(): Promise<boolean> {
    try {
      // The status listener is registered here once, for all later listens. A thrown error and a
      // refusal both come out as false.
      return await this.recognizer.initialize((status) => this._onSpeechStatus(status));
    } catch (error) {
      log("@##@ Speech recognition could not be set up: ", errorName(error));
      return false;
    }
  }

  async startSpeechToTextListening(): Promise<void> {
    if (this.closed) return;
    // Keeps the microphone closed during an answer and prevents a second listen on top of a
    // running one. The early return leaves the turn and the label as they were.
    if (!this.recognizer.isAvailable || this.aiSpeaking || this.recognizer.isListening) {
      log("@##@ Not listening now.");
      return;
    }
    this.set({ userTurn: true, aiSpeaking: false, speakerName: this.userName });
    try {
      await this.recognizer.listen(LISTEN_OPTIONS, (result) => this._onSpeechResult(result));
    } catch (error) {
      log("@##@ Listening could not start: ", errorName(error));
      await this.stopSpeechToText();
    }
  }

  _onSpeechStatus(status: string): void {
    log("@##@ recognizer status: ", status);
    if (status === "listening" && this.recognizedWords !== "") {
      this.set({ statusText: CallStatus.finishSpeaking });
    }
  }

  _onSpeechResult(result: RecognitionResult): void {
    // Empty words do not erase earlier ones: "everest" followed by an empty final result still
    // sends "everest".
    if (result.recognizedWords !== "") this.setRecognizedWords(result.recognizedWords);
    if (this.recognizedWords !== "" && !result.finalResult) {
      this.set({ statusText: CallStatus.finishSpeaking });
    }
    if (result.finalResult) {
      // Without this, the timer of the finished utterance could fire during the next listen and
      // stop it.
      this.cancelPauseTimer();
      void this._finalizeSpeechInput(this.recognizedWords);
    } else {
      this._resetSpeechPauseTimer();
    }
  }

  _resetSpeechPauseTimer(): void {
    this.cancelPauseTimer();
    // The timer just stops the recognizer; the words are sent when the final result reaches
    // _onSpeechResult. Partial results at 0 and 1500 ms move the stop from 2000 to 3500 ms.
    this.speechPauseTimer = this.deps.setTimer(() => {
      this.speechPauseTimer = undefined;
      void this.stopSpeechToText();
    }, SPEECH_PAUSE_MS);
  }

  async stopSpeechToText(): Promise<void> {
    if (this.recognizer.isListening) {
      try {
        await this.recognizer.stop();
      } catch (error) {
        log("@##@ Stopping the recognizer failed: ", errorName(error));
      }
    }
    // Ends the user's turn even if nothing was listening or the stop failed.
    this.set({ userTurn: false });
  }

  async _finalizeSpeechInput(text: string): Promise<void> {
    // Emptied before the words are sent, so an empty final result of the next listen cannot send
    // them again.
    this.setRecognizedWords("");
    void this.handleTranscriptionAndSend(text);
  }

  /** Speaks one answer and returns when it has ended, was stopped, or the watchdog ended it. */
  async playAIResponse(text: string): Promise<void> {
    await this.stopSpeechToText();
    // The call may have been closed while the recognizer was stopping.
    if (this.closed) return;
    this.set({ aiSpeaking: true, userTurn: false, statusText: CallStatus.tapToInterrupt });
    // A watchdog left from an earlier answer would otherwise cut this one short.
    this.cancelWatchdog();
    this.watchdog = this.deps.setTimer(() => {
      this.watchdog = undefined;
      if (!this.aiSpeaking) return;
      log("@##@ The spoken answer did not report its end; it is ended.");
      void this.speechSynthesis.stop();
      // Called directly, because the engine's own report is the very thing that did not come.
      this._onAudioPlaybackCompleted();
    }, speechWatchdogMs(text));
    try {
      await this.speechSynthesis.speak(text);
    } catch (error) {
      log("@##@ The answer could not be spoken: ", errorName(error));
      this._onAudioPlaybackCompleted();
    }
  }

  _onAudioPlaybackCompleted(): void {
    this.cancelWatchdog();
    // The engine, the watchdog and a failed speak all end here; once aiSpeaking is false, a
    // further report does nothing.
    if (!this.aiSpeaking) return;
    this.answerEnded();
  }

  /** The barge-in stop. */
  async stopAudio(): Promise<void> {
    this.cancelWatchdog();
    try {
      // May run before initTts has made the synthesizer, hence the optional call.
      await this.synthesis?.stop();
    } catch (error) {
      log("@##@ Stopping the speech failed: ", errorName(error));
    }
    // Does not call answerEnded: what follows an interruption is left to the caller.
    this.set({ aiSpeaking: false });
  }

  protected override startCapture(): void {
    void this.startSpeechToTextListening();
  }

  protected override stopSpeechOutput(): Promise<void> {
    return this.stopAudio();
  }

  protected override micOnDuringCall(): void {
    this.startUserTurn();
  }

  protected override micOff(): void {
    // Unlike a pause, this stops the listen without cancelling it and keeps the words heard so
    // far.
    void this.stopSpeechToText();
  }

  /** Pausing throws away what was heard of the turn: the listen is cancelled, not ended. */
  protected override async stopModeActions(): Promise<void> {
    // Goes first, so the timer cannot fire while the cancel is awaited.
    this.cancelPauseTimer();
    if (this.recognizer.isListening) {
      await this.recognizer
        .cancel()
        .catch((error) => log("@##@ Cancelling the listen failed: ", errorName(error)));
    }
    // Emptied after the cancel, so words reported while it was under way are dropped too.
    this.setRecognizedWords("");
    this.set({ userTurn: false });
    await this.stopAudio();
  }

  protected override speak(text: string): Promise<void> {
    return this.playAIResponse(text);
  }

  protected override restartCaptureAfterAnswer(): void {
    if (this.micEnabled) void this.startSpeechToTextListening();
  }

  override onClose(): void {
    // Set before any waiting, so a listen or an answer that is about to start sees it and gives
    // up.
    this.closed = true;
    void (async () => {
      await this.stopSpeechToText();
      await this.recognizer.cancel().catch(() => undefined);
      this.cancelPauseTimer();
      void this.stopAllActions();
      await this.synthesis?.stop().catch(() => undefined);
    })();
  }

  /**
   * A method of its own so that it can be a MobX action, through which the observable words are
   * changed.
   */
  private setRecognizedWords(words: string): void {
    this.recognizedWords = words;
  }

  private cancelPauseTimer(): void {
    this.speechPauseTimer?.();
    this.speechPauseTimer = undefined;
  }

  private cancelWatchdog(): void {
    this.watchdog?.();
    this.watchdog = undefined;
  }
}
