// The Discover sheets in a real browser against the stand-in: the link sheet read as a web page or as
// a video, with its button states and the invalid-link error; the PDF sheet with files at the size
// limit and one byte over it; a page without text, a refused upload and a failing file picker.
import { expect, type Page, test } from "@playwright/test";
import type { ChatMessage } from "../src/chat/model/chat_message";
import type { ContentItem } from "../src/storage/src/models/message_content";
import { backendUrl, bodiesOf, requestsTo } from "./helpers/backend";
import { signedIn } from "./helpers/chat_flow";
import { hook, stackOf, waitForRoute } from "./helpers/hooks";
import { holdRequests } from "./helpers/routes";
import { HOME } from "./helpers/sign_in";

const ARTICLE = `${backendUrl}/pages/article`;
/**
 * A fragment is enough, because the system message holds more of the page than this and is tested
 * with toContain.
 */
const ARTICLE_TEXT = "It has several paragraphs";
const VIDEO = "https://www.youtube.com/watch?v=abcdefghijk";
/**
 * Its id has eleven characters like the one in VIDEO, so it passes as a proper video link and the
 * test reaches the captions step instead of the invalid-link error.
 */
const NO_CAPTIONS = "https://www.youtube.com/watch?v=noCaptions1";

const sheet = (page: Page) => page.getByTestId("discover-sheet");
const input = (page: Page) => page.getByTestId("discover-link-input");
const continueButton = (page: Page) => page.getByTestId("discover-sheet-continue");
const errorLine = (page: Page) => page.getByTestId("discover-sheet-error");

/**
 * Takes just the three apps that open a sheet. Waiting for "disable" gives each test the same
 * starting point: a sheet with nothing entered yet.
 */
async function openTile(page: Page, app: "webLinkSummary" | "youtube" | "chatWithPdf"): Promise<void> {
  await page.locator(`[data-testid="discover-tile"][data-app="${app}"]`).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page)).toHaveAttribute("data-status", "disable");
}

/** The open chat's first user message's parts and its system message's text. */
async function opening(page: Page): Promise<{ items: ContentItem[]; system: string | null }> {
  // Both searches take the first match. Without a user message of the "multi" kind the items are
  // an empty list, and without such a system message, or without text in its first part, the
  // system text is null, so a test fails on its own comparison.
  const messages = (await hook(page, "chatMessages")) as ChatMessage[];
  const user = messages.find((message) => message.kind === "user");
  const system = messages.find((message) => message.kind === "system");
  const items = user && user.userMessageContent.kind === "multi" ? [...user.userMessageContent.content] : [];
  const systemText =
    system && system.systemMessageContent.kind === "multi"
      ? (system.systemMessageContent.content[0]?.text ?? null)
      : null;
  return { items, system: systemText };
}

test.beforeEach(async ({ page, request }) => {
  await signedIn(page, request);
});

