// The on-device voice call: the platform's speech recognition and synthesis are the test build's
// doubles, driven here as the platform would: words heard, partial and final, and the end of an
// utterance spoken. The rest is the app's: the status line, the tiles, the requests and the chat.
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { bodiesOf } from "./helpers/backend";
import { answerText, conversation, newChat, signedIn } from "./helpers/chat_flow";
import { hook, waitForRoute } from "./helpers/hooks";
import { inOrder, openCall, playPause, status, statuses } from "./helpers/live_call";
import { HOME, openSignInDialog } from "./helpers/sign_in";

const ROUTE = "/live_call_screen";
const QUESTION = "what is the tallest mountain";
const INSTRUCTION = "User is currently using audio. Keep your answers succinct.";

/**
 * Each call reads the recogniser's state once. Where the change may still be on its way, the tests
 * wrap it in expect.poll; a plain await is used where the status line checked just before already
 * implies the new state.
 */
const listening = async (page: Page) => (await hook(page, "speechRecognition")).listening;
/**
 * Holds the texts handed to speech synthesis, so comparing it with a list of one answer also shows
 * that nothing else was spoken.
 */
const spoken = async (page: Page) => (await hook(page, "speechSynthesis")).spoken;
const userTile = (page: Page) => page.getByTestId("call-user-tile");

/**
 * The order matters: the new chat has to be open before the call, because a call that finds no
 * chat open closes itself, as the last test shows.
 */
async function openOnDeviceCall(page: Page, request: APIRequestContext): Promise<void> {
  await signedIn(page, request);
  await newChat(page);
  await openCall(page, ROUTE);
}

test("a heard question is sent, its answer spoken and both saved; then the call listens again", async ({
  page,
  request,
}) => {
  await openOnDeviceCall(page, request);
  await playPause(page).click();
  await expect(status(page)).toHaveText("Start speaking");
  await expect.poll(() => listening(page)).toBe(true);
  await expect(userTile(page)).toHaveAttribute("data-turn", "true");
  // The last argument marks the result as final or not. A partial result changes the status line
  // but sends nothing; the final one below ends the turn.
  await hook(page, "hearSpeech", "what is", false);
  await expect(status(page)).toHaveText("Finish speaking to send");
  await hook(page, "hearSpeech", QUESTION, true);
  const answer = answerText(QUESTION);
  await expect.poll(() => spoken(page)).toEqual([answer]);
  await expect(status(page)).toHaveText("Tap to interrupt");
  await expect(page.getByTestId("call-assistant-tile")).toHaveAttribute("data-speaking", "true");
  await expect(userTile(page)).toHaveAttribute("data-turn", "false");
  // The call never listens to its own voice, and the answer joins the chat once it has been spoken.
  expect(await listening(page)).toBe(false);
  // Has to be read before finishSpeaking: while the utterance is still open, the user's message
  // stands alone in the chat.
  expect(await conversation(page)).toEqual([`user:success:${QUESTION}`]);
  // The synthesis double keeps speaking until it is told that the utterance ended, which is why
  // the checks above can take their time.
  await hook(page, "finishSpeaking", true);
  await expect(status(page)).toHaveText("Start speaking");
  await expect.poll(() => listening(page)).toBe(true);
  // One listen from the play button and one after the answer. A higher count would mean the
  // recogniser was restarted in between.
  expect((await hook(page, "speechRecognition")).listens).toBe(2);
  await expect
    .poll(() => conversation(page))
    .toEqual([`user:success:${QUESTION}`, `assistant:success:${answer}`]);
  // A message has its id only after it is saved, which can be later than its appearance in the
  // chat, hence the poll.
  await expect
    .poll(async () => (await hook(page, "chatMessages")).map((message) => message.messageId !== undefined))
    .toEqual([true, true]);
  // "AI is thinking..." can be gone before a check reads the screen, so the order is taken from
  // the recorded statuses instead of the live line.
  expect(
    inOrder(await statuses(page), [
      "Tap to activate",
      "Start speaking",
      "Finish speaking to send",
      "AI is thinking...",
      "Tap to interrupt",
      "Start speaking",
    ]),
  ).toBe(true);
  const [completion] = (await bodiesOf(request, "POST", "/chat_completions/completions")) as {
    messages: unknown[];
    stream: boolean;
  }[];
  // toMatchObject allows further fields in the request but compares arrays by length too, so
  // exactly these two messages go out, with the instruction after the question.
  expect(completion).toMatchObject({
    stream: false,
    messages: [
      { role: "user", content: QUESTION },
      { role: "system", content: INSTRUCTION },
    ],
  });
});

test("two seconds after the last partial result the listen ends and its words are sent", async ({
  page,
  request,
}) => {
  await openOnDeviceCall(page, request);
  await playPause(page).click();
  await expect.poll(() => listening(page)).toBe(true);
  await hook(page, "hearSpeech", "what is", false);
  // Counted from the first partial result, the second comes at about 1.0 s and the check at about
  // 2.2 s. That is past the 2.0 s at which the first pause would have run out and before the 3.0 s
  // of the restarted one. With waits adding up to less than 2 s the test would pass without any
  // restart.
  await page.waitForTimeout(1_000);
  await hook(page, "hearSpeech", QUESTION, false);
  // Still open a second after the first partial result, since the second one restarted the pause.
  await page.waitForTimeout(1_200);
  expect(await listening(page)).toBe(true);
  // No final result is ever given here, so the end of the listen and the sending come from the
  // pause alone.
  await expect.poll(() => listening(page), { timeout: 3_000 }).toBe(false);
  await expect.poll(() => spoken(page)).toEqual([answerText(QUESTION)]);
});

