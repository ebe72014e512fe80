// Playback of spoken audio, and the one file it is kept in ("audio.mp3", replaced by each new one).
// The bytes are held as an in-memory file whose address the player reads; the web view of the native
// shells plays it the same way.

export interface SavedAudio {
  readonly path: string;
}

let savedAudioUrl: string | undefined;

/** Keeps `bytes` as the spoken-audio file, replacing (and releasing) the one before. */
export function saveAudioFile(bytes: Uint8Array): SavedAudio {
  if (savedAudioUrl !== undefined) URL.revokeObjectURL(savedAudioUrl);
  const file = new File([bytes.slice()], "audio.mp3", { type: "audio/mpeg" });
  savedAudioUrl = URL.createObjectURL(file);
  return { path: savedAudioUrl };
}

/** One player for spoken audio: one playback at a time. */
export class WebAudioPlayer {
  private audio: HTMLAudioElement | undefined;
  private readonly listeners = new Set<() => void>();

  async play(saved: SavedAudio): Promise<void> {
    await this.stop();
    const audio = new Audio(saved.path);
    this.audio = audio;
    audio.addEventListener("ended", () => {
      if (this.audio !== audio) return;
      this.audio = undefined;
      for (const listener of this.listeners) listener();
    });
    await audio.play();
  }

  async stop(): Promise<void> {
    const audio = this.audio;
    this.audio = undefined;
    audio?.pause();
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.listeners.clear();
  }

  onCompleted(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
