/*
 * Pins down where Markdown is cut into top-level blocks and when a block becomes final. The first
 * group calls the splitting function on whole texts; the second feeds growing prefixes to one
 * BlockSplitter, which keeps state between calls, and expects the same blocks as a single pass.
 */
import { describe, expect, it } from "vitest";
import { BlockSplitter, splitMarkdownBlocks } from "./block_splitter";

const texts = (text: string) => splitMarkdownBlocks(text).map((block) => block.text);

describe("splitMarkdownBlocks", () => {
  // Each row gives a text and its exact blocks, blank lines included: those after a paragraph
  // belong to the block before, but one after a closed top-level fence opens the next block, as in
  // "\nz". In the row where a fence ends with its item, the item's text starts at column 2, so
  // "Text" at column 0 ends both item and fence.
  it.each([
    ["paragraphs", "One.\n\nTwo.\n\nThree.", ["One.\n\n", "Two.\n\n", "Three."]],
    [
      "a fence with blank lines inside",
      "Intro.\n\n```py\na = 1\n\n\nb = 2\n```\nAfter.",
      ["Intro.\n\n", "```py\na = 1\n\n\nb = 2\n```\n", "After."],
    ],
    ["a tilde fence", "~~~\nx\n\ny\n~~~\n\nz", ["~~~\nx\n\ny\n~~~\n", "\nz"]],
    [
      "a fence closed only by a fence at least as long",
      "````\n```\n\nstill code\n````\ntext",
      ["````\n```\n\nstill code\n````\n", "text"],
    ],
    ["an unclosed fence runs to the end", "```\ncode\n\nmore", ["```\ncode\n\nmore"]],
    [
      "a loose list",
      "- one\n\n- two\n\n  more of two\n\n1. three\n\nAfter.",
      ["- one\n\n- two\n\n  more of two\n\n1. three\n\n", "After."],
    ],
    [
      "a list item holding a fence with blank lines",
      "1. Run:\n   ```sh\n   make\n\n   make install\n   ```\n2. Done\n\nNext.",
      ["1. Run:\n   ```sh\n   make\n\n   make install\n   ```\n2. Done\n\n", "Next."],
    ],
    [
      "a fence that ends with its list item",
      "- a\n  ```\n  code\n\nText\n\n```\nx\n\ny\n```\n",
      ["- a\n  ```\n  code\n\n", "Text\n\n", "```\nx\n\ny\n```\n"],
    ],
    [
      "a table with its rows",
      "| a | b |\n|---|---|\n| 1 | 2 |\n| 3 | 4 |\n\nAfter.",
      ["| a | b |\n|---|---|\n| 1 | 2 |\n| 3 | 4 |\n\n", "After."],
    ],
    [
      "indented code with blank lines",
      "Text\n\n    a\n\n    b\n\nEnd",
      ["Text\n\n    a\n\n    b\n\n", "End"],
    ],
    ["a quote", "> a\n> b\n\nc", ["> a\n> b\n\n", "c"]],
  ])("keeps %s together", (_name, text, expected) => {
    expect(texts(text)).toEqual(expected);
  });

  it("marks every block but the last as closed, and a block ending in a closed fence too", () => {
    expect(splitMarkdownBlocks("a\n\nb").map((block) => block.closed)).toEqual([true, false]);
    expect(splitMarkdownBlocks("```\nx\n```\n").map((block) => block.closed)).toEqual([true]);
    // Without its newline the closing line may still grow into something else, so the block stays
    // open.
    expect(splitMarkdownBlocks("```\nx\n```").map((block) => block.closed)).toEqual([false]);
  });

  it("gives offsets that rebuild the text", () => {
    const text = "# T\n\npara\n\n```\n\n```\n- a\n\n  b\n\nend";
    const blocks = splitMarkdownBlocks(text);
    // The blocks start at 0, 5, 11, 20 and 30; the join below also rules out gaps and overlaps.
    expect(blocks.map((block) => text.slice(block.start, block.start + block.text.length))).toEqual(
      blocks.map((block) => block.text),
    );
    expect(blocks.map((block) => block.text).join("")).toBe(text);
  });

  // The number is the count of blocks so far. A lone "1" after a list may still become "1.", so no
  // split is made yet, whereas "W" after a paragraph splits at once because no list is open.
  it.each([
    ["a list, while the next line may still become an item", "- a\n\n1", 1],
    ["a list, once the next line is an item", "- a\n\n2. b", 1],
    ["a list, once the next line is plainly text", "- a\n\nWord", 2],
    ["a paragraph, as soon as the next block starts", "Para\n\nW", 2],
    ["a paragraph, not yet on a blank line alone", "Para\n\n", 1],
    ["a paragraph, not when the next line is indented", "Para\n\n ", 1],
  ])("closes %s", (_name, text, count) => {
    expect(splitMarkdownBlocks(text)).toHaveLength(count);
  });
});

describe("BlockSplitter", () => {
  const answer = [
    "Intro paragraph.\n\n",
    "```js\nconst a = 1;\n\nconst b = 2;\n```\n",
    "\n- item one\n- item two\n\n",
    "| a | b |\n|---|---|\n| 1 | 2 |\n\n",
    "Closing $$x^2$$ words.",
  ].join("");

  it("gives the same blocks chunk by chunk as for the whole text, keeping closed blocks", () => {
    const splitter = new BlockSplitter();
    const seen = new Map<number, object>();
    for (let end = 1; end <= answer.length; end += 3) {
      const blocks = splitter.update(answer.slice(0, end));
      expect(blocks.map((block) => block.text).join("")).toBe(answer.slice(0, end));
      for (const block of blocks) {
        // The open block is a new object at each update, so only closed ones can be held to
        // identity.
        if (!block.closed) continue;
        const earlier = seen.get(block.start);
        // Equal text is not enough: the renderer compares blocks by reference to skip work.
        if (earlier) expect(block).toBe(earlier);
        seen.set(block.start, block);
      }
    }
    // The loop's last prefix has 130 of the 132 characters, so this call adds the end.
    expect(splitter.update(answer).map((block) => block.text)).toEqual(texts(answer));
  });

  it("starts over when the text is replaced", () => {
    const splitter = new BlockSplitter();
    // This closes the first 15 characters. The next text has only 12, so reading on from that
    // offset would return just the old block.
    splitter.update("First answer.\n\nSecond paragraph.");
    expect(splitter.update("Other.\n\nText").map((block) => block.text)).toEqual(["Other.\n\n", "Text"]);
  });
});
