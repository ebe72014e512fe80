// Checks every catalogue file shipped under public/assets/files: names, encoding, line ends, layout and
// cell counts, unique ids; that each translated file keeps the English file's records, ids, icons, steps
// and options in the same order; and that every content language has its four files.

import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { LanguageInfo } from "../../const/language_info";
import {
  type AssetTextSource,
  decodeUtf8,
  loadAiFriends,
  loadChatShortcut,
  loadPersonalAssistants,
  loadPrompts,
  parseTable,
} from "./catalogue_loader";
import { aiAssistantImageMap, aiFriendImageMap } from "./image_maps";

const publicDir = join(dirname(fileURLToPath(import.meta.url)), "../../../public");
const fromPublic: AssetTextSource = async (path) => decodeUtf8(readFileSync(join(publicDir, path)), path);

type Kind = "prompts" | "friends" | "shortcuts" | "assistants";
const fileOf: Record<Kind, (l: LanguageInfo) => string> = {
  prompts: (l) => l.promptsFile,
  friends: (l) => l.friendsFile,
  shortcuts: (l) => l.shortcutsFile,
  assistants: (l) => l.assistantsFile,
};
/** Cells of every row of the tables, and the cell that holds each row's id. */
const tableLayout = {
  prompts: { cells: 10, idCell: 0 },
  friends: { cells: 8, idCell: 2 },
  assistants: { cells: 6, idCell: 2 },
} as const;

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const shipped = listFiles(join(publicDir, "assets/files")).map((file) => relative(publicDir, file));
const known = new Map<string, { kind: Kind; language: LanguageInfo }>();
for (const language of LanguageInfo.values) {
  for (const kind of Object.keys(fileOf) as Kind[]) known.set(fileOf[kind](language), { kind, language });
}
const present = shipped.filter((path) => known.has(path));
const readText = (path: string) => decodeUtf8(readFileSync(join(publicDir, path)), path);

const kinds = Object.keys(fileOf) as Kind[];
const foreignLanguages = LanguageInfo.values.filter((l) => l !== LanguageInfo.english);

/** The partition of rows into groups by a cell: for each row, the first row of its group. */
function groupsBy(values: readonly string[]): number[] {
  return values.map((value) => values.indexOf(value));
}

/**
 * What a translation of a catalogue keeps from the English file: per record its id, its icon and the
 * number of options of each of its steps; prompts also keep which rows share a category.
 */
async function shapeOf(kind: Kind, path: string): Promise<unknown> {
  const options = (steps: readonly { subResponse?: { options: readonly string[] } | null }[]) =>
    steps.map((step) => step.subResponse?.options.length ?? 0);
  switch (kind) {
    case "prompts": {
      const prompts = await loadPrompts(path, fromPublic);
      return {
        records: prompts.map((p) => [p.id, p.icon, options(p.suggestions)]),
        categoryGroups: groupsBy(prompts.map((p) => p.category)),
      };
    }
    case "friends":
      return (await loadAiFriends(path, fromPublic)).map((f) => [f.mode, options(f.suggestionList)]);
    case "assistants":
      return (await loadPersonalAssistants(path, fromPublic)).map((a) => [a.mode, options(a.suggestionList)]);
    case "shortcuts":
      return (await loadChatShortcut(path, fromPublic)).map((s, i) =>
        i === 0 ? [s.icon, s.text] : [s.icon],
      );
  }
}

function idsOf(kind: keyof typeof tableLayout, path: string): string[] {
  return parseTable(readText(path), path)
    .slice(1)
    .map((cells) => cells[tableLayout[kind].idCell]!);
}

