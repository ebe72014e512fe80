// The camera screen in a real browser with Chromium's fake camera: blocked until the permission is
// usable, the live preview with flash and switch, a photo that starts an image chat in the camera's
// place or goes back to the chat that opened it, the library pick, the permission refused for a while
// and for good, and every camera track stopped when the screen closes.
import { expect, type Page, test } from "@playwright/test";
import type { ChatMessage } from "../src/chat/model/chat_message";
import { backendUrl, requestsTo } from "./helpers/backend";
import { newChat, signedIn } from "./helpers/chat_flow";
import { hook, stackOf, waitForRoute } from "./helpers/hooks";
import { topPage } from "./helpers/settings";
import { HOME } from "./helpers/sign_in";

/**
 * The same string serves as the route name to wait for and, prefixed with "page ", as the camera's
 * entry in the page stack. Its spelling has to match the app's route letter for letter, or each
 * wait for the screen times out.
 */
const CAMERA = "/image_recognization_screen";
// A 1 × 1 PNG.
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Optional because the list exists only in documents where the init script of watchTracks has run;
 * readers fall back to an empty list.
 */
declare global {
  interface Window {
    __cameraTracks?: MediaStreamTrack[];
  }
}

/** Notes every track the page gets from getUserMedia, so a test can see whether each one ended. */
async function watchTracks(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the wrapper is in
  // place before the app can ask for a camera. It also means that a reload or a fresh navigation
  // starts again with an empty track list.
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    // getUserMedia needs its MediaDevices object as `this`; calling the saved function without the
    // bind would throw instead of opening the camera.
    const original = devices.getUserMedia.bind(devices);
    window.__cameraTracks = [];
    devices.getUserMedia = async (constraints) => {
      // A refused or failed request rejects here and passes on to the app unchanged, before
      // anything is noted, so the list holds tracks from successful calls alone.
      const stream = await original(constraints);
      // Tracks are added and not removed, even after they end. After a switch of cameras the list
      // therefore holds the old and the new tracks, and a test has to look at their states, not at
      // the length of the list.
      window.__cameraTracks?.push(...stream.getTracks());
      return stream;
    };
  });
}

/**
 * Track objects cannot be carried out of the browser, so they are reduced to their readyState
 * inside the page. The result has one "live" or "ended" per track, in the order in which the
 * tracks were obtained.
 */
const trackStates = (page: Page) =>
  page.evaluate(() => (window.__cameraTracks ?? []).map((track) => track.readyState));

const cameraView = (page: Page) => page.getByTestId("camera-view");
const blocked = (page: Page) => page.getByTestId("camera-blocked");

async function openFromDiscover(page: Page): Promise<void> {
  await page.locator('[data-testid="discover-tile"][data-app="imageRecognition"]').click();
  await waitForRoute(page, CAMERA);
}

/**
 * Succeeds once the view reports its photo state and real video has arrived. A video element's
 * videoWidth stays 0 until the stream's metadata is loaded, so the attribute alone would not prove
 * that there is a picture to take.
 */
async function cameraRuns(page: Page): Promise<void> {
  await expect(cameraView(page)).toHaveAttribute("data-state", "photo");
  await expect
    .poll(() => page.getByTestId("camera-preview").evaluate((video: HTMLVideoElement) => video.videoWidth))
    .toBeGreaterThan(0);
}

/** The chat input bar's camera button (unfolding the buttons behind "+" while the input has the focus). */
async function openChatCamera(page: Page): Promise<void> {
  await page.getByTestId("chat-input").blur();
  const add = page.getByTestId("attach-add");
  const camera = page.getByTestId("attach-camera");
  // isVisible answers at once without waiting, so the bar must first have settled into one of its
  // two forms. Without this wait the check below could run too early, skip the "+" and leave the
  // camera button folded away.
  await expect(add.or(camera)).toBeVisible();
  if (await add.isVisible()) await add.click();
  await camera.click();
  await waitForRoute(page, CAMERA);
}

/**
 * Gives the parts of the first user message, or an empty list when there is no such message or its
 * content is not of the "multi" kind. A missing photo then shows up as a failed length or field
 * check in the test instead of a thrown error here.
 */
