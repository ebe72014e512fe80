// The voice call's recorder: the microphone recorded to a compressed file (a turn of the recorded-turn
// mode) or handed on as raw 16-bit samples (the voice-activity mode), with level ticks at a chosen
// interval. A tick gives the loudest sample since the tick before, in dB below full scale, so a short
// word between two ticks still counts. Ticks come only while a recording runs and is not paused.

import { recordingFormat } from "../audio_recorder";
import { PCM_CAPTURE_PROCESSOR, PCM_CAPTURE_SOURCE } from "./pcm_capture_worklet";

export type CallEncoder = "aacLc" | "pcm16bits";

export interface CallRecordConfig {
  readonly encoder: CallEncoder;
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** A finished file recording. */
export interface RecordedCallFile {
  readonly blob: Blob;
  /** "m4a" or "webm", after what the platform encodes. */
  readonly extension: string;
}

export interface CallRecorderStop {
  /** Whether a recording was running (or paused) when it was stopped. */
  readonly wasRecording: boolean;
  /** The file of a file recording. */
  readonly file?: RecordedCallFile;
}

/** The level a tick reports when nothing at all was heard. */
export const SILENT_DBFS = -160;

export interface CallRecorder {
  /** Whether the app may record; asks the user when needed. */
  hasPermission(): Promise<boolean>;
  supportedEncoders(): Promise<CallEncoder[]>;
  /** Starts recording to a file. */
  start(config: CallRecordConfig): Promise<void>;
  /** Starts a stream of little-endian 16-bit samples; `onChunk` gets them in order. */
  startStream(config: CallRecordConfig, onChunk: (bytes: Uint8Array) => void): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  isRecording(): boolean;
  isPaused(): boolean;
  stop(): Promise<CallRecorderStop>;
  /** Calls `listener` every `intervalMs` with the level in dBFS while recording; returns the unsubscribe. */
  onAmplitude(intervalMs: number, listener: (dbfs: number) => void): () => void;
  dispose(): Promise<void>;
}

/** The level of a peak sample (0..1) in dBFS. */
export function peakToDbfs(peak: number): number {
  return peak > 0 ? Math.max(SILENT_DBFS, 20 * Math.log10(Math.min(1, peak))) : SILENT_DBFS;
}

/** Little-endian 16-bit samples of a block of samples in -1..1. */
export function floatToPcm16(block: Float32Array): Uint8Array {
  const out = new Uint8Array(block.length * 2);
  const view = new DataView(out.buffer);
  block.forEach((value, i) => {
    const clamped = Math.max(-1, Math.min(1, value));
    view.setInt16(i * 2, clamped < 0 ? Math.round(clamped * 32768) : Math.round(clamped * 32767), true);
  });
  return out;
}

/** Samples handed on per chunk of a stream. */
const STREAM_CHUNK_SAMPLES = 500;

interface Running {
  readonly stream: MediaStream;
  readonly context: AudioContext;
  readonly recorder: MediaRecorder | undefined;
  readonly chunks: Blob[];
  readonly extension: string;
}

export class WebCallRecorder implements CallRecorder {
  private running: Running | undefined;
  private paused = false;
  private peak = 0;
  private pendingSamples: Float32Array[] = [];
  private pendingLength = 0;
  private onChunk: ((bytes: Uint8Array) => void) | undefined;

