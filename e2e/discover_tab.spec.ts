// The Discover tab in a real browser: the six feature tiles in their order and their sizes in each
// language group, the full grid of apps, the assistants and friends rows with their see-all screens, a
// double tap on "See all" pushing one page, and the chats that the tiles and cards open.
import { expect, type Page, test } from "@playwright/test";
import { enUS } from "../src/utils/localization/en_us";
import { portugues } from "../src/utils/localization/portugues_pt";
import type { TranslationTable } from "../src/utils/localization/translation_table";
import { backendRequests } from "./helpers/backend";
import { conversation, signedIn } from "./helpers/chat_flow";
import { hook, stackOf, waitForRoute } from "./helpers/hooks";
import { backControl, topPage } from "./helpers/settings";
import { HOME } from "./helpers/sign_in";

/**
 * The expected tile sizes are fractions of this width, so it has to equal the width of the
 * viewport in which the tests run.
 */
const WIDTH = 390;
/**
 * These English titles double as the keys of the translation tables. Their order is the order of
 * the tiles on the screen and must stay in step with APP_IDS below.
 */
const APP_TITLES = [
  "AI Image Generator",
  "Image Recognition",
  "Online Search",
  "Web Link Summary",
  "Chat with PDF",
  "YouTube",
];
const APP_IDS = [
  "aiImageGenerator",
  "imageRecognition",
  "onlineSearch",
  "webLinkSummary",
  "chatWithPdf",
  "youtube",
];

/**
 * A table is a list of key and text pairs, and the first pair with the key wins. A key that is not
 * in the table comes back unchanged, so an untranslated title is expected to show in its English
 * form.
 */
const translated = (table: TranslationTable, key: string) => table.find(([k]) => k === key)?.[1] ?? key;

const discover = (page: Page) => page.getByTestId("discover-screen");
/**
 * Scoped to the Discover page because the tiles of the full grid carry the same test id and would
 * otherwise be counted as well.
 */
const rowTiles = (page: Page) => discover(page).getByTestId("discover-tile");

async function chooseLanguage(
  page: Page,
  languageCode: string,
  countryCode: string,
  index: number,
  scriptCode: string,
) {
  await hook(page, "changeLanguage", { languageCode, countryCode, index, scriptCode });
}

test.beforeEach(async ({ page, request }) => {
  await signedIn(page, request);
  // Waiting for the tab here lets the tests read counts, texts and stack entries straight away.
  await expect(discover(page)).toBeVisible();
});

