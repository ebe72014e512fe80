/*
 * Drives a real AppService against an in-memory platform, with asset files, crash reports and log
 * lines kept in variables the tests can inspect. Before each test these are built afresh and the
 * platform starts with no stored values; a test that needs some calls startPlatform again before
 * it builds its service. The generated texts carry their file's language suffix, so an assertion
 * on a title or name shows which file the service really applied. Most tests go through `started`,
 * which runs the init step and then waits for the catalogues, because the service does not await
 * them itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { preferences } from "../config/preferences";
import { promptMap } from "../const/prompt_map";
import { setLogSink } from "../framework/logger";
import type { CrashReport, CrashReporter } from "../platform/hosted/crash_reporting";
import type { StoredValue } from "../platform/preferences_store";
import { HistoryChatItem, LatestMessage } from "../storage/src/models/history_chat_model";
import { SingleMessageContent } from "../storage/src/models/message_content";
import { installMemoryPlatformForTests } from "../testing/memory_platform";
import {
  AppService,
  type AppServiceDeps,
  convertFavoriteEntries,
  getKeysFromValues,
  isFirstCharacterCapital,
} from "./app_service";
import { PersistentStorageService } from "./persistent_storage_service";
import type { RemoteConfigServices } from "./remote_config_services";

// --- catalogue files, by language suffix ---

const PROMPTS_HEADER = "id\tcategory\ticon\ttitle\tdescription\tprompt\n";
/**
 * The title is the suffix followed by the id, as in "pt writing_1", so the same id can be told
 * apart between languages while favourites, which go by id, still match in each of them.
 */
const prompts = (lang: string, rows: [string, string][]) =>
  PROMPTS_HEADER + rows.map(([id, category]) => `${id}\t${category}\t✏️\t${lang} ${id}\td\tp`).join("\n");
const friends = (lang: string) =>
  `name\tcategory\tmode\tbackstory\tkeyMemories\texample\tdirective\toptions\n${lang} friend\tc\tm\tb\tk\te\tr\t`;
const assistants = (lang: string) =>
  `name\tcategory\tmode\tprompt\tgreeting\toptions\n${lang} assistant\tc\tm\tp\tg\t`;
/**
 * The first line must stay a header: the service drops the first loaded entry, so these four lines
 * give three shortcuts.
 */
const shortcuts = (lang: string) => `icon\ttext\n💡\t${lang} one\n🎨\t${lang} two\n📚\t${lang} three\n`;

/**
 * The categories are interleaved on purpose: grouping by first appearance gives writing, travel,
 * coding, which neither the file order of the prompts nor an alphabetical sort would give.
 */
const PROMPT_ROWS: [string, string][] = [
  ["writing_1", "writing"],
  ["travel_1", "travel"],
  ["writing_2", "writing"],
  ["coding_1", "coding"],
  ["travel_2", "travel"],
];

function filesOf(suffix: string, promptRows = PROMPT_ROWS): Record<string, string> {
  return {
    [`assets/files/promptslibrary/PromptsLibrary_${suffix}.tsv`]: prompts(suffix, promptRows),
    [`assets/files/aifriends/AIFriends_${suffix}.tsv`]: friends(suffix),
    [`assets/files/chatshortcuts/ChatShortcuts_${suffix}.tsv`]: shortcuts(suffix),
    [`assets/files/personasAssistants/PersonasAssistants_${suffix}.tsv`]: assistants(suffix),
  };
}

/** An asset reader over files in memory; a path may be held back until the test lets it go. */
class Assets {
  /**
   * Tests delete an entry here to make the read of that path fail.
   */
  files: Record<string, string> = {};
  /**
   * Filled before a read is held or fails, so it counts attempts and not successful reads.
   */
  readonly requested: string[] = [];
  /**
   * A held path maps to a function that does nothing until a read arrives, and from then on to
   * that read's resolve. There is room for one waiting read per path.
   */
  private readonly held = new Map<string, () => void>();

  hold(path: string): void {
    this.held.set(path, () => {});
  }

  /**
   * Wakes the waiting read, if there is one, and removes the entry, so a read that comes later
   * passes straight through. The overlap test needs this for the shortcuts, which are requested
   * only after the prompts have been released.
   */
  release(path: string): void {
    this.held.get(path)?.();
    this.held.delete(path);
  }

  /**
   * An arrow property, because `assets.read` is handed to the service as a bare function and still
   * has to reach this object's fields.
   */
  read = async (path: string): Promise<string> => {
    this.requested.push(path);
    if (this.held.has(path)) await new Promise<void>((resolve) => this.held.set(path, resolve));
    const text = this.files[path];
    // This rejection is what sends the service to its English fallback.
    if (text === undefined) throw new Error(`no such asset: ${path}`);
    return text;
  };
}

