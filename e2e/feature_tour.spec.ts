// The feature tour, opened through its test hook (no screen of the app opens it). The page's clock is
// driven by the test, so each timed scene of a step is reached at once and in order.
import { expect, type Page, test } from "@playwright/test";
import { enUS } from "../src/utils/localization/en_us";
import { charactersOf, OnBoardingTourTexts as T } from "../src/view/onboarding/onboarding_screen_controller";
import { resetBackend } from "./helpers/backend";
import { hook, openApp, stackOf, storedPreference, waitForRoute } from "./helpers/hooks";
import { HOME, WELCOME } from "./helpers/sign_in";

const TOUR = "/onBoarding_screen";
const chatLength = charactersOf(T.chatAnswer).length;
/** The camera's answer as the English table shows it (its bullets are indented further than the key's). */
const cameraText = enUS.find(([key]) => key === T.cameraAnswer)?.[1] ?? T.cameraAnswer;
const cameraLength = charactersOf(cameraText).length;

/**
 * Opens the tour with the page's clock stopped: from then on time moves only when the test moves it,
 * so every scene is seen at its own time.
 */
async function openTour(page: Page): Promise<void> {
  await page.clock.install();
  await openApp(page);
  // Stopping the clock jumps it to a moment shortly ahead (a past one is refused); on the welcome screen
  // that only moves its highlighted model on.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 5_000));
  await hook(page, "openFeatureTour");
  await waitForRoute(page, TOUR);
}

/** Moves the page's clock on, running every timer that falls due meanwhile. */
const wait = (page: Page, ms: number) => page.clock.runFor(ms);

function tourScreen(page: Page) {
  return page.getByTestId("onboarding-screen");
}

async function expectStep(page: Page, step: number, label: string, title: string): Promise<void> {
  const screen = tourScreen(page);
  await expect(screen).toHaveAttribute("data-step", String(step));
  await expect(screen.getByTestId("tour-label")).toHaveText(label);
  await expect(screen.getByRole("heading", { name: title })).toBeVisible();
  const dots = screen.getByTestId("tour-dots").locator("span");
  await expect(dots).toHaveCount(4);
  for (let index = 0; index < 4; index++) {
    await expect(dots.nth(index)).toHaveAttribute("data-current", String(index === step));
  }
}

async function tapContinue(page: Page): Promise<void> {
  await tourScreen(page).getByRole("button", { name: "Continue" }).click();
}

/** The highlighted word of the voice step's sentence. */
function highlighted(page: Page) {
  return tourScreen(page).locator('.tour-word[data-highlighted="true"]');
}

