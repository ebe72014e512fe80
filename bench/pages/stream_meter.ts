// Measuring a streamed answer in the page: chunks are handed to a renderer one after another, each
// as soon as the page has taken the previous one, while every animation frame's main-thread work is
// timed. The renderer is anything that implements `StreamTarget`, so the chat screen can be
// measured with the same code.

/** A renderer fed with the growing text of an answer. */
export interface StreamTarget {
  /** Hands the answer so far to the renderer; resolves once the page has taken it in. */
  push(text: string): Promise<void>;
  /** Ends the stream (the renderer may finish its last block); resolves once that is shown. */
  finish(text: string): Promise<void>;
}

/** Resolves after the page has done the rendering work that is due now (style, layout, paint). */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  });
}

/**
 * Resolves in a new timer task: the page runs what it has queued (frames included) first. Browsers
 * space nested zero-delay timers about 4 ms apart, so a loop of these hands over a chunk about every
 * 4 ms, or later when the page is busy.
 */
export function nextTimer(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves in a task of its own, after what is queued now. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: "user-blocking" }): Promise<void>;
}

/**
 * Times the main-thread work of each animation frame: from the frame's first callback to the first
 * task after its rendering (style, layout, paint). That task is posted with the highest priority
 * where the browser has one, so work queued for later (a renderer's background rendering, the next
 * chunk) is not counted in the frame. Frames in which nothing was marked are left out.
 */
export class FrameMeter {
  private running = false;
  private marked = false;
  readonly frames: number[] = [];

  /** Marks the current frame as one that rendered a chunk. */
  mark(): void {
    this.marked = true;
  }

  start(): void {
    this.running = true;
    const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
    const channel = new MessageChannel();
    let started = 0;
    const done = () => {
      if (this.marked) this.frames.push(performance.now() - started);
    };
    channel.port1.onmessage = done;
    const onFrame = () => {
      if (!this.running) {
        channel.port1.close();
        return;
      }
      started = performance.now();
      this.marked = false;
      if (scheduler) void scheduler.postTask(done, { priority: "user-blocking" });
      else channel.port2.postMessage(null);
      requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  }

  stop(): void {
    this.running = false;
  }
}

/**
 * Marks every frame in which `read` gives a new value (the frame that takes a chunk) for the meter;
 * `stop` ends the marking. Started after the meter, so in each frame it runs after the meter's start.
 */
export function markFramesOnChange(read: () => unknown, meter: FrameMeter): { stop(): void } {
  let seen: unknown = null;
  let running = true;
  const check = () => {
    if (!running) return;
    const value = read();
    if (value !== seen) {
      seen = value;
      meter.mark();
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  return {
    stop: () => {
      running = false;
    },
  };
}

/** The chunks `from` to `to` (exclusive) of the `part`-th of `parts` equal parts of `count` chunks. */
export function partOf(count: number, part: number, parts: number): { from: number; to: number } {
  return { from: Math.floor((part * count) / parts), to: Math.floor(((part + 1) * count) / parts) };
}

/**
 * What a rendered answer holds, to check that two renderers showed the same answer: its code blocks
 * (and how many are highlighted), tables, formulas, list items and the text without white space (a
 * baseline may have line breaks between blocks that the blocks do not).
 */
export function answerCounts(scope: ParentNode): Record<string, number> {
  return {
    pre: scope.querySelectorAll("pre").length,
    highlighted: scope.querySelectorAll("pre code.hljs").length,
    tables: scope.querySelectorAll("table").length,
    formulas: scope.querySelectorAll(".katex").length,
    listItems: scope.querySelectorAll("li").length,
    characters: scope.textContent?.replace(/\s+/g, "").length ?? 0,
  };
}

/** Streams `chunks[from..to)` of the answer, each appended to the text of the ones before. */
export async function streamChunks(
  target: StreamTarget,
  chunks: readonly string[],
  from: number,
  to: number,
) {
  let text = chunks.slice(0, from).join("");
  for (let i = from; i < to; i++) {
    text += chunks[i];
    await target.push(text);
  }
  return text;
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
