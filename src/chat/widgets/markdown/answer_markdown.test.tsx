import { act, render } from "@testing-library/react";
import type { ComponentProps } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import type { Components } from "react-markdown";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { AnswerMarkdown, needsGfm, preloadMarkdownExtras } from "./answer_markdown";

// Every react-markdown render is recorded with the text it parses.
const parsed = vi.hoisted(() => [] as string[]);
vi.mock("react-markdown", async (importOriginal) => {
  const actual = await importOriginal<typeof import("react-markdown")>();
  const Counting = (props: ComponentProps<typeof actual.default>) => {
    parsed.push(String(props.children));
    return actual.default(props);
  };
  return { ...actual, default: Counting };
});

const countParses = (text: string) => parsed.filter((t) => t === text).length;

beforeAll(async () => {
  await preloadMarkdownExtras();
});

const answer = [
  "Intro with **bold**, `code` and a [link](https://example.com).\n\n",
  "```js\nconst a = 1;\n\nconst b = 2;\n```\n",
  "\n1. one\n2. two\n\n   more of two\n\n",
  "| x | y |\n|---|---|\n| $$x^2$$ | 2 |\n\n",
  "> quoted\n\n",
  "Energy $$E = mc^2$$ ends it.",
].join("");

describe("AnswerMarkdown", () => {
  it("renders the same as the whole text parsed at once", async () => {
    const Markdown = (await import("react-markdown")).default;
    const remarkGfm = (await import("remark-gfm")).default;
    const { LatexSyntax } = await import("../../../utils/latex/latex_syntax");
    const { LatexTypesetting, latexGenerator } = await import("../../../utils/latex/latex_node");
    const split = render(<AnswerMarkdown text={answer} streaming={false} />).container;
    const whole = render(
      <LatexTypesetting.Provider value={false}>
        <Markdown remarkPlugins={[remarkGfm, LatexSyntax]} components={latexGenerator as Components}>
          {answer}
        </Markdown>
      </LatexTypesetting.Provider>,
    ).container;
    // Tags and text, leaving out what highlighting and typesetting add.
    const outline = (root: Element) => {
      const copy = root.cloneNode(true) as Element;
      for (const formula of copy.querySelectorAll(".answer-latex")) formula.replaceWith("F");
      const tags = [...copy.querySelectorAll("*")]
        .filter((element) => !element.parentElement?.closest("pre"))
        .map((element) => element.tagName)
        .filter((tag) => tag !== "DIV");
      return { tags, text: copy.textContent?.replace(/\s+/g, "") };
    };
    expect(outline(split)).toEqual(outline(whole));
    expect(outline(split).tags).toContain("TABLE");
  });

  it("does not render a finished block again when a chunk arrives", () => {
    const first = "First paragraph.\n\n";
    const { rerender } = render(<AnswerMarkdown text={first + "Sec"} streaming />);
    for (const more of ["Second", "Second para", "Second paragraph.\n\n", "Second paragraph.\n\nThird"]) {
      rerender(<AnswerMarkdown text={first + more} streaming />);
    }
    expect(countParses(first)).toBe(1);
    // The open block is parsed again for each chunk; once closed it renders one last time.
    expect(countParses("Second paragraph.\n\n")).toBe(2);
  });

  it("highlights code and typesets formulas only once their block is closed", () => {
    const code = "```js\nconst a = 1;\n";
    const { container, rerender } = render(<AnswerMarkdown text={code} streaming />);
    expect(container.querySelector("pre code")?.textContent).toBe("const a = 1;\n");
    expect(container.querySelector(".hljs-keyword")).toBeNull();

    rerender(<AnswerMarkdown text={code + "```\n\nSo $$x^2$$ is"} streaming />);
    expect(container.querySelector(".hljs-keyword")?.textContent).toBe("const");
    expect(container.querySelector(".katex")).toBeNull();
    expect(container.querySelector(".answer-latex-raw")?.textContent).toBe("$$x^2$$");

    rerender(<AnswerMarkdown text={code + "```\n\nSo $$x^2$$ is"} streaming={false} />);
    expect(container.querySelector(".katex")).not.toBeNull();
  });

  it("keeps up with a text that is replaced rather than extended", () => {
    const { container, rerender } = render(<AnswerMarkdown text={"Old one.\n\nOld two."} streaming />);
    rerender(<AnswerMarkdown text={"New."} streaming />);
    expect(container.textContent).toBe("New.");
  });

  it("shows links outside the app and tables in a sideways scroller", async () => {
    const { container } = render(<AnswerMarkdown text={answer} streaming={false} />);
    const link = container.querySelector("a")!;
    expect(link.getAttribute("href")).toBe("https://example.com");
    expect(link.getAttribute("target")).toBe("_blank");
    expect(link.getAttribute("rel")).toBe("noopener noreferrer nofollow");
    expect(container.querySelector(".answer-table-scroll > table .katex")).not.toBeNull();
    await act(async () => {});
  });
});