test.describe("the web-link sheet", () => {
  test("a page link opens a web-link chat with the page's title, domain, icon and text", async ({
    page,
    request,
  }) => {
    await openTile(page, "webLinkSummary");
    await expect(sheet(page).getByRole("heading", { name: "Enter Web Link" })).toBeVisible();
    // The barrier behind the sheet is black at half opacity; the computed style is compared, so
    // the exact rgba form matters.
    await expect(page.getByTestId("sheet-barrier")).toHaveCSS("background-color", "rgba(0, 0, 0, 0.5)");
    await input(page).fill(ARTICLE);
    await expect(sheet(page)).toHaveAttribute("data-status", "enabled");
    await continueButton(page).click();
    await waitForRoute(page, "/chat_screen");
    expect(await stackOf(page)).toEqual([HOME, "page /chat_screen"]);
    const { items, system } = await opening(page);
    // The whole list is compared, so an extra part or an extra defined field fails too. subText is
    // the bare host, with neither scheme nor path, while the icon is expected as a full address.
    expect(items).toEqual([
      {
        type: "website",
        text: "A Test Article",
        mainText: "A Test Article",
        uri: ARTICLE,
        subText: "127.0.0.1",
        imageIcon: `${backendUrl}/pages/favicon.png`,
      },
    ]);
    expect(system).toContain(ARTICLE_TEXT);
    // Comparing the complete list of bodies also proves that the page was requested once and not
    // repeated.
    expect(await bodiesOf(request, "POST", "/web_content/content")).toEqual([{ url: ARTICLE }]);
  });

  test("the link sent is the first address of the text with only its scheme lower-cased", async ({
    page,
    request,
  }) => {
    const typed = `${ARTICLE.replace("http://", "HTTP://")}?from=http://other.example/Path`;
    await openTile(page, "webLinkSummary");
    await input(page).fill(`Please read ${typed} today`);
    await continueButton(page).click();
    await waitForRoute(page, "/chat_screen");
    const sent = `${ARTICLE}?from=http://other.example/Path`;
    expect(await bodiesOf(request, "POST", "/web_content/content")).toEqual([{ url: sent }]);
    expect((await opening(page)).items[0]?.uri).toBe(sent);
  });

  test("the button's states: grey when empty, the invalid-link error, enabled again by typing", async ({
    page,
    request,
  }) => {
    await openTile(page, "webLinkSummary");
    // Playwright clicks only enabled elements, so the grey button is not disabled for the browser;
    // the app itself has to ignore the press.
    await continueButton(page).click();
    await expect(sheet(page)).toHaveAttribute("data-status", "disable");
    // Each text is wrong in a different way: no address at all, a host without a dot, and a scheme
    // other than http or https.
    for (const text of ["just words", "http://nodot/path", "ftp://files.example.com"]) {
      await input(page).fill(text);
      // Any of these texts enables the button, since the link is judged only when Continue is
      // pressed. From the second round on, this also shows that typing leads out of the error
      // state.
      await expect(sheet(page)).toHaveAttribute("data-status", "enabled");
      await continueButton(page).click();
      await expect(sheet(page)).toHaveAttribute("data-status", "error");
      await expect(errorLine(page)).toHaveText("The link entered is invalid.");
      await expect(page.getByTestId("discover-link-field").locator(".w-text-field")).toHaveCSS(
        "border-top-color",
        "rgb(240, 68, 56)",
      );
    }
    // A valid link in the error state does nothing until the text changes.
    await input(page).fill(ARTICLE);
    await expect(sheet(page)).toHaveAttribute("data-status", "enabled");
    // Typing changes the status but leaves the old message standing; the clear control below is
    // what removes the text and the message together.
    await expect(errorLine(page)).toHaveText("The link entered is invalid.");
    await page.getByTestId("discover-link-clear").click();
    await expect(sheet(page)).toHaveAttribute("data-status", "disable");
    await expect(errorLine(page)).toHaveCount(0);
    await expect(input(page)).toHaveValue("");
    // The empty press and the three bad links were all stopped in the sheet, before any request.
    expect(await requestsTo(request, "/web_content/content")).toHaveLength(0);
  });

  test("while the page is read the field is read-only and further presses do nothing", async ({
    page,
    request,
  }) => {
    // Holding the request keeps the sheet in its processing state for as long as the checks need.
    // The hold must be set before Continue, or the answer could arrive first.
    const hold = await holdRequests(page, "**/web_content/content");
    await openTile(page, "webLinkSummary");
    await input(page).fill(ARTICLE);
    await continueButton(page).click();
    await expect(sheet(page)).toHaveAttribute("data-status", "processing");
    await expect(continueButton(page)).toContainText("Processing");
    await expect(input(page)).toBeDisabled();
    // Both presses fall while the first request is still held. The count of one at the end shows
    // that they were dropped and not queued until the release.
    await continueButton(page).click();
    await continueButton(page).click();
    hold.release();
    await waitForRoute(page, "/chat_screen");
    expect(await requestsTo(request, "/web_content/content")).toHaveLength(1);
  });

  test("a page without text keeps the sheet open with the error, ready to try again", async ({ page }) => {
    await openTile(page, "webLinkSummary");
    await input(page).fill(`${backendUrl}/pages/empty`);
    await continueButton(page).click();
    await expect(errorLine(page)).toHaveText("Oops, an error occurred.");
    // The status returns to "enabled" although the error line is showing, so the same link could
    // be sent again without an edit. An invalid link or missing captions end in "error" instead.
    await expect(sheet(page)).toHaveAttribute("data-status", "enabled");
    // The sheet has its own entry in the page stack, so this shows that it was neither closed nor
    // covered by a chat.
    expect(await stackOf(page)).toEqual([HOME, "sheet"]);
    await input(page).fill(ARTICLE);
    await continueButton(page).click();
    await waitForRoute(page, "/chat_screen");
  });

  test("a page whose own address cannot be read opens its chat named by its host, without an icon", async ({
    page,
  }) => {
    // The backend reads the page; the app's own request for its title and icon fails.
    await page.route("**/pages/article", (route) => route.fulfill({ status: 503, body: "" }));
    await openTile(page, "webLinkSummary");
    await input(page).fill(ARTICLE);
    await continueButton(page).click();
    await waitForRoute(page, "/chat_screen");
    const { items } = await opening(page);
    // toMatchObject compares just the named fields, so the item's other texts are left open here.
    expect(items[0]).toMatchObject({ type: "website", subText: "127.0.0.1", imageIcon: "" });
  });
});

