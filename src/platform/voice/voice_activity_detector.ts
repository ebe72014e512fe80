// The voice-activity detector: the Silero v5 model run with onnxruntime. The recorder hands it frames of
// 640 samples (40 ms at 16 kHz); the model judges windows of 512 samples, each seen with the last 64
// samples before it, and carries its recurrent state from one window to the next. So the frames are cut
// again into windows here, the remainder kept for the next frame, and a frame counts as speech while
// any of its windows does. Speech holds on through pauses shorter than the minimum silence.

/** What a detector is set up with, at every recording. */
export interface DetectorParams {
  /** Where the model file is read from. */
  readonly modelPath: string;
  readonly sampleRate: number;
  /** Milliseconds per frame handed to `isSpeech`. */
  readonly frameSizeMs: number;
  /** A window is speech from this probability up. */
  readonly threshold: number;
  /** Speech ends only after this much silence. */
  readonly minSilenceMs: number;
  /** Milliseconds added around speech; only 0 is supported. */
  readonly marginMs: number;
}

export interface VoiceActivityDetector {
  /** Loads the model (once per path) and starts a fresh judgement; rejects when the model can't load. */
  setup(params: DetectorParams): Promise<void>;
  /** Whether a frame (samples in -1..1) is speech. */
  isSpeech(frame: Float32Array): Promise<boolean>;
  release(): Promise<void>;
}

/** The part of an onnxruntime tensor the detector reads. */
export interface TensorLike {
  readonly data: unknown;
}

/** The part of onnxruntime the detector uses: one session of the model. */
export interface ModelSession {
  run(feeds: Record<string, unknown>): Promise<Record<string, TensorLike | undefined>>;
  release(): Promise<void>;
}

/** Makes the model's session and its input tensors. */
export interface ModelRuntime {
  createSession(model: Uint8Array): Promise<ModelSession>;
  floatTensor(data: Float32Array, dims: readonly number[]): unknown;
  sampleRateTensor(sampleRate: number): unknown;
}

const WINDOW = 512;
const CONTEXT = 64;
const STATE_SIZE = 2 * 1 * 128;

export class SileroDetector implements VoiceActivityDetector {
  private session: ModelSession | undefined;
  private sessionPath: string | undefined;
  private params: DetectorParams | undefined;
  private state = new Float32Array(STATE_SIZE);
  private context = new Float32Array(CONTEXT);
  private pending = new Float32Array(0);
  private speaking = false;
  private silenceMs = 0;
  private sampleRateInput: unknown;

  constructor(
    private readonly runtime: () => Promise<ModelRuntime>,
    private readonly readModel: (path: string) => Promise<Uint8Array>,
  ) {}

  async setup(params: DetectorParams): Promise<void> {
    if (params.marginMs !== 0) throw new Error("Only a margin of 0 ms is supported.");
    const runtime = await this.runtime();
    if (this.session === undefined || this.sessionPath !== params.modelPath) {
      const model = await this.readModel(params.modelPath);
      const session = await runtime.createSession(model);
      await this.session?.release();
      this.session = session;
      this.sessionPath = params.modelPath;
    }
    this.sampleRateInput = runtime.sampleRateTensor(params.sampleRate);
    this.params = params;
    this.floatTensor = (data, dims) => runtime.floatTensor(data, dims);
    this.reset();
  }

  async isSpeech(frame: Float32Array): Promise<boolean> {
    const session = this.session;
    const params = this.params;
    if (session === undefined || params === undefined) throw new Error("The detector is not set up.");
    const joined = new Float32Array(this.pending.length + frame.length);
    joined.set(this.pending, 0);
    joined.set(frame, this.pending.length);
    const windowMs = (WINDOW * 1000) / params.sampleRate;
    let offset = 0;
    let heard = false;
    while (joined.length - offset >= WINDOW) {
      const window = joined.subarray(offset, offset + WINDOW);
      offset += WINDOW;
      const probability = await this.judge(session, window);
      if (probability >= params.threshold) {
        this.speaking = true;
        this.silenceMs = 0;
      } else if (this.speaking) {
        this.silenceMs += windowMs;
        if (this.silenceMs >= params.minSilenceMs) this.speaking = false;
      }
      heard ||= this.speaking;
    }
    this.pending = joined.slice(offset);
    return heard;
  }

  async release(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    this.sessionPath = undefined;
    await session?.release();
  }

  private floatTensor: (data: Float32Array, dims: readonly number[]) => unknown = () => {
    throw new Error("The detector is not set up.");
  };

  private reset(): void {
    this.state = new Float32Array(STATE_SIZE);
    this.context = new Float32Array(CONTEXT);
    this.pending = new Float32Array(0);
    this.speaking = false;
    this.silenceMs = 0;
  }

  /** The speech probability of one window; the model's state and the context move on. */
  private async judge(session: ModelSession, window: Float32Array): Promise<number> {
    const input = new Float32Array(CONTEXT + WINDOW);
    input.set(this.context, 0);
    input.set(window, CONTEXT);
    this.context = window.slice(WINDOW - CONTEXT);
    const out = await session.run({
      input: this.floatTensor(input, [1, input.length]),
      state: this.floatTensor(this.state, [2, 1, 128]),
      sr: this.sampleRateInput,
    });
    const next = out.stateN?.data;
    const probability = (out.output?.data as ArrayLike<number> | undefined)?.[0];
    if (!(next instanceof Float32Array) || typeof probability !== "number") {
      throw new Error("The model answered without a probability or a state.");
    }
    this.state = next.slice();
    return probability;
  }
}

/** The onnxruntime namespace as the runtime the detector uses. */
export interface OrtNamespace {
  InferenceSession: {
    create(model: Uint8Array): Promise<{
      run(feeds: Record<string, unknown>): Promise<Record<string, TensorLike | undefined>>;
      release(): Promise<void>;
    }>;
  };
  Tensor: new (
    type: "float32" | "int64",
    data: Float32Array | BigInt64Array,
    dims?: readonly number[],
  ) => unknown;
}

export function ortRuntime(ort: OrtNamespace): ModelRuntime {
  return {
    createSession: (model) => ort.InferenceSession.create(model),
    floatTensor: (data, dims) => new ort.Tensor("float32", data, dims),
    sampleRateTensor: (sampleRate) => new ort.Tensor("int64", BigInt64Array.from([BigInt(sampleRate)]), []),
  };
}
