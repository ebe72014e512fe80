// Streams that go wrong, in a real browser against the stand-in: a 500, a connection dropped mid-answer
// and malformed UTF-8 each keep what had arrived, show the retry view, save nothing and ask for no
// suggestions; the retry then succeeds. Noise between the lines (blank lines, mixed line ends, pieces
// split inside characters, garbage lines) still gives exactly the stand-in's answer.
import { expect, type Page, test } from "@playwright/test";
import { backendRequests } from "./helpers/backend";
import { answerText, ask, conversation, lastAnswer, newChat, signedIn } from "./helpers/chat_flow";
import { COMPLETIONS } from "./helpers/routes";

/** Lets the first completion through as sent and strips the directives from later ones. */
async function faultOnlyOnce(page: Page): Promise<void> {
  let seen = 0;
  await page.route(COMPLETIONS, async (route) => {
    seen += 1;
    const body = route.request().postData() ?? "";
    if (seen === 1) await route.continue();
    else await route.continue({ postData: body.replace(/\[\[[a-z0-9]+\]\]/g, "") });
  });
}

const faults = [
  { name: "a 500 answer", directive: "[[500]]", partial: "" },
  { name: "a connection dropped mid-answer", directive: "[[drop]]", partial: "Echo: " },
  { name: "malformed UTF-8", directive: "[[badutf8]]", partial: "Echo: " },
];

test.beforeEach(async ({ page, request }) => {
  await signedIn(page, request);
});

test.describe("a failed answer", () => {
  for (const fault of faults) {
    test(`${fault.name}: keeps the partial text, shows the retry view, saves nothing; retry succeeds`, async ({
      page,
      request,
    }) => {
      await newChat(page);
      await faultOnlyOnce(page);
      const question = `Why is the sky blue ${fault.directive}`;
      await ask(page, question);

      const retry = page.getByTestId("retry-widget");
      await expect(retry).toBeVisible();
      await expect(retry).toContainText("Oops, an error occurred.");
      const failed = (await conversation(page)).at(-1) ?? "";
      expect(failed.startsWith(`assistant:error:${fault.partial}`)).toBe(true);
      if (fault.partial !== "") expect(failed.length).toBeGreaterThan("assistant:error:".length);
      expect(failed).not.toContain("Done.");
      await expect(page.getByTestId("send-button")).toBeVisible();

      // Nothing is saved and no suggestions are asked after an error. The home shell's Discover tab reads
      // the chat list when it shows; a read saves nothing.
      const paths = (await backendRequests(request))
        .filter((entry) => !(entry.method === "GET" && entry.path.startsWith("/chat/users/")))
        .map((entry) => entry.path);
      expect(paths.filter((path) => path.startsWith("/chat/") || path.startsWith("/suggested/"))).toEqual([]);

      await retry.getByTestId("retry-button").click();
      const answer = lastAnswer(page);
      await expect(answer).toContainText("Done.");
      await expect(page.getByTestId("retry-widget")).toHaveCount(0);
      expect(await conversation(page)).toEqual([
        `user:success:${question}`,
        `assistant:success:${answerText("Why is the sky blue")}`,
      ]);
      await expect.poll(async () => (await backendRequests(request, "/chat/create")).length).toBe(1);
    });
  }

  test("noise lines in the body still give exactly the answer", async ({ page }) => {
    await newChat(page);
    const question = "Noisy stream [[noise]]";
    await ask(page, question);
    const answer = lastAnswer(page);
    await expect(answer).toContainText("Done.");
    expect((await conversation(page)).at(-1)).toBe(`assistant:success:${answerText("Noisy stream")}`);
    await expect(answer).toContainText("café ☕");
    await expect(answer).toContainText("a smile 🙂");
  });

  test("an empty answer body ends as an ordinary, empty answer", async ({ page }) => {
    await newChat(page);
    await ask(page, "Say nothing [[empty]]");
    await expect.poll(async () => (await conversation(page)).at(-1)).toBe("assistant:success:");
    await expect(page.getByTestId("retry-widget")).toHaveCount(0);
  });
});