class Crashes implements CrashReporter {
  readonly reports: (CrashReport & { message: string })[] = [];
  async recordError(error: unknown, report: CrashReport): Promise<void> {
    this.reports.push({ ...report, message: String(error) });
  }
}

let assets: Assets;
let crashes: Crashes;
let lines: string[];
let storage: PersistentStorageService;

/**
 * Call it before makeService: the service keeps the storage object it is given at construction,
 * and `storage` is replaced here.
 */
async function startPlatform(values: Record<string, StoredValue> = {}) {
  await installMemoryPlatformForTests({ values });
  storage = new PersistentStorageService();
}

/**
 * Builds the service without starting it. The given deps are spread last, so a test overrides just
 * the ones it names; the default locale "en-US" leads to the "en" files.
 */
function makeService(deps: AppServiceDeps = {}): AppService {
  return new AppService({
    persistentStorage: storage,
    readAsset: assets.read,
    crashReporter: crashes,
    deviceLocale: () => "en-US",
    appVersion: { read: async () => ({ version: "2.0.1", buildNumber: "7" }) },
    cacheRemoteConfig: async () => ({}) as RemoteConfigServices,
    ...deps,
  });
}

/** A service whose init step has run and whose catalogues have all arrived. */
async function started(deps: AppServiceDeps = {}): Promise<AppService> {
  const service = makeService(deps);
  service.onInit();
  // `initialized` covers the version and the favourites but only the start of the catalogue loads,
  // hence the second wait below.
  await service.initialized;
  await settled(service);
  return service;
}

/**
 * Works for a first load only, since lists that are already filled pass at once. Prompts need no
 * check of their own: a run requests the shortcuts only after its prompts load has ended.
 */
async function settled(service: AppService) {
  await vi.waitFor(() => {
    expect(service.chatShortcuts.length).toBeGreaterThan(0);
    expect(service.friends.length).toBeGreaterThan(0);
    expect(service.assistants.length).toBeGreaterThan(0);
  });
}

const ids = (list: readonly { id: string }[]) => list.map((p) => p.id);
/**
 * An array of pairs instead of an object, so that toEqual also compares the order of the
 * categories.
 */
const mapShape = (service: AppService) =>
  [...service.categoryPromptMap].map(([category, list]) => [category, ids(list)]);

beforeEach(async () => {
  assets = new Assets();
  for (const suffix of ["en", "pt", "chs", "cht", "jp", "kp", "sp"])
    Object.assign(assets.files, filesOf(suffix));
  crashes = new Crashes();
  lines = [];
  setLogSink((_level, line) => lines.push(line));
  await startPlatform();
});
afterEach(() => setLogSink(null));

