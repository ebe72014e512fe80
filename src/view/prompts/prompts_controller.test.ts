/*
 * Drives PromptsController through a small observable source and callbacks that write each outside
 * call into a list. A test builds the source, lets make construct and initialise the controller,
 * then changes the favourites or regroups the library. Pending microtasks are flushed before the
 * results are read, and the loading pause is stepped through with fake timers. The prompt records
 * are shared between tests, while the arrays holding them are made anew for each source.
 */
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PromptsModel } from "./models/prompts_model";
import { createTabList, PromptsController, type PromptsSource } from "./prompts_controller";

/**
 * The category defaults to the part of the id before the underscore, so "X_1" lands in "X" with
 * the title "Title X_1"; the expected event strings below are built from both.
 */
const prompt = (id: string, category = id.split("_")[0] ?? "") =>
  PromptsModel.create({ id, category, icon: "✏️", title: `Title ${id}`, description: "d", prompt: "p" });

const X = [prompt("X_1"), prompt("X_2")];
const Y = [prompt("Y_1")];
const Z = [prompt("Z_1")];

/**
 * Each call returns new arrays around the same prompts, so replacing the map's content counts as a
 * change for each category even when the prompts are identical.
 */
function library(): [string, PromptsModel[]][] {
  return [
    ["X", [...X]],
    ["Y", [...Y]],
    ["Z", [...Z]],
  ];
}

type Source = PromptsSource & { favoritePrompts: PromptsModel[] };

/**
 * With grouped false the map starts empty, as before the library has loaded. The map is shallow so
 * that arrays are stored as they are; a deep map would turn a plain array into an observable one,
 * and the identity checks on the Favorites entry depend on that not happening.
 */
function source(grouped: boolean, favourites: PromptsModel[] = []): Source {
  return {
    categoryPromptMap: observable.map<string, PromptsModel[]>(grouped ? library() : [], { deep: false }),
    favoriteIds: favourites.map((each) => each.id),
    favoritePrompts: [...favourites],
  };
}

/** The service regroups its library, as at start or after a language change. */
function regroup(app: Source, favourites: PromptsModel[] = []) {
  // The order matters: ids change first, then the map, then the favourite list. A reaction that
  // runs as the action ends sees the new ids beside the old list, while work put off to a
  // microtask sees both updated.
  app.favoriteIds = favourites.map((each) => each.id);
  runInAction(() => app.categoryPromptMap.replace(library()));
  app.favoritePrompts = [...favourites];
}

function make(app: Source) {
  // Entries are pushed synchronously when a callback is invoked, so the list shows the order of
  // the calls, not the order in which their promises settle.
  const calls: string[] = [];
  const controller = new PromptsController({
    appService: () => app,
    storage: () => ({
      addToFavorites: async (id) => void calls.push(`add ${id}`),
      removeFromFavorites: async (id) => void calls.push(`remove ${id}`),
    }),
    analytics: async (name, properties) =>
      void calls.push(`${name} ${properties.category}/${properties.title}`),
    requestRating: async (source) => void calls.push(`rating ${source}`),
    openChat: (args) => void calls.push(`open ${args.prompt.id}`),
    regroupPauseMs: 1000,
  });
  // Initialisation happens here, so whatever the source should hold at start has to be set before
  // make is called.
  controller.onInit();
  return { controller, calls };
}

