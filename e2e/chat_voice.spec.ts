// Voice input in a real browser: Chromium's fake microphone plays a spoken WAV (made with espeak-ng),
// the recording is posted for transcription and the text lands in the input. An empty transcription
// and a failing one are answered by the page's own route; the 30-second limit runs on the page clock.
// Read-aloud plays the same spoken WAV as an answer's audio.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, type Route, test } from "@playwright/test";
import { requestsTo } from "./helpers/backend";
import { ask, conversation, newChat, signedIn } from "./helpers/chat_flow";
import { hook } from "./helpers/hooks";

// The same file the browser's launch flags name (playwright.config.ts).
const wav = join(tmpdir(), `quillo-e2e-voice-${process.env.E2E_APP_PORT ?? 5183}.wav`);
// The stand-in's transcription of any recording.
const TRANSCRIPTION = "This is a test transcription.";

test.beforeAll(() => {
  if (!existsSync(wav)) execFileSync("espeak-ng", ["-w", wav, "What is the tallest mountain in the world?"]);
});

const bar = (page: Page) => page.getByTestId("voice-bar");
const input = (page: Page) => page.getByTestId("chat-input");
const send = (page: Page) => page.getByTestId("send-button");

async function startRecording(page: Page): Promise<void> {
  await page.getByTestId("input-microphone").click();
  await expect(bar(page)).toHaveAttribute("data-status", "inProgress");
}

test.describe("voice input", () => {
  test.beforeEach(async ({ page, request }) => {
    await signedIn(page, request);
    await newChat(page);
  });

  test("a recording from the microphone is transcribed into the input, ready to send", async ({
    page,
    request,
  }) => {
    await startRecording(page);
    await expect(page.getByTestId("voice-timer")).toHaveText(/^00:0[1-9]$/);
    await page.getByTestId("voice-send").click();
    await expect(bar(page)).toBeHidden();
    await expect(input(page)).toHaveValue(TRANSCRIPTION);
    await expect(send(page)).toBeEnabled();
    // The stand-in refuses an empty recording, so the file reached it with the microphone's sound.
    expect(await requestsTo(request, "/audio/transcriptions")).toHaveLength(1);
  });

  test("an empty transcription closes the bar and leaves the input empty with send disabled", async ({
    page,
  }) => {
    await page.route("**/audio/transcriptions", (route) =>
      route.fulfill({ status: 200, json: { text: "" } }),
    );
    await startRecording(page);
    await page.getByTestId("voice-send").click();
    await expect(bar(page)).toBeHidden();
    await expect(input(page)).toHaveValue("");
    await expect(send(page)).toBeDisabled();
  });

  test("a failed transcription shows the error with retry; retry records again and cancel closes", async ({
    page,
  }) => {
    await page.route("**/audio/transcriptions", (route) => route.fulfill({ status: 500, json: {} }));
    await startRecording(page);
    await page.getByTestId("voice-send").click();
    await expect(bar(page)).toHaveAttribute("data-status", "error");
    await expect(page.getByTestId("voice-timer")).toHaveText("Error");
    await page.getByTestId("voice-retry").click();
    await expect(bar(page)).toHaveAttribute("data-status", "inProgress");
    await page.getByTestId("voice-cancel").click();
    await expect(bar(page)).toBeHidden();
    await expect(input(page)).toHaveValue("");
  });
});

