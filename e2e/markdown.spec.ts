// The answer Markdown in a real browser: highlight colours on code, typeset and literal formulas, the
// raw text of a broken formula, wide tables and code that scroll sideways, an answer streamed in
// chunks, and untrusted HTML and addresses that run nothing.
import { expect, type Page, test } from "@playwright/test";
import { hook, openApp } from "./helpers/hooks";

declare global {
  interface Window {
    /**
     * The script in the untrusted sample assigns this property. It is optional so that undefined
     * can mean that nothing ran.
     */
    __xssRan?: unknown;
  }
}

/** Opens the page through the test build's hooks (the route table does not list it). */
async function openMarkdownCheck(page: Page): Promise<void> {
  await openApp(page);
  await hook(page, "openDevPage", "markdownCheck");
  await expect(page.getByTestId("markdown-check")).toBeVisible();
}

/**
 * Takes the first match and reads its computed colour, which the browser gives as rgb() however
 * the style sheet writes it. The value is read once, without retrying, so the highlighting must
 * already be in place.
 */
const colourOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => getComputedStyle(element).color);

test.describe("answer Markdown", () => {
  test.beforeEach(async ({ page }) => {
    // Registered before the page opens, so that a dialog raised during the first render is caught
    // too. Without a listener Playwright dismisses dialogs silently and an alert would go
    // unnoticed.
    page.on("dialog", (dialog) => {
      throw new Error(`A dialog opened: ${dialog.message()}`);
    });
    await openMarkdownCheck(page);
  });

  test("colours code by token class on a light background", async ({ page }) => {
    const code = page.getByTestId("sample-code");
    // This check retries, so it also waits for the highlighted markup before the colours are read
    // once each.
    await expect(code.locator(".hljs-keyword").first()).toHaveText("function");
    expect(await colourOf(page, "[data-testid=sample-code] .hljs-keyword")).toBe("rgb(121, 40, 161)");
    expect(await colourOf(page, "[data-testid=sample-code] .hljs-comment")).toBe("rgb(105, 105, 105)");
    expect(await colourOf(page, "[data-testid=sample-code] .hljs-string")).toBe("rgb(0, 128, 0)");
    expect(await colourOf(page, "[data-testid=sample-code] .hljs-number")).toBe("rgb(170, 93, 0)");
    const pre = await code.locator("pre").evaluate((element) => {
      const style = getComputedStyle(element);
      return { background: style.backgroundColor, overflowX: style.overflowX };
    });
    expect(pre).toEqual({ background: "rgba(255, 255, 255, 0.6)", overflowX: "auto" });
    const paragraph = await code.locator("p").evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.fontSize, style.fontWeight, style.color];
    });
    expect(paragraph).toEqual(["15px", "400", "rgb(0, 0, 0)"]);
  });

  test("typesets $$…$$ and leaves single dollars and $$$$ as text", async ({ page }) => {
    const formula = page.getByTestId("sample-formula");
    await expect(formula.locator(".katex")).toHaveCount(1);
    // KaTeX keeps the TeX source in an annotation element, which makes it possible to compare the
    // formula itself instead of its typeset glyphs.
    await expect(formula.locator("annotation")).toHaveText("E = mc^2");
    await expect(formula).not.toContainText("$$");
    const box = await formula.locator(".answer-latex").evaluate((element) => {
      const style = getComputedStyle(element);
      return { display: style.display, textAlign: style.textAlign, color: style.color };
    });
    expect(box).toEqual({ display: "block", textAlign: "center", color: "rgb(0, 0, 0)" });

    const literal = page.getByTestId("sample-literal");
    await expect(literal).toHaveText("A price of $x$ dollars, a lone $ sign, and four in a row: $$$$");
    await expect(literal.locator(".katex")).toHaveCount(0);
  });

  test("shows the raw text of a formula that cannot be typeset", async ({ page }) => {
    const broken = page.getByTestId("sample-broken");
    // The brace opened before the 2 is never closed, so typesetting fails. The fallback shows the
    // source with its dollar signs, and the text after it must still render.
    await expect(broken.locator(".answer-latex-raw")).toHaveText("$$\\frac{1}{2$$");
    await expect(broken).toContainText("and the rest renders.");
    await expect(broken.locator(".katex")).toHaveCount(0);
  });

  test("scrolls wide tables and code sideways inside the phone's width", async ({ page }) => {
    const wide = page.getByTestId("sample-wide");
    for (const selector of [".answer-table-scroll", "pre"]) {
      // Measured against the page itself, which may still be sliding in when the test reads it.
      const size = await wide.locator(selector).evaluate((element) => {
        // With the page still 100 px to the right of its place, an element ending at 480 reads as
        // 480 - 100 = 380 and passes the limit of 390.
        const pageBox = element.closest("[data-testid=markdown-check]")!.getBoundingClientRect();
        const box = element.getBoundingClientRect();
        return {
          scroll: element.scrollWidth,
          client: element.clientWidth,
          pageWidth: pageBox.width,
          right: box.right - pageBox.left,
        };
      });
      // Both halves are needed: the content must be wider than its box, or there is nothing to
      // scroll, and the box itself must end within the page, or the whole page would be pushed
      // wide.
      expect(size.scroll).toBeGreaterThan(size.client);
      expect(size.pageWidth).toBe(390);
      expect(size.right).toBeLessThanOrEqual(390);
    }
  });

  test("highlights and typesets a streamed answer once it has arrived", async ({ page }) => {
    const stream = page.getByTestId("sample-stream");
    await stream.getByRole("button", { name: "Stream" }).click();
    // The end of the stream is awaited first, so the counts below describe the finished answer and
    // not a state between two chunks.
    await expect(stream).toHaveAttribute("data-done", "true");
    await expect(stream.locator(".hljs-keyword").first()).toHaveText("def");
    await expect(stream.locator(".katex")).toHaveCount(1);
    await expect(stream.locator("li")).toHaveCount(2);
  });

  test("runs nothing from untrusted HTML, links, images or TeX", async ({ page }) => {
    const xss = page.getByTestId("sample-xss");
    // Finding the tag as visible text shows that it was escaped; an element parsed from it would
    // not show its own tags.
    await expect(xss).toContainText("<script>window.__xssRan = 'script'</script>");
    // Counts svg as well, so the formula in this sample has to be one that typesets without drawn
    // parts.
    await expect(xss.locator("script, iframe, svg, img")).toHaveCount(0);
    await expect(xss.locator("a")).toHaveCount(0);
    // The TeX is still typeset, so the checks that follow cover the formula's output and not just
    // plain text.
    await expect(xss.locator(".katex")).toHaveCount(1);
    // The links show as text; tapping them does nothing.
    await xss.getByText("markdown link").click();
    await xss.locator(".answer-latex").click();
    // Walks through every element below the sample and collects attribute names that begin with
    // "on", such as onerror or onclick. An inline handler is found this way even if nothing has
    // triggered it.
    const handlers = await xss.evaluate((root) =>
      [...root.querySelectorAll("*")].flatMap((element) =>
        [...element.attributes].filter((attribute) => attribute.name.startsWith("on")).map((a) => a.name),
      ),
    );
    expect(handlers).toEqual([]);
    // Read after the taps, so it covers code run by a click as well as code run while rendering.
    expect(await page.evaluate(() => window.__xssRan)).toBeUndefined();
    expect(page.url()).not.toContain("javascript");
  });
});
