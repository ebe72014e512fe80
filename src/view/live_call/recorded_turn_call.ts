// What the two recording modes share: the level ticks that end a turn, the turn's recording saved,
// transcribed and deleted, the answer's speech downloaded (only the latest download can deliver) and
// played, and the player's end starting the next recording. Each mode supplies how it records.

import { log } from "../../framework/logger";
import type { CallRecorder, CallRecorderStop } from "../../platform/voice/call_recorder";
import type { CallRecordingFiles } from "../../platform/voice/call_recording_files";
import { LevelRule } from "./level_rule";
import { CallStatus, LiveCallCore, type LiveCallCoreDeps } from "./live_call_core";

/** The player of spoken answers. */
export interface CallPlayer {
  play(audio: { readonly path: string }): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  /** Calls `listener` when a playback reaches its end (not when it is stopped); returns the unsubscribe. */
  onCompleted(listener: () => void): () => void;
}

export interface RecordedTurnDeps extends LiveCallCoreDeps {
  recorder: () => CallRecorder;
  player: () => CallPlayer;
  files: () => CallRecordingFiles;
  /** The text of a recording; nothing when the transcription failed. */
  transcription: (audio: Blob, filename: string) => Promise<string | undefined>;
  /** The spoken audio of a text; nothing when the request failed. */
  speech: (text: string) => Promise<Uint8Array | undefined>;
  /** Keeps spoken audio as the answer file ("audio.mp3"), replacing the one before. */
  saveAudioFile: (bytes: Uint8Array) => { readonly path: string };
  /** The clock, in milliseconds since the epoch. */
  now: () => number;
}

/** A cancellable download of an answer's speech. */
export interface PendingSpeech {
  cancel(): void;
}

/** Level ticks come once a second. */
const LEVEL_INTERVAL_MS = 1000;

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The last segment of a path: the file name sent with the recording. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

export abstract class RecordedTurnCall extends LiveCallCore {
  readonly recorder: CallRecorder;
  readonly player: CallPlayer;
  readonly levelRule = new LevelRule();
  pendingSpeech: PendingSpeech | undefined = undefined;
  /** Counts the recordings started; a start that finishes after a newer start or a stop is undone. */
  protected recordingRun = 0;
  private levelSubscription: (() => void) | undefined;
  private playerSubscription: (() => void) | undefined;

  constructor(protected readonly deps: RecordedTurnDeps) {
    super(deps);
    this.recorder = deps.recorder();
    this.player = deps.player();
  }

  get amplitudeThreshold(): number {
    return this.levelRule.amplitudeThreshold;
  }

  // --- what each recording mode supplies ---

  /** Starts one turn's recording (asks for the permission and the encoder first). */
  abstract startAudioRecording(): Promise<void>;
  /** Keeps a stopped turn as a file to transcribe; its path, or nothing to send. */
  protected abstract saveTurn(stopped: CallRecorderStop): Promise<string | undefined>;
  /** The turn's end was decided by the level. */
  protected turnEndedByLevel(): void {}
  /** A recording was thrown away. */
  protected recordingDiscarded(): void {}

  override onInit(): void {
    void this.setUp();
  }

  private async setUp(): Promise<void> {
    let granted = false;
    try {
      granted = await this.recorder.hasPermission();
    } catch (error) {
      log("@##@ The microphone permission could not be asked: ", errorName(error));
    }
    if (!granted) this.set({ statusText: CallStatus.recordingNotAvailable });
    this.fillUserName();
    if (this.closed) return;
    this.levelSubscription = this.recorder.onAmplitude(LEVEL_INTERVAL_MS, (dbfs) =>
      this._handleAmplitude(Math.abs(dbfs)),
    );
    this.playerSubscription = this.player.onCompleted(() => this.answerEnded());
  }

  /** One level tick, in dB below full scale made positive. Ticks while muted are ignored. */
  _handleAmplitude(level: number): void {
    if (this.closed || !this.micEnabled || !this.recorder.isRecording()) return;
    const outcome = this.levelRule.tick(level);
    this.set({ statusText: outcome.statusText });
    if (outcome.endTurn) {
      this.turnEndedByLevel();
      void this.stopAudioRecording();
    }
  }

  /** Ends the turn's recording and sends it for transcription. */
  async stopAudioRecording(): Promise<void> {
    let stopped: CallRecorderStop = { wasRecording: false };
    if (this.recorder.isRecording() || this.recorder.isPaused()) {
      this.recordingRun += 1;
      try {
        stopped = await this.recorder.stop();
      } catch (error) {
        log("@##@ Stopping the recorder failed: ", errorName(error));
      }
    }
    this.set({ userTurn: false });
    if (!stopped.wasRecording || this.closed) return;
    const path = await this.saveTurn(stopped);
    if (path !== undefined) void this.handleAudioFile(path);
  }