async function firstUserItems(page: Page) {
  const messages = (await hook(page, "chatMessages")) as ChatMessage[];
  const user = messages.find((message) => message.kind === "user");
  return user && user.userMessageContent.kind === "multi" ? [...user.userMessageContent.content] : [];
}

async function pickFromLibrary(page: Page): Promise<void> {
  // The wait is started before the click and awaited after it. Awaiting it first would block
  // forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("camera-gallery").click();
  // The space in the name is deliberate input: the Discover library test expects it back as an
  // underscore in the uploaded file's address.
  await (await chooser).setFiles({ name: "holiday photo.png", mimeType: "image/png", buffer: PIXEL });
}

test.beforeEach(async ({ page, request }) => {
  // The track watcher has to be registered before the app is brought up, because an init script
  // affects only documents loaded after it was added.
  await watchTracks(page);
  await signedIn(page, request, { currentAIModeTitle: "GPT-4o" });
});

test.describe("with the camera allowed", () => {
  test("the screen is blocked at first, then shows the live camera; flash and switch follow their taps", async ({
    page,
  }) => {
    await openFromDiscover(page);
    // This has to be looked at right after the opening, while the permission check has not yet let
    // the camera through; cameraRuns then waits for the change to the live view.
    await expect(blocked(page)).toBeVisible();
    await cameraRuns(page);
    const flash = page.getByTestId("camera-flash");
    // The flash starts automatic, drawn as off; taps turn it on, off, on.
    await expect(flash).toHaveAttribute("data-flash", "auto");
    // The mode and the icon are checked separately because they differ at the start: data-flash is
    // "auto" while the picture is flash_off.png.
    await expect(flash.locator("img")).toHaveAttribute("src", /flash_off\.png$/);
    // The sequence shows that "auto" is a starting state that taps do not return to: auto, on,
    // off, on. The loop leaves the flash on, which the check after the camera switch relies on.
    for (const [mode, icon] of [
      ["on", /flash_on\.png$/],
      ["off", /flash_off\.png$/],
      ["on", /flash_on\.png$/],
    ] as const) {
      await flash.click();
      await expect(flash).toHaveAttribute("data-flash", mode);
      await expect(flash.locator("img")).toHaveAttribute("src", icon);
    }
    // A tap on the preview shows the focus mark there for two seconds.
    await page.getByTestId("camera-preview").tap({ position: { x: 120, y: 300 } });
    await expect(page.getByTestId("camera-focus")).toBeVisible();
    // The mark has to leave the DOM, not just fade. Four seconds allow for its two-second life
    // plus some delay in the browser.
    await expect(page.getByTestId("camera-focus")).toHaveCount(0, { timeout: 4000 });
    await page.getByTestId("camera-switch").click();
    await expect(cameraView(page)).toHaveAttribute("data-sensor", "front");
    await cameraRuns(page);
    // The flash was on before the switch, so "off" here proves that the switch resets it, and that
    // it does not go back to the initial "auto".
    await expect(flash).toHaveAttribute("data-flash", "off");
    // The back camera's tracks ended with the switch; only the front camera's run.
    expect((await trackStates(page)).filter((state) => state === "live")).toHaveLength(1);
  });

  test("a photo from Discover is uploaded and its chat takes the camera's place", async ({
    page,
    request,
  }) => {
    await openFromDiscover(page);
    await cameraRuns(page);
    await page.getByTestId("camera-shutter").click();
    await waitForRoute(page, "/chat_screen");
    // Two entries, not three: the chat replaced the camera instead of being pushed over it. The
    // goBack at the end depends on this and lands on the home page without showing the camera
    // again.
    expect(await stackOf(page)).toEqual([HOME, "page /chat_screen"]);
    const items = await firstUserItems(page);
    expect(items).toHaveLength(1);
    expect(items[0]?.type).toBe("image");
    // The backslashes are doubled because the pattern is built from a string. A photo's address
    // ends in a name of exactly 13 digits with .jpg, unlike a library picture, which keeps its own
    // name.
    expect(items[0]?.uri).toMatch(new RegExp(`^${backendUrl}/files/file_\\d+/\\d{13}\\.jpg$`));
    expect(await requestsTo(request, "/files/upload")).toHaveLength(1);
    expect(await trackStates(page)).not.toContain("live");
    await page.goBack();
    await expect.poll(() => stackOf(page)).toEqual([HOME]);
  });

  test("after a failed upload the camera stays open and the next photo goes through", async ({ page }) => {
    let failed = false;
    // Only the first upload is answered with a 500; the flag is set before the answer goes out, so
    // the second photo's request continues to the backend.
    await page.route("**/files/upload", async (route) => {
      if (failed) return route.continue();
      failed = true;
      await route.fulfill({ status: 500, json: { detail: "down" } });
    });
    await openFromDiscover(page);
    await cameraRuns(page);
    await page.getByTestId("camera-shutter").click();
    await expect.poll(() => failed).toBe(true);
    // The camera's entry must still be on top, since the same screen has to take the second photo.
    await expect.poll(() => stackOf(page)).toEqual([HOME, `page ${CAMERA}`]);
    await page.getByTestId("camera-shutter").click();
    await waitForRoute(page, "/chat_screen");
    expect(await stackOf(page)).toEqual([HOME, "page /chat_screen"]);
  });

  test("a library picture from Discover starts its image chat", async ({ page }) => {
    await openFromDiscover(page);
    await cameraRuns(page);
    await pickFromLibrary(page);
    await waitForRoute(page, "/chat_screen");
    const items = await firstUserItems(page);
    // "holiday photo.png" becomes digits, an underscore and "holiday_photo.png": a number is put
    // in front and the space is replaced.
    expect(items[0]?.uri).toMatch(/\/files\/file_\d+\/\d+_holiday_photo\.png$/);
  });

  test("opened by a chat, the photo and a library picture each come back as an attachment", async ({
    page,
    request,
  }) => {
    await newChat(page);
    // Both ways of taking a picture run in the same chat, one after the other, so the later count
    // of two also proves that the first attachment survives a second visit to the camera.
    for (const take of ["shutter", "library"] as const) {
      await openChatCamera(page);
      await cameraRuns(page);
      if (take === "shutter") await page.getByTestId("camera-shutter").click();
      else await pickFromLibrary(page);
      await waitForRoute(page, "/chat_screen");
      // The camera gives its result back to the chat that opened it. A second chat entry here
      // would mean that it had started a new chat, as it does from Discover.
      expect(await stackOf(page)).toEqual([HOME, "page /chat_screen"]);
    }
    await expect(page.getByTestId("picked-file")).toHaveCount(2);
    // The count is polled because the uploads may still be running when the chat is already
    // showing again.
    await expect.poll(async () => (await requestsTo(request, "/files/upload")).length).toBe(2);
    expect(await trackStates(page)).not.toContain("live");
  });

  test("two shutter presses during one capture give one photo and one chat", async ({ page, request }) => {
    await openFromDiscover(page);
    await cameraRuns(page);
    // Both clicks happen in one synchronous step inside the page, so the second arrives before the
    // app can react to the end of the first capture. Two separate Playwright clicks could be far
    // enough apart to miss that case.
    await page.getByTestId("camera-shutter").evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await waitForRoute(page, "/chat_screen");
    expect(await stackOf(page)).toEqual([HOME, "page /chat_screen"]);
    expect(await requestsTo(request, "/files/upload")).toHaveLength(1);
  });

  test("the close icon leaves with no result and stops every camera track", async ({ page }) => {
    await openFromDiscover(page);
    await cameraRuns(page);
    // Without this check the later one would also pass on an empty track list, that is, if no
    // camera had been noted at all.
    expect(await trackStates(page)).toContain("live");
    await page.getByTestId("camera-close").click();
    await expect.poll(() => stackOf(page)).toEqual([HOME]);
    expect(await trackStates(page)).not.toContain("live");
    // Closing must also remove the screen's app-lifecycle listener, or a later return to the app
    // would still reach a screen that is gone.
    expect(await hook(page, "lifecycleListeners")).toBe(0);
  });
});

