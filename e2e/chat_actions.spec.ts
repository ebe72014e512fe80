// The row under an answer in a real browser: Copy says "Copied!" once the clipboard took the text, the
// more menu shares the question with its answer and sends the rewrites, and a clipboard that refuses
// the write is never reported as a copy.
import { expect, type Page, type Route, test } from "@playwright/test";
import { backendRequests, backendUrl, bodiesOf, requestsTo } from "./helpers/backend";
import {
  answers,
  answerText,
  ask,
  lastAnswer,
  newChat,
  openChat,
  questions,
  signedIn,
} from "./helpers/chat_flow";
import { hook, readPreference, storedPreference, waitForRoute } from "./helpers/hooks";
import { backControl, topPage } from "./helpers/settings";

// Sign-in alone happens here. The tests open their own chat, through newChat, openChat or the
// answered helper, because some of them need a chat that has not been saved yet.
test.beforeEach(async ({ page, request }) => {
  await signedIn(page, request);
});

/**
 * The expected answers, the shared "Me:" lines and the picture prompt are built from this
 * constant, but the share test also spells the words out after "Echo:", so a new wording has to
 * change there too.
 */
const QUESTION = "Tell me about lakes";
/**
 * One message stands for three different failures below: the delete before a regenerate, the
 * create of a chat and the delete of a chat. toHaveText compares the whole text, so the wording
 * has to match completely.
 */
const CHAT_ERROR = "Oops! Something went wrong. Please give it another try.";

/** Ten seconds of silence as an 8 kHz, 8-bit mono WAV: long enough to be stopped while it plays. */
function silentWav(seconds = 10): Buffer {
  const rate = 8000;
  // One byte per sample and one channel make the data size equal to the sample count: 8000 * 10 =
  // 80000 bytes for the default ten seconds.
  const data = rate * seconds;
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  // RIFF counts the bytes after its first eight. The file is 44 + 80000 = 80044 bytes long, so the
  // field holds 80036, which is 36 + data.
  header.writeUInt32LE(36 + data, 4);
  header.write("WAVEfmt ", 8);
  // The format chunk: 16 bytes long, uncompressed PCM, one channel. The byte rate further down
  // repeats the sample rate because a mono 8-bit sample takes one byte; with wider samples or more
  // channels the two would differ.
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write("data", 36);
  header.writeUInt32LE(data, 40);
  // Samples of 8-bit WAV are unsigned, so silence is the midpoint 128. A buffer filled with zeros
  // would hold the lowest level instead.
  return Buffer.concat([header, Buffer.alloc(data, 128)]);
}

/**
 * Waiting for the action row means the answer is complete before a test touches it. The result is
 * a Playwright locator, which is looked up again at each use, so tests that ask a second question
 * reach the older answer through answers(page).first() instead.
 */
async function answered(page: Page) {
  await newChat(page);
  await ask(page, QUESTION);
  const answer = lastAnswer(page);
  await expect(answer.getByTestId("answer-actions")).toBeVisible();
  return answer;
}