test.describe("the feature tiles", () => {
  // height is the tile's height in the row as a part of the window's width, and ratio is width
  // divided by height of a cell in the full grid. For "pt" the row tile is 390 × 0.53 = 206.7
  // pixels high; for "ja" it is 390 × 0.48 = 187.2.
  const cases = [
    { code: "pt", country: "PT", index: 8, script: "pt", height: 0.53, ratio: 0.77 },
    { code: "ja", country: "JP", index: 11, script: "ja", height: 0.48, ratio: 0.87 },
    { code: "zh", country: "CN", index: 13, script: "hans", height: 0.44, ratio: 0.97 },
    { code: "ko", country: "KP", index: 10, script: "ko", height: 0.44, ratio: 0.99 },
    { code: "", country: "", index: 0, script: "", height: 0.44, ratio: 0.99 },
  ];
  for (const { code, country, index, script, height, ratio } of cases) {
    // The values are part of the title because Playwright refuses two tests with the same title in
    // one file.
    test(`with the language "${code}" the row's tiles are ${height} W high and the grid's cells ${ratio} wide to high`, async ({
      page,
    }) => {
      await chooseLanguage(page, code, country, index, script);
      // The new language reaches the tiles with a delay, so the height is polled. Once it fits,
      // the layout has settled and the width can be read a single time.
      await expect
        .poll(() =>
          rowTiles(page)
            .first()
            .evaluate((el) => el.getBoundingClientRect().height),
        )
        .toBeCloseTo(WIDTH * height, 0);
      const width = await rowTiles(page)
        .first()
        .evaluate((el) => el.getBoundingClientRect().width);
      // The width does not depend on the language: 390 × 0.42 = 163.8 pixels in each case.
      expect(width).toBeCloseTo(WIDTH * 0.42, 0);
      await discover(page).getByTestId("apps-see-all").click();
      const cell = topPage(page).getByTestId("see-all-apps").getByTestId("discover-tile").first();
      const box = await cell.evaluate((el) => el.getBoundingClientRect());
      // Two digits accept a difference below 0.005, fine enough to tell the 0.97 of "zh" from the
      // 0.99 of "ko", whose row tiles are equally high.
      expect(box.width / box.height).toBeCloseTo(ratio, 2);
    });
  }

  test("the row and the grid show the six apps in order, titled in the language of the moment", async ({
    page,
  }) => {
    await expect(rowTiles(page)).toHaveCount(6);
    // The order is read from the data-app attributes, which do not change with the language as the
    // titles do.
    expect(await rowTiles(page).evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-app")))).toEqual(
      APP_IDS,
    );
    await expect(rowTiles(page).first()).toContainText(translated(enUS, APP_TITLES[0]!));

    await chooseLanguage(page, "pt", "PT", 8, "pt");
    await expect(discover(page).getByRole("heading", { name: translated(portugues, "Apps") })).toBeVisible();
    for (const [i, title] of APP_TITLES.entries()) {
      await expect(rowTiles(page).nth(i)).toContainText(translated(portugues, title));
    }
    await discover(page).getByTestId("apps-see-all").click();
    const grid = topPage(page).getByTestId("see-all-apps");
    await expect(grid.getByTestId("discover-tile")).toHaveCount(6);
    for (const [i, title] of APP_TITLES.entries()) {
      await expect(grid.getByTestId("discover-tile").nth(i)).toContainText(translated(portugues, title));
    }
    // Looked up on the top page, since the Discover page has a heading with the same text.
    await expect(topPage(page).getByRole("heading", { name: translated(portugues, "Apps") })).toBeVisible();
  });

  test("a double tap on a See all pushes one page, and its back returns to Discover with one haptic each", async ({
    page,
  }) => {
    for (const link of ["apps-see-all", "assistants-see-all", "friends-see-all"]) {
      // The haptic log keeps growing over the three rounds, so each round counts from its own
      // starting length.
      const before = (await hook(page, "hapticEvents")).length;
      // Two taps in quick succession, both landing on the link before the new page shows.
      await discover(page)
        .getByTestId(link)
        .evaluate((element: HTMLElement) => {
          element.click();
          element.click();
        });
      await expect.poll(() => stackOf(page)).toHaveLength(2);
      // The poll above only shows that a second entry appeared. This pause gives a wrongly pushed
      // third one time to show up before the stack is read again.
      await page.waitForTimeout(100);
      expect(await stackOf(page)).toHaveLength(2);
      await backControl(page).click();
      await expect.poll(() => stackOf(page)).toEqual([HOME]);
      // Two taps on the link (the second pushed nothing) and one on the back control.
      expect((await hook(page, "hapticEvents")).length - before).toBe(3);
    }
  });

  // `first` is the prefix that the chat's first line must have: both of these chats open with a
  // line of the assistant.
  const chatTiles = [
    { id: "aiImageGenerator", mode: "ai_image_generator", first: "assistant" },
    { id: "onlineSearch", mode: null, first: "assistant" },
  ];
  for (const from of ["row", "grid"] as const) {
    for (const { id, mode, first } of chatTiles) {
      test(`the ${id} tile of the ${from} opens its chat over the page it was tapped on`, async ({
        page,
      }) => {
        // The pages that must remain under the chat. From the grid the see-all page stays in the
        // stack, so going back from the chat would lead there and not straight to Discover.
        const below = from === "row" ? [HOME] : [HOME, "page /SeeAllApps"];
        if (from === "grid") await discover(page).getByTestId("apps-see-all").click();
        // The same tile exists in the row and in the grid; topPage picks the one on the page that
        // is showing.
        await topPage(page).locator(`[data-testid="discover-tile"][data-app="${id}"]`).click();
        await waitForRoute(page, "/chat_screen");
        expect(await stackOf(page)).toEqual([...below, "page /chat_screen"]);
        const lines = await conversation(page);
        expect(lines[0]).toMatch(new RegExp(`^${first}:`));
        if (id === "onlineSearch") {
          // The greeting is typed in letter by letter.
          await expect
            .poll(async () => (await conversation(page))[0])
            .toContain(
              "Web search is now turned on. I am your personal research assistant. Please ask away!",
            );
        } else {
          expect((await hook(page, "chatState"))?.chatMode).toBe(mode);
        }
      });
    }
    test(`the Image Recognition tile of the ${from} opens the camera screen for a chat, with one haptic`, async ({
      page,
    }) => {
      if (from === "grid") await discover(page).getByTestId("apps-see-all").click();
      const presses = async () =>
        (await hook(page, "hapticEvents")).filter((e) => e === "lightImpact").length;
      // Read after the grid has been opened, so that the haptic of "See all" does not count as one
      // of the tile's.
      const before = await presses();
      await topPage(page).locator('[data-testid="discover-tile"][data-app="imageRecognition"]').click();
      await waitForRoute(page, "/image_recognization_screen");
      expect((await stackOf(page)).at(-1)).toBe("page /image_recognization_screen");
      // The tile hands the camera route the argument false, which is checked as the exact value
      // and not just as something falsy.
      expect(await hook(page, "topPageArguments")).toBe(false);
      expect((await presses()) - before).toBe(1);
    });

    test(`with haptics switched off, a tile of the ${from} plays none`, async ({ page }) => {
      await hook(page, "setPreferences", { hapticFeedbackToggle: false });
      // The setting is stored first and the app then loaded again, so that it starts with haptics
      // already off.
      await page.reload();
      await waitForRoute(page, "/bottomBarView");
      if (from === "grid") await discover(page).getByTestId("apps-see-all").click();
      await topPage(page).locator('[data-testid="discover-tile"][data-app="webLinkSummary"]').click();
      await expect(page.getByTestId("discover-sheet")).toBeVisible();
      // The entire log has to be empty, which for the grid includes the tap on "See all". The
      // sheet was awaited just before, so the tile's tap has already been handled by now.
      expect(await hook(page, "hapticEvents")).toEqual([]);
    });
  }
});