test.describe("the YouTube sheet", () => {
  test("a video with captions opens a YouTube chat with its title and captions", async ({ page }) => {
    await openTile(page, "youtube");
    await expect(sheet(page).getByRole("heading", { name: "Enter YouTube URL" })).toBeVisible();
    // Only the beginning of the placeholder is fixed; the id of the example video may be anything.
    await expect(input(page)).toHaveAttribute(
      "placeholder",
      /^e\.g\. https:\/\/www\.youtube\.com\/watch\?v=/,
    );
    await input(page).fill(VIDEO);
    await continueButton(page).click();
    await waitForRoute(page, "/chat_screen");
    const { items, system } = await opening(page);
    expect(items).toEqual([{ type: "youtube", text: "Test video abcdefghijk", uri: VIDEO }]);
    // toBe demands the exact text, so the ampersand, the quotes, the accented letter and the cup
    // must arrive as real characters, with no HTML entities left and no bytes misread.
    expect(system).toBe(
      "Welcome to the test video. Captions can hold symbols like & and 'quotes'. And characters like café — ☕.",
    );
  });

  test("a video without captions shows the subtitles error in English in every language", async ({
    page,
  }) => {
    // The language is changed before the sheet opens, so the English message below cannot be a
    // leftover from an English sheet.
    await hook(page, "changeLanguage", { languageCode: "de", countryCode: "DE", index: 5, scriptCode: "de" });
    await openTile(page, "youtube");
    await input(page).fill(NO_CAPTIONS);
    await continueButton(page).click();
    await expect(errorLine(page)).toHaveText("Subtitles are disabled for this video");
    await expect(sheet(page)).toHaveAttribute("data-status", "error");
    expect(await stackOf(page)).toEqual([HOME, "sheet"]);
    // Editing the link enables the button again; a video with captions then opens its chat.
    await input(page).fill(VIDEO);
    await continueButton(page).click();
    await waitForRoute(page, "/chat_screen");
  });
});

