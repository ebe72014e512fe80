// Voice input: the question is recorded (at most 30 seconds), transcribed and sent.

import { action, makeObservable, observable, reaction } from "mobx";
import { log } from "../../framework/logger";
import type { MicrophonePermissionAdapter } from "../../platform/microphone_permission";
import type { InputType } from "../model/chat_message";

/** The voice-input state of the chat. */
export type RecordingStatus = "inProgress" | "sending" | "error";
export const RecordingStatus = Object.freeze({
  inProgress: "inProgress" as RecordingStatus,
  sending: "sending" as RecordingStatus,
  error: "error" as RecordingStatus,
});

/** A finished recording. */
export interface VoiceRecording {
  readonly blob: Blob;
  readonly filename: string;
  /** Whole seconds recorded. */
  readonly seconds: number;
}

/** The voice-input recorder. */
export interface ChatRecorderController {
  /** Asks for the microphone and starts; fails when the microphone is refused. */
  start(): Promise<void>;
  /** Ends the recording and gives it; nothing when none was running. */
  stop(): Promise<VoiceRecording | undefined>;
  /** Ends the recording and throws it away. */
  cancel(): void;
  dispose(): void;
  /** Calls `listener` with the elapsed milliseconds while recording; returns the unsubscribe. */
  onDuration(listener: (ms: number) => void): () => void;
}

export interface ChatVoiceInputDeps {
  makeRecorder: () => ChatRecorderController;
  /** The text of a recording ("" when nothing was heard); nothing when the transcription failed. */
  transcribe: (recording: VoiceRecording) => Promise<string | undefined>;
  /** Clears the input field. */
  clearInput: () => void;
  /** Puts a transcribed text in the input field and lets the send button follow it. */
  setInputText: (text: string) => void;
  analytics: (name: string, properties: Record<string, unknown>) => void;
  /** "chat_mode" and "chat_category" of the open chat. */
  chatProperties: () => Record<string, string>;
  /** The microphone permission. */
  microphone: () => Pick<MicrophonePermissionAdapter, "status" | "request">;
  /** Tells the user that the microphone is refused for good and how to allow it. */
  microphoneRefused: () => void;
}

/** Recordings end by themselves after this many whole seconds have passed. */
const MAX_RECORDING_SECONDS = 29;

/** The voice-input timer text "MM:SS": minutes within the hour and seconds, two digits each. */
export function returnHoursAndMinutes(durationMs: number): string {
  const totalSeconds = Math.max(0, Math.floor(durationMs / 1000));
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}

export class ChatVoiceInput {
  inputType: InputType = "keyboard";
  recorderController: ChatRecorderController | undefined = undefined;
  isRecording = false;
  /** Elapsed voice-input time in milliseconds. */
  recordDuration = 0;
  recordingStatus: RecordingStatus = RecordingStatus.inProgress;
  recordingPath: string | undefined = undefined;
  private stopTimer: (() => void) | undefined = undefined;
  private stopDurations: (() => void) | undefined = undefined;

  constructor(private readonly deps: ChatVoiceInputDeps) {
    makeObservable<ChatVoiceInput, "setState" | "setDuration">(this, {
      isRecording: observable,
      recordDuration: observable,
      recordingStatus: observable,
      setRecordingPath: action,
      setState: action,
      setDuration: action,
    });
  }

  /** Finds where recordings are kept and ends a recording that runs too long. */
  start(documentsDirectory: () => Promise<string>): void {
    const recorder = this.deps.makeRecorder();
    this.recorderController = recorder;
    this.stopDurations = recorder.onDuration((ms) => this.setDuration(ms));
    void documentsDirectory()
      .then((directory) => this.setRecordingPath(`${directory}/recording.m4a`))
      .catch((error) => log("The documents directory is not available: ", error));
    this.stopTimer = reaction(
      () => Math.floor(this.recordDuration / 1000),
      (seconds) => {
        if (seconds > MAX_RECORDING_SECONDS) void this.stopRecording();
      },
    );
  }

  close(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
    this.stopDurations?.();
    this.stopDurations = undefined;
    this.recorderController?.dispose();
  }

  setInputType(type: InputType): void {
    this.inputType = type;
  }

  setRecordingPath(path: string): void {
    this.recordingPath = path;
  }

  /**
   * Starts a recording (also the retry after a failed transcription) once the microphone is allowed:
   * a user not asked yet is asked first, and a first yes is reported as the start of voice input; a
   * microphone refused for good gets the dialog that leads to the settings. A refused microphone
   * records nothing.
   */
  async startRecording(): Promise<void> {
    const recorder = this.recorderController;
    if (recorder === undefined) return;
    try {
      const microphone = this.deps.microphone();
      const status = await microphone.status();
      if (status === "permanentlyDenied") {
        this.deps.microphoneRefused();
        return;
      }
      if (status === "denied") {
        const answer = await microphone.request();
        if (answer !== "granted") {
          log(`The microphone was not allowed (${answer}).`);
          return;
        }
        this.deps.analytics("voice_recording_started", this.deps.chatProperties());
      }
    } catch (error) {
      log("The microphone permission could not be read: ", errorName(error));
      return;
    }
    await this.beginRecording(recorder);
  }

  private async beginRecording(recorder: ChatRecorderController): Promise<void> {
    this.deps.clearInput();
    this.setDuration(0);
    this.setState(true, RecordingStatus.inProgress);
    try {
      await recorder.start();
    } catch (error) {
      log("Recording could not start: ", errorName(error));
      this.setState(false, RecordingStatus.inProgress);
    }
  }

  /**
   * Ends a running recording and transcribes it. Only a recording in progress is stopped: while its
   * transcription runs, or after it failed, this does nothing.
   */
  async stopRecording(): Promise<void> {
    if (!this.isRecording || this.recordingStatus !== RecordingStatus.inProgress) return;
    const recorder = this.recorderController;
    this.setState(true, RecordingStatus.sending);
    let recording: VoiceRecording | undefined;
    try {
      recording = await recorder?.stop();
    } catch (error) {
      log("Stopping the recorder failed: ", errorName(error));
    }
    this.deps.analytics("voice_recording_finished", {
      length_in_seconds: recording?.seconds ?? 0,
      ...this.deps.chatProperties(),
    });
    let text: string | undefined;
    if (recording !== undefined) {
      try {
        text = await this.deps.transcribe(recording);
      } catch (error) {
        log("The transcription failed: ", errorName(error));
      }
    }
    // Cancelled or closed meanwhile: the result has nowhere to go.
    if (!this.isRecording || this.recordingStatus !== RecordingStatus.sending) return;
    if (text === undefined) {
      this.setState(true, RecordingStatus.error);
      return;
    }
    await this.cancelRecording();
    this.deps.setInputText(text);
    this.deps.analytics("voice_transcription_received", { length: text.length });
  }

  /** Closes the bar and throws the recording away. */
  async cancelRecording(): Promise<void> {
    if (!this.isRecording) return;
    this.setState(false, RecordingStatus.inProgress);
    this.setDuration(0);
    try {
      this.recorderController?.cancel();
    } catch (error) {
      log("Cancelling the recorder failed: ", errorName(error));
    }
  }

  private setState(isRecording: boolean, status: RecordingStatus): void {
    this.isRecording = isRecording;
    this.recordingStatus = status;
  }

  private setDuration(ms: number): void {
    this.recordDuration = ms;
  }
}

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : typeof error;
}