test("tapping while the answer is spoken stops it and listens to the user", async ({ page, request }) => {
  await openOnDeviceCall(page, request);
  await playPause(page).click();
  await hook(page, "hearSpeech", QUESTION, true);
  await expect(status(page)).toHaveText("Tap to interrupt");
  await playPause(page).click();
  await expect(status(page)).toHaveText("Start speaking");
  expect((await hook(page, "speechSynthesis")).speaking).toBe(false);
  await expect.poll(() => listening(page)).toBe(true);
  // The same button starts, pauses and interrupts. The pause icon shows that this tap only cut the
  // answer short and the call itself goes on.
  await expect(playPause(page)).toHaveAttribute("data-icon", "assets/icon/pause_button.svg");
  // The interrupted answer still joins the chat.
  await expect.poll(async () => (await conversation(page)).length).toBe(2);
});

test("muting stops listening at once; unmuting during the call listens again", async ({ page, request }) => {
  await openOnDeviceCall(page, request);
  await playPause(page).click();
  await expect.poll(() => listening(page)).toBe(true);
  // Building the screen again keeps its call as it was.
  await hook(page, "rebuildScreens");
  await expect(playPause(page)).toHaveAttribute("data-icon", "assets/icon/pause_button.svg");
  await expect(status(page)).toHaveText("Start speaking");
  await page.getByTestId("call-mic").click();
  await expect(status(page)).toHaveText("You\u2019re on mute");
  await expect(page.getByTestId("call-mic-off")).toBeVisible();
  // Read once, without polling: by the time the mute text is on screen the recogniser must already
  // have stopped.
  expect(await listening(page)).toBe(false);
  await expect(userTile(page)).toHaveAttribute("data-turn", "false");
  await page.getByTestId("call-mic").click();
  await expect(status(page)).toHaveText("Start speaking");
  await expect.poll(() => listening(page)).toBe(true);
});

test("pausing throws away the words heard so far; play listens afresh", async ({ page, request }) => {
  await openOnDeviceCall(page, request);
  await playPause(page).click();
  await expect.poll(() => listening(page)).toBe(true);
  await hook(page, "hearSpeech", "half a question", false);
  await playPause(page).click();
  await expect(status(page)).toHaveText("Tap to activate");
  await expect(playPause(page)).toHaveAttribute("data-icon", "assets/icon/play_button.svg");
  expect(await listening(page)).toBe(false);
  await playPause(page).click();
  await expect(status(page)).toHaveText("Start speaking");
  await expect.poll(() => listening(page)).toBe(true);
  await hook(page, "hearSpeech", QUESTION, true);
  await expect.poll(() => spoken(page)).toEqual([answerText(QUESTION)]);
  // An exact match: "half a question" was neither sent by itself nor put in front of the new
  // words. The answer is absent because its utterance has not ended.
  expect(await conversation(page)).toEqual([`user:success:${QUESTION}`]);
});

test("without speech recognition the call says so, and play listens to nothing", async ({
  page,
  request,
}) => {
  // The steps of openOnDeviceCall are written out here because recognition has to be switched off
  // before the call screen opens.
  await signedIn(page, request);
  await newChat(page);
  await hook(page, "setSpeechRecognitionAvailable", false);
  await hook(page, "openLiveCall", ROUTE);
  await waitForRoute(page, ROUTE);
  await expect(status(page)).toHaveText("Speech recognition not available");
  await playPause(page).click();
  await expect(status(page)).toHaveText("Start speaking");
  // The status line reads "Start speaking" even without recognition, so only the count of listens
  // proves that play started none.
  expect((await hook(page, "speechRecognition")).listens).toBe(0);
});

test("a signed-in user's name fills the tile, and names the label while listening", async ({ page }) => {
  await openSignInDialog(page);
  await hook(page, "setGooglePicker", {
    nextAccount: { sub: `google-call-${Date.now()}`, name: "jane doe" },
  });
  await page.getByTestId("sign-in-dialog").getByRole("button", { name: "Continue with Google" }).click();
  await expect.poll(() => hook(page, "stack")).toEqual([HOME]);
  await newChat(page);
  await openCall(page, ROUTE);
  await expect(page.getByTestId("call-user-initial")).toHaveText("J");
  await expect(page.getByTestId("call-speaker-name")).toHaveText("You");
  await playPause(page).click();
  // The case differs on purpose of the check: before play the tile shows "J" beside the label
  // "You"; while listening it shows "j", as the name "jane doe" is written, and the label shows it
  // capitalised.
  await expect(page.getByTestId("call-user-initial")).toHaveText("j");
  await expect(page.getByTestId("call-speaker-name")).toHaveText("Jane Doe");
});

test("a call opened with no chat open closes at once", async ({ page, request }) => {
  await signedIn(page, request);
  // This is the route of the recorded-turn call, not ROUTE. No chat was opened after signing in,
  // so the stack falls back to the home shell alone.
  await hook(page, "openLiveCall", "/live_call_screen_new");
  await expect.poll(() => hook(page, "stack")).toEqual([HOME]);
});
