// The Markdown of an answer, built for streaming: the text is split into top-level blocks, finished
// blocks are memoised by their text and never render again, and only the open last block is parsed
// again when a chunk arrives. Code highlighting and formula typesetting run once a block is closed;
// the open block shows plain code and raw formula text until then.
import "./answer_markdown.css";
import { memo, useMemo, useState } from "react";
import Markdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import { loadKatex } from "../../../utils/latex/katex_loader";
import { latexGenerator, latexStreamingGenerator } from "../../../utils/latex/latex_node";
import { LatexSyntax } from "../../../utils/latex/latex_syntax";
import { BlockSplitter } from "./block_splitter";
import { loadHighlighter, useHighlighter } from "./highlight_loader";
import { AnswerImage, AnswerLink, AnswerTable } from "./markdown_components";
import { markdownUrlTransform } from "./safe_url";

const remarkPlugins = [remarkGfm, LatexSyntax];
const noPlugins: never[] = [];

const baseComponents = { a: AnswerLink, img: AnswerImage, table: AnswerTable };
// "latex" is our own element, not an HTML one, hence the widening.
const finishedComponents = { ...baseComponents, ...latexGenerator } as Components;
const streamingComponents = { ...baseComponents, ...latexStreamingGenerator } as Components;

/** Loads the code highlighter and the math renderer; resolves when both are ready. */
export function preloadMarkdownExtras(): Promise<void> {
  return Promise.all([loadHighlighter(), loadKatex()]).then(() => undefined);
}

/** A finished block: highlighted and typeset (as soon as the highlighter and math renderer are loaded). */
function FinishedBlock({ text }: { text: string }) {
  const highlight = useHighlighter();
  return (
    <Markdown
      remarkPlugins={remarkPlugins}
      rehypePlugins={highlight ? [highlight] : noPlugins}
      components={finishedComponents}
      urlTransform={markdownUrlTransform}
    >
      {text}
    </Markdown>
  );
}

/** The block that is still streaming in: plain code, raw formulas. */
function StreamingBlock({ text }: { text: string }) {
  return (
    <Markdown
      remarkPlugins={remarkPlugins}
      components={streamingComponents}
      urlTransform={markdownUrlTransform}
    >
      {text}
    </Markdown>
  );
}

interface BlockProps {
  text: string;
  closed: boolean;
}

/** One top-level block; renders again only when its text or its closed state changes. */
export const MarkdownBlockView = memo(function MarkdownBlockView({ text, closed }: BlockProps) {
  return closed ? <FinishedBlock text={text} /> : <StreamingBlock text={text} />;
});

export interface AnswerMarkdownProps {
  /** The answer so far. */
  text: string;
  /** True while more of the answer is still arriving; its last block stays open until then. */
  streaming: boolean;
}

/** The Markdown view of an answer (see the file's head for how it streams). */
export function AnswerMarkdown({ text, streaming }: AnswerMarkdownProps) {
  const [splitter] = useState(() => new BlockSplitter());
  const blocks = useMemo(() => splitter.update(text), [splitter, text]);
  return (
    <div className="answer-markdown">
      {blocks.map((block) => (
        <MarkdownBlockView key={block.start} text={block.text} closed={block.closed || !streaming} />
      ))}
    </div>
  );
}
