// The Markdown of an answer, built for streaming: the text is split into top-level blocks, finished
// blocks are memoised by their text and never render again, and only the open last block is parsed
// again when a chunk arrives. Code highlighting and formula typesetting run once a block is closed;
// the open block shows plain code and raw formula text until then.
import "./answer_markdown.css";
import { memo, useDeferredValue, useMemo, useState } from "react";
import Markdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import { loadKatex } from "../../../utils/latex/katex_loader";
import { LatexTypesetting, latexGenerator } from "../../../utils/latex/latex_node";
import { LatexSyntax } from "../../../utils/latex/latex_syntax";
import { markdownUrlTransform } from "../../../utils/safe_url";
import { BlockSplitter, type MarkdownBlock } from "./block_splitter";
import { loadHighlighter, useHighlighter } from "./highlight_loader";
import { AnswerImage, AnswerLink, AnswerTable } from "./markdown_components";

const withGfm = [remarkGfm, LatexSyntax];
const withoutGfm = [LatexSyntax];
// The GitHub extensions (tables, strikethrough, task lists, footnotes, bare web and mail addresses)
// change only text that holds one of these; a block without any parses faster without them. An
// address that is the destination of a written link, "[text](https://…)", is no bare address: the
// link reads the same either way. The destinations are cut out before the address check (one pass
// over the text), not skipped by a look-behind, which would scan back over a long destination (a
// data address) at every letter of it.
const GFM_TRIGGER = /[|~@]|\[(?:\^|[ xX]\])/;
const ADDRESS = /www\.|:\/\//i;
const LINK_DESTINATION = /\]\([^\s()<>]*/g;

/** True when the GitHub extensions may change how `text` reads. */
export function needsGfm(text: string): boolean {
  if (GFM_TRIGGER.test(text)) return true;
  return ADDRESS.test(text) && ADDRESS.test(text.replace(LINK_DESTINATION, "]("));
}

const remarkPluginsFor = (text: string) => (needsGfm(text) ? withGfm : withoutGfm);
const noPlugins: never[] = [];

// "latex" is our own element, not an HTML one, hence the widening.
const components = { a: AnswerLink, img: AnswerImage, table: AnswerTable, ...latexGenerator } as Components;

/** Loads the code highlighter and the math renderer; resolves when both are ready. */
export function preloadMarkdownExtras(): Promise<void> {
  return Promise.all([loadHighlighter(), loadKatex()]).then(() => undefined);
}

/**
 * One block's Markdown. Finished: code highlighted and formulas typeset (as soon as the highlighter
 * and the math renderer are loaded). Still streaming: plain code and raw formula text. Both looks
 * come from the same elements, so finishing a block changes only its code and formulas.
 */
const BlockMarkdown = memo(function BlockMarkdown({ text, finished }: { text: string; finished: boolean }) {
  const highlight = useHighlighter();
  return (
    <LatexTypesetting.Provider value={finished}>
      <Markdown
        remarkPlugins={remarkPluginsFor(text)}
        rehypePlugins={finished && highlight ? [highlight] : noPlugins}
        components={components}
        urlTransform={markdownUrlTransform}
      >
        {text}
      </Markdown>
    </LatexTypesetting.Provider>
  );
});

interface BlockProps {
  text: string;
  closed: boolean;
}

/**
 * One top-level block; renders again only when its text or its closed state changes. A block that
 * closes keeps its streaming look for the frame in which it closes, and is highlighted and typeset
 * in the background right after, so that frame stays short.
 */
export const MarkdownBlockView = memo(function MarkdownBlockView({ text, closed }: BlockProps) {
  const finished = useDeferredValue(closed);
  return <BlockMarkdown text={text} finished={finished} />;
});

export interface AnswerMarkdownProps {
  /** The answer so far. */
  text: string;
  /** True while more of the answer is still arriving; its last block stays open until then. */
  streaming: boolean;
}

// Blocks are laid out in groups of this many, each group painted on its own: a frame that changes
// only the open block does not walk the rest of a long answer again.
const GROUP_SIZE = 16;

interface GroupProps {
  blocks: readonly MarkdownBlock[];
  streaming: boolean;
}

/** A run of blocks; renders again only when a block joins it or its last block changes. */
const BlockGroup = memo(
  function BlockGroup({ blocks, streaming }: GroupProps) {
    return (
      <div className="answer-block-group">
        {blocks.map((block) => (
          <MarkdownBlockView key={block.start} text={block.text} closed={block.closed || !streaming} />
        ))}
      </div>
    );
  },
  (before, after) =>
    before.streaming === after.streaming &&
    before.blocks.length === after.blocks.length &&
    before.blocks.at(-1) === after.blocks.at(-1),
);

/** The Markdown view of an answer (see the file's head for how it streams). */
export const AnswerMarkdown = memo(function AnswerMarkdown({ text, streaming }: AnswerMarkdownProps) {
  const [splitter] = useState(() => new BlockSplitter());
  const blocks = useMemo(() => splitter.update(text), [splitter, text]);
  const groups: (readonly MarkdownBlock[])[] = [];
  for (let i = 0; i < blocks.length; i += GROUP_SIZE) groups.push(blocks.slice(i, i + GROUP_SIZE));
  return (
    <div className={streaming ? "answer-markdown answer-markdown--streaming" : "answer-markdown"}>
      {groups.map((group) => (
        <BlockGroup key={group[0].start} blocks={group} streaming={streaming} />
      ))}
    </div>
  );
});
