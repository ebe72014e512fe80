// Saving a chat in a real browser against the stand-in: the first answer creates the chat, saves both
// messages in one body, writes the ids back and asks for one title; later answers are single saves;
// overlapping slow saves still make one chat without duplicates; an answer that streams while the page
// closes is still saved and titled. Suggested replies: four chips under the answer, a tap sends one and
// hides them, and with the setting off none are asked.
import { expect, type Page, test } from "@playwright/test";
import { backendRequests, bodiesOf } from "./helpers/backend";
import { answers, ask, conversation, lastAnswer, newChat, questions, signedIn } from "./helpers/chat_flow";
import { hook } from "./helpers/hooks";
import { COMPLETIONS, holdRequests } from "./helpers/routes";

async function answered(page: Page, question: string): Promise<void> {
  // Counted before the question is sent. Without it, the "Done." of an earlier answer could
  // satisfy the wait below before the new answer has even appeared.
  const before = await answers(page).count();
  await ask(page, question);
  await expect(answers(page)).toHaveCount(before + 1);
  await expect(lastAnswer(page)).toContainText("Done.");
  // The send button takes the stop button's place once the answer has ended, so the next question
  // can be asked straight after this returns.
  await expect(page.getByTestId("send-button")).toBeVisible();
}

/**
 * Gives an [id, stored] pair for each message in conversation order, with null for a message that
 * has no id yet.
 */
async function savedIds(page: Page): Promise<[string | null, boolean][]> {
  return (await hook(page, "chatMessages")).map((m) => [m.messageId ?? null, m.isStoredInServer]);
}

test.beforeEach(async ({ page, request }) => {
  await signedIn(page, request);
});

test.describe("saving a chat", () => {
  test("the first answer creates the chat, saves both in one body and asks one title; the next is a single save", async ({
    page,
    request,
  }) => {
    await newChat(page);
    await answered(page, "What is a river delta");
    // Saving goes on after the answer is shown, so the ids are polled and not read once.
    await expect
      .poll(() => savedIds(page))
      .toEqual([
        ["msg_1", true],
        ["msg_2", true],
      ]);
    const created = (await bodiesOf(request, "POST", "/chat/create")) as Record<string, unknown>[];
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({ chat_name: "What is a river delta" });
    const bulk = (await bodiesOf(request, "POST", "/chat/chat_1/bulk_messages")) as { messages: unknown[] }[];
    expect(bulk).toHaveLength(1);
    // The two messages are the question and its answer, sent together.
    expect(bulk[0]?.messages).toHaveLength(2);
    await expect.poll(async () => (await backendRequests(request, "/suggested/chat_name")).length).toBe(1);
    await expect
      .poll(async () => (await hook(page, "chatState"))?.chatName)
      .toBe("Chat about What is a river delta");
    await expect.poll(async () => (await bodiesOf(request, "PATCH", "/chat/chat_1")).length).toBe(1);

    await answered(page, "And a fjord");
    await expect
      .poll(() => savedIds(page))
      .toEqual([
        ["msg_1", true],
        ["msg_2", true],
        ["msg_3", true],
        ["msg_4", true],
      ]);
    // The counts cover the whole test, so 1 here means that the second question reused the chat
    // and asked for no new title.
    expect(await backendRequests(request, "/chat/create")).toHaveLength(1);
    expect(await backendRequests(request, "/suggested/chat_name")).toHaveLength(1);

    // After a regenerate only the new answer is unsaved: one single save.
    await hook(page, "regenerateResponse", 3);
    await expect(lastAnswer(page)).toContainText("Done.");
    // This count also covers the whole test: had msg_3 or msg_4 gone through this path, it would
    // already be above 1.
    await expect.poll(async () => (await bodiesOf(request, "POST", "/chat/chat_1/messages")).length).toBe(1);
    // The new answer gets an id of its own, msg_5, and does not take over msg_4.
    await expect.poll(async () => (await savedIds(page)).at(-1)).toEqual(["msg_5", true]);
  });

  test("overlapping slow saves make one chat and save every message once", async ({ page, request }) => {
    await newChat(page);
    await answered(page, "First question [[slowsave]]");
    // The first save still waits on the stand-in while the second answer completes.
    await answered(page, "Second question [[slowsave]]");
    await expect
      .poll(async () => (await savedIds(page)).every(([id, stored]) => id !== null && stored), {
        timeout: 15_000,
      })
      .toBe(true);
    expect(await backendRequests(request, "/chat/create")).toHaveLength(1);
    // Timing decides which messages travel together, so the bodies of both save paths are put in
    // one list before counting.
    const saves = [
      ...(
        (await bodiesOf(request, "POST", "/chat/chat_1/bulk_messages")) as { messages: unknown[] }[]
      ).flatMap((body) => body.messages),
      ...(await bodiesOf(request, "POST", "/chat/chat_1/messages")),
    ];
    // Two questions and two answers make four, however they were split; a message sent twice would
    // make it five.
    expect(saves).toHaveLength(4);
    const ids = (await savedIds(page)).map(([id]) => id);
    expect(new Set(ids).size).toBe(4);
  });

  test("leaving the chat while the answer streams still saves and titles it", async ({ page, request }) => {
    await newChat(page);
    // The hold has to be in place before the question is sent, or the answer could finish before
    // the chat is left.
    const completion = await holdRequests(page, COMPLETIONS);
    await ask(page, "Leave me streaming");
    await expect(page.getByTestId("stop-button")).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByTestId("chat-screen")).toHaveCount(0);
    // Released only after the chat screen is gone, so the whole answer arrives with no chat page
    // open.
    completion.release();

    await expect.poll(async () => (await backendRequests(request, "/chat/create")).length).toBe(1);
    await expect
      .poll(async () => {
        const bulk = (await bodiesOf(request, "POST", "/chat/chat_1/bulk_messages")) as {
          messages: { role: string; content: unknown }[];
        }[];
        // Until the bulk save arrives this yields an empty quoted string, which lacks "Done.", so
        // the poll goes on. Content can have different shapes, and turning it into JSON lets one
        // text check cover them.
        return JSON.stringify(bulk[0]?.messages.at(-1)?.content ?? "");
      })
      .toContain("Done.");
    await expect.poll(async () => (await backendRequests(request, "/suggested/chat_name")).length).toBe(1);
    await expect.poll(async () => (await bodiesOf(request, "PATCH", "/chat/chat_1")).length).toBe(1);
  });
});