describe("AppService content language", () => {
  // A stored code wins, but an empty one counts as none. Then a script in the device tag hides its
  // language: "sr-Latn-RS" gives "latn" and never "sr". "zh-TW" carries no script, so its code is
  // "zh", for which English is expected.
  it.each([
    ["a stored script code", { selectedLanguageScriptCode: "hant" }, "en-US", "cht"],
    ["a stored script code over the device's", { selectedLanguageScriptCode: "ko" }, "zh-Hans-CN", "kp"],
    ["the device script Hans", {}, "zh-Hans-CN", "chs"],
    ["the device script Hant", { selectedLanguageScriptCode: "" }, "zh-Hant-TW", "cht"],
    ["a device script that is no content language", {}, "sr-Latn-RS", "en"],
    ["the device language Portuguese (Brazil)", {}, "pt-BR", "pt"],
    ["the device language Japanese", {}, "ja", "jp"],
    ["Chinese (Taiwan) without a script", {}, "zh-TW", "en"],
    ["a language with no catalogues", {}, "sv-SE", "en"],
    ["no device locale", {}, undefined, "en"],
  ] as const)("chooses from %s", async (_what, values, device, suffix) => {
    await startPlatform(values as Record<string, StoredValue>);
    const service = await started({ deviceLocale: () => device });
    // Exactly one prompts request proves that the language was chosen directly. For "sv-SE" a
    // failed attempt followed by the English fallback would show the same texts but leave two
    // requests.
    expect(assets.requested.filter((p) => p.includes("PromptsLibrary"))).toEqual([
      `assets/files/promptslibrary/PromptsLibrary_${suffix}.tsv`,
    ]);
    expect(service.prompts[0]?.title).toBe(`${suffix} writing_1`);
    expect(service.friends.map((f) => f.name)).toEqual([`${suffix} friend`]);
    expect(service.assistants.map((a) => a.name)).toEqual([`${suffix} assistant`]);
  });

  it("groups prompts by category in order of first appearance and drops the shortcuts' header", async () => {
    const service = await started();
    expect(mapShape(service)).toEqual([
      ["writing", ["writing_1", "writing_2"]],
      ["travel", ["travel_1", "travel_2"]],
      ["coding", ["coding_1"]],
    ]);
    expect(service.chatShortcuts.map((s) => s.text)).toEqual(["en one", "en two", "en three"]);
  });

  // Stored as coding_1, writing_1 but expected the other way round, because the list is collected
  // while walking the library, where writing_1 is first and coding_1 fourth.
  it("marks the favourites and lists them in library order", async () => {
    await startPlatform({ favorites: ["coding_1", "writing_1"] });
    const service = await started();
    expect(ids(service.favoritePrompts)).toEqual(["writing_1", "coding_1"]);
    expect(service.prompts.filter((p) => p.isFavorite).map((p) => p.id)).toEqual(["writing_1", "coding_1"]);
  });

  it("marks favourites again after a language change and holds each favourite once", async () => {
    await startPlatform({ favorites: ["travel_2"] });
    const service = await started();
    await preferences.setString("selectedLanguageScriptCode", "pt");
    await service.handleLocale();
    // The second run in the same language would show a duplicate if a rebuild appended to the
    // favourites instead of replacing them.
    await service.handleLocale();
    expect(service.prompts[0]?.title).toBe("pt writing_1");
    expect(ids(service.favoritePrompts)).toEqual(["travel_2"]);
    expect(service.favoritePrompts[0]?.isFavorite).toBe(true);
    expect(service.favoritePrompts[0]?.title).toBe("pt travel_2");
  });

  it("replaces the prompts tab's own entry when the map is rebuilt", async () => {
    const service = await started();
    // Stands in for the entry the prompts tab writes; the rebuild replaces the whole map, so a key
    // that is no prompt category disappears.
    service.categoryPromptMap.set("Favorites", []);
    await service._createCategoryPromptMap();
    expect([...service.categoryPromptMap.keys()]).toEqual(["writing", "travel", "coding"]);
  });
});

describe("AppService overlapping language changes", () => {
  it("applies only the newest run, though the older one finishes last", async () => {
    const service = await started();
    const en = filesOf("en");
    // Held only after the first load is complete; otherwise `started` would wait for files that
    // nobody releases.
    for (const path of Object.keys(en)) assets.hold(path);
    const older = service.handleLocale();
    // The older run has already read its language, since handleLocale does so before its first
    // await. Changing the preference now affects only the next run.
    await preferences.setString("selectedLanguageScriptCode", "ja");
    await service.handleLocale();
    for (const path of Object.keys(en)) assets.release(path);
    await older;
    // Eight is four files from the start plus four from the older run, which shows that the older
    // run really read everything it was later not allowed to apply.
    await vi.waitFor(() => expect(assets.requested.filter((p) => p.endsWith("_en.tsv"))).toHaveLength(8));
    // handleLocale does not await assistants and friends. This turn of the event loop lets their
    // callbacks run, so a wrong late overwrite would be visible below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.prompts[0]?.title).toBe("jp writing_1");
    expect(service.chatShortcuts[0]?.text).toBe("jp one");
    expect(service.friends[0]?.name).toBe("jp friend");
    expect(service.assistants[0]?.name).toBe("jp assistant");
  });

  it("never lists a favourite twice when two runs overlap", async () => {
    await startPlatform({ favorites: ["writing_2"] });
    const service = makeService();
    service.onInit();
    // The init step adds a third run of its own once it has read the version and the favourites.
    await Promise.all([service.handleLocale(), service.handleLocale()]);
    await service.initialized;
    await settled(service);
    expect(ids(service.favoritePrompts)).toEqual(["writing_2"]);
  });
});

