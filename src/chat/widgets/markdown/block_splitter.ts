// Splits an answer's Markdown into its top-level blocks, so that a streamed answer re-parses only its
// last, still growing block.
//
// A split is made only where the Markdown itself cannot join the two sides, whatever text follows:
// - after blank lines, when the next line starts at the margin and does not continue the block before
//   (a list continues with another item marker; indented lines may belong to a list item, an
//   indented code block or a footnote, so they always stay with the block before);
// - right after the closing fence of a top-level fenced code block.
// Blank lines inside a fenced code block never split it, and a fence opened inside a list item ends
// where the item ends (a line indented less than the item's text). Joining two blocks that could have
// been split is harmless (they are parsed together), so every doubtful case joins.
//
// A block is closed once the text after it has started a new block (or its fence has closed); only
// closed blocks are final: their text never changes as more of the answer arrives.

export interface MarkdownBlock {
  /** Offset of the block's first character in the whole text; stable for the block's lifetime. */
  readonly start: number;
  readonly text: string;
  /** True when no text that arrives later can change this block. */
  readonly closed: boolean;
}

interface Fence {
  char: string;
  size: number;
  /** Indentation of the list item holding the fence; 0 for a top-level fence. */
  container: number;
}

const BLANK = /^[ \t]*$/;
const LIST_MARKER = /^([*+-]|\d{1,9}[.)])([ \t]|$)/;
// A line that may still turn into a list item marker once more characters arrive.
const MARKER_PREFIX = /^([*+-]|\d{1,9}[.)]?)$/;
const INTERRUPTS_LIST = /^(#{1,6}([ \t]|$)|>|([-*_])[ \t]*(\3[ \t]*){2,}$)/;
const FENCE_OPEN = /^(`{3,})([^`]*)$|^(~{3,})(.*)$/;

function indentOf(line: string): number {
  let columns = 0;
  for (const ch of line) {
    if (ch === " ") columns++;
    else if (ch === "\t") columns += 4 - (columns % 4);
    else break;
  }
  return columns;
}

function stripIndent(line: string): string {
  return line.replace(/^[ \t]+/, "");
}

/** The column where a list item's text starts, or -1 when the line is not a list item. */
function itemContentColumn(line: string): number {
  const indent = indentOf(line);
  const rest = stripIndent(line);
  const match = LIST_MARKER.exec(rest);
  if (!match) return -1;
  const afterMarker = rest.slice(match[1].length);
  const spaces = afterMarker.length - afterMarker.replace(/^[ \t]+/, "").length;
  // Five or more spaces after the marker mean indented code inside the item: its text starts one on.
  const gap = spaces === 0 || spaces > 4 || afterMarker.trim() === "" ? 1 : spaces;
  return indent + match[1].length + gap;
}

function openingFence(text: string): { char: string; size: number } | null {
  const match = FENCE_OPEN.exec(text);
  if (!match) return null;
  const run = match[1] ?? match[3];
  return { char: run[0], size: run.length };
}

function closesFence(line: string, fence: Fence): boolean {
  const indent = indentOf(line);
  if (indent < fence.container || indent - fence.container > 3) return false;
  const rest = stripIndent(line).replace(/[ \t]+$/, "");
  return rest.length >= fence.size && rest === fence.char.repeat(rest.length);
}

/**
 * Whether a line that follows blank lines starts a new top-level block: true, false, or null while
 * the line is too short to tell (it may still become a list item marker).
 */
function startsNewBlock(line: string, complete: boolean, inList: boolean): boolean | null {
  if (line[0] === " " || line[0] === "\t") return false;
  if (!inList) return true;
  if (LIST_MARKER.test(line)) return false;
  if (!complete && MARKER_PREFIX.test(line)) return null;
  return true;
}

/**
 * Splits `text` from `from` on (which must be the start of a top-level block). Every block but the
 * last is closed; the last is closed only when it ends with a closed top-level fence.
 */
