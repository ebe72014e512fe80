// The clipboard (copying answers and, where a share sheet is missing, shared text).

import { Clipboard } from "@capacitor/clipboard";

export interface ClipboardAdapter {
  /** Puts a text on the clipboard. Rejects when the platform refuses (a browser without permission). */
  writeText(text: string): Promise<void>;
  /** The text on the clipboard ("" when it holds none). */
  readText(): Promise<string>;
}

/** The Capacitor plugin: the system clipboard on devices, `navigator.clipboard` in a browser. */
export class CapacitorClipboard implements ClipboardAdapter {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
  async readText(): Promise<string> {
    const { value } = await Clipboard.read();
    return typeof value === "string" ? value : "";
  }
}

/** Holds the copied text in memory; every write is recorded. */
export class ClipboardDouble implements ClipboardAdapter {
  text = "";
  readonly writes: string[] = [];
  /** When set, the next writes reject with this error. */
  failWrites: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.text = text;
    this.writes.push(text);
  }
  async readText(): Promise<string> {
    return this.text;
  }
}
