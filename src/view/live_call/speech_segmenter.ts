// The voice-activity mode's cutting of speech: the raw 16-bit stream is taken in frames of 1280 bytes
// (640 samples, 40 ms at 16 kHz), each judged by the detector. A segment opens at the first speech
// frame, led in by up to 250 ms of the sound before it, and closes when more than 700 ms have passed
// since the last speech frame. Time is the stream's own: the end of each frame in the samples received,
// so a slow detector does not cut segments short. Chunks are handled one after another in arrival order.

export const FRAME_BYTES = 1280;
const PRE_ROLL_BYTES = 8000;
const TRAILING_SILENCE_MS = 700;

export interface FrameJudge {
  isSpeech(frame: Float32Array): Promise<boolean>;
}

/** Signed 16-bit little-endian samples of a frame. */
export function transformBuffer(frame: Uint8Array): Int16Array {
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const samples = new Int16Array(Math.floor(frame.byteLength / 2));
  for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(i * 2, true);
  return samples;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

export class SpeechSegmenter {
  frameBuffer: Uint8Array = new Uint8Array(0);
  speechBuffer: Uint8Array = new Uint8Array(0);
  preRollBuffer: Uint8Array = new Uint8Array(0);
  /** Stream time (ms) of the last speech frame of the open segment; undefined while none is open. */
  lastSpeechTime: number | undefined = undefined;
  private streamMs = 0;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly judge: () => FrameJudge,
    private readonly onSegment: (segment: Uint8Array) => void,
    private readonly sampleRate = 16000,
  ) {}

  /**
   * Takes one chunk: whole frames go to the detector, then the chunk's bytes to `appendToFile`.
   * Resolves when this chunk (and every one before it) has been handled; a detector failure rejects.
   */
  onChunk(chunk: Uint8Array, appendToFile: (bytes: Uint8Array) => void): Promise<void> {
    if (chunk.length === 0) return this.queue;
    const bytes = chunk.slice();
    const run = this.queue.then(async () => {
      this.frameBuffer = concat(this.frameBuffer, bytes);
      while (this.frameBuffer.length >= FRAME_BYTES) {
        const frame = this.frameBuffer.slice(0, FRAME_BYTES);
        this.frameBuffer = this.frameBuffer.slice(FRAME_BYTES);
        await this.handleFrame(frame);
      }
      appendToFile(bytes);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async handleFrame(frame: Uint8Array): Promise<void> {
    const samples = transformBuffer(frame);
    const input = new Float32Array(samples.length);
    samples.forEach((sample, i) => {
      input[i] = sample / 32768;
    });
    this.streamMs += (samples.length * 1000) / this.sampleRate;
    const speech = await this.judge().isSpeech(input);
    if (speech) {
      this.lastSpeechTime = this.streamMs;
      this.speechBuffer = concat(concat(this.speechBuffer, this.preRollBuffer), frame);
      this.preRollBuffer = new Uint8Array(0);
    } else if (this.lastSpeechTime === undefined) {
      const joined = concat(this.preRollBuffer, frame);
      this.preRollBuffer =
        joined.length > PRE_ROLL_BYTES ? joined.slice(joined.length - PRE_ROLL_BYTES) : joined;
    } else {
      this.speechBuffer = concat(this.speechBuffer, frame);
      if (this.streamMs - this.lastSpeechTime > TRAILING_SILENCE_MS) {
        this.onSegment(this.speechBuffer.slice());
        this.speechBuffer = new Uint8Array(0);
        this.lastSpeechTime = undefined;
      }
    }
  }
}
