// The long saved chat of the benchmarks: questions and answers of about a thousand characters, every
// answer with a code block, a list and an inline formula, the last answer ending in a marker text the
// benchmark waits for. Deterministic: the same count gives the same chat.

export const LONG_CHAT_END_MARKER = "End of the long chat.";

const topics = [
  "sorting a list of records by two keys",
  "reading a large file line by line",
  "retrying a network request with a growing pause",
  "parsing dates in several time zones",
  "caching the results of an expensive function",
  "streaming rows from a database",
];

function answerText(n: number): string {
  const topic = topics[n % topics.length];
  return [
    `## Step ${n + 1}: ${topic}`,
    "",
    `Here is one way to handle **${topic}**. The idea is to keep each step small, so that a failure in`,
    "one place is easy to find, and to measure before making anything faster. The cost grows as",
    `$O(n \\log n)$ for ${n + 10} items in the worst case, which is fine for most inputs.`,
    "",
    "```ts",
    `export function step${n}(items: readonly number[]): number[] {`,
    "  const copy = [...items];",
    "  copy.sort((a, b) => a - b);",
    `  return copy.filter((value, index) => index % ${(n % 5) + 2} === 0);`,
    "}",
    "```",
    "",
    "- Keep the input unchanged; return a new list.",
    `- Check the edge cases: an empty list, one item, and ${n + 3} equal items.`,
    "- Write a small test for each case before you change the code again.",
    "",
    "That is all it takes for this step; the next one builds on it.",
  ].join("\n");
}

/** The chat's messages in order: a question, its answer, and so on; `count` messages in all. */
export function longChatMessages(count: number): { role: "user" | "assistant"; text: string }[] {
  const messages: { role: "user" | "assistant"; text: string }[] = [];
  for (let i = 0; i < count; i++) {
    const n = Math.floor(i / 2);
    if (i % 2 === 0) {
      messages.push({
        role: "user",
        text: `Question ${n + 1}: how do I go about ${topics[n % topics.length]}?`,
      });
    } else {
      messages.push({ role: "assistant", text: answerText(n) });
    }
  }
  const last = messages.at(-1);
  if (last) last.text = `${last.text}\n\n${LONG_CHAT_END_MARKER}`;
  return messages;
}