test.describe("the PDF sheet", () => {
  // The buffer repeats a single byte, so it is a PDF by name and type only. That is enough because
  // these tests depend on size, name and upload, not on readable contents.
  const pdf = (size: number, name = "report.pdf") => ({
    name,
    mimeType: "application/pdf",
    buffer: Buffer.alloc(size, 0x25),
  });

  async function pickPdf(page: Page, file: ReturnType<typeof pdf>): Promise<void> {
    // The chooser is awaited after the click but listened for before it, so the event cannot slip
    // by.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("discover-file-pick").click();
    await (await chooser).setFiles(file);
  }

  test("a PDF of exactly 10 MB uploads and opens a PDF chat with its address", async ({ page, request }) => {
    await openTile(page, "chatWithPdf");
    await expect(page.getByTestId("discover-file-box")).toContainText("Choose File");
    // 10 × 1024 × 1024 = 10,485,760 bytes, so the limit is counted in binary megabytes and a file
    // exactly at it is still accepted.
    await pickPdf(page, pdf(10_485_760));
    await expect(sheet(page)).toHaveAttribute("data-status", "enabled");
    await expect(page.getByTestId("discover-file-box")).toContainText("report.pdf");
    await continueButton(page).click();
    await waitForRoute(page, "/chat_screen");
    const uploads = await requestsTo(request, "/files/upload");
    expect(uploads).toHaveLength(1);
    const { items } = await opening(page);
    expect(items).toHaveLength(1);
    expect(items[0]?.type).toBe("pdf");
    expect(items[0]?.uri).toMatch(new RegExp(`^${backendUrl}/files/file_\\d+/report\\.pdf$`));
    expect(await stackOf(page)).toEqual([HOME, "page /chat_screen"]);
  });

  test("a PDF one byte over 10 MB shows the size error and Continue does nothing until it is cleared", async ({
    page,
    request,
  }) => {
    await openTile(page, "chatWithPdf");
    // A single byte more than the accepted size. The error appears on picking the file, before
    // Continue is pressed and before anything is uploaded.
    await pickPdf(page, pdf(10_485_761));
    await expect(sheet(page)).toHaveAttribute("data-status", "error");
    await expect(errorLine(page)).toHaveText("The file size is over 10MB.");
    await continueButton(page).click();
    expect(await requestsTo(request, "/files/upload")).toHaveLength(0);
    // Clearing goes back to the very first state: no file, no message and a grey button.
    await page.getByTestId("discover-file-clear").click();
    await expect(sheet(page)).toHaveAttribute("data-status", "disable");
    await expect(errorLine(page)).toHaveCount(0);
    await expect(page.getByTestId("discover-file-box")).toContainText("Choose File");
  });

  test("a refused upload keeps the sheet open with the error, and Continue tries again", async ({
    page,
    request,
  }) => {
    let refused = false;
    await page.route("**/files/upload", async (route) => {
      if (refused) return route.continue();
      refused = true;
      // The first answer has status 201 and even carries an address, yet the sheet must show its
      // error: an address in the body is not enough for the upload to count as done.
      await route.fulfill({ status: 201, json: { url: `${backendUrl}/files/file_9/report.pdf` } });
    });
    await openTile(page, "chatWithPdf");
    await pickPdf(page, pdf(2048));
    await continueButton(page).click();
    await expect(errorLine(page)).toHaveText("Oops, an error occurred.");
    await expect(sheet(page)).toHaveAttribute("data-status", "enabled");
    expect(await stackOf(page)).toEqual([HOME, "sheet"]);
    // No file is picked again, so the sheet must have kept the first one through the failure.
    await continueButton(page).click();
    await waitForRoute(page, "/chat_screen");
    // The first upload was answered inside the browser and did not reach the backend, so two
    // presses leave one request there.
    expect(await requestsTo(request, "/files/upload")).toHaveLength(1);
  });

  test("a failing picker asks for storage: refused, the permission dialog; granted, the picker again", async ({
    page,
  }) => {
    await openTile(page, "chatWithPdf");
    await hook(page, "setPermission", "storage", "denied");
    // The next pick is made to fail once. With storage denied there is no second try, so this
    // click opens no file chooser and the test must not wait for one.
    await hook(page, "failFilePicks", 1);
    await page.getByTestId("discover-file-pick").click();
    const dialog = page.getByTestId("permission-info-dialog");
    await expect(dialog.getByRole("heading", { name: "Storage Permission Required" })).toBeVisible();
    await dialog.getByRole("button", { name: "Settings" }).click();
    await expect(dialog).toHaveCount(0);
    expect((await hook(page, "permissionRequests")).settingsOpened).toBe(1);

    await hook(page, "setPermission", "storage", "granted");
    // One failure again, but now storage is granted: the first pick fails, the permission is found
    // usable and the picker opens a second time. The single click in pickPdf therefore still ends
    // with a chooser.
    await hook(page, "failFilePicks", 1);
    await pickPdf(page, pdf(100));
    await expect(sheet(page)).toHaveAttribute("data-status", "enabled");

    // Two failures use up the first pick and the one repeat after it. The sheet then gives up with
    // an error, even though a file had been chosen before.
    await hook(page, "failFilePicks", 2);
    await page.getByTestId("discover-file-pick").click();
    await expect(errorLine(page)).toHaveText("Oops, an error occurred.");
    await expect(sheet(page)).toHaveAttribute("data-status", "error");
  });
});

test("the gap under the sheet's button is small until the window's metrics first change without a keyboard", async ({
  page,
}) => {
  // The bounding box gives the height with its fraction, which the comparisons below need because
  // the expected values are not whole pixels.
  const gap = () =>
    page.getByTestId("discover-sheet-gap").evaluate((el) => el.getBoundingClientRect().height);
  await openTile(page, "webLinkSummary");
  // In a window 844 high the gap starts at 2 percent, 16.88 pixels; a precision of 0 digits
  // accepts a difference of less than half a pixel.
  expect(await gap()).toBeCloseTo(844 * 0.02, 0);
  // Shrinking the window changes its metrics with no keyboard involved. After that the gap is 5.7
  // percent of the new height: 700 × 0.057 = 39.9 pixels.
  await page.setViewportSize({ width: 390, height: 700 });
  await expect.poll(gap).toBeCloseTo(700 * 0.057, 0);
});
