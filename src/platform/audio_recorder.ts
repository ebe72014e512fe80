// The voice-input recorder: the microphone recorded with MediaRecorder, as AAC in MP4 where the
// browser encodes it and as Opus in WebM otherwise, with a file name that matches the format.

/** A finished recording. */
export interface RecordedAudio {
  readonly blob: Blob;
  /** "recording.m4a" or "recording.webm", after the format. */
  readonly filename: string;
  /** Whole seconds recorded. */
  readonly seconds: number;
}

export interface VoiceRecorder {
  /** Asks for the microphone and starts recording; fails when the microphone is refused. */
  start(): Promise<void>;
  /** Ends the recording and gives it; nothing when none was running. */
  stop(): Promise<RecordedAudio | undefined>;
  /** Ends the recording and throws it away. */
  cancel(): void;
  dispose(): void;
  /** Calls `listener` with the elapsed milliseconds while recording; returns the unsubscribe. */
  onDuration(listener: (ms: number) => void): () => void;
}

interface RecordingFormat {
  readonly mimeType: string;
  readonly filename: string;
}

const FORMATS: readonly RecordingFormat[] = [
  { mimeType: "audio/mp4;codecs=mp4a.40.2", filename: "recording.m4a" },
  { mimeType: "audio/mp4", filename: "recording.m4a" },
  { mimeType: "audio/webm;codecs=opus", filename: "recording.webm" },
];

/** The first format the platform encodes (AAC in MP4 first), else Opus in WebM. */
export function recordingFormat(isTypeSupported: (mimeType: string) => boolean): RecordingFormat {
  return FORMATS.find((format) => isTypeSupported(format.mimeType)) ?? (FORMATS[2] as RecordingFormat);
}

const TICK_MS = 200;

export class WebVoiceRecorder implements VoiceRecorder {
  private recorder: MediaRecorder | undefined;
  private stream: MediaStream | undefined;
  private chunks: Blob[] = [];
  private format: RecordingFormat | undefined;
  private startedAt = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private readonly listeners = new Set<(ms: number) => void>();

  async start(): Promise<void> {
    this.cancel();
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const format = recordingFormat((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(stream, { mimeType: format.mimeType });
    this.chunks = [];
    recorder.addEventListener("dataavailable", (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    this.stream = stream;
    this.recorder = recorder;
    this.format = format;
    recorder.start();
    this.startedAt = Date.now();
    this.emit(0);
    this.ticker = setInterval(() => this.emit(Date.now() - this.startedAt), TICK_MS);
  }

  async stop(): Promise<RecordedAudio | undefined> {
    const recorder = this.recorder;
    const format = this.format;
    if (recorder === undefined || format === undefined) return undefined;
    const seconds = Math.floor((Date.now() - this.startedAt) / 1000);
    const stopped = new Promise<void>((resolve) => recorder.addEventListener("stop", () => resolve()));
    if (recorder.state !== "inactive") recorder.stop();
    await stopped;
    const blob = new Blob(this.chunks, { type: format.mimeType.split(";")[0] });
    this.release();
    return { blob, filename: format.filename, seconds };
  }

  cancel(): void {
    const recorder = this.recorder;
    if (recorder !== undefined && recorder.state !== "inactive") recorder.stop();
    this.release();
  }

  dispose(): void {
    this.cancel();
    this.listeners.clear();
  }

  onDuration(listener: (ms: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(ms: number): void {
    for (const listener of this.listeners) listener(ms);
  }

  private release(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    this.recorder = undefined;
    this.format = undefined;
    this.chunks = [];
  }
}