describe("catalogue files", () => {
  it("are all named by a content language, and English has all four", () => {
    expect(shipped.filter((path) => !known.has(path))).toEqual([]);
    for (const kind of Object.keys(fileOf) as Kind[])
      expect(present).toContain(fileOf[kind](LanguageInfo.english));
  });

  describe.each(present)("%s", (path) => {
    const { kind } = known.get(path)!;
    const bytes = readFileSync(join(publicDir, path));

    it("is UTF-8 without a byte order mark, with LF line ends and no blank lines", () => {
      const text = decodeUtf8(bytes, path);
      expect(text.startsWith("\uFEFF")).toBe(false);
      expect(text.includes("\r")).toBe(false);
      expect(text.split("\n").filter((line, i, all) => line === "" && i < all.length - 1)).toEqual([]);
    });

    if (kind === "shortcuts") {
      it("has a header line and then shortcuts of exactly an icon and a text", async () => {
        const lines = readText(path).split("\n").filter(Boolean);
        expect(lines[0]).toBe("icon\ttext");
        const malformed = lines.filter((line) => {
          const [icon, text, ...rest] = line.split("\t");
          return !icon || !text?.trim() || rest.length > 0;
        });
        expect(malformed).toEqual([]);
        expect(await loadChatShortcut(path, fromPublic)).toHaveLength(lines.length);
      });
      return;
    }

    const layout = tableLayout[kind];
    it(`has ${layout.cells} cells in every row, unique ids and no quoting problems`, async () => {
      const text = readText(path);
      const rows = parseTable(text, path);
      const wrongWidth = rows.map((cells, i) => [i + 1, cells.length]).filter(([, n]) => n !== layout.cells);
      expect(wrongWidth).toEqual([]);
      // A cell that opens with a quote would be read as a quoted cell.
      expect(rows.flat().filter((cell) => cell.startsWith('"'))).toEqual([]);
      const ids = rows.slice(1).map((cells) => cells[layout.idCell]!);
      expect(ids.filter((id, i) => id === "" || ids.indexOf(id) !== i)).toEqual([]);
      const loaded =
        kind === "prompts"
          ? await loadPrompts(path, fromPublic)
          : kind === "friends"
            ? await loadAiFriends(path, fromPublic)
            : await loadPersonalAssistants(path, fromPublic);
      expect(loaded).toHaveLength(rows.length - 1);
    });

    if (kind === "prompts") {
      it("numbers each category's prompts from 1 and gives every prompt a first step", async () => {
        const prompts = await loadPrompts(path, fromPublic);
        const counts = new Map<string, number>();
        const misnumbered = prompts.filter((p) => {
          const key = p.id.replace(/_\d+$/, "");
          const n = (counts.get(key) ?? 0) + 1;
          counts.set(key, n);
          return p.id !== `${key}_${n}`;
        });
        expect(misnumbered.map((p) => p.id)).toEqual([]);
        // A prompt without steps would be sent at once, without its instruction.
        expect(prompts.filter((p) => p.suggestions.length === 0).map((p) => p.id)).toEqual([]);
        expect(
          prompts.filter((p) => !p.icon || !p.title || !p.description || !p.prompt).map((p) => p.id),
        ).toEqual([]);
      });
    } else {
      const images = kind === "friends" ? aiFriendImageMap : aiAssistantImageMap;
      it("uses only ids that have a picture", () => {
        expect(idsOf(kind, path).filter((id) => !images.has(id))).toEqual([]);
      });
    }
  });

  describe.each(foreignLanguages.map((l) => [l.name, l] as const))("of %s", (_, language) => {
    for (const kind of kinds) {
      const path = fileOf[kind](language);
      const english = fileOf[kind](LanguageInfo.english);
      it.skipIf(!present.includes(path))(
        `${kind}: the English records, ids and layout, in the same order`,
        async () => {
          expect(await shapeOf(kind, path)).toEqual(await shapeOf(kind, english));
          expect(readText(path).endsWith("\n")).toBe(readText(english).endsWith("\n"));
        },
      );
    }
  });

  // Skipped only while none of the translated catalogues is in the tree; from the first one on, every
  // missing file is listed.
  const missing = foreignLanguages
    .flatMap((l) => kinds.map((kind) => fileOf[kind](l)))
    .filter((p) => !present.includes(p));
  it.skipIf(missing.length === foreignLanguages.length * kinds.length)(
    "exist in every language (skipped while no translated catalogue is in the tree)",
    () => {
      expect(missing).toEqual([]);
    },
  );
});
