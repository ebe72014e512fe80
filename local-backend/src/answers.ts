// The stand-in's deterministic "model": every answer is a fixed function of the question, so tests
// can predict the exact text a correct client ends up showing.
import { isObject, type Json, type JsonObject } from "./body.js";

/** The types of the non-text items of a content ("image", "pdf", …), in order. */
export function attachmentTypes(content: Json | undefined): string[] {
  if (!Array.isArray(content)) return [];
  return content
    .filter(
      (item): item is JsonObject => isObject(item) && typeof item.type === "string" && item.type !== "text",
    )
    .map((item) => item.type as string);
}

/**
 * The answer to a question. Multi-line Markdown with multi-byte characters (2, 3 and 4 bytes in UTF-8),
 * so a client that splits characters or lines wrongly shows a visibly different text.
 */
export function answerText(question: string, attachments: readonly string[] = []): string {
  const echo = question.trim() === "" ? "(no text)" : question.trim();
  const lines = [`Echo: ${echo}`, ""];
  if (attachments.length > 0) lines.push(`Attachments: ${attachments.join(", ")}.`, "");
  lines.push(
    "This answer comes from the **stand-in backend** — it streams in several pieces:",
    "",
    "- café ☕",
    "- a smile 🙂",
    "",
    "Done.",
  );
  return lines.join("\n");
}

/** The answer after web-search results came back: links to the stand-in's own test pages. */
export function searchAnswerText(query: string, origin: string): string {
  return [
    `Here is what I found about “${query.trim() || "your question"}”:`,
    "",
    `1. [Source one](${origin}/pages/source-one)`,
    `2. [Source two](${origin}/pages/source-two)`,
    `3. ${origin}/pages/sub/dir/source-three`,
    "",
    "These pages are served by the stand-in backend.",
  ].join("\n");
}

/** The answer after tool results other than a web search came back. */
export function toolResultAnswerText(names: readonly string[]): string {
  return `The tools ran: ${names.join(", ")}.\n\nHere is the result — all done.`;
}

/** Splits an answer into stream pieces: each word with the white space that follows it. */
export function streamPieces(text: string): string[] {
  return text.match(/\s+|\S+\s*/g) ?? [];
}

/** A chat title made from the first user question of the title request. */
export function chatTitle(question: string, withAccents: boolean): string {
  const words = question.trim().split(/\s+/).filter(Boolean).slice(0, 5).join(" ");
  const base = words === "" ? "New chat" : `Chat about ${words}`;
  return withAccents ? `Café ☕ — ${base}` : base;
}

/** Follow-up replies for the question of a suggestions request, `count` of them, minus `exclude`. */
export function suggestionTexts(question: string, count: number, exclude: readonly string[]): string[] {
  const topic = question.trim().split(/\s+/).filter(Boolean).slice(0, 3).join(" ") || "this";
  const all = [
    `Tell me more about ${topic}`,
    "Can you give an example?",
    "Summarise that in one line",
    "What should I read next?",
    "Explain it to a beginner",
    "What are the pros and cons?",
  ];
  return all.filter((text) => !exclude.includes(text)).slice(0, count);
}

export const TRANSCRIPTION_TEXT = "This is a test transcription.";
