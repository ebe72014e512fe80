// A long saved chat on the phone: a flick through it shows light placeholders for the rows it passes,
// and wherever it stops the rows are whole again, with their text and highlighted code.
import { expect, type Page, test } from "@playwright/test";
import { openChat, signedIn } from "./helpers/chat_flow";
import { hook } from "./helpers/hooks";

test.beforeEach(async ({ page, request }) => {
  await signedIn(page, request);
});

function savedChat(page: Page, count: number): Promise<string> {
  const messages = Array.from({ length: count }, (_, i) =>
    i % 2 === 0
      ? { role: "user" as const, text: `Question ${i + 1}` }
      : {
          role: "assistant" as const,
          text: `Answer ${i + 1}\n\n\`\`\`js\nconst answer${i + 1} = ${i + 1};\n\`\`\`\n\nThe end of answer ${i + 1}.`,
        },
  );
  return hook(page, "saveChat", "A long talk", messages);
}

/** Wheel steps of `px` (negative: up) every `everyMs`; answers whether placeholders showed meanwhile. */
async function flick(page: Page, steps: number, px: number, everyMs: number): Promise<boolean> {
  const list = page.getByTestId("chat-list");
  const box = await list.boundingBox();
  if (!box) throw new Error("no chat list");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let placeholders = false;
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, px);
    await page.waitForTimeout(everyMs);
    placeholders ||= (await page.locator("[data-placeholder]").count()) > 0;
  }
  return placeholders;
}

test("a flick through a long chat shows placeholders, and where it stops the rows are whole", async ({
  page,
}) => {
  const chatId = await savedChat(page, 160);
  await openChat(page, { kind: "savedChat", chatId });
  await expect(page.getByTestId("chat-list").getByText("The end of answer 160.")).toBeVisible();

  expect(await flick(page, 12, -2500, 20)).toBe(true);
  // Once the list rests, no placeholder is left and the rows in view show their text and code.
  await expect(page.locator("[data-placeholder]")).toHaveCount(0);
  const shown = page.locator('[data-testid="message-card"][data-kind="assistant"]').first();
  await expect(shown).toContainText("The end of answer");
  await expect(shown.locator("code.hljs")).toHaveCount(1);

  // Up to the top: the first question, and back down to the end where the chat was opened.
  await flick(page, 60, -2500, 20);
  await expect(page.getByTestId("chat-list").getByText("Question 1", { exact: true })).toBeVisible();
  await flick(page, 80, 2500, 20);
  await expect(page.getByTestId("chat-list").getByText("The end of answer 160.")).toBeVisible();
  await expect(page.locator("[data-placeholder]")).toHaveCount(0);
});