  /** Transcribes one recording, deletes it and hands the text on. */
  async handleAudioFile(path: string): Promise<void> {
    const text = await this.transcriptionApiCall(path);
    try {
      await this.deps.files().delete(path);
    } catch (error) {
      log("@##@ A recording could not be deleted: ", errorName(error));
    }
    await this.handleTranscriptionAndSend(text ?? "");
  }

  async transcriptionApiCall(path: string): Promise<string | undefined> {
    try {
      const blob = await this.deps.files().read(path);
      if (blob === undefined) {
        log("@##@ The recording to transcribe is missing.");
        return undefined;
      }
      return await this.deps.transcription(blob, fileNameOf(path));
    } catch (error) {
      log("@##@ The transcription failed: ", errorName(error));
      return undefined;
    }
  }

  /** The answer file of a text's speech; nothing when the request failed. */
  async textToSpeechApi(text: string): Promise<{ readonly path: string } | undefined> {
    try {
      const bytes = await this.deps.speech(text);
      return bytes === undefined ? undefined : this.deps.saveAudioFile(bytes);
    } catch (error) {
      log("@##@ The speech request failed: ", errorName(error));
      return undefined;
    }
  }

  /**
   * Starts the download of an answer's speech, cancelling an older one, and returns; the speech plays
   * when it arrives. A download that fails ends the answer at once, so the user's turn comes back.
   */
  async makeTextToSpeechApiCall(text: string): Promise<void> {
    const previous = this.pendingSpeech;
    if (previous !== undefined) {
      previous.cancel();
      log("@##@ Speech operation was canceled.");
    }
    let cancelled = false;
    const operation: PendingSpeech = {
      cancel: () => {
        cancelled = true;
      },
    };
    this.pendingSpeech = operation;
    void this.textToSpeechApi(text).then(async (file) => {
      if (cancelled || this.closed) return;
      if (this.pendingSpeech === operation) this.pendingSpeech = undefined;
      if (file === undefined) {
        this.answerEnded();
        return;
      }
      this.set({ aiSpeaking: true, userTurn: false, statusText: CallStatus.tapToInterrupt });
      try {
        await this.player.play(file);
      } catch (error) {
        log("@##@ The answer could not be played: ", errorName(error));
        if (this.aiSpeaking) this.answerEnded();
      }
    });
  }

  /** The barge-in stop; the user's turn that follows stops the player. */
  async stopAISpeaking(): Promise<void> {
    this.set({ aiSpeaking: false });
  }

  // --- the shared steps ---

  protected override beforeUserTurn(): void {
    void this.player.stop().catch((error) => log("@##@ Stopping the player failed: ", errorName(error)));
  }

  protected override startCapture(): void {
    void this.startAudioRecording();
  }

  protected override stopSpeechOutput(): Promise<void> {
    return this.stopAISpeaking();
  }

  protected override micOnDuringCall(): void {
    if (this.recorder.isPaused()) void this.recorder.resume();
  }

  protected override micOff(): void {
    if (this.recorder.isRecording()) void this.recorder.pause();
  }

  /** Pausing stops the answer's playback and the recording; what was recorded is thrown away. */
  protected override async stopModeActions(): Promise<void> {
    await this.player.stop().catch((error) => log("@##@ Stopping the player failed: ", errorName(error)));
    await this.discardRecording();
  }

  protected override speak(text: string): Promise<void> {
    return this.makeTextToSpeechApiCall(text);
  }

  protected override restartCaptureAfterAnswer(): void {
    void this.startAudioRecording();
  }

  /** Whether a recording may start: the permission, and the encoder the mode records with. */
  protected async mayRecord(encoder: "aacLc" | "pcm16bits"): Promise<boolean> {
    if (!(await this.recorder.hasPermission().catch(() => false))) {
      log("@##@ No permission to record.");
      return false;
    }
    const encoders = await this.recorder.supportedEncoders();
    if (!encoders.includes(encoder)) {
      log("@##@ The encoder is not supported; supported: ", encoders.join(", "));
      return false;
    }
    return true;
  }

  /** After a start: a start overtaken by a stop is undone; a muted call pauses at once. */
  protected async settleStart(run: number): Promise<void> {
    if (run !== this.recordingRun || this.closed) {
      await this.recorder.stop().catch(() => undefined);
      return;
    }
    if (!this.micEnabled) await this.recorder.pause();
  }

  protected async discardRecording(): Promise<void> {
    this.recordingRun += 1;
    this.levelRule.reset();
    this.recordingDiscarded();
    if (!this.recorder.isRecording() && !this.recorder.isPaused()) return;
    try {
      await this.recorder.stop();
    } catch (error) {
      log("@##@ Stopping the recorder failed: ", errorName(error));
    }
  }

  override onClose(): void {
    this.closed = true;
    this.pendingSpeech?.cancel();
    this.pendingSpeech = undefined;
    this.recordingRun += 1;
    void (async () => {
      await this.player.dispose().catch(() => undefined);
      await this.recorder.stop().catch(() => undefined);
      this.levelSubscription?.();
      this.playerSubscription?.();
      await this.recorder.dispose().catch(() => undefined);
    })();
  }
}