const labels = (controller: PromptsController) => controller.tabs.map((tab) => tab.label);
/**
 * Microtasks queued before this call run before the awaiting test goes on. It needs no timer, so
 * it works while the clock is faked.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

// Only the two timeout functions are faked; queueMicrotask has to stay real, or flush would never
// resolve.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
afterEach(() => vi.useRealTimers());

describe("PromptsController tabs", () => {
  it("numbers the categories from 1 and selects the first; with favourites the Favorites tab leads", () => {
    const plain = make(source(true)).controller;
    expect(plain.tabs).toEqual([
      { id: 1, label: "X" },
      { id: 2, label: "Y" },
      { id: 3, label: "Z" },
    ]);
    expect(plain.selectedTab).toBe(0);
    expect(plain.isLoading).toBe(false);

    const withFavourites = make(source(true, [Y[0] as PromptsModel])).controller;
    expect(withFavourites.tabs[0]).toEqual({
      id: 1,
      label: "Favorites",
      icon: "assets/icon/book_mark_border.svg",
    });
    expect(labels(withFavourites)).toEqual(["Favorites", "X", "Y", "Z"]);
    expect(withFavourites.promptsOf(withFavourites.tabs[0]!).map((p) => p.id)).toEqual(["Y_1"]);
  });

  it("keeps one tab for a label that stands twice, with Favorites first", () => {
    // Four labels give three tabs: the second X is dropped, Favorites moves to the front, and the
    // ids are numbered after that, so X gets 2 although it came first.
    expect(createTabList(["X", "Favorites", "Y", "X"]).map((tab) => `${tab.id}:${tab.label}`)).toEqual([
      "1:Favorites",
      "2:X",
      "3:Y",
    ]);
  });

  it("with no library yet the tab list is empty; the first non-empty map builds the tabs", async () => {
    const app = source(false);
    const { controller } = make(app);
    expect(controller.tabs).toEqual([]);
    expect(controller.tabController.length).toBe(0);
    // Clearing an empty map changes nothing, and the tab list has to stay empty until real
    // categories arrive.
    runInAction(() => app.categoryPromptMap.clear());
    await flush();
    expect(controller.tabs).toEqual([]);
    regroup(app);
    await flush();
    expect(labels(controller)).toEqual(["X", "Y", "Z"]);
  });

  // The tab selected before, the change, then the tabs, the selected index and the spinner right after.
  it.each<
    [string, boolean, boolean, number, (c: PromptsController, app: Source) => void, string[], number, boolean]
  >([
    [
      "first favourite, library grouped before init, no regroup since",
      true,
      false,
      1,
      (c) => c.addInFav(Y[0] as PromptsModel),
      ["Favorites", "X", "Y", "Z"],
      1,
      true,
    ],
    [
      "first favourite after a regroup",
      false,
      false,
      1,
      (c) => c.addInFav(Y[0] as PromptsModel),
      ["Favorites", "X", "Y", "Z"],
      2,
      false,
    ],
    [
      "removing the last favourite on the Favorites tab",
      true,
      true,
      0,
      (c) => c.addInFav(c.favoritePrompt[0] as PromptsModel),
      ["X", "Y", "Z"],
      0,
      false,
    ],
    [
      "removing the last favourite on tab Z",
      true,
      true,
      3,
      (c) => c.addInFav(c.favoritePrompt[0] as PromptsModel),
      ["X", "Y", "Z"],
      2,
      false,
    ],
    [
      "removing one of several favourites",
      true,
      true,
      2,
      (c) => c.addInFav(c.favoritePrompt[0] as PromptsModel),
      ["Favorites", "X", "Y", "Z"],
      2,
      false,
    ],
  ])(
    "%s",
    async (_name, groupedBeforeInit, withFavourite, selected, change, tabsAfter, indexAfter, spinner) => {
      // The case's name picks the data: "several" gives favourites X_1 and Z_1, otherwise Z_1
      // alone. Renaming that case without the word would make its removal empty the favourites,
      // and the expected Favorites tab would be gone.
      const several = _name.includes("several");
      const favourites = withFavourite ? (several ? [X[0], Z[0]] : [Z[0]]) : [];
      const app = source(groupedBeforeInit, favourites as PromptsModel[]);
      const { controller } = make(app);
      // For a library that arrives after initialisation, the regroup pause is run out first, so a
      // spinner seen later can only come from the change under test.
      if (!groupedBeforeInit) {
        regroup(app, favourites as PromptsModel[]);
        await flush();
        vi.advanceTimersByTime(1000);
      }
      controller.selectTab(selected);
      expect(controller.selectedTab).toBe(selected);

      change(controller, app);
      await flush();
      expect(labels(controller)).toEqual(tabsAfter);
      // Adding the first favourite after a regroup puts Favorites in front, so Y moves from index
      // 1 to 2 and stays selected; without that regroup the index stays 1, which is now X.
      // Removing the last favourite while on Z moves the index from 3 to 2, again keeping the same
      // category.
      expect(controller.selectedTab).toBe(indexAfter);
      expect(controller.tabController.index).toBe(indexAfter);
      expect(controller.isLoading).toBe(spinner);
      vi.advanceTimersByTime(1000);
      expect(controller.isLoading).toBe(false);
      if (tabsAfter[0] === "Favorites") {
        // The tab, the map entry and the controller's list have to be one array object, not equal
        // copies.
        expect(controller.promptsOf(controller.tabs[0]!)).toBe(controller.favoritePrompt);
        expect(app.categoryPromptMap.get("Favorites")).toBe(controller.favoritePrompt);
      }
    },
  );

  // With one favourite the tabs are Favorites, X, Y, Z: a selection on Y (2) goes to X (1), while
  // Favorites (0) stays selected.
  it.each([
    [2, 1],
    [0, 0],
  ])(
    "a language change on tab %i shows the spinner for a second and selects tab %i",
    async (selected, after) => {
      const app = source(true, [X[0] as PromptsModel]);
      const { controller } = make(app);
      controller.selectTab(selected);
      regroup(app, [X[0] as PromptsModel]);
      await flush();
      expect(controller.isLoading).toBe(true);
      expect(labels(controller)).toEqual(["Favorites", "X", "Y", "Z"]);
      expect(controller.selectedTab).toBe(after);
      // The two steps, 999 ms and then 1 ms, pin the end of the spinner to exactly the 1000 ms
      // pause passed in by make.
      vi.advanceTimersByTime(999);
      expect(controller.isLoading).toBe(true);
      vi.advanceTimersByTime(1);
      expect(controller.isLoading).toBe(false);
    },
  );
});

describe("PromptsController favourites", () => {
  it("adding stores the id, asks for a rating and reports it; removing always removes the stored id", async () => {
    const { controller, calls } = make(source(true));
    const x1 = X[0] as PromptsModel;
    // Nothing is awaited between the two taps, so the mark has to flip within the call itself.
    controller.addInFav(x1);
    expect(controller.isFavorite(x1)).toBe(true);
    controller.addInFav(x1);
    expect(controller.isFavorite(x1)).toBe(false);
    await flush();
    // The order is part of the check: adding stores the id before asking for a rating and
    // reporting, whereas removing reports first and then deletes the id.
    expect(calls).toEqual([
      "add X_1",
      "rating prompt",
      "prompt_added_to_favorites X/Title X_1",
      "prompt_removed_from_favorites X/Title X_1",
      "remove X_1",
    ]);
  });

  it("two quick bookmarks are both kept and both stored", async () => {
    const { controller, calls } = make(source(true));
    // The second bookmark arrives before the first one's pending work can run, so neither may
    // overwrite the other; the list keeps the order of the taps.
    controller.addInFav(X[0] as PromptsModel);
    controller.addInFav(Y[0] as PromptsModel);
    await flush();
    expect(controller.favoritePrompt.map((p) => p.id)).toEqual(["X_1", "Y_1"]);
    expect(calls.filter((call) => call.startsWith("add "))).toEqual(["add X_1", "add Y_1"]);
  });

  it("a card opens the prompt's guided chat", () => {
    const { controller, calls } = make(source(true));
    controller.navigateToQuillo(Z[0] as PromptsModel);
    // The check needs no flush, so the chat has to open synchronously, and no event or rating call
    // may accompany it.
    expect(calls).toEqual(["open Z_1"]);
  });
});
