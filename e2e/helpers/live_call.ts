// The voice call's browser tests: a browser whose fake microphone plays a sound of the test file's own
// (the launch flag names the file, so each file gets its own browser), the call opened over a new chat,
// and the status line's texts noted as they change.
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect, type Page, type Request } from "@playwright/test";
import type { LiveCallRoute } from "../../src/testing/test_hooks_surface";
import { hook, waitForRoute } from "./hooks";
import { type SoundPart, writeSound } from "./voice_wav";

const FAKE_AUDIO_FLAG = "--use-file-for-fake-audio-capture=";

/** The test API with a fake microphone that plays `parts` over and over. */
export function withMicrophone(name: string, parts: readonly SoundPart[]) {
  return base.extend<object, { microphoneSound: string }>({
    microphoneSound: [
      // biome-ignore lint/correctness/noEmptyPattern: a worker fixture that needs no other fixture
      async ({}, use) => {
        const path = join(tmpdir(), `quillo-e2e-call-${name}-${process.env.E2E_APP_PORT ?? 5183}.wav`);
        writeSound(path, parts);
        await use(path);
      },
      { scope: "worker" },
    ],
    launchOptions: [
      async ({ launchOptions, microphoneSound }, use) => {
        const args = (launchOptions.args ?? []).filter((arg) => !arg.startsWith(FAKE_AUDIO_FLAG));
        await use({ ...launchOptions, args: [...args, `${FAKE_AUDIO_FLAG}${microphoneSound}`] });
      },
      { scope: "worker" },
    ],
  });
}

/** The spoken question of the fake microphone. */
export const QUESTION: SoundPart = { kind: "speech", text: "What is the tallest mountain in the world?" };

export const callScreen = (page: Page) => page.getByTestId("live-call-screen");
export const status = (page: Page) => page.getByTestId("call-status");
export const playPause = (page: Page) => page.getByTestId("call-play-pause");
export const micButton = (page: Page) => page.getByTestId("call-mic");

/** Opens a call over the open chat and starts noting the status line's texts. */
export async function openCall(page: Page, route: LiveCallRoute): Promise<void> {
  await hook(page, "openLiveCall", route);
  await waitForRoute(page, route);
  await expect(status(page)).toHaveText("Tap to activate");
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __callStatuses: string[] }).__callStatuses = seen;
    const line = document.querySelector('[data-testid="call-status"]');
    if (line === null) throw new Error("The call screen has no status line.");
    seen.push(line.textContent ?? "");
    new MutationObserver(() => {
      const text = line.textContent ?? "";
      if (seen[seen.length - 1] !== text) seen.push(text);
    }).observe(line, { childList: true, characterData: true, subtree: true });
  });
}

/** The status line's texts since the call opened, each change once. */
export function statuses(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __callStatuses: string[] }).__callStatuses]);
}

/** Whether `expected` appears in `seen` in this order (other texts may come between). */
export function inOrder(seen: readonly string[], expected: readonly string[]): boolean {
  let at = 0;
  for (const text of seen) if (text === expected[at]) at += 1;
  return at === expected.length;
}

/** The file part of a multipart request: its headers and its bytes. */
export function filePart(request: Request): { headers: string; bytes: Buffer } {
  const body = request.postDataBuffer() ?? Buffer.alloc(0);
  const start = body.indexOf("Content-Disposition");
  const headerEnd = body.indexOf("\r\n\r\n", start);
  const boundary = body.subarray(0, body.indexOf("\r\n"));
  const end = body.indexOf(boundary, headerEnd);
  return {
    headers: body.subarray(start, headerEnd).toString("latin1"),
    bytes: body.subarray(headerEnd + 4, end - 2),
  };
}