export function splitMarkdownBlocks(text: string, from = 0): MarkdownBlock[] {
  const blocks: MarkdownBlock[] = [];
  let blockStart = from;
  let hasContent = false;
  let sawBlank = false;
  let inList = false;
  let items: number[] = [];
  let fence: Fence | null = null;

  const split = (at: number) => {
    blocks.push({ start: blockStart, text: text.slice(blockStart, at), closed: true });
    blockStart = at;
    hasContent = false;
    sawBlank = false;
    inList = false;
    items = [];
    fence = null;
  };

  let lineStart = from;
  while (lineStart < text.length) {
    const newline = text.indexOf("\n", lineStart);
    const complete = newline !== -1;
    const lineEnd = complete ? newline : text.length;
    const next = complete ? newline + 1 : text.length;
    const line = text.slice(lineStart, lineEnd).replace(/\r$/, "");

    if (fence) {
      const current: Fence = fence;
      if (complete && closesFence(line, current)) {
        fence = null;
        if (current.container === 0) split(next);
        lineStart = next;
        continue;
      }
      const blank = BLANK.test(line);
      // A line indented less than the list item's text ends the item, and the fence with it.
      if (current.container > 0 && !blank && indentOf(line) < current.container) {
        fence = null;
      } else {
        // Blank lines count only if the item (and with it the fence) ends right after them.
        if (current.container > 0 && complete) sawBlank = blank;
        lineStart = next;
        continue;
      }
    }

    if (BLANK.test(line)) {
      if (complete && hasContent) sawBlank = true;
      lineStart = next;
      continue;
    }

    if (sawBlank) {
      const starts = startsNewBlock(line, complete, inList);
      if (starts === null) break;
      if (starts) split(lineStart);
    }
    sawBlank = false;
    hasContent = true;

    const indent = indentOf(line);
    const itemColumn = indent <= 3 || inList ? itemContentColumn(line) : -1;
    if (itemColumn !== -1) {
      if (indent <= 3) inList = true;
      items = items.filter((column) => column <= indent);
      items.push(itemColumn);
    } else if (inList && indent < items[0] && INTERRUPTS_LIST.test(stripIndent(line))) {
      // A heading, a quote or a rule at the margin ends the list (plain text there would continue
      // the item's paragraph).
      inList = false;
      items = [];
    }

    // A fence opening on this line: right after an item marker, inside a list item, or at the top.
    const afterMarker = itemColumn !== -1 ? stripIndent(stripIndent(line).replace(LIST_MARKER, "")) : null;
    const opened = openingFence(afterMarker ?? stripIndent(line));
    if (opened) {
      let container = -1;
      if (afterMarker !== null) container = itemColumn;
      else {
        const holder = inList ? items.filter((column) => column <= indent).pop() : undefined;
        if (holder !== undefined && indent - holder <= 3) container = holder;
        else if (indent <= 3) container = 0;
      }
      if (container !== -1) {
        fence = { ...opened, container };
        if (container === 0) inList = false;
      }
    }
    lineStart = next;
  }

  if (blockStart < text.length) {
    blocks.push({ start: blockStart, text: text.slice(blockStart), closed: false });
  }
  return blocks;
}

/**
 * Splits a growing text again and again, re-reading only the part after the last closed block. The
 * closed blocks keep their objects, so a renderer can tell at once that they did not change. When the
 * new text does not continue the old one (a regenerated answer), it starts over.
 */
export class BlockSplitter {
  private closed: MarkdownBlock[] = [];
  private closedEnd = 0;
  private prefix = "";

  /** The blocks of `text`: the closed ones first, then the open last block when there is one. */
  update(text: string): readonly MarkdownBlock[] {
    if (!text.startsWith(this.prefix)) {
      this.closed = [];
      this.closedEnd = 0;
    }
    const tail = splitMarkdownBlocks(text, this.closedEnd);
    for (const block of tail) {
      if (!block.closed) break;
      this.closed.push(block);
      this.closedEnd = block.start + block.text.length;
    }
    this.prefix = text.slice(0, this.closedEnd);
    const open = tail.find((block) => !block.closed);
    return open ? [...this.closed, open] : [...this.closed];
  }
}