describe("preloadMarkdownExtras", () => {
  it("lays an answer out with its code highlighted and its formulas typeset, and leaves nothing in the page", async () => {
    const body = document.body.innerHTML;
    // What the page held each time the warm-up asked for its layout.
    const laidOut: string[] = [];
    const layout = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      laidOut.push(this.isConnected ? this.innerHTML : "");
      return 0;
    });
    try {
      await preloadMarkdownExtras();
    } finally {
      layout.mockRestore();
    }
    expect(laidOut).toHaveLength(1);
    expect(laidOut[0]).toContain('class="hljs');
    expect(laidOut[0]).toContain('class="katex');
    expect(document.body.innerHTML).toBe(body);
  });
});

describe("needsGfm", () => {
  // Each text with whether the GitHub extensions may change it.
  const cases: [string, boolean][] = [
    ["Plain words, **bold**, `code` and $$x^2$$.", false],
    ["A [link](https://example.com/www.page) and ![a picture](http://example.com/a.png).", false],
    ['A [titled link](https://example.com "title") ends here.', false],
    [
      `![a drawing](data:image/png;base64,${"iVBORw0KGgowww".repeat(20)}) and [a page](https://a.com/www.b)`,
      false,
    ],
    [`![a drawing](data:image/png;base64,${"iVBORw0KGgo".repeat(20)}) then www.example.com`, true],
    ["Visit https://example.com today.", true],
    ["Visit www.example.com today.", true],
    ["A [link](https://a.com) then a bare https://b.com", true],
    ["In brackets (https://example.com) it is still bare.", true],
    ["[see https://a.com](https://b.com)", true],
    ["Mail me at someone@example.com", true],
    ["~~struck~~", true],
    ["| a | b |\n|---|---|\n| 1 | 2 |", true],
    ["- [x] done", true],
    ["A note[^1].\n\n[^1]: The note.", true],
  ];

  it.each(cases)("%j needs the extensions: %s", (text, expected) => {
    expect(needsGfm(text)).toBe(expected);
  });

  it("leaves out the extensions only where they would change nothing", async () => {
    const Markdown = (await import("react-markdown")).default;
    const remarkGfm = (await import("remark-gfm")).default;
    const { LatexSyntax } = await import("../../../utils/latex/latex_syntax");
    const { latexGenerator } = await import("../../../utils/latex/latex_node");
    const html = (text: string, plugins: never[]) =>
      renderToStaticMarkup(
        <Markdown remarkPlugins={plugins} components={latexGenerator as Components}>
          {text}
        </Markdown>,
      );
    for (const [text, expected] of cases) {
      const same = html(text, [remarkGfm, LatexSyntax] as never[]) === html(text, [LatexSyntax] as never[]);
      // Every text the check lets through reads the same without the extensions.
      if (!expected) expect(same, text).toBe(true);
    }
    // And the check is not vacuous: a bare address is changed by them.
    expect(html("Visit https://example.com today.", [remarkGfm] as never[])).toContain("<a href");
  });
});