test.describe("the answer's actions", () => {
  test("Copy puts the answer on the clipboard and says Copied!", async ({ page }) => {
    const answer = await answered(page);
    await answer.getByTestId("answer-copy").click();
    // The label goes back to "Copy" by itself, so this check has to come straight after the click.
    // The later check for "Copy" waits for that return.
    await expect(answer.getByTestId("answer-copy")).toHaveText("Copied!");
    expect((await hook(page, "clipboardDouble")).writes).toEqual([answerText(QUESTION)]);
    await expect(answer.getByTestId("answer-copy")).toHaveText("Copy");
    const events = (await hook(page, "analyticsEvents")).map((event) => event.name);
    expect(events).toContain("response_copied");
  });

  test("a clipboard that refuses the write is never reported as a copy", async ({ page }) => {
    const answer = await answered(page);
    // Set once the answer is there and before either tap, so the row's Copy and the menu's Copy
    // both meet a refusing clipboard.
    await hook(page, "failClipboardWrites", true);
    await answer.getByTestId("answer-copy").click();
    await answer.getByTestId("answer-more").click();
    await page.getByTestId("menu-copy").click();
    await expect(page.getByTestId("answer-menu")).toHaveCount(0);
    // The row's Copy and the menu's Copy both ran and neither claimed success.
    await expect
      .poll(async () => (await hook(page, "analyticsEvents")).map((e) => e.name))
      .toContain("response_copied");
    // These checks look for something absent and would pass at once if they ran before the app had
    // handled a tap, which is why the event is awaited first. The event is logged although the
    // write was refused, so it does not prove a copy.
    await expect(answer.getByTestId("answer-copy")).toHaveText("Copy");
    await expect(page.getByTestId("toast")).toHaveCount(0);
    expect((await hook(page, "clipboardDouble")).writes).toEqual([]);
  });

  test("the menu's Copy copies and says so", async ({ page }) => {
    const answer = await answered(page);
    await answer.getByTestId("answer-more").click();
    await page.getByTestId("menu-copy").click();
    // The menu's Copy reports through a toast, where the row's Copy changes its own label.
    await expect(page.getByTestId("toast")).toHaveText("Copied to clipboard!");
    expect((await hook(page, "clipboardDouble")).writes).toEqual([answerText(QUESTION)]);
  });

  test("Share from the menu shares the question with its answer and closes the menu", async ({ page }) => {
    const answer = await answered(page);
    await answer.getByTestId("answer-more").click();
    // A list given to toHaveText fixes the number and the order of the rows as well as their
    // words. The two rewrites appear here because this is the latest answer; the menu of an older
    // answer ends at Regenerate.
    await expect(page.getByTestId("answer-menu").getByRole("button")).toHaveText([
      "Copy",
      "Share",
      "Visualize",
      "Regenerate",
      "Make Longer",
      "Make shorter",
    ]);
    await page.getByTestId("menu-share").click();
    await expect(page.getByTestId("answer-menu")).toHaveCount(0);
    // The click can return before the share has been requested, so the list is polled. Expecting
    // exactly one entry also catches a tap that shares twice.
    await expect.poll(async () => (await hook(page, "shareRequests")).length).toBe(1);
    const [shared] = await hook(page, "shareRequests");
    expect(shared?.title).toBe("Quillo");
    expect(shared?.text).toContain(`Me: ${QUESTION}`);
    expect(shared?.text).toContain("Echo: Tell me about lakes");
  });

  for (const [row, text] of [
    ["menu-longer", "Make it longer"],
    ["menu-shorter", "Make it shorter"],
  ] as const) {
    test(`${row} asks for the rewrite as a question of its own`, async ({ page, request }) => {
      const answer = await answered(page);
      await answer.getByTestId("answer-more").click();
      await page.getByTestId(row).click();
      await expect(page.getByTestId("answer-menu")).toHaveCount(0);
      // A rewrite is added to the conversation, which makes two questions and two answers.
      // Regenerate differs: it leaves no additional question behind.
      await expect(questions(page)).toHaveCount(2);
      await expect(questions(page).last()).toContainText(text);
      await expect(answers(page)).toHaveCount(2);
      await expect(lastAnswer(page)).toContainText(`Echo: ${text}`);
      const bodies = (await bodiesOf(request, "POST", "/chat_completions/completions")) as {
        messages: { role: string; content: unknown }[];
      }[];
      // The last message of the last request has to be the rewrite. Its content may be plain text
      // or something structured, so the message is searched as JSON rather than compared.
      expect(JSON.stringify(bodies.at(-1)?.messages.at(-1))).toContain(text);
    });
  }

  test("the menu of an older answer has no rewrites, and Regenerate asks for it again", async ({ page }) => {
    await answered(page);
    await ask(page, "And about seas");
    await expect(answers(page)).toHaveCount(2);
    await expect(lastAnswer(page).getByTestId("answer-actions")).toBeVisible();
    await answers(page).first().getByTestId("answer-more").click();
    await expect(page.getByTestId("answer-menu").getByRole("button")).toHaveText([
      "Copy",
      "Share",
      "Visualize",
      "Regenerate",
    ]);
    await page.getByTestId("menu-regenerate").click();
    // Regenerating the first of two answers drops what followed it: the second question and its
    // answer go, and the first question is answered anew, so two of each become one of each.
    await expect(questions(page)).toHaveCount(1);
    await expect(answers(page)).toHaveCount(1);
    await expect(lastAnswer(page)).toContainText("Done.");
  });

  test("Regenerate whose delete of the old answer fails says so and still answers again", async ({
    page,
    request,
  }) => {
    await answered(page);
    await expect
      .poll(async () => (await hook(page, "chatMessages")).every((m) => m.messageId !== undefined))
      .toBe(true);
    // Set up after every message has its id, so the old answer is already stored when its delete
    // is refused. Just the DELETE fails; fallback passes other methods on the same path along as
    // usual.
    await page.route("**/chat/chat_1/bulk_messages", (route) =>
      route.request().method() === "DELETE" ? route.fulfill({ status: 500, json: {} }) : route.fallback(),
    );
    // Counted before the tap so that the final check can ask for exactly one more completion: the
    // failed delete neither blocks the new answer nor makes the app ask twice.
    const before = (await bodiesOf(request, "POST", "/chat_completions/completions")).length;
    await lastAnswer(page).getByTestId("answer-more").click();
    await page.getByTestId("menu-regenerate").click();
    await expect(page.getByTestId("snackbar")).toHaveText(CHAT_ERROR);
    await expect(lastAnswer(page)).toContainText("Done.");
    await expect(answers(page)).toHaveCount(1);
    expect((await bodiesOf(request, "POST", "/chat_completions/completions")).length).toBe(before + 1);
  });
});