test.describe("suggested replies", () => {
  test("four chips come under the answer; a tap sends one and hides them", async ({ page, request }) => {
    await newChat(page);
    await answered(page, "Plan a picnic");
    const chips = lastAnswer(page).getByTestId("suggestion-chip");
    await expect(chips).toHaveCount(4);
    const asked = (await bodiesOf(request, "POST", "/suggested/replies")) as Record<string, unknown>[];
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ num_suggestions: 4 });

    // Read before the tap, because the tap removes the chips.
    const text = (await chips.nth(1).innerText()).trim();
    await chips.nth(1).click();
    await expect(questions(page)).toHaveCount(2);
    await expect(questions(page).last()).toContainText(text);
    // Looks at the whole page, not just the newest answer, so chips left under the first answer
    // would fail it. It has to come before the wait for the next four chips.
    await expect(page.getByTestId("suggestion-chip")).toHaveCount(0);
    await expect(lastAnswer(page)).toContainText("Done.");
    await expect(lastAnswer(page).getByTestId("suggestion-chip")).toHaveCount(4);
    // One typed question and one from the chip: a tap that sent twice would give three.
    expect((await conversation(page)).filter((line) => line.startsWith("user:"))).toHaveLength(2);
  });

  test("with the setting off no suggestions are asked", async ({ page, request }) => {
    // Set before the chat is opened and the question asked, so that the answer already finds the
    // setting off.
    await hook(page, "setPreferences", { suggestionReplayToggle: false });
    await newChat(page);
    await answered(page, "No chips please");
    // Waiting for the save gives an unwanted suggestions request time to show up; checked right
    // after the answer, an empty list would prove little.
    await expect
      .poll(async () => (await backendRequests(request, "/chat/chat_1/bulk_messages")).length)
      .toBe(1);
    expect(await backendRequests(request, "/suggested/replies")).toEqual([]);
    await expect(page.getByTestId("suggestion-chip")).toHaveCount(0);
  });
});
