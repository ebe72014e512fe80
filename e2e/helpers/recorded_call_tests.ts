// The browser tests both recording voice modes pass: the fake microphone speaks a question and falls
// silent; the level ends the turn, the recording is transcribed, the chat answered, the answer spoken by
// the backend's speech and played, and both messages land in the chat and are saved. Barge-in, muting
// and pausing as the user does them on the call screen.
import { readFileSync } from "node:fs";
import type { Request, Route } from "@playwright/test";
import type { LiveCallRoute } from "../../src/testing/test_hooks_surface";
import { bodiesOf } from "./backend";
import { answerText, conversation, newChat, signedIn } from "./chat_flow";
import { hook } from "./hooks";
import {
  callScreen,
  filePart,
  inOrder,
  micButton,
  openCall,
  playPause,
  QUESTION,
  status,
  statuses,
  withMicrophone,
} from "./live_call";

/**
 * The transcript these tests expect for the turn, whatever the microphone says: the spoken
 * QUESTION asks about a mountain, yet the chat has to show this sentence. It has no directives or
 * repeated spaces, so answerText keeps it unchanged and its answer begins "Echo: This is a test
 * transcription."
 */
const TRANSCRIPTION = "This is a test transcription.";
/**
 * Expected as a system message after the user's message in the completion request, but not in the
 * chat, whose conversation has just the question and the answer.
 */
const INSTRUCTION = "User is currently using audio. Keep your answers succinct.";

/**
 * What differs between the recording modes; all else in the tests is shared. checkRecording has to
 * throw, as a failed expect does, to fail a test, since its return value is ignored.
 */
export interface RecordedCallCase {
  /** Names the test file's fake microphone sound. */
  readonly name: string;
  /**
   * Passed to the hook that opens the call and also awaited as the name of the topmost route.
   */
  readonly route: LiveCallRoute;
  /** The extensions the sent recording's file name may have (a regular expression). */
  readonly fileExtension: string;
  /** Checks the bytes of the recording sent for transcription. */
  readonly checkRecording: (bytes: Buffer) => void;
}