async function expectFinishedRow(page: Page): Promise<void> {
  const row = tourScreen(page).getByTestId("tour-finished-row");
  await expect(row).toBeVisible();
  await expect(row.getByTestId("tour-pill")).toHaveText(["Copy", "Visualize", "Listen"]);
  await expect(row.getByTestId("tour-pill-more")).toHaveCount(1);
  await expect(tourScreen(page).getByTestId("tour-stop")).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test("the tour runs from its first to its last step and ends on the home shell as the only route", async ({
  page,
}) => {
  await openTour(page);
  const screen = tourScreen(page);
  expect(await stackOf(page)).toEqual([WELCOME, `page ${TOUR}`]);

  // Step 1: the chat. The answer's place shows the chat's typing dots for 2 s, then the rap types out.
  await expectStep(page, 0, "CHAT", "Ask AI anything");
  await expect(screen.getByTestId("tour-user-bubble")).toHaveText(T.chatQuestion);
  await expect(screen.getByTestId("tour-typing").getByTestId("typing-dots")).toBeVisible();
  await wait(page, 2_000);
  await expect(screen.getByTestId("tour-typing")).toHaveCount(0);
  await wait(page, 30 * 9);
  await expect(screen.getByTestId("tour-answer-text")).toHaveText("(Verse 1)");
  await expect(screen.getByTestId("tour-stop")).toHaveText("Stop");
  await wait(page, 30 * (chatLength - 9));
  await expect(screen.getByTestId("tour-answer-text")).toHaveText(T.chatAnswer, { useInnerText: true });
  await expect(screen.getByTestId("tour-stop")).toBeVisible();
  await wait(page, 1_000);
  await expectFinishedRow(page);

  // Step 2: the voice call. The user speaks, then the assistant twice, a blue word running along.
  await tapContinue(page);
  await expectStep(page, 1, "VOICE CALL", "Have a conversation");
  await expect(screen.getByTestId("tour-tile-user")).toHaveAttribute("data-speaking", "true");
  await expect(screen.getByTestId("tour-tile-assistant")).toHaveAttribute("data-speaking", "false");
  await expect(screen.getByTestId("tour-tile-assistant")).toContainText("Quillo");
  await expect(screen.getByTestId("tour-tile-user")).toContainText("you");
  await expect(screen.getByTestId("tour-sentence")).toHaveText(`${T.userSentence} `);
  await expect(highlighted(page)).toHaveText("I ");
  await wait(page, 900);
  await expect(highlighted(page)).toHaveText("job ");
  await wait(page, 2_100);
  await expect(screen.getByTestId("tour-tile-assistant")).toHaveAttribute("data-speaking", "true");
  await expect(screen.getByTestId("tour-tile-user")).toHaveAttribute("data-speaking", "false");
  await expect(screen.getByTestId("tour-sentence")).toHaveText(`${T.firstReply} `);
  await expect(highlighted(page)).toHaveText("Don’t ");
  await wait(page, 3_000);
  await expect(screen.getByTestId("tour-sentence")).toHaveText(`${T.secondReply} `);
  await wait(page, 3_000);
  // The run has ended: no word is blue.
  await expect(highlighted(page)).toHaveCount(0);

  // Step 3: image generation. The picture starts sliding 1 s after the step shows.
  await tapContinue(page);
  await expectStep(page, 2, "IMAGE GENERATION", "Make art in seconds");
  await expect(screen.getByText(T.dragonCaption)).toBeVisible();
  await expect(screen.getByTestId("tour-dragon")).toHaveAttribute("data-moving", "false");
  await wait(page, 1_000);
  await expect(screen.getByTestId("tour-dragon")).toHaveAttribute("data-moving", "true");

  // Step 4: the AI camera: the photo, the question, the typing dots, then the typed answer.
  await tapContinue(page);
  await expectStep(page, 3, "AI CAMERA", "Superhuman vision");
  await expect(screen.getByTestId("tour-camera")).toHaveAttribute("data-scene", "false");
  await wait(page, 1_400);
  await expect(screen.getByTestId("tour-camera-photo")).toBeVisible();
  await expect(screen.getByTestId("tour-user-bubble")).toHaveCount(0);
  await wait(page, 1_000);
  await expect(screen.getByTestId("tour-user-bubble")).toHaveText(T.cameraQuestion);
  await wait(page, 1_000);
  await expect(screen.getByTestId("tour-typing")).toBeVisible();
  await wait(page, 2_000);
  await expect(screen.getByTestId("tour-typing")).toHaveCount(0);
  await wait(page, 30 * cameraLength);
  await expect(screen.getByTestId("tour-answer-text")).toHaveText(cameraText, { useInnerText: true });
  // The chat's answer finished, so the camera's shows its finished row at once.
  await expectFinishedRow(page);

  // The last Continue marks the tour as seen and replaces the whole stack with the home shell.
  await tapContinue(page);
  await expect.poll(() => stackOf(page)).toEqual([HOME]);
  expect(await storedPreference(page, "showOnboardScreen")).toBe(true);
  const steps = (await hook(page, "analyticsEvents"))
    .filter((event) => event.name === "onboarding_screen_shown")
    .map((event) => event.properties);
  expect(steps).toEqual([{ step: "1" }, { step: "2" }, { step: "3" }, { step: "4" }]);
  // Back does not return to the tour.
  await page.keyboard.press("Escape");
  expect(await stackOf(page)).toEqual([HOME]);
});

test("left before the rap has finished, the chat stops; the camera's answer shows Stop until 1 s after its own end", async ({
  page,
}) => {
  await openTour(page);
  const screen = tourScreen(page);
  await wait(page, 2_000 + 30 * 9);
  await tapContinue(page);
  await expectStep(page, 1, "VOICE CALL", "Have a conversation");
  await tapContinue(page);
  await tapContinue(page);
  await expectStep(page, 3, "AI CAMERA", "Superhuman vision");

  await wait(page, 5_400 + 30 * cameraLength);
  await expect(screen.getByTestId("tour-answer-text")).toHaveText(cameraText, { useInnerText: true });
  await expect(screen.getByTestId("tour-stop")).toHaveText("Stop");
  await wait(page, 1_000);
  await expectFinishedRow(page);
});

test("Continue on the last step before the camera's answer ends the tour at once", async ({ page }) => {
  await openTour(page);
  for (let step = 0; step < 3; step++) await tapContinue(page);
  await expectStep(page, 3, "AI CAMERA", "Superhuman vision");
  await wait(page, 1_400);
  await expect(tourScreen(page).getByTestId("tour-camera-photo")).toBeVisible();

  await tapContinue(page);

  await expect.poll(() => stackOf(page)).toEqual([HOME]);
  const steps = (await hook(page, "analyticsEvents")).filter((e) => e.name === "onboarding_screen_shown");
  expect(steps.at(-1)?.properties).toEqual({ step: "4" });
  expect(await storedPreference(page, "showOnboardScreen")).toBe(true);
});
