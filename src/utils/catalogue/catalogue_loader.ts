// Readers of the catalogue files shipped with the app: the prompt library, the AI friends, the personal
// assistants (tab-separated tables with a header row) and the chat shortcuts (one shortcut a line).
//
// Every cell is read as text: a title such as "1984" stays a title. Empty lines, a final line break
// included, are skipped. A row that does not fit its layout fails the whole file, so a caller never
// gets a partial catalogue.

import Papa from "papaparse";
import { FriendModel } from "../../chat/model/friend_model";
import { PersonalAssistantsModel } from "../../chat/model/personal_assistants_model";
import { log, logger } from "../../framework/logger";
import { ChatShortcutModel } from "../../view/chat/chat_shortcut_model";
import { PromptsModel } from "../../view/prompts/models/prompts_model";
import { CatalogueError } from "./catalogue_error";

/** Reads one asset file, given by its path inside the app's assets (such as "assets/files/…"), as text. */
export type AssetTextSource = (path: string) => Promise<string>;

/** Decodes the bytes of an asset as UTF-8; bytes that are not UTF-8 are an error, not replaced. */
export function decodeUtf8(bytes: ArrayBuffer | Uint8Array, path: string): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch (error) {
    throw new CatalogueError(`${path} is not valid UTF-8 text`, { cause: error });
  }
}

/** Reads an asset of the app's own bundle through fetch. */
export const fetchAssetText: AssetTextSource = async (path) => {
  const url = `${import.meta.env.BASE_URL ?? "/"}${path}`;
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new CatalogueError(`cannot read ${path}: ${error instanceof Error ? error.message : error}`, {
      cause: error,
    });
  }
  if (!response.ok) throw new CatalogueError(`cannot read ${path}: HTTP ${response.status}`);
  // A development server answers an unknown path with the app's start page instead of a 404.
  if (response.headers.get("Content-Type")?.includes("text/html")) {
    throw new CatalogueError(`cannot read ${path}: the server sent a web page, so the file is missing`);
  }
  return decodeUtf8(await response.arrayBuffer(), path);
};

async function readAsset(path: string, readText: AssetTextSource): Promise<string> {
  try {
    return await readText(path);
  } catch (error) {
    if (error instanceof CatalogueError) throw error;
    throw new CatalogueError(`cannot read ${path}: ${error instanceof Error ? error.message : error}`, {
      cause: error,
    });
  }
}

/**
 * Splits a tab-separated table into rows of text cells. Cells may be enclosed in double quotes to hold
 * tabs and line breaks; badly formed quoting is tolerated (the reader keeps what it finds) and logged.
 */
export function parseTable(text: string, path: string): string[][] {
  const result = Papa.parse<string[]>(text, {
    delimiter: "\t",
    newline: "\n",
    quoteChar: '"',
    dynamicTyping: false,
    skipEmptyLines: true,
    header: false,
  });
  for (const problem of result.errors) {
    logger.warn(`${path}: row ${(problem.row ?? 0) + 1}: ${problem.message}`);
  }
  return result.data;
}

/** Turns the rows after the header into records, failing the whole table on the first bad row. */
function readRecords<T>(rows: readonly string[][], path: string, fromList: (cells: string[]) => T): T[] {
  if (rows.length === 0) throw new CatalogueError(`${path} is empty: it has no header row`);
  return rows.slice(1).map((cells, i) => {
    try {
      return fromList(cells);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new CatalogueError(`${path}: row ${i + 2}: ${reason}`, { cause: error });
    }
  });
}

/** The prompt library at `path`, in file order. */
export async function loadPrompts(
  path: string,
  readText: AssetTextSource = fetchAssetText,
): Promise<PromptsModel[]> {
  try {
    const rows = parseTable(await readAsset(path, readText), path);
    const prompts = readRecords(rows, path, PromptsModel.fromList);
    log(`Loading prompts from: ${path} (${rows.length} rows, ${prompts.length} prompts)`);
    return prompts;
  } catch (error) {
    logger.error("Error loading prompts:", error);
    throw error;
  }
}

/** The AI friends at `path`, in file order. */
export async function loadAiFriends(
  path: string,
  readText: AssetTextSource = fetchAssetText,
): Promise<FriendModel[]> {
  const rows = parseTable(await readAsset(path, readText), path);
  return readRecords(rows, path, FriendModel.fromList);
}

/** The personal assistants at `path`, in file order. */
export async function loadPersonalAssistants(
  path: string,
  readText: AssetTextSource = fetchAssetText,
): Promise<PersonalAssistantsModel[]> {
  const rows = parseTable(await readAsset(path, readText), path);
  return readRecords(rows, path, PersonalAssistantsModel.fromList);
}

/**
 * The lines of a shortcuts file. Lines end at "\n"; the first "\r\n" ends the part that is read. A line
 * that starts with a double quote runs to the closing quote (it may hold line breaks; "" stands for one
 * quote); text after the closing quote is kept as it stands. Empty lines are returned as empty texts.
 */
export function readShortcutLines(text: string, path: string): string[] {
  const lines: string[] = [];
  let i = 0;
  let endOfRow = false;
  while (i < text.length && !endOfRow) {
    let line = "";
    if (text[i] === '"') {
      i++;
      let closed = false;
      while (i < text.length) {
        if (text[i] === '"') {
          if (text[i + 1] === '"') {
            line += '"';
            i += 2;
            continue;
          }
          i++;
          closed = true;
          break;
        }
        line += text[i];
        i++;
      }
      if (!closed) logger.warn(`${path}: line ${lines.length + 1}: quoted line is not closed`);
    }
    while (i < text.length) {
      if (text[i] === "\n") {
        i++;
        break;
      }
      if (text[i] === "\r" && text[i + 1] === "\n") {
        i += 2;
        endOfRow = true;
        break;
      }
      line += text[i];
      i++;
    }
    lines.push(line);
  }
  if (endOfRow && i < text.length) {
    logger.warn(`${path} has a "\\r\\n" line end: only the lines before the first one are read`);
  }
  return lines;
}

/** The chat shortcuts at `path`, in file order; the first entry is the file's header line. */
export async function loadChatShortcut(
  path: string,
  readText: AssetTextSource = fetchAssetText,
): Promise<ChatShortcutModel[]> {
  const lines = readShortcutLines(await readAsset(path, readText), path);
  const shortcuts: ChatShortcutModel[] = [];
  lines.forEach((line, i) => {
    if (line === "") return;
    try {
      shortcuts.push(ChatShortcutModel.fromList(line));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new CatalogueError(`${path}: line ${i + 1}: ${reason}`, { cause: error });
    }
  });
  return shortcuts;
}
