// Answers from the stand-in rendered in the chat: Markdown with highlighted code and formulas, and
// untrusted HTML and addresses that run nothing. The stand-in echoes the question, so each question
// carries the Markdown its answer shows.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { ask, lastAnswer, newChat, signedIn } from "./helpers/chat_flow";

declare global {
  // Merges into the browser's Window type and emits no code. The value is unknown because a
  // payload may write anything; the tests only ask whether it is still undefined.
  interface Window {
    __xssRan?: unknown;
  }
}

/** Asks a question and returns the finished answer's card once the answer has ended. */
async function answerTo(page: Page, question: string): Promise<Locator> {
  // The three waits below cover different things: the status, the closing words of the text, and
  // Send being back in Stop's place. Only then is the card settled enough for checks that
  // something is absent.
  await ask(page, question);
  const answer = lastAnswer(page);
  await expect(answer).toHaveAttribute("data-status", "success");
  await expect(answer).toContainText("Done.");
  await expect(page.getByTestId("send-button")).toBeVisible();
  return answer.getByTestId("answer-card");
}

test.beforeEach(async ({ page, request }) => {
  // Set before sign-in so that it covers every page the test loads. A payload that manages to open
  // a dialog makes the handler throw instead of passing unseen.
  page.on("dialog", (dialog) => {
    throw new Error(`A dialog opened: ${dialog.message()}`);
  });
  await signedIn(page, request);
  await newChat(page);
});

test("an answer's code is highlighted by token class and its formula typeset", async ({ page }) => {
  // The snippet holds a comment, a keyword and a string, one for each token class whose colour is
  // checked below.
  const card = await answerTo(
    page,
    [
      "Here is code:",
      "",
      "```js",
      "// adds two numbers",
      'function add(a, b) { return a + b + "!"; }',
      "```",
      "",
      "And a formula $$E = mc^2$$ in a line.",
    ].join("\n"),
  );
  // Reads the computed colour, so it proves that the stylesheet reaches the tokens and not merely
  // that they carry the class.
  const colour = (selector: string) =>
    card
      .locator(selector)
      .first()
      .evaluate((element) => getComputedStyle(element).color);
  // The snippet has two keywords, function and return; the first in document order is function.
  await expect(card.locator(".hljs-keyword").first()).toHaveText("function");
  expect(await colour(".hljs-keyword")).toBe("rgb(121, 40, 161)");
  expect(await colour(".hljs-comment")).toBe("rgb(105, 105, 105)");
  expect(await colour(".hljs-string")).toBe("rgb(0, 128, 0)");
  await expect(card.locator(".katex")).toHaveCount(1);
  // KaTeX keeps the TeX source in its annotation element, so this compares the formula exactly,
  // without its dollar signs.
  await expect(card.locator(".katex annotation")).toHaveText("E = mc^2");
  await expect(card).not.toContainText("$$E");
});

test("single dollars and $$$$ stay text, and a formula that cannot be typeset shows its raw text", async ({
  page,
}) => {
  // In the string \\frac is a single backslash, and the group opened before the 2 is never closed,
  // which is what makes the formula impossible to typeset. The four dollars enclose nothing.
  const card = await answerTo(
    page,
    "A price of $x$ dollars and four in a row: $$$$\n\nThis one is broken: $$\\frac{1}{2$$ and the rest renders.",
  );
  await expect(card).toContainText("A price of $x$ dollars and four in a row: $$$$");
  // The raw text keeps its dollar signs, so the reader sees just what was written.
  await expect(card.locator(".answer-latex-raw")).toHaveText("$$\\frac{1}{2$$");
  await expect(card).toContainText("and the rest renders.");
  // Zero formulas on the whole card covers all three inputs at once: the single dollars, the empty
  // pair and the broken one.
  await expect(card.locator(".katex")).toHaveCount(0);
});

test.describe("untrusted answers run nothing", () => {
  // shows is text that must be in the card, and forbidden is a tag that must not exist in the
  // rendered Markdown. Where shows is just "Echo:", the case doesn't pin how the payload itself is
  // displayed.
  const cases: { name: string; question: string; shows: string; forbidden: string }[] = [
    {
      name: "a script tag",
      question: "<script>window.__xssRan = 'script'</script>",
      shows: "<script>window.__xssRan = 'script'</script>",
      forbidden: "script",
    },
    {
      name: "an event attribute on an image",
      question: "<img src=x onerror=\"window.__xssRan = 'onerror'\">",
      shows: "onerror",
      forbidden: "img",
    },
    {
      name: "an event attribute on an SVG",
      question: "<svg onload=\"window.__xssRan = 'svg'\"></svg>",
      shows: "onload",
      forbidden: "svg",
    },
    {
      name: "a javascript: link in HTML",
      question: "<a href=\"javascript:window.__xssRan = 'html link'\">html link</a>",
      shows: "html link",
      forbidden: "a",
    },
    {
      name: "a javascript: link in Markdown",
      question: "Tap [this link](javascript:window.__xssRan='link') please",
      shows: "this link",
      forbidden: "a",
    },
    {
      name: "an entity-encoded javascript: link",
      question: "Tap [encoded](&#106;avascript:window.__xssRan='encoded') please",
      shows: "encoded",
      forbidden: "a",
    },
    {
      name: "a data: image",
      question:
        "![data image](data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIG9ubG9hZD0iYWxlcnQoMSkiLz4=)",
      shows: "Echo:",
      forbidden: "img",
    },
    {
      name: "a data: link",
      question: "Open [this page](data:text/html,<script>parent.__xssRan='data'</script>) now",
      shows: "this page",
      forbidden: "a",
    },
    {
      name: "an iframe",
      question: "<iframe src=\"javascript:window.__xssRan='iframe'\"></iframe>",
      shows: "iframe",
      forbidden: "iframe",
    },
    {
      name: "a TeX link",
      question: "$$\\href{javascript:window.__xssRan='tex'}{tex link}$$",
      shows: "Echo:",
      forbidden: "a",
    },
  ];

  // Each case is a test with a page of its own, so __xssRan starts undefined and one payload can't
  // affect the next.
  for (const { name, question, shows, forbidden } of cases) {
    test(name, async ({ page }) => {
      const card = await answerTo(page, question);
      // This comes before the absence check, because a count of zero would also pass on a card
      // that had rendered nothing.
      await expect(card).toContainText(shows);
      const markdown = card.locator(".answer-markdown");
      await expect(markdown.locator(forbidden)).toHaveCount(0);
      // Tapping the answer (its link texts, its formula) runs nothing and goes nowhere.
      await markdown.click();
      // Gathers the name of every attribute starting with "on" from all elements below the root;
      // an image that kept its handler would give ["onerror"]. This catches handlers that are
      // present but haven't fired.
      const handlers = await markdown.evaluate((root) =>
        [...root.querySelectorAll("*")].flatMap((element) =>
          [...element.attributes].filter((attribute) => attribute.name.startsWith("on")).map((a) => a.name),
        ),
      );
      expect(handlers).toEqual([]);
      // Read after the click, so it covers payloads that run on rendering as well as those that
      // need a tap.
      expect(await page.evaluate(() => window.__xssRan)).toBeUndefined();
      expect(page.url()).not.toContain("javascript");
      // The question shows as the user's own text.
      await expect(page.locator('[data-testid="message-card"][data-kind="user"]').last()).toContainText(
        question.split("\n")[0] as string,
      );
    });
  }
});
