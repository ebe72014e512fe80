/*
 * Renders hostile Markdown through `AnswerMarkdown` and inspects the resulting DOM, then calls the
 * two address filters directly. The hostile rows share one body: `hazards` lists the elements and
 * attributes that must not be there, and `window.__xss` is a marker that many of the inputs try to
 * set. An answer made of permitted addresses covers the opposite side, so dropping all links and
 * images would not pass.
 */
import { render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { safeImageUrl, safeLinkUrl } from "../../../utils/safe_url";
import { AnswerMarkdown, preloadMarkdownExtras } from "./answer_markdown";

declare global {
  interface Window {
    __xss?: unknown;
  }
}

// The tests read the DOM right after `render`, with no waiting, so the extras are awaited before
// the first of them.
beforeAll(async () => {
  await preloadMarkdownExtras();
});

// Without this, a marker set by one row would still be there for the next and fail it too.
afterEach(() => {
  delete window.__xss;
});

/**
 * Both patterns demand a listed beginning, so a relative `href` counts as a hazard, while a `src`
 * may also start with `/assets/`.
 */
const LINK_OK = /^(https?:|mailto:)/i;
const IMAGE_OK = /^(https?:|blob:|\/assets\/)/i;

/** Everything in the rendered answer that could run code or load something it should not. */
function hazards(root: Element): string[] {
  const found: string[] = [];
  // The selector matches descendants only, not `root` itself. One element can add several entries:
  // an `img` with `onerror` and the source `x` gives `img[onerror]` and `img[src=x]`, which a
  // failing comparison then prints.
  for (const element of root.querySelectorAll("*")) {
    const tag = element.tagName.toLowerCase();
    if (["script", "iframe", "object", "embed", "style", "form", "svg", "link", "meta", "base"].includes(tag))
      found.push(`<${tag}>`);
    for (const attribute of element.attributes) {
      if (attribute.name.startsWith("on")) found.push(`${tag}[${attribute.name}]`);
      if (attribute.name === "srcdoc" || attribute.name === "formaction")
        found.push(`${tag}[${attribute.name}]`);
    }
    const href = element.getAttribute("href");
    if (href !== null && !LINK_OK.test(href)) found.push(`${tag}[href=${href}]`);
    const src = element.getAttribute("src");
    if (src !== null && !IMAGE_OK.test(src)) found.push(`${tag}[src=${src}]`);
    if (tag === "a" && element.getAttribute("target") !== "_blank") found.push("a without target");
  }
  return found;
}

describe("untrusted answers", () => {
  it.each([
    ["a script tag", "<script>window.__xss = 1</script>", "<script>window.__xss = 1</script>"],
    [
      "an event attribute",
      '<img src="x" onerror="window.__xss = 1">',
      '<img src="x" onerror="window.__xss = 1">',
    ],
    ["an svg with onload", "<svg onload=window.__xss=1></svg>", "<svg onload=window.__xss=1></svg>"],
    ["raw HTML elements", "<iframe src='https://evil.test'></iframe><style>*{}</style>", "<iframe"],
    ["an HTML link", '<a href="javascript:window.__xss=1">x</a>', '<a href="javascript:window.__xss=1">'],
    ["a javascript: link", "[click](javascript:window.__xss=1)", "click"],
    ["a mixed-case javascript: link", "[click](JaVaScRiPt:window.__xss=1)", "click"],
    ["an entity-encoded javascript: link", "[click](&#106;avascript:window.__xss=1)", "click"],
    ["a javascript: autolink", "<javascript:window.__xss=1>", "javascript:window.__xss=1"],
    ["a data: link", "[page](data:text/html,<script>window.__xss=1</script>)", "page"],
    ["a vbscript: link", "[x](vbscript:msgbox(1))", "x"],
    ["a link reference to javascript:", "[x][r]\n\n[r]: javascript:window.__xss=1", "x"],
    ["a data: URL image", "![pic](data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+)", ""],
    ["a javascript: image", "![pic](javascript:window.__xss=1)", ""],
    ["a file: image", "![pic](file:///etc/passwd)", ""],
    ["a TeX link", "$$\\href{javascript:window.__xss=1}{x}$$", ""],
  ])("%s renders nothing executable", (_name, text, shown) => {
    const { container } = render(<AnswerMarkdown text={text} streaming={false} />);
    expect(hazards(container)).toEqual([]);
    expect(container.querySelector("img")).toBeNull();
    // The wording must survive as well: raw HTML has to appear as literal characters, and a
    // refused link keeps its label, such as `click`.
    expect(container.textContent).toContain(shown);
    expect(window.__xss).toBeUndefined();
  });

  it("keeps the safe links and images of the same answer", () => {
    const { container } = render(
      <AnswerMarkdown
        text={"[a](https://a.test) [m](mailto:x@a.test) ![i](https://a.test/i.png) ![j](/assets/icon/x.svg)"}
        streaming={false}
      />,
    );
    expect([...container.querySelectorAll("a")].map((a) => a.getAttribute("href"))).toEqual([
      "https://a.test",
      "mailto:x@a.test",
    ]);
    expect([...container.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual([
      "https://a.test/i.png",
      "/assets/icon/x.svg",
    ]);
  });
});

describe("safe addresses", () => {
  // URL parsers drop tabs and leading control characters, so a browser would read `java\tscript:`
  // as `javascript:`. An accepted address comes back trimmed at both ends, but `HTTP:` keeps its
  // case.
  it.each([
    ["https://a.test/x", "https://a.test/x"],
    ["HTTP://a.test", "HTTP://a.test"],
    ["mailto:me@a.test", "mailto:me@a.test"],
    [" \u0001https://a.test ", "https://a.test"],
    ["java\tscript:alert(1)", null],
    ["\u0000javascript:alert(1)", null],
    ["data:text/html,x", null],
    ["blob:https://a.test/1", null],
    ["/relative/page", null],
    ["#section", null],
    ["tel:123", null],
  ])("link %j → %j", (url, expected) => {
    expect(safeLinkUrl(url)).toBe(expected);
  });

  // A plain prefix test would not be enough: browsers read a leading `//` as another host, treat a
  // backslash like a slash, and resolve `/assets/../secret.png` to `/secret.png`. An `assets/`
  // path gains its leading slash, and `blob:` is accepted here although links refuse it.
  it.each([
    ["https://a.test/i.png", "https://a.test/i.png"],
    ["blob:https://a.test/1", "blob:https://a.test/1"],
    ["/assets/image/a.png", "/assets/image/a.png"],
    ["assets/image/a.png", "/assets/image/a.png"],
    ["/assets/../secret.png", null],
    ["//evil.test/assets/a.png", null],
    ["\\\\evil.test\\assets\\a.png", null],
    ["/other/a.png", null],
    ["data:image/png;base64,AAAA", null],
    ["javascript:alert(1)", null],
    ["", null],
  ])("image %j → %j", (url, expected) => {
    expect(safeImageUrl(url)).toBe(expected);
  });
});
