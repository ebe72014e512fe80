// Voice input: the question is recorded (at most 30 seconds), transcribed and sent.

import { action, makeObservable, observable, reaction } from "mobx";
import { log } from "../../framework/logger";
import type { InputType } from "../model/chat_message";
import { notAvailableYet } from "./not_available";

/** The voice-input state of the chat. */
export type RecordingStatus = "inProgress" | "sending" | "error";
export const RecordingStatus = Object.freeze({
  inProgress: "inProgress" as RecordingStatus,
  sending: "sending" as RecordingStatus,
  error: "error" as RecordingStatus,
});

/** The voice-input recorder. */
export interface ChatRecorderController {
  dispose(): void;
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

  constructor() {
    makeObservable(this, {
      isRecording: observable,
      recordDuration: observable,
      recordingStatus: observable,
      setRecordingPath: action,
    });
  }

  /** Finds where recordings are kept and ends a recording that runs too long. */
  start(documentsDirectory: () => Promise<string>): void {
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
    this.recorderController?.dispose();
  }

  setInputType(type: InputType): void {
    this.inputType = type;
  }

  setRecordingPath(path: string): void {
    this.recordingPath = path;
  }

  async startRecording(): Promise<void> {
    notAvailableYet("startRecording");
  }

  async stopRecording(): Promise<void> {
    notAvailableYet("stopRecording");
  }

  async cancelRecording(): Promise<void> {
    notAvailableYet("cancelRecording");
  }
}
