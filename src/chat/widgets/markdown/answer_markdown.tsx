// The Markdown of an answer, built for streaming: the text is split into top-level blocks, finished
// blocks are memoised by their text and never render again, and only the open last block is parsed
// again when a chunk arrives. Code highlighting and formula typesetting run once a block is closed;
// the open block shows plain code and raw formula text until then. Link, image and footnote
// definitions apply to the whole answer: once a finished block may hold one, the finished blocks are
// parsed together (again only when a block closes), so the answer reads as its whole text would.
import "./answer_markdown.css";
import { Fragment, memo, type ReactElement, useDeferredValue, useEffect, useMemo, useState } from "react";
import Markdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import { whenIdle } from "../../../framework/idle_work";
import { loadKatex } from "../../../utils/latex/katex_loader";
import { LatexTypesetting, latexGenerator, warmUpTypesetting } from "../../../utils/latex/latex_node";
import { LatexSyntax } from "../../../utils/latex/latex_syntax";
import { markdownUrlTransform } from "../../../utils/safe_url";
import { renderOutOfSight } from "../../../widgets/out_of_sight";
import { BlockSplitter, type MarkdownBlock } from "./block_splitter";
import { type HighlightPlugin, loadHighlighter, useHighlighter } from "./highlight_loader";
import { AnswerImage, AnswerLink, AnswerTable } from "./markdown_components";
import { renderedBlocks } from "./rendered_blocks";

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

// One block of each kind an answer usually holds: parsing it once compiles the parser's code, which a
// phone otherwise does while the first answer is waiting to show.
const WARM_UP_BLOCKS = [
  "## A heading with **bold**, *italic*, `code` and [a link](https://example.com)",
  "- an item\n- another, with $x^2$\n\n1. first\n2. second",
  "```ts\nconst value = [1, 2, 3].map((n) => n * 2);\n```",
  "> a quote\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n$$\na + b\n$$",
];

/**
 * Loads the code highlighter and the math renderer, runs the Markdown pipeline once over a few small
 * blocks, typesets one formula and lays the blocks out once out of sight (nothing is kept or shown);
 * resolves when done.
 */
export async function preloadMarkdownExtras(): Promise<void> {
  const [highlight, katex] = await Promise.all([loadHighlighter(), loadKatex()]);
  // One quiet moment for all of it: a screen that is seldom idle would otherwise stretch the warm-up
  // over several time-outs, into the opening of the first chat.
  await whenIdle();
  const blocks = WARM_UP_BLOCKS.map((block) => renderMarkdown(block, highlight));
  await warmUpTypesetting(katex);
  await warmUpLayout(blocks);
}

/**
 * Lays an answer out once, hidden and out of the view, and takes it away in the same task (so no one
 * ever sees it): the first answer a chat shows then finds the browser's styles for answers matched and
 * the text and formula fonts shaped, which a phone otherwise does while that answer waits to show.
 */
function warmUpLayout(blocks: readonly ReactElement[]): Promise<void> {
  return renderOutOfSight(
    <div className="answer-markdown">
      <div className="answer-block-group">
        {blocks.map((block, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list, rendered once.
          <Fragment key={index}>{block}</Fragment>
        ))}
      </div>
    </div>,
    { width: 340 },
    (host) => void host.offsetHeight,
  );
}

/** A block's Markdown as elements (react-markdown's component is a plain function of its props). */
function renderMarkdown(text: string, highlight: HighlightPlugin | null): ReactElement {
  return Markdown({
    children: text,
    remarkPlugins: remarkPluginsFor(text),
    rehypePlugins: highlight ? [highlight] : noPlugins,
    components,
    urlTransform: markdownUrlTransform,
  }) as ReactElement;
}

/**
 * A finished block's elements, from the kept renderings when the block was rendered before (a row
 * that mounts again), else rendered now and kept.
 */
function finishedMarkdown(text: string, highlight: HighlightPlugin | null): ReactElement {
  const highlighted = highlight !== null;
  const kept = renderedBlocks.get(text, highlighted);
  if (kept) return kept;
  const element = renderMarkdown(text, highlight);
  renderedBlocks.set(text, highlighted, element);
  return element;
}