test.describe("each button of the row under an answer", () => {
  test("Copy, Visualize, Listen and the more menu each do their work", async ({ page, request }) => {
    const answer = await answered(page);
    const row = answer.getByTestId("answer-actions");
    // The more button carries no text, hence the empty last entry. The list also fixes the order
    // of the four buttons.
    await expect(row.getByRole("button")).toHaveText(["Copy", "Visualize", "Listen", ""]);

    await row.getByTestId("answer-copy").click();
    await expect(row.getByTestId("answer-copy")).toHaveText("Copied!");
    expect((await hook(page, "clipboardDouble")).writes).toEqual([answerText(QUESTION)]);

    await row.getByTestId("answer-visualize").click();
    await expect(answer.getByTestId("visualize-image")).toHaveAttribute("data-status", "loaded");
    expect((await requestsTo(request, "/image/generate_image")).length).toBe(1);

    // The spoken answer is held, so its loading state shows; once it plays the button offers Stop.
    const held: Route[] = [];
    // The handler stores the route without answering it, so the speech request stays pending and
    // the loading state lasts until the test fulfills it.
    await page.route("**/audio/speech", (route) => void held.push(route));
    await row.getByTestId("answer-listen").click();
    await expect(row.getByTestId("answer-listen-loading")).toBeVisible();
    // The request has to be in the list before it is fulfilled. With an empty list,
    // held[0]?.fulfill would quietly do nothing and the button would stay in its loading state.
    await expect.poll(() => held.length).toBe(1);
    await held[0]?.fulfill({ status: 200, contentType: "audio/wav", body: silentWav() });
    // The click waits for Stop to appear, which happens once the sound plays. The ten seconds of
    // silence keep it playing long enough to be stopped by hand rather than by its end.
    await row.getByTestId("answer-listen-stop").click();
    await expect(row.getByTestId("answer-listen")).toBeVisible();

    await row.getByTestId("answer-more").click();
    await expect(page.getByTestId("answer-menu")).toBeVisible();
    const events = (await hook(page, "analyticsEvents")).map((event) => event.name);
    // arrayContaining ignores the order and any other events, so analytics added elsewhere do not
    // break this check.
    expect(events).toEqual(
      expect.arrayContaining(["response_copied", "response_visualized", "response_listened"]),
    );
  });
});

