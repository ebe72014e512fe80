/*
 * Runs the four catalogue loaders and the fetch reader on small inputs and checks the records, the
 * failures and the log lines. A loader takes the function that supplies its text, so most tests
 * pass an inline string or a fixture from disk while the parsing stays the real one. Log lines
 * collect in a shared array that is emptied before each test, which is how problems that do not
 * fail a load are observed. Only the last group replaces the global fetch, and it restores it in a
 * finally block.
 */
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../framework/logger";
import { CatalogueError } from "./catalogue_error";
import {
  type AssetTextSource,
  decodeUtf8,
  fetchAssetText,
  loadAiFriends,
  loadChatShortcut,
  loadPersonalAssistants,
  loadPrompts,
} from "./catalogue_loader";

const fixtures = join(dirname(fileURLToPath(import.meta.url)), "fixtures");
/**
 * Uses the loader's own strict decoder, so a fixture with bad bytes fails here with a
 * CatalogueError, while a missing file fails with Node's own error.
 */
const fromDisk: AssetTextSource = async (path) => decodeUtf8(await readFile(join(fixtures, path)), path);
/**
 * Ignores the path it is given, so names such as "p.tsv" matter only for the messages that quote
 * them.
 */
const fromText =
  (text: string): AssetTextSource =>
  async () =>
    text;

/**
 * The headers end in a line break so that a row can be appended directly; that row is then row 2
 * in error messages. The table loaders drop the first row without looking at its names.
 */
const PROMPTS_HEADER = "id\tcategory\ticon\ttitle\tdescription\tprompt\tq1\to1\tq2\to2\n";
const FRIENDS_HEADER = "name\tcategory\tmode\tbackstory\tkeyMemories\texample\tdirective\toptions\n";
const ASSISTANTS_HEADER = "name\tcategory\tmode\tprompt\tgreeting\toptions\n";

let lines: { level: string; line: string }[] = [];
beforeEach(() => {
  lines = [];
  setLogSink((level, line) => lines.push({ level, line }));
});
afterEach(() => setLogSink(null));

/** Steps as plain data: [question, options or null]. */
type StepShape = [string, string[] | null];
/**
 * Keeps apart two cases that look alike: null means the step has no options cell, an empty list
 * means the cell is there but empty. "What?" as the last cell gives null, "What?" followed by a
 * tab gives [].
 */
const steps = (list: readonly { question: string; subResponse: { options: readonly string[] } | null }[]) =>
  list.map((s): StepShape => [s.question, s.subResponse ? [...s.subResponse.options] : null]);

