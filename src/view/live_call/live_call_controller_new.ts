// The recorded-turn voice mode: each user's turn is recorded to a compressed file, ended by the input
// level, transcribed by the backend; the answer is spoken by the backend's speech and played. An
// ambient noise meter runs beside each recording.

import { action, makeObservable, observable } from "mobx";
import { log } from "../../framework/logger";
import type { CallRecordConfig, CallRecorderStop } from "../../platform/voice/call_recorder";
import type { NoiseMeter, NoiseReading } from "../../platform/voice/noise_meter";
import { voicePlatform } from "../../platform/voice/voice_platform";
import { RecordedTurnCall, type RecordedTurnDeps } from "./recorded_turn_call";
import { recordedTurnDefaults } from "./recorded_turn_defaults";

/**
 * The encoder must stay the one startAudioRecording passes to mayRecord, because support is
 * checked by that name before this config reaches the recorder.
 */
export const FILE_RECORD_CONFIG: CallRecordConfig = Object.freeze({
  encoder: "aacLc",
  bitRate: 128000,
  sampleRate: 44100,
  numChannels: 1,
  autoGain: false,
  echoCancel: true,
  noiseSuppress: true,
});

export interface LiveCallNewDeps extends RecordedTurnDeps {
  noiseMeter: () => NoiseMeter;
}

export class LiveCallControllerNew extends RecordedTurnCall {
  latestNoise: NoiseReading | undefined = undefined;
  private noiseSubscription: (() => void) | undefined;
  private ambientMeter: NoiseMeter | undefined;
  private readonly meterDeps: () => NoiseMeter;

  constructor(deps: Partial<LiveCallNewDeps> = {}) {
    // The passed deps are spread last, so they replace the defaults; a key passed as undefined
    // replaces its default too.
    const full = { ...recordedTurnDefaults(), noiseMeter: () => voicePlatform.makeNoiseMeter(), ...deps };
    super(full);
    this.meterDeps = full.noiseMeter;
    makeObservable(this, { latestNoise: observable, onNoiseData: action });
    log("@##@ amplitudeThreshold ", String(this.amplitudeThreshold));
  }

  async startAudioRecording(): Promise<void> {
    // Taking a new number makes an older start stale. A pause or a newer start during the
    // permission check changes recordingRun, so this call returns before it touches the meter or
    // the recorder.
    const run = ++this.recordingRun;
    if (!(await this.mayRecord("aacLc")) || run !== this.recordingRun || this.closed) return;
    this.startNoise();
    try {
      await this.recorder.start(FILE_RECORD_CONFIG);
    } catch (error) {
      log("@##@ The recording could not start: ", error instanceof Error ? error.name : typeof error);
      return;
    }
    // The call may have been paused or muted while the recorder was starting: settleStart stops a
    // stale recording and pauses a muted one.
    await this.settleStart(run);
  }

  startNoise(): void {
    // The former listener is dropped first, so one turn's readings are not reported twice. The
    // meter itself is made on the first recording and reused afterwards.
    this.noiseSubscription?.();
    this.ambientMeter ??= this.meterDeps();
    this.noiseSubscription = this.ambientMeter.listen(
      (reading) => this.onNoiseData(reading),
      (error) => this.onNoiseError(error),
    );
  }

  stopNoise(): void {
    this.noiseSubscription?.();
    this.noiseSubscription = undefined;
  }

  onNoiseData(reading: NoiseReading): void {
    this.latestNoise = reading;
    log("@##@ noise ", reading.meanDecibel.toFixed(1), " dB");
  }

  onNoiseError(error: unknown): void {
    log("@##@ The noise meter failed: ", error instanceof Error ? error.name : typeof error);
  }

  /**
   * Runs just before the base class stops the recorder, so the meter doesn't go on listening while
   * the turn is transcribed and answered.
   */
  protected override turnEndedByLevel(): void {
    this.stopNoise();
  }

  protected override recordingDiscarded(): void {
    this.stopNoise();
  }

  protected override async saveTurn(stopped: CallRecorderStop): Promise<string | undefined> {
    const file = stopped.file;
    // Without a file or any bytes there is no path, and stopAudioRecording then skips the
    // transcription.
    if (file === undefined || file.blob.size === 0) return undefined;
    return this.deps.files().write(`audio_${this.deps.now()}.${file.extension}`, file.blob);
  }

  override onClose(): void {
    this.stopNoise();
    super.onClose();
  }
}