test.describe("visualize", () => {
  /** The illustration state of each answer, oldest first ("none" without one). */
  const illustrations = async (page: Page) =>
    (await hook(page, "chatMessages")).flatMap((m) =>
      m.kind === "assistant" ? [m.visualizeImageData?.status ?? "none"] : [],
    );

  test("the picture of the conversation up to an answer lands on that answer and is saved with it", async ({
    page,
    request,
  }) => {
    await answered(page);
    await ask(page, "And about seas");
    await expect(answers(page)).toHaveCount(2);
    await expect(lastAnswer(page).getByTestId("answer-actions")).toBeVisible();
    // Both answers are saved before the picture is asked for.
    await expect
      .poll(async () => (await hook(page, "chatMessages")).every((m) => m.messageId !== undefined))
      .toBe(true);
    // The older answer is chosen on purpose: a picture attached to the latest answer by mistake
    // would show up in the checks that follow.
    const first = answers(page).first();
    await first.getByTestId("answer-visualize").click();
    await expect(first.getByTestId("visualize-image")).toHaveAttribute("data-status", "loaded");
    await expect(first.getByTestId("visualize-image").locator("img")).toBeVisible();
    await expect(lastAnswer(page).getByTestId("visualize-image")).toHaveCount(0);
    expect(await illustrations(page)).toEqual(["loaded", "none"]);

    const [body] = (await bodiesOf(request, "POST", "/image/generate_image")) as { prompt: string }[];
    expect(body).toMatchObject({ ratio: "1:1", quality: "standard", enrich_prompt: true, art_style: "" });
    // The prompt joins the messages up to the tapped answer, each preceded by " User: ", the
    // assistant's text included, which also explains the leading space. Here that gives " User:
    // Tell me about lakes User: " and then the answer's text. The exact comparison also proves
    // that "And about seas", asked later, is left out.
    expect(body?.prompt).toBe(` User: ${QUESTION} User: ${answerText(QUESTION)}`);

    // The list begins with the first question, so index 1 is its answer. The id is part of the
    // path, which ties the PATCH to this one message; a picture saved on the other answer would
    // leave the count at zero.
    const firstAnswerId = (await hook(page, "chatMessages"))[1]?.messageId;
    await expect
      .poll(async () => (await bodiesOf(request, "PATCH", `/chat/chat_1/messages/${firstAnswerId}`)).length)
      .toBe(1);
    const [update] = await bodiesOf(request, "PATCH", `/chat/chat_1/messages/${firstAnswerId}`);
    expect(JSON.stringify(update)).toContain('"visualiseImage"');
    await expect.poll(() => readPreference(page, "hasRequestedRatingFromVisualization")).toBe(true);
  });

  test("a failed picture shows its error on the answer", async ({ page }) => {
    // Just the picture request fails, so the answer itself still arrives. This test goes through
    // the menu's Visualize, while the one above uses the button in the row.
    await page.route("**/image/generate_image", (route) => route.fulfill({ status: 500, json: {} }));
    const answer = await answered(page);
    await answer.getByTestId("answer-more").click();
    await page.getByTestId("menu-visualize").click();
    await expect(page.getByTestId("answer-menu")).toHaveCount(0);
    await expect(answer.getByTestId("visualize-image")).toHaveAttribute("data-status", "error");
    await expect(answer.getByTestId("image-error")).toBeVisible();
  });
});