describe("loadPrompts", () => {
  // After six fixed cells come two pairs of question and options. An empty question drops its
  // whole pair, so in the row with an empty 7th cell the option "A" disappears and "Why?" becomes
  // the first step.
  it.each<[string, string, StepShape[]]>([
    ["a row of 6 cells has no steps", "w_1\tw\t✏️\tT\tD\tP", []],
    [
      "a row of 7 cells with a question has one step without options",
      "w_1\tw\t✏️\tT\tD\tP\tWhat?",
      [["What?", null]],
    ],
    [
      "an 8th cell gives the first step its options",
      "w_1\tw\t✏️\tT\tD\tP\tWhat?\tA | B",
      [["What?", ["A", "B"]]],
    ],
    ["an empty options cell gives a step with no options", "w_1\tw\t✏️\tT\tD\tP\tWhat?\t", [["What?", []]]],
    [
      "a second step without options",
      "w_1\tw\t✏️\tT\tD\tP\tWhat?\tA\tWhy?",
      [
        ["What?", ["A"]],
        ["Why?", null],
      ],
    ],
    [
      "two steps with options, in order",
      "w_1\tw\t✏️\tT\tD\tP\tWhat?\tA|B\tWhy?\tC",
      [
        ["What?", ["A", "B"]],
        ["Why?", ["C"]],
      ],
    ],
    [
      "an empty first question leaves only the second step",
      "w_1\tw\t✏️\tT\tD\tP\t\tA\tWhy?\tC | D",
      [["Why?", ["C", "D"]]],
    ],
    [
      "an empty second question gives no second step",
      "w_1\tw\t✏️\tT\tD\tP\tWhat?\tA\t\tC",
      [["What?", ["A"]]],
    ],
  ])("%s", async (_name, row, expected) => {
    const [prompt] = await loadPrompts("p.tsv", fromText(PROMPTS_HEADER + row));
    expect(steps(prompt!.suggestions)).toEqual(expected);
  });

  it("fills cells missing after the category with empty texts", async () => {
    // Two cells are the fewest a prompt row may have; the one-cell row further down fails the
    // load.
    const [prompt] = await loadPrompts("p.tsv", fromText(`${PROMPTS_HEADER}w_1\tw`));
    expect(prompt).toMatchObject({
      id: "w_1",
      category: "w",
      icon: "",
      title: "",
      description: "",
      prompt: "",
    });
    expect(prompt!.suggestions).toEqual([]);
    expect(prompt!.isFavorite).toBe(false);
  });

  it("reads numbers, quoted cells, blank lines and a final line break as written", async () => {
    const prompts = await loadPrompts("prompts_mixed.tsv", fromDisk);
    expect(prompts.map((p) => p.id)).toEqual(["books_1", "books_2"]);
    // The title must be the text "1984": toMatchObject would reject the number 1984, so this also
    // pins that cells are not converted.
    expect(prompts[0]).toMatchObject({ title: "1984", icon: "📚" });
    expect(steps(prompts[0]!.suggestions)).toEqual([["Which part?", ["Start", "Middle", "End"]]]);
    expect(prompts[1]).toMatchObject({
      icon: "✍️",
      title: "Quoted\ttitle",
      description: "Two\nlines",
      prompt: "42",
    });
    expect(steps(prompts[1]!.suggestions)).toEqual([
      ["Tone?", []],
      ["Length?", ["Short", "Long"]],
    ]);
    expect(lines.some((l) => l.line.startsWith("Loading prompts from: prompts_mixed.tsv"))).toBe(true);
  });

  // The header is row 1 and "w_1" is row 2, so "lonely" is reported as row 3. The good row before
  // it is lost too, because one bad row rejects the whole load.
  it.each([
    ["a row of one cell", `${PROMPTS_HEADER}w_1\tw\nlonely`, /p\.tsv: row 3: .*at least 2 cells/],
    ["an empty file", "", /p\.tsv is empty/],
  ])("fails the whole load on %s and logs it", async (_name, text, message) => {
    // Both expectations below await this one promise, so the load runs once and its error is
    // checked for type and for message.
    const failure = loadPrompts("p.tsv", fromText(text));
    await expect(failure).rejects.toBeInstanceOf(CatalogueError);
    await expect(failure).rejects.toThrow(message);
    expect(lines.some((l) => l.level === "error" && l.line.startsWith("Error loading prompts:"))).toBe(true);
  });

  it("fails on a missing asset and logs it", async () => {
    // The error from reading the disk is not a CatalogueError, so the loader wraps it and adds the
    // "cannot read" text with the path.
    await expect(loadPrompts("missing.tsv", fromDisk)).rejects.toThrow(/cannot read missing\.tsv/);
    expect(lines.some((l) => l.line.startsWith("Error loading prompts:"))).toBe(true);
  });

  it("tolerates a badly quoted cell and logs the row", async () => {
    // The quote that opens the third cell never closes, so that cell swallows the tab and the "T"
    // after it. Three cells are left, enough for a prompt, and the problem shows up as a warning
    // only.
    const prompts = await loadPrompts("p.tsv", fromText(`${PROMPTS_HEADER}w_1\tw\t"✏️\tT`));
    expect(prompts).toHaveLength(1);
    expect(lines.some((l) => l.level === "warn" && l.line.includes("p.tsv: row 2"))).toBe(true);
  });
});

describe("loadAiFriends", () => {
  // With empty options the row still ends in a tab, so it keeps its eight cells and passes the
  // width check.
  const row = (options: string) =>
    `Alex\tFriend\tfri_alex\tGrew up by the sea.\tLoves boats.\tHey there!\tBe warm.\t${options}`;

  it.each<[string, string, StepShape[]]>([
    ["options give one step under the example message", "Hi | Hello ", [["Hey there!", ["Hi", "Hello"]]]],
    ["an empty options cell gives no step", "", []],
  ])("%s", async (_name, options, expected) => {
    const [friend] = await loadAiFriends("f.tsv", fromText(`${FRIENDS_HEADER}${row(options)}\n`));
    expect(friend).toMatchObject({
      name: "Alex",
      category: "Friend",
      mode: "fri_alex",
      backstory: "Grew up by the sea.",
      keyMemories: "Loves boats.",
      exampleMessage: "Hey there!",
      responseDirective: "Be warm.",
    });
    expect(steps(friend!.suggestionList)).toEqual(expected);
  });

  it("fails the whole file when a row has fewer than 8 cells", async () => {
    // Rows are converted in order, so row 2 has already become a record when row 3 fails; the
    // caller still gets none.
    await expect(loadAiFriends("friends_short_row.tsv", fromDisk)).rejects.toThrow(
      /friends_short_row\.tsv: row 3: .*8 cells, found 7/,
    );
  });
});

describe("loadPersonalAssistants", () => {
  const row = (options: string) =>
    `Attorney\tLegal\tass_attorney\tYou are a lawyer.\tHow can I help?\t${options}`;

  it.each<[string, string, StepShape[]]>([
    [
      "options give one step under the greeting",
      "Contract | Lease",
      [["How can I help?", ["Contract", "Lease"]]],
    ],
    ["an empty options cell gives no step", "", []],
  ])("%s", async (_name, options, expected) => {
    const [assistant] = await loadPersonalAssistants("a.tsv", fromText(ASSISTANTS_HEADER + row(options)));
    expect(assistant).toMatchObject({
      name: "Attorney",
      category: "Legal",
      mode: "ass_attorney",
      prompt: "You are a lawyer.",
      greetingMessage: "How can I help?",
    });
    expect(steps(assistant!.suggestionList)).toEqual(expected);
  });

  it("fails the whole file when a row has fewer than 6 cells", async () => {
    // The first row is complete, as its trailing tab makes the sixth cell. The second stops after
    // the prompt and has four.
    const text = `${ASSISTANTS_HEADER}${row("")}\nAttorney\tLegal\tass_attorney\tYou are a lawyer.`;
    await expect(loadPersonalAssistants("a.tsv", fromText(text))).rejects.toThrow(
      /a\.tsv: row 3: .*6 cells, found 4/,
    );
  });
});

