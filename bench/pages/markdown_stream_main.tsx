// The benchmark page: streams a long generated answer into the answer renderer (followed through the
// app's own frame hook, memoised blocks) or into a naive baseline (the whole Markdown re-rendered with
// react-markdown on every chunk), and reports what it measured to the driver through `window.__bench`.
import { action, makeObservable, observable } from "mobx";
import { useLayoutEffect, useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import Markdown, { type Components } from "react-markdown";
import rehypeHighlight from "rehype-highlight";
import remarkGfm from "remark-gfm";
import { AnswerMarkdown, preloadMarkdownExtras } from "../../src/chat/widgets/markdown/answer_markdown";
import { useFrameObservable } from "../../src/chat/widgets/use_frame_value";
import { LatexSyntax } from "../../src/utils/latex/latex_syntax";
import { markdownUrlTransform } from "../../src/utils/safe_url";
import { chunksOf, generateAnswer } from "./answer_fixture";
import { NaiveLatex } from "./naive_latex";
import {
  afterPaint,
  answerCounts,
  FrameMeter,
  markFramesOnChange,
  nextTimer,
  partOf,
  percentile,
  type StreamTarget,
  streamChunks,
} from "./stream_meter";

export type Mode = "ours" | "naive";

/**
 * The answer text as the stream delivers it: observable, as the chat's messages are, for the app's
 * frame hook, and with listeners of its own for the baseline, which renders at every change.
 */
class TextSource {
  text = "";
  streaming = true;
  private readonly listeners = new Set<() => void>();
  constructor() {
    makeObservable(this, { text: observable, streaming: observable, set: action });
  }
  set(text: string, streaming = true): void {
    this.text = text;
    this.streaming = streaming;
    for (const listener of this.listeners) listener();
  }
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  getText = () => this.text;
  getStreaming = () => this.streaming;
}

/** Calls back after each commit with the text that was committed. */
function CommitProbe({ text, onCommit }: { text: string; onCommit: (text: string) => void }) {
  useLayoutEffect(() => onCommit(text), [text, onCommit]);
  return null;
}

// The renderer as the chat uses it: the stream's text followed outside React by the hook that follows a
// chat message, so nothing renders per chunk.
function OursHarness({ source, onCommit }: { source: TextSource; onCommit: (text: string) => void }) {
  const streaming = useSyncExternalStore(source.subscribe, source.getStreaming);
  const framed = useFrameObservable(source.getText);
  return (
    <>
      <AnswerMarkdown text={framed} streaming={streaming || framed !== source.text} />
      <CommitProbe text={framed} onCommit={onCommit} />
    </>
  );
}

// The libraries as they come: rehype-highlight sets up its highlighter at every render.
const naivePlugins = { remark: [remarkGfm, LatexSyntax], rehype: [rehypeHighlight] };

const naiveComponents = { latex: NaiveLatex } as Components;

function NaiveHarness({ source, onCommit }: { source: TextSource; onCommit: (text: string) => void }) {
  const text = useSyncExternalStore(source.subscribe, source.getText);
  return (
    <>
      <div className="answer-markdown">
        <Markdown
          remarkPlugins={naivePlugins.remark}
          rehypePlugins={naivePlugins.rehype}
          components={naiveComponents}
          urlTransform={markdownUrlTransform}
        >
          {text}
        </Markdown>
      </div>
      <CommitProbe text={text} onCommit={onCommit} />
    </>
  );
}

export interface Prepared {
  chunks: number;
  words: number;
  characters: number;
}

export interface Finished {
  /** Main-thread work of each frame that rendered a chunk, in ms. */
  frames: number[];
  /** Render time of each chunk measured around its commit, in ms (the naive baseline only). */
  renders: number[];
  /** What the final DOM holds, to check that both renderers rendered the same answer. */
  counts: Record<string, number>;
}

interface Run {
  mode: Mode;
  root: Root;
  source: TextSource;
  target: StreamTarget;
  meter: FrameMeter;
  renders: number[];
  chunks: string[];
  text: string;
  marking: { stop(): void } | null;
}

let run: Run | null = null;

function createTarget(mode: Mode, source: TextSource, meter: FrameMeter, renders: number[]) {
  let pushedAt = 0;
  // The baseline renders each chunk at once, in the chunk's own task: the frame it lands in is marked,
  // and the time from hand-over to commit is its render. The renderer renders in the background after
  // a frame; its frames are marked where they take a chunk (see `streamPart`).
  const onCommit = () => {
    if (mode !== "naive") return;
    meter.mark();
    renders.push(performance.now() - pushedAt);
  };
  // The same feeder for both: each chunk in a timer task of its own, as soon as the page has taken
  // the one before.
  const target: StreamTarget = {
    push: async (text) => {
      pushedAt = performance.now();
      source.set(text);
      await nextTimer();
    },
    finish: async (text) => {
      source.set(text, false);
      await afterPaint();
      await afterPaint();
    },
  };
  return { target, onCommit };
}

const bench = {
  /** Mounts a fresh renderer, loads the highlighter and the math renderer, warms up. */
  async prepare(mode: Mode, words = 4800): Promise<Prepared> {
    await preloadMarkdownExtras();
    run?.root.unmount();
    const container = document.getElementById("root")!;
    container.textContent = "";
    const text = generateAnswer(words);
    const chunks = chunksOf(text, 10);
    const source = new TextSource();
    const meter = new FrameMeter();
    const renders: number[] = [];
    const { target, onCommit } = createTarget(mode, source, meter, renders);
    const root = createRoot(container);
    const Harness = mode === "ours" ? OursHarness : NaiveHarness;
    flushSync(() => root.render(<Harness source={source} onCommit={onCommit} />));
    // Warm up the code paths on a short answer, then start from empty.
    const warm = chunksOf(generateAnswer(300, 3), 10);
    await streamChunks(target, warm, 0, warm.length);
    await target.finish(warm.join(""));
    flushSync(() => root.unmount());
    const fresh = createRoot(container);
    const second = createTarget(mode, source, meter, renders);
    source.set("", true);
    flushSync(() => fresh.render(<Harness source={source} onCommit={second.onCommit} />));
    renders.length = 0;
    run = { mode, root: fresh, source, target: second.target, meter, renders, chunks, text, marking: null };
    await afterPaint();
    return { chunks: chunks.length, words: text.split(/\s+/).length, characters: text.length };
  },

  /** Streams the `part`-th of `parts` equal parts of the answer. */
  async streamPart(part: number, parts: number): Promise<number> {
    if (!run) throw new Error("Call prepare first.");
    const { chunks } = run;
    const { from, to } = partOf(chunks.length, part, parts);
    if (part === 0) {
      run.meter.start();
      const { source } = run;
      if (run.mode === "ours") run.marking = markFramesOnChange(() => source.text, run.meter);
    }
    await streamChunks(run.target, chunks, from, to);
    return to - from;
  },

  /** Ends the stream and reports the frames and what the page shows. */
  async finish(): Promise<Finished> {
    if (!run) throw new Error("Call prepare first.");
    run.meter.stop();
    run.marking?.stop();
    await run.target.finish(run.text);
    const root = document.getElementById("root")!;
    const counts = { ...answerCounts(root), links: root.querySelectorAll("a").length };
    return { frames: run.meter.frames, renders: run.renders, counts };
  },

  percentile,
};

declare global {
  interface Window {
    __bench?: typeof bench;
  }
}

window.__bench = bench;