/**
 * True once the main thread has been idle since `waiting` became true (at once when it never was):
 * work that can wait for a quiet moment (highlighting the code of a row that scrolls past) waits.
 */
function useIdleAfter(waiting: boolean): boolean {
  const [idle, setIdle] = useState(!waiting);
  useEffect(() => {
    if (idle) return;
    let live = true;
    void whenIdle().then(() => {
      if (live) setIdle(true);
    });
    return () => {
      live = false;
    };
  }, [idle]);
  return idle;
}

/**
 * One block's Markdown. Finished: code highlighted and formulas typeset (as soon as the highlighter
 * and the math renderer are loaded). Still streaming: plain code and raw formula text. Both looks
 * come from the same elements, so finishing a block changes only its code and formulas. A block that
 * is finished when its row mounts shows its kept rendering at once; one never highlighted before shows
 * plain code first and is highlighted at the next idle moment, so a long chat scrolled past pays for
 * highlighting only where the reader stops.
 */
const BlockMarkdown = memo(function BlockMarkdown({ text, finished }: { text: string; finished: boolean }) {
  const highlight = useHighlighter();
  const [finishedAtMount] = useState(finished);
  const mustWait = finishedAtMount && highlight !== null && !renderedBlocks.has(text, true);
  const idle = useIdleAfter(mustWait);
  const element = finished
    ? finishedMarkdown(text, highlight && (idle || !finishedAtMount) ? highlight : null)
    : renderMarkdown(text, null);
  return <LatexTypesetting.Provider value={finished}>{element}</LatexTypesetting.Provider>;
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

// A line that may hold a link, image or footnote definition ("[id]: …", "[^note]: …"), also inside a
// quote or a list item. Doubtful lines count: they only make the finished blocks parse together.
const DEFINITION = /^[ \t>*+\-\d.)]*\[[^\]\n]+\]:/m;
const definesCache = new WeakMap<MarkdownBlock, boolean>();

/** True when the block may define a reference that another block uses (checked once per block). */
function mayDefineReferences(block: MarkdownBlock): boolean {
  let defines = definesCache.get(block);
  if (defines === undefined) {
    defines = DEFINITION.test(block.text);
    if (block.closed) definesCache.set(block, defines);
  }
  return defines;
}

/**
 * The blocks to render. A definition applies to the whole answer, so once a finished block may hold
 * one, the finished blocks are parsed together as one text: the answer reads as the whole text parsed
 * at once. That text is joined again only when a block closes; the open block is parsed on its own.
 */
class ReferenceJoiner {
  private last: { finished: MarkdownBlock | undefined; count: number; joined: MarkdownBlock | null } = {
    finished: undefined,
    count: 0,
    joined: null,
  };

  blocks(split: readonly MarkdownBlock[], streaming: boolean): readonly MarkdownBlock[] {
    const open = streaming && split.at(-1)?.closed === false ? split.at(-1) : undefined;
    const count = open ? split.length - 1 : split.length;
    const finished = split[count - 1];
    if (finished !== this.last.finished || count !== this.last.count) {
      const blocks = split.slice(0, count);
      const joined =
        count > 1 && blocks.some(mayDefineReferences)
          ? { start: 0, text: blocks.map((block) => block.text).join(""), closed: true }
          : null;
      this.last = { finished, count, joined };
    }
    const { joined } = this.last;
    if (!joined) return split;
    return open ? [joined, open] : [joined];
  }
}

/** The Markdown view of an answer (see the file's head for how it streams). */
export const AnswerMarkdown = memo(function AnswerMarkdown({ text, streaming }: AnswerMarkdownProps) {
  const [splitter] = useState(() => new BlockSplitter());
  const [joiner] = useState(() => new ReferenceJoiner());
  const split = useMemo(() => splitter.update(text), [splitter, text]);
  const blocks = joiner.blocks(split, streaming);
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