test.describe("the microphone permission", () => {
  const startEvents = async (page: Page) =>
    (await hook(page, "analyticsEvents")).filter((event) => event.name === "voice_recording_started");

  test("a microphone refused for good shows where to allow it; Cancel and Settings close the dialog", async ({
    page,
    request,
    baseURL,
  }) => {
    // Granting nothing refuses every other permission of the site, as a user's block would.
    await page.context().grantPermissions([], { origin: baseURL });
    await signedIn(page, request);
    await newChat(page);
    const dialog = page.getByTestId("custom-info-dialog");
    for (const button of ["Cancel", "Settings"]) {
      await page.getByTestId("input-microphone").click();
      await expect(dialog.getByRole("heading")).toHaveText("Mircophone access denied");
      await expect(dialog).toContainText("Enable microphone access in Settings to use voice input.");
      await expect(dialog.getByRole("button")).toHaveText(["Cancel", "Settings"]);
      await dialog.getByRole("button", { name: button }).click();
      await expect(dialog).toHaveCount(0);
      await expect(bar(page)).toBeHidden();
    }
    expect(await requestsTo(request, "/audio/transcriptions")).toHaveLength(0);
    expect(await startEvents(page)).toEqual([]);
  });

  test("the first recording that the user allows reports the start; a later one does not", async ({
    page,
    request,
  }) => {
    // Chromium's fake media UI answers every prompt with yes and reports the microphone as allowed from
    // the start; here it reports "prompt" until the site first got the microphone, as a fresh browser does.
    await page.addInitScript(() => {
      let allowed = false;
      const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await getUserMedia(constraints);
        allowed = true;
        return stream;
      };
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = async (descriptor) => {
        const status = await query(descriptor);
        if (descriptor.name !== "microphone" || allowed) return status;
        return Object.defineProperty(Object.create(status), "state", { value: "prompt" });
      };
    });
    await signedIn(page, request);
    await newChat(page);
    await startRecording(page);
    await expect.poll(async () => (await startEvents(page)).length).toBe(1);
    // A plain chat has neither a mode nor a category.
    expect((await startEvents(page))[0]?.properties).toEqual({ chat_mode: "", chat_category: "" });
    await page.getByTestId("voice-cancel").click();
    await expect(bar(page)).toBeHidden();
    await startRecording(page);
    // A recording stopped before the microphone gave any sound is empty, which the stand-in refuses.
    await expect(page.getByTestId("voice-timer")).toHaveText(/^00:0[1-9]$/);
    await page.getByTestId("voice-send").click();
    await expect(input(page)).toHaveValue(TRANSCRIPTION);
    expect(await startEvents(page)).toHaveLength(1);
  });
});

test("a recording ends by itself at 30 seconds and is transcribed", async ({ page, request }) => {
  await page.clock.install();
  await signedIn(page, request);
  await newChat(page);
  await startRecording(page);
  await page.clock.runFor(29_000);
  await expect(bar(page)).toHaveAttribute("data-status", "inProgress");
  await page.clock.runFor(2_000);
  await expect(input(page)).toHaveValue(TRANSCRIPTION);
  await expect(bar(page)).toBeHidden();
});

test.describe("read-aloud", () => {
  /** The read-aloud state of each answer, oldest first. */
  const listenStates = async (page: Page) =>
    (await hook(page, "chatMessages")).flatMap((m) => (m.kind === "assistant" ? [m.audioListenState] : []));

  test.beforeEach(async ({ page, request }) => {
    await signedIn(page, request);
    await newChat(page);
    for (const [i, question] of ["First question", "Second question"].entries()) {
      await ask(page, question);
      await expect
        .poll(async () => (await conversation(page)).filter((line) => line.startsWith("assistant:success:")))
        .toHaveLength(i + 1);
    }
    await expect.poll(() => listenStates(page)).toEqual(["normal", "normal"]);
  });

  test("an answer shows loading, then listening while it plays, then normal when it ends", async ({
    page,
  }) => {
    const held: Route[] = [];
    await page.route("**/audio/speech", (route) => void held.push(route));
    await hook(page, "startListening", 1);
    await expect.poll(() => listenStates(page)).toEqual(["loading", "normal"]);
    await expect.poll(() => held.length).toBe(1);
    // A spoken WAV of a few seconds, so the listening state can be seen before playback ends.
    await held[0]?.fulfill({ status: 200, contentType: "audio/wav", body: readFileSync(wav) });
    await expect.poll(() => listenStates(page)).toEqual(["listening", "normal"]);
    await expect.poll(() => listenStates(page), { timeout: 15_000 }).toEqual(["normal", "normal"]);
  });

  test("starting another answer stops the first; stop returns it to normal; a failed request too", async ({
    page,
  }) => {
    let fail = false;
    let requests = 0;
    await page.route("**/audio/speech", (route) => {
      requests += 1;
      return fail
        ? route.fulfill({ status: 500, json: {} })
        : route.fulfill({ status: 200, contentType: "audio/wav", body: readFileSync(wav) });
    });
    await hook(page, "startListening", 1);
    await expect.poll(() => listenStates(page)).toEqual(["listening", "normal"]);
    await hook(page, "startListening", 3);
    await expect.poll(() => listenStates(page)).toEqual(["normal", "listening"]);
    await hook(page, "stopListening", 3);
    await expect.poll(() => listenStates(page)).toEqual(["normal", "normal"]);
    fail = true;
    await hook(page, "startListening", 1);
    await expect.poll(() => requests).toBe(3);
    await expect.poll(() => listenStates(page)).toEqual(["normal", "normal"]);
  });
});