describe("AppService failing catalogues", () => {
  // The first name is the key in the result of shownLanguages, the second the part of the file
  // name that pathOf searches for.
  const catalogues = [
    ["prompts", "PromptsLibrary"],
    ["shortcuts", "ChatShortcuts"],
    ["friends", "AIFriends"],
    ["assistants", "PersonasAssistants"],
  ] as const;
  // Looks among the files that still exist, so take the path before deleting the entry; afterwards
  // the result is undefined despite the cast.
  const pathOf = (file: string, suffix: string) =>
    Object.keys(assets.files).find((p) => p.includes(`${file}_${suffix}.`)) as string;

  /** The language each catalogue of the service is shown in, by the suffix its texts carry. */
  async function shownLanguages(service: AppService) {
    const has = (list: readonly unknown[], text: string) => JSON.stringify(list).includes(text);
    const languageOf = (list: readonly unknown[], what: string) =>
      ["pt", "jp", "en"].find((lang) => has(list, `${lang} ${what}`));
    return {
      prompts: service.prompts[0]?.title.split(" ")[0],
      shortcuts: service.chatShortcuts[0]?.text.split(" ")[0],
      friends: languageOf(service.friends, "friend"),
      assistants: languageOf(service.assistants, "assistant"),
    };
  }

  // Starting in Portuguese keeps three outcomes apart when the tests switch to Japanese: "jp" is
  // the requested file, "en" the fallback and "pt" the list kept from before.
  async function startedInPortuguese() {
    await startPlatform({ favorites: ["writing_1"], selectedLanguageScriptCode: "pt" });
    const service = await started();
    expect(await shownLanguages(service)).toEqual({
      prompts: "pt",
      shortcuts: "pt",
      friends: "pt",
      assistants: "pt",
    });
    return service;
  }

  it.each(catalogues)(
    "shows the English %s when the language's file fails, logging it once and reporting it as non-fatal",
    async (what, file) => {
      const service = await startedInPortuguese();
      const path = pathOf(file, "jp");
      delete assets.files[path];
      await preferences.setString("selectedLanguageScriptCode", "ja");
      await expect(service.handleLocale()).resolves.toBeUndefined();

      // The computed key comes last and overrides one entry, so the other three catalogues must
      // still arrive in Japanese.
      const expected = { prompts: "jp", shortcuts: "jp", friends: "jp", assistants: "jp", [what]: "en" };
      await vi.waitFor(async () => expect(await shownLanguages(service)).toEqual(expected));
      expect(crashes.reports).toEqual([
        expect.objectContaining({ fatal: false, reason: `catalogue: ${path}` }),
      ]);
      expect(lines.filter((l) => l.includes(`The catalogue ${path} failed to load`))).toHaveLength(1);
      expect(mapShape(service)).toHaveLength(3);
      expect(ids(service.favoritePrompts)).toEqual(["writing_1"]);
    },
  );

  it.each(catalogues)("keeps the previous %s when the English file fails too", async (what, file) => {
    const service = await startedInPortuguese();
    const [path, english] = [pathOf(file, "jp"), pathOf(file, "en")];
    delete assets.files[path];
    delete assets.files[english];
    await preferences.setString("selectedLanguageScriptCode", "ja");
    await expect(service.handleLocale()).resolves.toBeUndefined();

    // Polled because a failing friends or assistants load can end after handleLocale has resolved.
    await vi.waitFor(() => expect(crashes.reports).toHaveLength(2));
    expect(crashes.reports.map((r) => [r.fatal, r.reason])).toEqual([
      [false, `catalogue: ${path}`],
      [false, `catalogue: ${english}`],
    ]);
    const expected = { prompts: "jp", shortcuts: "jp", friends: "jp", assistants: "jp", [what]: "pt" };
    await vi.waitFor(async () => expect(await shownLanguages(service)).toEqual(expected));
    // Both failures share one log line, written after the English attempt, while crash reporting
    // gets one report for each file.
    expect(lines.filter((l) => l.includes(`The catalogue ${path} failed to load`))).toHaveLength(1);
    expect(ids(service.favoritePrompts)).toEqual(["writing_1"]);
  });

  it("starts with empty lists when the first load fails", async () => {
    delete assets.files["assets/files/promptslibrary/PromptsLibrary_en.tsv"];
    const service = makeService();
    service.onInit();
    await service.initialized;
    // Shortcuts are requested after the prompts attempt has ended, so their arrival means the
    // empty prompts below are final and not merely early.
    await vi.waitFor(() => expect(service.chatShortcuts).toHaveLength(3));
    expect(service.prompts).toEqual([]);
    expect(service.categoryPromptMap.size).toBe(0);
    // A single report, because the failing file is itself the English one and is not tried a
    // second time.
    expect(crashes.reports.map((r) => r.fatal)).toEqual([false]);
  });
});

