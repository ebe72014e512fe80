// Test directives: markers in the newest user message that script the stand-in's answer, so browser
// tests can provoke every fault of the network deterministically. All parsing of them lives here;
// local-backend/README.md lists what each one does.
import { isObject, type Json, type JsonObject } from "./body.js";

export const FLAGS = [
  "500",
  "drop",
  "slow",
  "badutf8",
  "noise",
  "empty",
  "notitle",
  "badsuggest",
  "suggest500",
  "imgfail",
  "slowsave",
  "nocharset",
  "status201",
  "hang",
  "stall",
] as const;
export type Flag = (typeof FLAGS)[number];

export type ToolDirective = { kind: "image"; prompt: string } | { kind: "search"; query: string };

export interface Directives {
  flags: ReadonlySet<Flag>;
  /** Tool calls to answer with, in the order they appear in the text. */
  tools: readonly ToolDirective[];
  /** The text with every recognised directive removed and white space tidied. */
  text: string;
}

const TOOL_PATTERN = /\[\[\s*(image|search)\s*:\s*([^\]]*?)\s*\]\]/gi;
const FLAG_PATTERN = /\[\[\s*([a-z0-9]+)\s*\]\]/gi;

export function parseDirectives(text: string): Directives {
  const flags = new Set<Flag>();
  const tools: ToolDirective[] = [];
  let rest = text.replace(TOOL_PATTERN, (_all, kind: string, arg: string) => {
    if (kind.toLowerCase() === "image") tools.push({ kind: "image", prompt: arg });
    else tools.push({ kind: "search", query: arg });
    return " ";
  });
  rest = rest.replace(FLAG_PATTERN, (all, name: string) => {
    const flag = name.toLowerCase() as Flag;
    if (!(FLAGS as readonly string[]).includes(flag)) return all;
    flags.add(flag);
    return " ";
  });
  const tidied = rest
    .split("\n")
    .map((line) => line.replace(/[ \t]+/g, " ").trim())
    .join("\n")
    .trim();
  return { flags, tools, text: tidied };
}

export const NO_DIRECTIVES: Directives = { flags: new Set(), tools: [], text: "" };

/** The plain text of a message content: the text itself, or its "text" items joined by a space. */
export function textOfContent(content: Json | undefined): string {
  if (typeof content === "string") return content;
  if (!Array.isArray(content)) return "";
  return content
    .filter(
      (item): item is JsonObject => isObject(item) && item.type === "text" && typeof item.text === "string",
    )
    .map((item) => item.text as string)
    .join(" ");
}

/** Index of the newest message with role "user", or -1. */
export function lastUserIndex(messages: readonly JsonObject[]): number {
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i]?.role === "user") return i;
  return -1;
}

/** The directives of the newest user message of a message list. */
export function directivesOf(messages: readonly JsonObject[]): Directives {
  const i = lastUserIndex(messages);
  return i < 0 ? NO_DIRECTIVES : parseDirectives(textOfContent(messages[i]?.content));
}

/**
 * The directives of an image prompt. A chat's image prompt runs " User: q1 AI: p1 User: q2"; only the
 * newest question counts, as for every other request.
 */
export function directivesOfPrompt(prompt: string): Directives {
  const at = prompt.lastIndexOf("User: ");
  return parseDirectives(at < 0 ? prompt : prompt.slice(at + "User: ".length));
}