  async hasPermission(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async supportedEncoders(): Promise<CallEncoder[]> {
    const encoders: CallEncoder[] = [];
    if (typeof MediaRecorder !== "undefined") encoders.push("aacLc");
    if (typeof AudioWorkletNode !== "undefined") encoders.push("pcm16bits");
    return encoders;
  }

  async start(config: CallRecordConfig): Promise<void> {
    await this.open(config, false);
  }

  async startStream(config: CallRecordConfig, onChunk: (bytes: Uint8Array) => void): Promise<void> {
    this.onChunk = onChunk;
    await this.open(config, true);
  }

  async pause(): Promise<void> {
    if (this.running === undefined) return;
    this.paused = true;
    if (this.running.recorder?.state === "recording") this.running.recorder.pause();
  }

  async resume(): Promise<void> {
    if (this.running === undefined) return;
    this.paused = false;
    this.peak = 0;
    if (this.running.recorder?.state === "paused") this.running.recorder.resume();
  }

  isRecording(): boolean {
    return this.running !== undefined && !this.paused;
  }

  isPaused(): boolean {
    return this.running !== undefined && this.paused;
  }

  async stop(): Promise<CallRecorderStop> {
    const running = this.running;
    if (running === undefined) return { wasRecording: false };
    this.running = undefined;
    this.flushStream();
    this.onChunk = undefined;
    let file: RecordedCallFile | undefined;
    const recorder = running.recorder;
    if (recorder !== undefined) {
      const stopped = new Promise<void>((resolve) => recorder.addEventListener("stop", () => resolve()));
      if (recorder.state !== "inactive") recorder.stop();
      await stopped;
      file = {
        blob: new Blob(running.chunks, { type: recorder.mimeType.split(";")[0] }),
        extension: running.extension,
      };
    }
    this.release(running);
    return file === undefined ? { wasRecording: true } : { wasRecording: true, file };
  }

  onAmplitude(intervalMs: number, listener: (dbfs: number) => void): () => void {
    const timer = setInterval(() => {
      if (!this.isRecording()) return;
      const peak = this.peak;
      this.peak = 0;
      listener(peakToDbfs(peak));
    }, intervalMs);
    return () => clearInterval(timer);
  }

  async dispose(): Promise<void> {
    await this.stop();
  }

  private async open(config: CallRecordConfig, asStream: boolean): Promise<void> {
    await this.stop();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: config.numChannels,
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
      },
    });
    let context: AudioContext | undefined;
    try {
      context = asStream ? new AudioContext({ sampleRate: config.sampleRate }) : new AudioContext();
      const url = URL.createObjectURL(new Blob([PCM_CAPTURE_SOURCE], { type: "text/javascript" }));
      try {
        await context.audioWorklet.addModule(url);
      } finally {
        URL.revokeObjectURL(url);
      }
      const source = context.createMediaStreamSource(stream);
      const capture = new AudioWorkletNode(context, PCM_CAPTURE_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
      });
      const mute = context.createGain();
      mute.gain.value = 0;
      source.connect(capture).connect(mute).connect(context.destination);
      capture.port.onmessage = (event: MessageEvent<Float32Array>) => this.onBlock(event.data);
      await context.resume();
      let recorder: MediaRecorder | undefined;
      const chunks: Blob[] = [];
      let extension = "";
      if (!asStream) {
        const format = recordingFormat((type) => MediaRecorder.isTypeSupported(type));
        recorder = new MediaRecorder(stream, {
          mimeType: format.mimeType,
          audioBitsPerSecond: config.bitRate,
        });
        extension = format.filename.slice(format.filename.lastIndexOf(".") + 1);
        recorder.addEventListener("dataavailable", (event) => {
          if (event.data.size > 0) chunks.push(event.data);
        });
        recorder.start();
      }
      this.paused = false;
      this.peak = 0;
      this.pendingSamples = [];
      this.pendingLength = 0;
      this.running = { stream, context, recorder, chunks, extension };
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      void context?.close();
      throw error;
    }
  }

  private onBlock(block: Float32Array): void {
    if (this.running === undefined || this.paused) return;
    for (const value of block) {
      const magnitude = Math.abs(value);
      if (magnitude > this.peak) this.peak = magnitude;
    }
    if (this.onChunk === undefined) return;
    this.pendingSamples.push(block);
    this.pendingLength += block.length;
    if (this.pendingLength >= STREAM_CHUNK_SAMPLES) this.flushStream();
  }

  private flushStream(): void {
    const onChunk = this.onChunk;
    if (onChunk === undefined || this.pendingLength === 0) return;
    const joined = new Float32Array(this.pendingLength);
    let offset = 0;
    for (const block of this.pendingSamples) {
      joined.set(block, offset);
      offset += block.length;
    }
    this.pendingSamples = [];
    this.pendingLength = 0;
    onChunk(floatToPcm16(joined));
  }

  private release(running: Running): void {
    for (const track of running.stream.getTracks()) track.stop();
    void running.context.close().catch(() => undefined);
  }
}
