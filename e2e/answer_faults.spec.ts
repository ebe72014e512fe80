// Faults of the answer view in the development build that the browser tests run: display formulas
// written on lines of their own stream in and typeset as one formula each, without stopping the page;
// link and footnote definitions apply to the blocks before them.
// The stand-in echoes the question, so each question carries the Markdown its answer shows.
import { expect, test } from "@playwright/test";
import { ask, lastAnswer, newChat, signedIn } from "./helpers/chat_flow";

test.beforeEach(async ({ page, request }) => {
  page.on("dialog", (dialog) => {
    throw new Error(`A dialog opened: ${dialog.message()}`);
  });
  await signedIn(page, request);
  await newChat(page);
});

test.describe("a display formula over several lines", () => {
  const cases: { name: string; question: string; formulas: string[] }[] = [
    {
      name: "a line break after the opening $$",
      question: "See:\n$$\nE = mc^2$$\nok",
      formulas: ["E = mc^2"],
    },
    {
      name: "a line break before the closing $$",
      question: "See:\n$$E = mc^2\n$$\nok",
      formulas: ["E = mc^2"],
    },
    {
      name: "the formula on a line of its own",
      question: "The sum is\n$$\n\\sum_{i=1}^{n} i = \\frac{n(n+1)}{2}\n$$\nfor every n.",
      formulas: ["\\sum_{i=1}^{n} i = \\frac{n(n+1)}{2}"],
    },
    {
      name: "two formulas, one over lines",
      question: "First $$a^2$$ inline, then\n$$\nb^2 +\nc^2\n$$\nbelow.",
      formulas: ["a^2", "b^2 +\nc^2"],
    },
  ];

  for (const { name, question, formulas } of cases) {
    test(name, async ({ page }) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await ask(page, question);
      const answer = lastAnswer(page);
      await expect(answer).toHaveAttribute("data-status", "success");
      await expect(answer).toContainText("Done.");
      const card = answer.getByTestId("answer-card");
      await expect(card.locator(".katex")).toHaveCount(formulas.length);
      const sources = await card
        .locator(".katex annotation")
        .evaluateAll((nodes) => nodes.map((node) => (node.textContent ?? "").trim()));
      expect(sources).toEqual(formulas);
      await expect(card).not.toContainText("$$");
      // The page keeps working: the input takes the next question.
      await expect(page.getByTestId("send-button")).toBeVisible();
      await ask(page, "Next question");
      await expect(lastAnswer(page)).toContainText("Done.");
      expect(errors).toEqual([]);
    });
  }
});

test("a reference link and a footnote defined in later blocks apply once the answer has arrived", async ({
  page,
}) => {
  await ask(
    page,
    "Read [the docs][1] and a note[^n].\n\nMiddle.\n\n[1]: https://example.com/docs\n\n[^n]: The note.",
  );
  const answer = lastAnswer(page);
  await expect(answer).toHaveAttribute("data-status", "success");
  await expect(answer).toContainText("Done.");
  const card = answer.getByTestId("answer-card");
  await expect(card.getByRole("link", { name: "the docs" })).toHaveAttribute(
    "href",
    "https://example.com/docs",
  );
  await expect(card.locator("section[data-footnotes] li")).toContainText("The note.");
  await expect(card).not.toContainText("[the docs]");
  await expect(card).not.toContainText("[^n]");
});