describe("loadChatShortcut", () => {
  const shapes = (list: { icon: string; text: string }[]) => list.map((s) => [s.icon, s.text]);

  // Shortcuts are split into lines by a reader of their own, not by the table parser, and a quote
  // is special only at the start of a line. That is why the quotes around "a poem" stay as text.
  // In the last case the three quotes in a row are one doubled quote, read as a single ", and then
  // the closing one.
  it.each<[string, string, string[][]]>([
    [
      "keeps the header as the first entry",
      "icon\ttext\n🙂\tSay hello\n🌍\tPlan a trip\n📚\tRecommend a book",
      [
        ["icon", "text"],
        ["🙂", "Say hello"],
        ["🌍", "Plan a trip"],
        ["📚", "Recommend a book"],
      ],
    ],
    [
      "skips empty lines and a final line break",
      "icon\ttext\n\n🙂\tSay hello\n",
      [
        ["icon", "text"],
        ["🙂", "Say hello"],
      ],
    ],
    [
      "keeps the first two of three pieces",
      "icon\ttext\n🙂\tSay hello\textra",
      [
        ["icon", "text"],
        ["🙂", "Say hello"],
      ],
    ],
    [
      "reads commas, numbers and inner quotes as text",
      'icon\ttext\n1\tWrite "a poem", short',
      [
        ["icon", "text"],
        ["1", 'Write "a poem", short'],
      ],
    ],
    [
      "reads a quoted line with a line break and doubled quotes",
      'icon\ttext\n"✍️\tFix this:\nline ""two"""\n🙂\tHi',
      [
        ["icon", "text"],
        ["✍️", 'Fix this:\nline "two"'],
        ["🙂", "Hi"],
      ],
    ],
  ])("%s", async (_name, text, expected) => {
    expect(shapes(await loadChatShortcut("s.tsv", fromText(text)))).toEqual(expected);
  });

  it("fails the whole file on a line without a tab", async () => {
    // The number is the position among all lines read, blank ones included, since those are
    // skipped after numbering.
    await expect(loadChatShortcut("s.tsv", fromText("icon\ttext\n🙂\tHi\nno tab here"))).rejects.toThrow(
      /s\.tsv: line 3: .*tab/,
    );
  });

  it("reads only up to the first Windows line end and says so", async () => {
    // The first "\r\n" ends the reading, and the warning is logged because text remains after it.
    expect(shapes(await loadChatShortcut("shortcuts_crlf.tsv", fromDisk))).toEqual([["icon", "text"]]);
    expect(lines.some((l) => l.level === "warn" && l.line.includes("shortcuts_crlf.tsv"))).toBe(true);
  });

  it("fails on a file that is not UTF-8", async () => {
    // The decoder's CatalogueError passes through unwrapped, so its own message arrives without a
    // "cannot read" prefix.
    await expect(loadChatShortcut("shortcuts_not_utf8.tsv", fromDisk)).rejects.toThrow(/not valid UTF-8/);
  });
});

describe("fetchAssetText", () => {
  it("reads the asset from the app's own files as UTF-8", async () => {
    const fetchMock = vi.fn(async () => new Response(new TextEncoder().encode("icon\ttext\n🙂\tHi")));
    vi.stubGlobal("fetch", fetchMock);
    try {
      // No source is passed, so the loader falls back to fetchAssetText and reaches the stubbed
      // fetch. The leading slash expected below comes from the base URL put before the path.
      const shortcuts = await loadChatShortcut("assets/files/chatshortcuts/ChatShortcuts_en.tsv");
      expect(shortcuts[1]).toEqual({ icon: "🙂", text: "Hi" });
      expect(fetchMock).toHaveBeenCalledWith("/assets/files/chatshortcuts/ChatShortcuts_en.tsv");
    } finally {
      // The stub is global, so it has to go even when an expectation above throws, or later tests
      // would use it.
      vi.unstubAllGlobals();
    }
  });

  // The second response has status 200 by default, so its Content-Type alone reveals that the
  // asset was not found.
  it.each([
    ["a 404", () => new Response("not found", { status: 404 }), "HTTP 404"],
    [
      "the start page served for an unknown path",
      () => new Response("<!doctype html><html></html>", { headers: { "Content-Type": "text/html" } }),
      "the server sent a web page, so the file is missing",
    ],
  ])("fails on %s", async (_name, response, message) => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => response()),
    );
    try {
      await expect(fetchAssetText("assets/files/x.tsv")).rejects.toThrow(
        `cannot read assets/files/x.tsv: ${message}`,
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