describe("AppService favourites of earlier versions", () => {
  // "Rewrite" becomes writing_2, so after a stored "writing_2" it adds nothing. "Debug" twice
  // gives coding_2 once, and "Not a prompt" is dropped.
  it.each([
    [
      "titles with one promptMap lacks",
      ["Rewrite", "Content Ideas", "Not a prompt"],
      ["writing_2", "writing_6"],
    ],
    ["an id then its own title", ["writing_2", "Rewrite"], ["writing_2"]],
    [
      "ids and titles mixed",
      ["1984 Reads", "coding_3", "Case Studies", "marketing_16"],
      ["coding_3", "marketing_16"],
    ],
    ["ids only", ["travel_2", "social_media_5"], ["travel_2", "social_media_5"]],
    ["a repeated title", ["Debug", "Debug", "Q&A"], ["coding_2", "social_media_10"]],
  ])("converts %s", async (_what, stored, expected) => {
    await startPlatform({ favorites: stored });
    const service = await started();
    expect(service.favoriteIds).toEqual(expected);
    // Read back from the store as well, since the conversion has to rewrite what is kept and not
    // only the service's own copy.
    expect(await storage.getFavorites()).toEqual(expected);
  });

  it("writes nothing when every favourite is an id already", async () => {
    await startPlatform({ favorites: ["writing_1"] });
    // The spy goes on before the service starts, as the conversion belongs to the init step.
    // Watching removal is enough: a conversion removes everything before it adds the new ids.
    const spy = vi.spyOn(storage, "removeAllFavorites");
    await started();
    expect(spy).not.toHaveBeenCalled();
  });
});

describe("favourite helpers", () => {
  // Digits and signs have no separate upper-case form and so count as capital, which is why "1984"
  // and "&more" give true.
  it.each([
    ["", false],
    ["Rewrite", true],
    ["rewrite", false],
    ["1984", true],
    ["&more", true],
    ["Éclair", true],
    ["écrire", false],
  ])("isFirstCharacterCapital(%j) is %s", (text, expected) => {
    expect(isFirstCharacterCapital(text)).toBe(expected);
  });

  it("getKeysFromValues keeps the order of the values and resolves a repeated title to its first row", () => {
    expect(getKeysFromValues(promptMap, ["Business Plan", "Nope", "Content Ideas", "Logo"])).toEqual([
      "entrepreneurship_3",
      "writing_6",
      "design_1",
    ]);
  });

  // "Logo" becomes design_1 and takes the first place, so the literal "design_1" at the end is the
  // duplicate that goes.
  it("convertFavoriteEntries keeps the first place of an id that comes twice", () => {
    expect(convertFavoriteEntries(["Logo", "writing_1", "design_1"], promptMap)).toEqual([
      "design_1",
      "writing_1",
    ]);
  });
});

describe("AppService start-up", () => {
  it("keeps the remote configuration it cached and the package information", async () => {
    const remote = { defaultHomeViewPageId: "chat" } as RemoteConfigServices;
    const service = await started({ cacheRemoteConfig: async () => remote });
    // The remote configuration is fetched beside the init step and is not part of `initialized`,
    // so it needs its own wait.
    await vi.waitFor(() => expect(service.remoteConfigServices).toBe(remote));
    expect(service.packageInfo?.version).toBe("2.0.1");
  });

  // Both failures are caught separately, so the version stays null while all five prompts still
  // load.
  it("goes on when the remote configuration or the version cannot be read", async () => {
    const service = await started({
      cacheRemoteConfig: () => Promise.reject(new Error("offline")),
      appVersion: { read: () => Promise.reject(new Error("no info")) },
    });
    expect(service.packageInfo).toBeNull();
    expect(service.prompts).toHaveLength(5);
    await vi.waitFor(() => expect(lines.some((l) => l.includes("offline"))).toBe(true));
  });

  it("logs the chat names of the recent chat history when it changes, until it is closed", async () => {
    const service = await started();
    const item = (name: string) =>
      HistoryChatItem.create({
        chatId: name,
        chatName: name,
        createdAt: new Date(0),
        updatedAt: new Date(0),
        userId: "u",
        latestMessage: LatestMessage.create({ content: SingleMessageContent.create("x"), role: "user" }),
      });
    service.recentChatHistory.replace([item("Trip"), item("Code")]);
    // Checked without waiting: the MobX reaction runs synchronously when the list changes, and
    // logs every item the list then holds.
    expect(lines).toEqual(
      expect.arrayContaining(["## RecentChatHistory ## Trip", "## RecentChatHistory ## Code"]),
    );
    // Closing disposes the reaction, so the push that follows must leave no line.
    service.onClose();
    service.recentChatHistory.push(item("Later"));
    expect(lines).not.toContain("## RecentChatHistory ## Later");
  });
});