test.describe("assistants and friends", () => {
  test("each row shows every catalogue entry with its picture, and a card opens its chat with its greeting", async ({
    page,
  }) => {
    // The expected names come from the running app's own catalogue, so the test does not need
    // changing when entries are added or renamed.
    const { assistants, friends } = await hook(page, "catalogueTexts");
    const rows = [
      { section: "discover-assistants", names: assistants, kind: "aiAssistant" as const },
      { section: "discover-friends", names: friends, kind: "aiFriend" as const },
    ];
    for (const { section, names, kind } of rows) {
      const cards = discover(page).getByTestId(section).getByTestId("discover-card");
      // allTextContents does not wait for anything, so the full number of cards must be there
      // before their texts are read. The comparison after it also fixes their order.
      await expect(cards).toHaveCount(names.length);
      expect(await cards.allTextContents()).toEqual(names);
      await cards.nth(1).click();
      await waitForRoute(page, "/chat_screen");
      const state = await hook(page, "chatState");
      // The chat mode tells the two kinds apart by its prefix: "ass_" for an assistant and "fri_"
      // for a friend.
      expect(state?.chatMode).toMatch(kind === "aiAssistant" ? /^ass_/ : /^fri_/);
      const lines = await conversation(page);
      // The system line comes first and must already be marked as success; the greeting follows as
      // the second line.
      expect(lines[0]).toMatch(/^system:success:/);
      expect(lines[1]).toMatch(/^assistant:/);
      await page.goBack();
      // The next round taps a card on Discover, so the chat has to be gone from the stack first.
      await expect.poll(() => stackOf(page)).toEqual([HOME]);
    }
  });

  test("a see-all screen lists its kind in a grid, and a chat opened there goes back to it", async ({
    page,
  }) => {
    const { assistants, friends } = await hook(page, "catalogueTexts");
    for (const { link, names, title } of [
      { link: "assistants-see-all", names: assistants, title: "Assistants" },
      { link: "friends-see-all", names: friends, title: "Friends" },
    ]) {
      await discover(page).getByTestId(link).click();
      const screen = topPage(page).getByTestId("see-all-screen");
      await expect(screen.getByRole("heading", { name: title })).toBeVisible();
      await expect(screen.getByTestId("discover-card")).toHaveCount(names.length);
      expect(await screen.getByTestId("discover-card").allTextContents()).toEqual(names);
      const cell = await screen
        .getByTestId("discover-card")
        .first()
        .evaluate((el) => el.getBoundingClientRect());
      // One digit accepts a difference below 0.05, so the cell's width may be between 0.60 and
      // 0.70 of its height.
      expect(cell.width / cell.height).toBeCloseTo(0.65, 1);
      await screen.getByTestId("discover-card").first().click();
      await waitForRoute(page, "/chat_screen");
      // The see-all page stays below the chat, which is why the two steps back that follow pass
      // through it before they reach Discover.
      expect(await stackOf(page)).toEqual([HOME, "page /SeeAllScreen", "page /chat_screen"]);
      await page.goBack();
      await waitForRoute(page, "/SeeAllScreen");
      await backControl(page).click();
      await expect.poll(() => stackOf(page)).toEqual([HOME]);
    }
  });
});

