// Where the voice call keeps each turn's recording until it has been transcribed: files of the app's
// documents directory, by path. In the web view they are kept in memory.

export interface CallRecordingFiles {
  /** Keeps `blob` under `name`; its path. */
  write(name: string, blob: Blob): Promise<string>;
  read(path: string): Promise<Blob | undefined>;
  delete(path: string): Promise<void>;
  /** The paths that exist now. */
  list(): string[];
}

export class MemoryCallRecordingFiles implements CallRecordingFiles {
  private readonly files = new Map<string, Blob>();

  async write(name: string, blob: Blob): Promise<string> {
    this.files.set(name, blob);
    return name;
  }

  async read(path: string): Promise<Blob | undefined> {
    return this.files.get(path);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  list(): string[] {
    return [...this.files.keys()];
  }
}
