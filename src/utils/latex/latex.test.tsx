/*
 * Runs Markdown through the `LatexSyntax` plugin and the `latex` renderer and checks what ends up
 * in the document. The first group renders whole answers and reads formulas back from the TeX
 * source that KaTeX embeds; the second skips rendering and inspects the parser's tokens. The
 * renderer must be loaded before any test, because a formula shows only its raw text until then.
 */
import { render } from "@testing-library/react";
import { parse, postprocess, preprocess } from "micromark";
import Markdown, { type Components } from "react-markdown";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { setLogSink } from "../../framework/logger";
import { loadKatex } from "./katex_loader";
import { LatexTypesetting, latexGenerator } from "./latex_node";
import { LatexSyntax, latexMicromark } from "./latex_syntax";

const typeset = latexGenerator as Components;

function renderMarkdown(text: string, components: Components = typeset) {
  return render(
    <Markdown remarkPlugins={[LatexSyntax]} components={components}>
      {text}
    </Markdown>,
  ).container;
}

/** The visible text, each typeset formula written as ⟦its TeX source⟧. */
function readOut(container: HTMLElement): string {
  // Works on a copy, so the caller can still query the rendered formulas afterwards.
  const copy = container.cloneNode(true) as HTMLElement;
  for (const math of copy.querySelectorAll(".answer-latex-math")) {
    // KaTeX's MathML output carries the source in an `annotation` element. Raw formulas have no
    // `.answer-latex-math` and so keep their dollars in the result.
    const source = math.querySelector("annotation")?.textContent ?? "?";
    math.replaceWith(`⟦${source}⟧`);
  }
  return copy.textContent ?? "";
}

beforeAll(async () => {
  // KaTeX warns in quirks mode, which a bare test document is in.
  if (!document.doctype)
    document.insertBefore(
      document.implementation.createDocumentType("html", "", ""),
      document.documentElement,
    );
  // Without this wait the synchronous checks after `render` would find raw text, as `useKatex`
  // gives null while loading.
  await loadKatex();
});

afterEach(() => setLogSink(null));

