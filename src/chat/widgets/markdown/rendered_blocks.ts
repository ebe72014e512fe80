// The rendered Markdown of finished blocks, kept so that a row that mounts again (a long chat scrolled
// back and forth) reuses its parse and highlighting instead of paying for them once more. Keyed by the
// block's text and how it was rendered (highlighted or not), so an answer whose text changes never
// meets an old rendering. Bounded: the least recently used renderings go first once the kept texts
// pass `maxChars` in all.

import type { ReactElement } from "react";

export const MAX_RENDERED_CHARS = 2_000_000;

export class RenderedBlockCache {
  private readonly entries = new Map<string, ReactElement>();
  private chars = 0;

  constructor(private readonly maxChars: number = MAX_RENDERED_CHARS) {}

  private static key(text: string, highlighted: boolean): string {
    return `${highlighted ? "h" : "p"}\u0000${text}`;
  }

  /** The kept rendering of `text`, now the most recently used; undefined when none is kept. */
  get(text: string, highlighted: boolean): ReactElement | undefined {
    const key = RenderedBlockCache.key(text, highlighted);
    const element = this.entries.get(key);
    if (element !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, element);
    }
    return element;
  }

  has(text: string, highlighted: boolean): boolean {
    return this.entries.has(RenderedBlockCache.key(text, highlighted));
  }

  /** Keeps a rendering; a text longer than the whole budget is not kept. */
  set(text: string, highlighted: boolean, element: ReactElement): void {
    if (text.length > this.maxChars) return;
    const key = RenderedBlockCache.key(text, highlighted);
    if (this.entries.delete(key)) this.chars -= key.length;
    this.entries.set(key, element);
    this.chars += key.length;
    for (const [oldest] of this.entries) {
      if (this.chars <= this.maxChars) break;
      this.entries.delete(oldest);
      this.chars -= oldest.length;
    }
  }

  get size(): number {
    return this.entries.size;
  }

  get keptChars(): number {
    return this.chars;
  }
}

/** The renderings of the app's answers. */
export const renderedBlocks = new RenderedBlockCache();
