/*
 * Checks that an answer rendered block by block gives the same HTML as its whole text rendered as
 * one block, chiefly when a reference and its definition stand in different blocks. The table of
 * answers takes two paths, mounted finished and streamed in growing prefixes, and both sides pass
 * through the same normaliser before they are compared. A last case looks at an answer that is
 * still streaming.
 */
import { act, render } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { whenIdle } from "../../../framework/idle_work";
import { AnswerMarkdown, MarkdownBlockView, preloadMarkdownExtras } from "./answer_markdown";

beforeAll(async () => {
  await preloadMarkdownExtras();
});

/** The rendered Markdown, without the wrappers of blocks and groups and the line breaks between tags. */
function html(root: Element): string {
  const groups = root.querySelectorAll(".answer-block-group");
  const parts = groups.length > 0 ? [...groups].map((group) => group.innerHTML) : [root.innerHTML];
  // One parse puts newline text between top-level elements, blocks parsed apart have none there,
  // so whitespace between tags must not count.
  return parts.join("").replace(/>\s+</g, "><");
}

const wholeText = (text: string) => html(render(<MarkdownBlockView text={text} closed />).container);

/** The whole text as one finished block once it has settled (its code highlighted at an idle moment). */
async function settledWholeText(text: string): Promise<string> {
  const { container } = render(<MarkdownBlockView text={text} closed />);
  // A block finished at mount shows plain code until an idle moment; act lets React apply that
  // state change before the HTML is read.
  await act(async () => {
    await whenIdle();
  });
  return html(container);
}

// Answers whose references and definitions stand in different blocks.
const answers: [string, string][] = [
  [
    "a reference link defined further down",
    "Read [the docs][1] first.\n\nMore text.\n\n[1]: https://example.com/docs\n",
  ],
  [
    "a collapsed and a shortcut reference",
    'See [Docs][] and [docs].\n\n[docs]: https://example.com "Title"\n',
  ],
  ["a reference image", "A chart:\n\n![chart][img]\n\n[img]: https://example.com/chart.png\n"],
  ["a definition before its use", "[site]: https://example.com\n\nVisit [the site][site].\n"],
  [
    "a footnote with its note at the end",
    "A claim[^1] and another[^note].\n\nMiddle.\n\n[^1]: First note.\n\n[^note]: Second note.\n",
  ],
  [
    "a reference inside a list and a quote",
    "- item with [a link][a]\n- two\n\n> quoted [a]\n\n[a]: https://a.example\n",
  ],
  ["an undefined reference stays text", "Missing [ref][nope] here.\n\n[other]: https://example.com\n"],
  ["no definitions at all", "One **bold**.\n\nTwo `code`.\n\n```js\nconst a = 1;\n```\n"],
];

describe("references and definitions in different blocks", () => {
  it.each(answers)("%s: the finished answer reads as the whole text", (_name, text) => {
    const blocks = html(render(<AnswerMarkdown text={text} streaming={false} />).container);
    expect(blocks).toBe(wholeText(text));
  });

  it.each(answers)("%s: streamed in chunks, it ends as the whole text", async (_name, text) => {
    const { container, rerender } = render(<AnswerMarkdown text="" streaming />);
    // The prefixes can stop short: the last answer has 51 characters and the loop ends at 50, just
    // before the newline that closes its fence. The rerender below supplies the rest and ends
    // streaming.
    for (let end = 1; end <= text.length; end += 7) {
      rerender(<AnswerMarkdown text={text.slice(0, end)} streaming />);
    }
    rerender(<AnswerMarkdown text={text} streaming={false} />);
    expect(html(container)).toBe(await settledWholeText(text));
  });

  it("applies a definition to the blocks before it while the answer still streams", () => {
    const text = "Read [the docs][1] first.\n\n[1]: https://example.com/docs\n\nStill wri";
    // The first two blocks are closed and get parsed together, while "Still wri" stays open and is
    // parsed alone.
    const { container } = render(<AnswerMarkdown text={text} streaming />);
    expect(container.querySelector("a")?.getAttribute("href")).toBe("https://example.com/docs");
    expect(container.textContent).not.toContain("[the docs]");
    expect(container.textContent).toContain("Still wri");
  });
});