describe("formulas between $$", () => {
  // Each row holds a name, the Markdown, the expected read-out and the number of formulas. In
  // "$$$$" the first two dollars open, the third is taken as content and the fourth starts a
  // closing sequence that never completes, so nothing matches.
  it.each([
    ["one formula alone", "$$E = mc^2$$", "⟦E = mc^2⟧", 1],
    ["a formula mid-sentence", "Energy $$E = mc^2$$ is famous.", "Energy ⟦E = mc^2⟧ is famous.", 1],
    ["two formulas on one line", "$$a$$ and $$b$$", "⟦a⟧ and ⟦b⟧", 2],
    ["single dollars and a lone dollar", "Let $x$ be $5 or more.", "Let $x$ be $5 or more.", 0],
    ["four dollars in a row", "Nothing: $$$$", "Nothing: $$$$", 0],
    ["an unclosed $$", "Price $$5 and more", "Price $$5 and more", 0],
    ["a formula over two lines of one paragraph", "$$a +\nb$$", "⟦a +\nb⟧", 1],
    ["a line break after the opening $$", "$$\na + b$$", "⟦\na + b⟧", 1],
    ["a line break before the closing $$", "$$a + b\n$$", "⟦a + b\n⟧", 1],
    ["the formula on a line of its own", "$$\na + b\n$$", "⟦\na + b\n⟧", 1],
    ["a display formula between lines of text", "Before\n$$\nx^2\n$$\nafter", "Before\n⟦\nx^2\n⟧\nafter", 1],
    ["two formulas, one over lines", "$$a$$ then\n$$\nb\n$$", "⟦a⟧ then\n⟦\nb\n⟧", 2],
    ["an escaped dollar on a later line", "$$a\n\\$b$$", "⟦a\n\\$b⟧", 1],
    ["backslashes kept for TeX", "$$\\{x\\} \\_ y$$", "⟦\\{x\\} \\_ y⟧", 1],
    ["emphasis marks inside a formula", "$$a*b*c$$ and _$$x_1$$_", "⟦a*b*c⟧ and ⟦x_1⟧", 2],
    ["dollars in inline code", "Use `$$a$$` here", "Use $$a$$ here", 0],
    ["dollars in fenced code", "```\n$$a$$ and $$b$$\n```", "$$a$$ and $$b$$\n", 0],
  ])("%s", (_name, text, expected, formulas) => {
    const container = renderMarkdown(text);
    expect(readOut(container)).toBe(expected);
    expect(container.querySelectorAll(".katex")).toHaveLength(formulas);
    // The selector matches the whole class name, so the inner `answer-latex-math` span is not
    // counted and each formula adds one.
    expect(container.querySelectorAll(".answer-latex")).toHaveLength(formulas);
  });

  it("puts a mid-sentence formula between the text before and after it, as its own block", () => {
    const paragraph = renderMarkdown("Before $$x$$ after").querySelector("p")!;
    // Text nodes have no `className`, so they fall through to their text, while the formula's box
    // gives its class.
    expect([...paragraph.childNodes].map((node) => (node as Element).className ?? node.textContent)).toEqual([
      "Before ",
      "answer-latex",
      " after",
    ]);
  });

  it("shows a formula with a TeX error as its raw text with both $$, and logs the error", () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    const container = renderMarkdown("See $$\\frac{1}{2$$ here and $$x^2$$.");
    // The tokenizer knows nothing of TeX braces: the first "$$" after the opening one closes the
    // formula, which leaves `\frac{1}{2` for KaTeX to reject.
    expect(container.querySelector(".answer-latex-raw")?.textContent).toBe("$$\\frac{1}{2$$");
    expect(readOut(container)).toBe("See $$\\frac{1}{2$$ here and ⟦x^2⟧.");
    // One line only: the valid second formula logs nothing.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^ERROR => .*KaTeX parse error/);
  });

  it("emits a latex element with the raw text and the content and isInline attributes", () => {
    const seen: unknown[] = [];
    const capture = {
      latex: (props: { content?: string; isInline?: string; children?: unknown }) => {
        seen.push({ content: props.content, isInline: props.isInline, raw: props.children });
        return null;
      },
    } as unknown as Components;
    renderMarkdown("A $$\\alpha + 1$$ b", capture);
    // `isInline` is the string "false", not a boolean, because it travels as an element attribute;
    // `LatexNode` compares it with "true".
    expect(seen).toEqual([{ content: "\\alpha + 1", isInline: "false", raw: "$$\\alpha + 1$$" }]);
  });

  it("keeps the raw text, in the formula's place, while the answer streams", () => {
    const { container } = render(
      <LatexTypesetting.Provider value={false}>
        <Markdown remarkPlugins={[LatexSyntax]} components={typeset}>
          Energy $$E = mc^2$$ is famous.
        </Markdown>
      </LatexTypesetting.Provider>,
    );
    // The renderer is already loaded here, so the provider's false is what keeps the formula raw.
    expect(container.querySelector(".katex")).toBeNull();
    expect(container.querySelector(".answer-latex .answer-latex-raw")?.textContent).toBe("$$E = mc^2$$");
  });

  it("does not trust the formula: no links or HTML from TeX commands", () => {
    const container = renderMarkdown(
      "$$\\href{javascript:alert(1)}{x}$$ $$\\url{https://e.com}$$ $$\\htmlId{a}{b}$$ $$\\includegraphics{https://e.com/a.png}$$",
    );
    // `typeset` passes `trust: false` to KaTeX; with trust on, these commands could produce the
    // links, image and id looked for here.
    expect(container.querySelector("a, img, [id='a']")).toBeNull();
  });
});

describe("the tokens of formulas", () => {
  /** Every token the parser makes of `text`, as [type, its text]. */
  function tokensOf(text: string): [string, string][] {
    const parser = parse({ extensions: [latexMicromark()] });
    // The final `true` marks the end of the input. `postprocess` is needed because paragraph text
    // is tokenized in that step, and formulas are found only there.
    const events = postprocess(parser.document().write(preprocess()(text, undefined, true)));
    // Each token has an enter and an exit event; keeping the enter events lists it once.
    return events
      .filter(([kind]) => kind === "enter")
      .map(([, token, context]) => [token.type, context.sliceSerialize(token)]);
  }

  // The rows put line endings and lone dollars next to the delimiters, where a data token could
  // end up empty. "$$\n$$" should give an opening sequence, a line ending and a closing sequence,
  // with no data between.
  it.each([
    "$$\na + b\n$$",
    "$$\na + b$$",
    "$$a + b\n$$",
    "$$a\n$b$$",
    "$$a$$ then\n$$\n\\frac{1}{2}\n$$",
    "$$\n$$",
  ])("makes no empty token of %j", (text) => {
    const tokens = tokensOf(text);
    // Guards the next check, which would also pass if the text were not read as a formula at all.
    expect(tokens.filter(([type]) => type === "latex").length).toBeGreaterThan(0);
    expect(tokens.filter(([, slice]) => slice === "")).toEqual([]);
  });
});