/** Declares the tests of one recording mode. */
export function recordedCallTests({ name, route, fileExtension, checkRecording }: RecordedCallCase): void {
  // The silence after the question is what lets the level end a turn. The tests have to be
  // declared on this extended `test`, because the plain one has no microphoneSound fixture and no
  // fake microphone file.
  const test = withMicrophone(name, [QUESTION, { kind: "silence", seconds: 4.5 }]);
  const { expect } = test;
  // One poll below may take 30 seconds, two tests also wait a fixed 8 seconds, and the beforeEach
  // steps count towards the same limit.
  test.describe.configure({ timeout: 90_000 });

  test.describe(`the ${name} call`, () => {
    test.beforeEach(async ({ page, request }) => {
      await signedIn(page, request);
      await newChat(page);
      await openCall(page, route);
    });

    test("a spoken turn is transcribed, answered, spoken and saved with the chat", async ({
      page,
      request,
    }) => {
      const transcriptions: Request[] = [];
      const speeches: Request[] = [];
      await page.route("**/audio/transcriptions", (route) => {
        transcriptions.push(route.request());
        return route.continue();
      });
      await page.route("**/audio/speech", (route) => {
        speeches.push(route.request());
        return route.continue();
      });
      await playPause(page).click();
      await expect(playPause(page)).toHaveAttribute("data-icon", "assets/icon/pause_button.svg");
      // The speech request carries the answer's text, so once it is seen the first turn has been
      // transcribed and answered, and transcriptions[0] below exists.
      await expect.poll(() => speeches.length, { timeout: 30_000 }).toBe(1);
      const answer = answerText(TRANSCRIPTION);
      await expect
        .poll(() => conversation(page), { timeout: 15_000 })
        .toEqual([`user:success:${TRANSCRIPTION}`, `assistant:success:${answer}`]);
      // The silent answer plays to its end and the next turn records.
      await expect
        .poll(async () =>
          inOrder(await statuses(page), [
            "Tap to activate",
            "Start speaking",
            "Finish speaking to send",
            "AI is thinking...",
            "Tap to interrupt",
            "Start speaking",
          ]),
        )
        .toBe(true);

      // The microphone's sound repeats and the next turn is already recording, so more requests
      // may follow; index 0 stays with the first turn.
      const part = filePart(transcriptions[0] as Request);
      // fileExtension is inserted as pattern text, so alternatives need their own group:
      // (?:wav|webm) works, while a bare wav|webm would split the whole expression into two
      // halves.
      expect(part.headers).toMatch(new RegExp(`name="file"; filename="audio_\\d+\\.${fileExtension}"`));
      expect(part.headers).toContain("Content-Type: application/octet-stream");
      expect(part.bytes.length).toBeGreaterThan(1000);
      checkRecording(part.bytes);
      // Compared as text, so the order of the keys counts as well as their values.
      expect(speeches[0]?.postData()).toBe(
        JSON.stringify({ text: answer, speed: 1, response_format: "mp3", voice: "alloy" }),
      );
      // With no logged completion this is undefined, and the checks below then fail as ordinary
      // mismatches.
      const [completion] = (await bodiesOf(request, "POST", "/chat_completions/completions")) as {
        messages: { role: string; content: unknown }[];
        stream: boolean;
      }[];
      expect(completion?.stream).toBe(false);
      expect(completion?.messages).toEqual([
        { role: "user", content: TRANSCRIPTION },
        { role: "system", content: INSTRUCTION },
      ]);
      // Saved with the chat, and each turn's recording is gone once transcribed.
      await expect
        .poll(async () =>
          (await hook(page, "chatMessages")).map((message) => message.messageId !== undefined),
        )
        .toEqual([true, true]);
      expect(await hook(page, "callRecordings")).toEqual([]);
    });

    test("tapping while the answer plays interrupts it and gives the turn back to the user", async ({
      page,
      microphoneSound,
    }) => {
      // A long spoken answer: the fake microphone's own sound, held until the test lets it through.
      const held: Route[] = [];
      // Neither continued nor fulfilled, the request stays pending and the call waits for its
      // speech. `void` drops the number that push returns.
      await page.route("**/audio/speech", (route) => void held.push(route));
      await playPause(page).click();
      await expect.poll(() => held.length, { timeout: 30_000 }).toBe(1);
      // The sound ends with 4.5 seconds of silence after the question, which leaves time to tap
      // while it still plays.
      await held[0]?.fulfill({ status: 200, contentType: "audio/wav", body: readFileSync(microphoneSound) });
      await expect(status(page)).toHaveText("Tap to interrupt");
      await expect(callScreen(page).getByTestId("call-assistant-tile")).toHaveAttribute(
        "data-speaking",
        "true",
      );
      // The same button pauses the call during the user's turn; while the answer plays it only
      // interrupts, so the pause icon has to remain afterwards.
      await playPause(page).click();
      await expect(status(page)).toHaveText(/^Start [sS]peaking$/);
      await expect(callScreen(page).getByTestId("call-assistant-tile")).toHaveAttribute(
        "data-speaking",
        "false",
      );
      await expect(callScreen(page).getByTestId("call-user-tile")).toHaveAttribute("data-turn", "true");
      await expect(playPause(page)).toHaveAttribute("data-icon", "assets/icon/pause_button.svg");
    });

    test("muting pauses the turn and shows it at once; unmuting resumes it, and the turn ends and is sent", async ({
      page,
    }) => {
      const transcriptions: Request[] = [];
      await page.route("**/audio/transcriptions", (route) => {
        transcriptions.push(route.request());
        return route.continue();
      });
      await playPause(page).click();
      // Either text may show, depending on whether speech has been heard by the time of the check.
      await expect(status(page)).toHaveText(/^Start [sS]peaking$|^Finish speaking to send$/);
      await micButton(page).click();
      // Muting a running turn shows the curly apostrophe (U+2019); playing while already muted, in
      // the next test, shows the plain one. The match is exact, so the two are not
      // interchangeable.
      await expect(status(page)).toHaveText("You\u2019re on mute");
      await expect(page.getByTestId("call-mic-off")).toBeVisible();
      await expect(micButton(page)).toHaveAttribute("data-icon", "assets/icon/mute_mic_button.svg");
      // Muted for longer than the microphone's whole sound: the level never ends the turn.
      await page.waitForTimeout(8_000);
      expect(transcriptions).toHaveLength(0);
      await expect(status(page)).toHaveText("You\u2019re on mute");
      await micButton(page).click();
      await expect(page.getByTestId("call-mic-off")).toBeHidden();
      await expect(micButton(page)).toHaveAttribute("data-icon", "assets/icon/mic_button.svg");
      await expect.poll(() => transcriptions.length, { timeout: 30_000 }).toBe(1);
    });

    test("play while muted asks to unmute, with the plain apostrophe, and records nothing", async ({
      page,
    }) => {
      await micButton(page).click();
      await playPause(page).click();
      await expect(status(page)).toHaveText("You're on mute");
      // The call counts as started although the user has no turn yet, which is why unmuting alone,
      // without a second tap on play, brings "Start speaking".
      await expect(playPause(page)).toHaveAttribute("data-icon", "assets/icon/pause_button.svg");
      await expect(page.getByTestId("call-user-tile")).toHaveAttribute("data-turn", "false");
      await micButton(page).click();
      await expect(status(page)).toHaveText("Start speaking");
    });

    test("pausing returns to idle and throws the turn away; the end-call button leaves", async ({ page }) => {
      const transcriptions: Request[] = [];
      await page.route("**/audio/transcriptions", (route) => {
        transcriptions.push(route.request());
        return route.continue();
      });
      await playPause(page).click();
      await expect(status(page)).toHaveText(/^Start [sS]peaking$|^Finish speaking to send$/);
      await playPause(page).click();
      await expect(status(page)).toHaveText("Tap to activate");
      await expect(playPause(page)).toHaveAttribute("data-icon", "assets/icon/play_button.svg");
      // A request that must not come cannot be polled for, so the test waits long enough for the
      // question and its silence to pass; a turn still running would have been sent by then.
      await page.waitForTimeout(8_000);
      expect(transcriptions).toHaveLength(0);
      await expect(status(page)).toHaveText("Tap to activate");
      await page.getByTestId("call-end").click();
      await expect.poll(() => hook(page, "currentRoute")).toBe("/chat_screen");
    });
  });
}
