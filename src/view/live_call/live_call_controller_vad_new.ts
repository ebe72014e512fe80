// The voice-activity voice mode: each user's turn is recorded as a stream of raw 16-bit samples at
// 16 kHz, fed in 40 ms frames to the on-device voice-activity detector, which cuts speech segments; the
// turn is ended by the input level, and its samples are sent for transcription as a 16 kHz mono WAV
// file. Speech and playing are those of the recorded-turn mode.

import { log } from "../../framework/logger";
import type { CallRecordConfig, CallRecorderStop } from "../../platform/voice/call_recorder";
import type { DetectorParams, VoiceActivityDetector } from "../../platform/voice/voice_activity_detector";
import { voicePlatform } from "../../platform/voice/voice_platform";
import { encodeWav } from "../../service/voice/wav";
import { CallStatus } from "./live_call_core";
import { RecordedTurnCall, type RecordedTurnDeps } from "./recorded_turn_call";
import { recordedTurnDefaults } from "./recorded_turn_defaults";
import { SpeechSegmenter } from "./speech_segmenter";

export const STREAM_RECORD_CONFIG: CallRecordConfig = Object.freeze({
  encoder: "pcm16bits",
  bitRate: 128000,
  sampleRate: 16000,
  numChannels: 1,
  autoGain: false,
  echoCancel: true,
  noiseSuppress: true,
});

export interface LiveCallVadNewDeps extends RecordedTurnDeps {
  detector: () => VoiceActivityDetector;
  /** Where the voice-activity model is read from. */
  modelPath: () => Promise<string>;
}

export class LiveCallControllerVadNew extends RecordedTurnCall {
  readonly sampleRate = 16000;
  /** Milliseconds per detector frame. */
  readonly frameSize = 40;
  readonly detector: VoiceActivityDetector;
  readonly segmenter: SpeechSegmenter;
  /** Finished speech segments, one per event; nothing in the call needs them. */
  readonly speechSegments = new EventTarget();
  /** The raw samples of the turn being recorded, as received. */
  private turnBytes: Uint8Array[] = [];
  private readonly modelPathOf: () => Promise<string>;

  constructor(deps: Partial<LiveCallVadNewDeps> = {}) {
    const full: LiveCallVadNewDeps = {
      ...recordedTurnDefaults(),
      detector: () => voicePlatform.makeDetector(),
      modelPath: () => voicePlatform.modelPath(),
      ...deps,
    };
    super(full);
    this.detector = full.detector();
    this.modelPathOf = full.modelPath;
    this.segmenter = new SpeechSegmenter(
      () => this.detector,
      (segment) => this.speechSegments.dispatchEvent(new CustomEvent("segment", { detail: segment })),
      this.sampleRate,
    );
  }

  get modelPath(): Promise<string> {
    return this.modelPathOf();
  }

  async startAudioRecording(): Promise<void> {
    const run = ++this.recordingRun;
    if (!(await this.mayRecord("pcm16bits")) || run !== this.recordingRun || this.closed) return;
    try {
      await this.recordStream(STREAM_RECORD_CONFIG);
    } catch (error) {
      log("@##@ The recording could not start: ", error instanceof Error ? error.name : typeof error);
      return;
    }
    await this.settleStart(run);
  }

  /** Sets the detector up and starts the stream. A detector that can't start says so on the screen. */
  async recordStream(config: CallRecordConfig): Promise<void> {
    const params: DetectorParams = {
      modelPath: await this.modelPath,
      sampleRate: this.sampleRate,
      frameSizeMs: this.frameSize,
      threshold: 0.7,
      minSilenceMs: 100,
      marginMs: 0,
    };
    try {
      await this.detector.setup(params);
    } catch (error) {
      log(
        "@##@ The voice-activity detector could not start: ",
        error instanceof Error ? error.message : typeof error,
      );
      this.set({ statusText: CallStatus.recordingNotAvailable, userTurn: false });
      throw error;
    }
    this.turnBytes = [];
    const turn = this.turnBytes;
    await this.recorder.startStream(config, (chunk) => {
      void this.segmenter
        .onChunk(chunk, (bytes) => turn.push(bytes))
        .catch((error) =>
          log("@##@ The detector failed on a frame: ", error instanceof Error ? error.name : typeof error),
        );
    });
  }

  protected override recordingDiscarded(): void {
    this.turnBytes = [];
  }

  /** The turn's samples, once every chunk has been handled, as a 16 kHz mono WAV file. */
  protected override async saveTurn(stopped: CallRecorderStop): Promise<string | undefined> {
    void stopped;
    const turn = this.turnBytes;
    this.turnBytes = [];
    await this.segmenter.onChunk(new Uint8Array(0), () => {});
    const length = turn.reduce((sum, bytes) => sum + bytes.length, 0);
    if (length === 0) return undefined;
    const pcm = new Uint8Array(length);
    let offset = 0;
    for (const bytes of turn) {
      pcm.set(bytes, offset);
      offset += bytes.length;
    }
    const wav = encodeWav(pcm, this.sampleRate, 1);
    return this.deps
      .files()
      .write(`audio_${this.deps.now()}.wav`, new Blob([wav.slice()], { type: "audio/wav" }));
  }

  override onClose(): void {
    super.onClose();
    void this.detector.release().catch(() => undefined);
  }
}