test.describe("the chat's options", () => {
  async function savedChatOptions(page: Page) {
    await answered(page);
    // The first answer saves the chat and gives it a title.
    await expect.poll(async () => (await hook(page, "chatState"))?.chatName ?? null).not.toBeNull();
    // The chat has a name on the backend's side by now, so the options page opens for a saved
    // chat: it offers the delete, and a rename goes to chat_1 instead of creating a chat.
    await page.getByTestId("chat-options").click();
    await expect(page.getByTestId("chat-options-page")).toBeVisible();
  }

  test("Rename renames the saved chat on the backend and shows the new name", async ({ page, request }) => {
    await savedChatOptions(page);
    // The chat may already have been patched before this point, so the rename is measured as one
    // request more than this count.
    const renamesBefore = (await bodiesOf(request, "PATCH", "/chat/chat_1")).length;
    await page.getByTestId("option-rename").click();
    await page.getByTestId("rename-field").fill("My lakes");
    await page.getByTestId("rename-continue").click();
    await expect(page.getByTestId("rename-sheet")).toHaveCount(0);
    await expect(page.getByTestId("option-chat-name")).toHaveText("My lakes");
    const renames = await bodiesOf(request, "PATCH", "/chat/chat_1");
    expect(renames.length).toBe(renamesBefore + 1);
    expect(renames.at(-1)).toMatchObject({ chat_name: "My lakes" });
    // Still a single create, the one made by the first answer: renaming a saved chat must not
    // create another.
    expect((await bodiesOf(request, "POST", "/chat/create")).length).toBe(1);
  });

  test("a chat not saved yet has no delete; Rename creates it under the typed name", async ({
    page,
    request,
  }) => {
    // No question is asked, so nothing has saved the chat yet, and the delete option is missing
    // until the rename creates it.
    await newChat(page);
    await page.getByTestId("chat-options").click();
    await expect(page.getByTestId("option-delete")).toHaveCount(0);
    await page.getByTestId("option-rename").click();
    // An empty name cannot be continued with until something is typed.
    await expect(page.getByTestId("rename-sheet")).toHaveAttribute("data-status", "disable");
    await page.getByTestId("rename-field").fill("Trip plans");
    await page.getByTestId("rename-continue").click();
    await expect(page.getByTestId("option-chat-name")).toHaveText("Trip plans");
    await expect(page.getByTestId("option-delete")).toBeVisible();
    // Comparing the whole list shows that there was one create and that it already carried the
    // typed name, rather than a create followed by a rename.
    expect(await bodiesOf(request, "POST", "/chat/create")).toEqual([
      expect.objectContaining({ chat_name: "Trip plans" }),
    ]);
    expect(await hook(page, "chatState")).toMatchObject({ chatId: "chat_1", chatName: "Trip plans" });
  });

  test("a create the backend refuses shows the error, keeps no name and offers no delete", async ({
    page,
  }) => {
    await page.route("**/chat/create", (route) => route.fulfill({ status: 500, json: {} }));
    await newChat(page);
    await page.getByTestId("chat-options").click();
    await page.getByTestId("option-rename").click();
    await page.getByTestId("rename-field").fill("Trip plans");
    await page.getByTestId("rename-continue").click();
    await expect(page.getByTestId("snackbar")).toHaveText(CHAT_ERROR);
    // The typed name is not kept when the create fails. The page shows an empty name and the state
    // below holds null for both id and name, so the chat still counts as unsaved.
    await expect(page.getByTestId("option-chat-name")).toHaveText("");
    await expect(page.getByTestId("option-delete")).toHaveCount(0);
    expect(await hook(page, "chatState")).toMatchObject({ chatId: null, chatName: null });
  });

  test("an emptied name cannot be continued with", async ({ page }) => {
    await savedChatOptions(page);
    await page.getByTestId("option-rename").click();
    await page.getByTestId("rename-clear").click();
    // The sheet's status and the Continue button are checked separately: the first is the state
    // the sheet reports, the second is what the user can press.
    await expect(page.getByTestId("rename-sheet")).toHaveAttribute("data-status", "disable");
    await expect(page.getByRole("button", { name: "Continue" })).toBeDisabled();
  });

  test("Delete History deletes the chat and leaves the options and the chat", async ({ page, request }) => {
    await savedChatOptions(page);
    await page.getByTestId("option-delete").click();
    await expect(page.getByText("Delete chat?")).toBeVisible();
    // A role name matches any part of a label by default, so without exact the search for "Delete"
    // could also find the option that opened this dialog.
    await page.getByRole("button", { name: "Delete", exact: true }).click();
    // Deleting closes two pages, the options and the chat beneath them, since neither has a chat
    // to show any more.
    await expect(page.getByTestId("chat-screen")).toHaveCount(0);
    await expect(page.getByTestId("chat-options-page")).toHaveCount(0);
    expect((await backendRequests(request, "/chat/chat_1")).some((r) => r.method === "DELETE")).toBe(true);
  });

  test("Share shares the whole conversation in order, titled Quillo, and the page stays", async ({
    page,
  }) => {
    await answered(page);
    await ask(page, "And about seas");
    await expect(answers(page)).toHaveCount(2);
    await expect(lastAnswer(page).getByTestId("answer-actions")).toBeVisible();
    await page.getByTestId("chat-options").click();
    await page.getByTestId("option-share").click();
    await expect.poll(async () => (await hook(page, "shareRequests")).length).toBe(1);
    const [shared] = await hook(page, "shareRequests");
    expect(shared?.title).toBe("Quillo");
    const text = shared?.text ?? "";
    const parts = [
      `Me: ${QUESTION}`,
      `Quillo: ${answerText(QUESTION)}`,
      "Me: And about seas",
      `Quillo: ${answerText("And about seas")}`,
      `${backendUrl}/pages/website`,
    ];
    const at = parts.map((part) => text.indexOf(part));
    // A missing part has position -1, and one missing at the front would still pass the order
    // check: -1, 20, 55 is ascending. Presence is therefore checked first.
    expect(at.every((position) => position >= 0)).toBe(true);
    // The copy matters because sort works in place; sorting the array itself would compare it with
    // itself and pass for any order. The comparator matters too, since the default sort compares
    // numbers as text and puts 100 before 20.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    await expect(page.getByTestId("chat-options-page")).toBeVisible();
  });

  test("a friend's chat is shared under the friend's name", async ({ page }) => {
    await openChat(page, { kind: "aiFriend", index: 0 });
    await ask(page, QUESTION);
    await expect(lastAnswer(page).getByTestId("answer-actions")).toBeVisible();
    await page.getByTestId("chat-options").click();
    const name = (await page.getByTestId("chat-options-partner").textContent()) ?? "";
    // An empty name would weaken the check on the shared text, because ": " followed by the answer
    // is also found after any other name.
    expect(name).not.toBe("");
    await page.getByTestId("option-share").click();
    await expect.poll(async () => (await hook(page, "shareRequests")).length).toBe(1);
    const [shared] = await hook(page, "shareRequests");
    expect(shared?.title).toBe(name);
    expect(shared?.text).toContain(`${name}: ${answerText(QUESTION)}`);
  });

  test("a delete the backend refuses shows the error and stays on the options page", async ({ page }) => {
    await savedChatOptions(page);
    // The pattern ends at the chat's id, so requests for its messages are not caught. It is added
    // after the chat was saved, and only the DELETE is refused.
    await page.route("**/chat/chat_1", (route) =>
      route.request().method() === "DELETE" ? route.fulfill({ status: 500, json: {} }) : route.fallback(),
    );
    await page.getByTestId("option-delete").click();
    await page.getByRole("button", { name: "Delete", exact: true }).click();
    await expect(page.getByTestId("snackbar")).toHaveText(CHAT_ERROR);
    await expect(page.getByTestId("chat-options-page")).toBeVisible();
    // Back closes the snack bar first, then the options page, over the chat that is still there.
    const back = page.getByTestId("app-bar").getByRole("button", { name: "Back" });
    // The same control is pressed twice with different effects. The check between the presses
    // waits until the snack bar is gone, so the second press reaches the options page.
    await back.click();
    await expect(page.getByTestId("snackbar")).toHaveCount(0);
    await back.click();
    await expect(page.getByTestId("chat-screen")).toBeVisible();
    await expect(answers(page)).toHaveCount(1);
  });

  test("web search switched on here goes with the chat's next question", async ({ page, request }) => {
    await savedChatOptions(page);
    await page.getByTestId("option-web-search").click();
    await expect(page.getByTestId("option-web-search")).toHaveAttribute("aria-checked", "true");
    await page.getByTestId("app-bar").getByRole("button", { name: "Back" }).click();
    // The options page has to be gone before the next question is typed, because the input belongs
    // to the chat beneath it.
    await expect(page.getByTestId("chat-options-page")).toHaveCount(0);
    const before = (await bodiesOf(request, "POST", "/chat_completions/completions")).length;
    await ask(page, "And rivers");
    await expect(answers(page)).toHaveCount(2);
    await expect
      .poll(async () => (await bodiesOf(request, "POST", "/chat_completions/completions")).length)
      .toBeGreaterThan(before);
    const bodies = await bodiesOf(request, "POST", "/chat_completions/completions");
    expect(JSON.stringify(bodies.at(-1))).toContain("web_search");
    // bodies[before - 1] is the last request sent before the switch had an effect on a question.
    // If one had gone out, before is 1 and bodies[0] is the one that must not mention the search.
    // This shows that the switch made the difference.
    expect(JSON.stringify(bodies[before - 1])).not.toContain("web_search");
  });

  test("AI Model opens the picker, and the row shows the model chosen there on return", async ({ page }) => {
    await newChat(page);
    await page.getByTestId("chat-options").click();
    await expect(page.getByTestId("option-model")).toHaveText("GPT-4o Mini");
    await page.getByTestId("option-ai-model").click();
    await waitForRoute(page, "/aiModelSelectionSetting_screen");
    await topPage(page).getByTestId("ai-model-row").filter({ hasText: "Llama 3 8B" }).click();
    // The choice is awaited in the stored preferences before going back, so the options page is
    // not checked while the choice is still being saved.
    await expect.poll(() => storedPreference(page, "currentAIModeTitle")).toBe("Llama 3 8B");
    await backControl(page).click();
    await waitForRoute(page, "/ChatOptionScreen");
    await expect(page.getByTestId("option-model")).toHaveText("Llama 3 8B");
  });

  test("Suggested Replies shows on at first and a tap turns it off", async ({ page }) => {
    await savedChatOptions(page);
    const row = page.getByTestId("option-suggestions");
    await expect(row).toHaveAttribute("aria-checked", "true");
    await row.click();
    await expect(row).toHaveAttribute("aria-checked", "false");
    // The stored value has to be false and not merely absent, because the option shows as on at
    // first and a missing value could not record that it was turned off.
    await expect.poll(() => readPreference(page, "suggestionReplayToggle")).toBe(false);
  });
});