test.describe("with the camera not allowed", () => {
  test("never asked: the prompt is asked for, and allowing shows the camera when the app comes back", async ({
    page,
  }) => {
    // The permission starts as "denied" and the prompt is set up to end in "granted". This comes
    // before the screen is opened, so its first check already meets these values.
    await hook(page, "setPermission", "camera", "denied", "granted");
    await openFromDiscover(page);
    await expect.poll(async () => (await hook(page, "permissionRequests")).requests).toEqual(["camera"]);
    // The granted answer alone does not start the camera: the screen stays blocked until the
    // "resumed" event below makes it look again.
    await expect(blocked(page)).toBeVisible();
    await hook(page, "setAppLifecycle", "resumed");
    await cameraRuns(page);
  });

  test("refused in the prompt: the screen stays blocked and the next return asks again", async ({ page }) => {
    await hook(page, "setPermission", "camera", "denied");
    await openFromDiscover(page);
    await expect.poll(async () => (await hook(page, "permissionRequests")).requests).toEqual(["camera"]);
    await hook(page, "setAppLifecycle", "paused");
    await hook(page, "setAppLifecycle", "resumed");
    // One request comes from the first check and one from the return. A plain refusal is therefore
    // asked again, unlike the permanent one in the next test.
    await expect
      .poll(async () => (await hook(page, "permissionRequests")).requests)
      .toEqual(["camera", "camera"]);
    await expect(blocked(page)).toBeVisible();
    await expect(cameraView(page)).toHaveCount(0);
  });

  test("refused for good: the dialog; a return meanwhile adds none; Cancel closes it and the camera", async ({
    page,
  }) => {
    await hook(page, "setPermission", "camera", "permanentlyDenied");
    await openFromDiscover(page);
    const dialog = page.getByTestId("custom-info-dialog");
    await expect(dialog.getByRole("heading", { name: "Camera access denied" })).toBeVisible();
    await expect(dialog).toContainText("Enable camera access in Settings to take photos.");
    // The app returns while the dialog is still open. The checks below expect one dialog and still
    // a single request, so this return must neither stack a second dialog nor ask again.
    await hook(page, "setAppLifecycle", "resumed");
    await expect(dialog).toHaveCount(1);
    expect((await hook(page, "permissionRequests")).requests).toEqual(["camera"]);
    await dialog.getByRole("button", { name: "Cancel" }).click();
    // One Cancel removes both the dialog and the camera screen under it; only the home page is
    // left.
    await expect.poll(() => stackOf(page)).toEqual([HOME]);
  });

  test("refused for good: Settings opens the system settings, and coming back allowed shows the camera", async ({
    page,
  }) => {
    await hook(page, "setPermission", "camera", "permanentlyDenied");
    await openFromDiscover(page);
    const dialog = page.getByTestId("custom-info-dialog");
    await dialog.getByRole("button", { name: "Settings" }).click();
    await expect(dialog).toHaveCount(0);
    expect((await hook(page, "permissionRequests")).settingsOpened).toBe(1);
    // Settings closes the dialog but keeps the camera screen open and blocked, so that there is
    // something to recover when the user returns.
    await expect(blocked(page)).toBeVisible();
    // The new status must be in place before "resumed" is sent, since that event is what triggers
    // the next check.
    await hook(page, "setPermission", "camera", "granted");
    await hook(page, "setAppLifecycle", "resumed");
    await cameraRuns(page);
  });

  test("a screen closed before its first check asks for nothing afterwards", async ({ page }) => {
    await hook(page, "setPermission", "camera", "denied");
    // With "denied" a check that still ran after the closing would leave a request in the log,
    // which is what the last steps look for.
    await openFromDiscover(page);
    await page.goBack();
    await expect.poll(() => stackOf(page)).toEqual([HOME]);
    expect(await hook(page, "lifecycleListeners")).toBe(0);
    // Past the moment of the first check.
    await page.waitForTimeout(1500);
    expect((await hook(page, "permissionRequests")).requests).toEqual([]);
    await expect(topPage(page).getByTestId("discover-screen")).toBeVisible();
  });
});
