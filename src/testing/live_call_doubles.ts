// Doubles of what a voice call reaches, for the call's unit tests: the open chat, a recorder whose level
// ticks the test sends, a player that ends when told, scripted backend requests and a manual clock.
import type { ChatMessage } from "../chat/model/chat_message";
import type {
  CallEncoder,
  CallRecordConfig,
  CallRecorder,
  CallRecorderStop,
} from "../platform/voice/call_recorder";
import { MemoryCallRecordingFiles } from "../platform/voice/call_recording_files";
import type { LiveCallChat } from "../view/live_call/live_call_core";
import type { CallPlayer, RecordedTurnDeps } from "../view/live_call/recorded_turn_call";
import { conversationLines } from "./conversation_lines";

/**
 * `messages` hands out the live list, so a reader holding it sees later appends at once. Saving
 * stores nothing; `saves` just counts the requests.
 */
export class ChatDouble implements LiveCallChat {
  readonly list: ChatMessage[] = [];
  saves = 0;
  readonly model = "gpt-4o-mini";
  readonly arguments = undefined;

  get messages(): readonly ChatMessage[] {
    return this.list;
  }

  append(message: ChatMessage): void {
    this.list.push(message);
  }

  async storeMessagesInServer(): Promise<void> {
    this.saves += 1;
  }

  lines(): string[] {
    return conversationLines(this.list);
  }
}

/**
 * Moves between idle, recording and paused as the call asks. A test sets `permitted` and
 * `encoders` before the call queries them, and reads `starts` and `configs` afterwards.
 */
export class RecorderDouble implements CallRecorder {
  permitted = true;
  encoders: CallEncoder[] = ["aacLc", "pcm16bits"];
  state: "idle" | "recording" | "paused" = "idle";
  starts = 0;
  configs: CallRecordConfig[] = [];
  private onChunk: ((bytes: Uint8Array) => void) | undefined;
  private level: ((dbfs: number) => void) | undefined;

  async hasPermission(): Promise<boolean> {
    return this.permitted;
  }

  async supportedEncoders(): Promise<CallEncoder[]> {
    return this.encoders;
  }

  async start(config: CallRecordConfig): Promise<void> {
    this.starts += 1;
    this.configs.push(config);
    this.state = "recording";
  }

  /**
   * Goes through `start`, so `starts` and `configs` cover file and stream recordings alike. The
   * chunk listener stays until `stop` clears it; after that `chunk` does nothing.
   */
  async startStream(config: CallRecordConfig, onChunk: (bytes: Uint8Array) => void): Promise<void> {
    this.onChunk = onChunk;
    await this.start(config);
  }

  async pause(): Promise<void> {
    // Pausing while idle must leave the state idle, or a following `stop` would report a recording
    // that never started.
    if (this.state === "recording") this.state = "paused";
  }

  async resume(): Promise<void> {
    if (this.state === "paused") this.state = "recording";
  }

  isRecording(): boolean {
    return this.state === "recording";
  }

  isPaused(): boolean {
    return this.state === "paused";
  }

  async stop(): Promise<CallRecorderStop> {
    if (this.state === "idle") return { wasRecording: false };
    this.state = "idle";
    this.onChunk = undefined;
    // The bytes and extension are the same whatever configuration was started; what the call asked
    // for is in `configs`.
    return { wasRecording: true, file: { blob: new Blob([Uint8Array.of(1, 2, 3)]), extension: "webm" } };
  }

  /**
   * The interval is ignored because levels come only from `tick`. There is one slot, so a later
   * listener replaces the earlier one. Neither `pause` nor `stop` detaches it, so ticks still
   * arrive in those states.
   */
  onAmplitude(_intervalMs: number, listener: (dbfs: number) => void): () => void {
    this.level = listener;
    return () => {
      this.level = undefined;
    };
  }

  async dispose(): Promise<void> {}

  /** A level tick in dBFS, as the recorder gives it. */
  tick(dbfs: number): void {
    this.level?.(dbfs);
  }

  /** Samples of a stream recording. */
  chunk(bytes: Uint8Array): void {
    this.onChunk?.(bytes);
  }
}

export class PlayerDouble implements CallPlayer {
  readonly played: string[] = [];
  stops = 0;
  playing = false;
  private listener: (() => void) | undefined;

  /**
   * Resolves as soon as playback is noted, not when it ends. `playing` then stays true until
   * `stop` or `complete`.
   */
  async play(audio: { readonly path: string }): Promise<void> {
    this.played.push(audio.path);
    this.playing = true;
  }

  /**
   * Does not call the completion listener, which keeps an interrupted playback distinct from one
   * that reached its end through `complete`.
   */
  async stop(): Promise<void> {
    this.stops += 1;
    this.playing = false;
  }

  async dispose(): Promise<void> {}

  onCompleted(listener: () => void): () => void {
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }

  /** The playback reaches its end. */
  complete(): void {
    // Cleared before the listener runs: a listener that starts the next audio sets `playing` to
    // true again, and clearing it afterwards would wipe that out.
    this.playing = false;
    this.listener?.();
  }
}

/** A request whose answer the test gives later. */
export class Held<T> {
  readonly calls: unknown[][] = [];
  private readonly waiting: ((value: T) => void)[] = [];

  /**
   * Arguments and resolver are both stored before the promise is returned, so a test can inspect
   * `calls` or answer right after the call.
   */
  readonly fn = (...args: unknown[]): Promise<T> => {
    this.calls.push(args);
    return new Promise<T>((resolve) => this.waiting.push(resolve));
  };

  /** Answers the oldest call still waiting. */
  answer(value: T): void {
    // First in, first out: after calls A and B, the first answer settles A and the second B. With
    // nothing waiting the value is dropped, not kept for a later call. `calls` keeps its entries
    // either way.
    this.waiting.shift()?.(value);
  }
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  // Promise callbacks run before the next timer fires; ten rounds also cover chains that
  // themselves wait on short timers. It needs real timers, since under faked ones that nobody
  // advances it never resolves.
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

export interface RecordedTurnWorld {
  chat: ChatDouble;
  recorder: RecorderDouble;
  player: PlayerDouble;
  files: MemoryCallRecordingFiles;
  completion: Held<string | undefined>;
  transcription: Held<string | undefined>;
  speech: Held<Uint8Array | undefined>;
  deps: RecordedTurnDeps;
}

export function recordedTurnWorld(): RecordedTurnWorld {
  const chat = new ChatDouble();
  const recorder = new RecorderDouble();
  const player = new PlayerDouble();
  const files = new MemoryCallRecordingFiles();
  const completion = new Held<string | undefined>();
  const transcription = new Held<string | undefined>();
  const speech = new Held<Uint8Array | undefined>();
  // Numbers the saved files within one world: the first path is `audio.mp3#1`, the next
  // `audio.mp3#2`, so `player.played` shows which audio was played.
  let saved = 0;
  return {
    chat,
    recorder,
    player,
    files,
    completion,
    transcription,
    speech,
    deps: {
      // Each getter returns the same object the world exposes, so what the test drives is what the
      // call uses.
      chat: () => chat,
      completion: (request) => completion.fn(request),
      currentUser: () => null,
      recorder: () => recorder,
      player: () => player,
      files: () => files,
      transcription: (audio, filename) => transcription.fn(audio, filename),
      speech: (text) => speech.fn(text),
      saveAudioFile: () => {
        saved += 1;
        return { path: `audio.mp3#${saved}` };
      },
      // A fixed instant: any duration measured between two readings is 0.
      now: () => 1700000000000,
    },
  };
}