test("a change of language replaces both rows at once; an open see-all screen keeps the entries it copied", async ({
  page,
}) => {
  const names = (section: string) =>
    discover(page).getByTestId(section).getByTestId("discover-card").allTextContents();
  // Both English lists are kept before the change: the friends to show that the open screen stays
  // as it was, the assistants to notice when the catalogue has changed.
  const englishFriends = await names("discover-friends");
  const englishAssistants = await names("discover-assistants");
  await discover(page).getByTestId("friends-see-all").click();
  const screen = topPage(page).getByTestId("see-all-screen");
  await expect(screen.getByTestId("discover-card")).toHaveCount(englishFriends.length);
  await hook(page, "changeLanguage", { languageCode: "de", countryCode: "DE", index: 5, scriptCode: "de" });
  // Waits until the catalogue really has other texts. Without this the next check could pass
  // simply because the change had not happened yet.
  await expect
    .poll(() => hook(page, "catalogueTexts").then((texts) => texts.assistants))
    .not.toEqual(englishAssistants);
  // The open screen still shows the English names although the catalogue is German by now, since
  // it works on the list it was given when it opened.
  expect(await screen.getByTestId("discover-card").allTextContents()).toEqual(englishFriends);
  await backControl(page).click();
  // The row on the page below is polled until it shows the new catalogue. The friends are then
  // read without waiting, which holds only because both rows change together.
  await expect
    .poll(() => names("discover-assistants"))
    .toEqual((await hook(page, "catalogueTexts")).assistants);
  expect(await names("discover-friends")).toEqual((await hook(page, "catalogueTexts")).friends);
});

test("switching to another tab and back reloads the recent chats once per showing", async ({
  page,
  request,
}) => {
  const loads = async () => (await backendRequests(request, "/chat/users/")).length;
  // The first showing of the tab loads the chats by itself. The test waits for that load, so that
  // it is part of the starting count and not mistaken for the reload.
  await expect.poll(loads).toBeGreaterThan(0);
  const before = await loads();
  await page.getByTestId("tab-chat").click();
  await page.getByTestId("tab-discover").click();
  await expect(discover(page)).toBeVisible();
  // Leaving for the other tab and coming back is one new showing, so the total must reach exactly
  // one more than before.
  await expect.poll(loads).toBe(before + 1);
});
