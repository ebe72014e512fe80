// A long generated answer of the kind the chat streams: headings, paragraphs with inline code, bold
// text, links and formulas, lists, fenced code in several languages, and tables. The same seed gives
// the same text, so runs compare.

const WORDS = (
  "the a of to and in is that for it as with on be this by are from or an at which can each value " +
  "result function data state answer model stream block render text chunk parser memory cache token " +
  "request server client network layout frame browser thread update change number list table code " +
  "formula example case simple quickly carefully often usually between before after inside every"
).split(" ");

/**
 * None of these holds a pipe: `sentence` can put a formula into a table's Notes cell, where a pipe
 * would split the cell.
 */
const FORMULAS = [
  "E = mc^2",
  "a^2 + b^2 = c^2",
  "\\int_0^1 x^2 \\, dx = \\frac{1}{3}",
  "\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2}",
  "f(x) = \\frac{1}{\\sigma\\sqrt{2\\pi}} e^{-\\frac{(x-\\mu)^2}{2\\sigma^2}}",
  "\\lim_{h \\to 0} \\frac{f(x+h) - f(x)}{h}",
  "\\begin{pmatrix} a & b \\\\ c & d \\end{pmatrix}",
];

/**
 * Each key is also the tag after the opening fence. Keys are picked by position, so adding or
 * moving one changes a seed's text.
 */
const CODE: Record<string, string[]> = {
  js: [
    "export function debounce(fn, wait) {",
    "  let timer = null;",
    "  return (...args) => {",
    "    clearTimeout(timer);",
    '    timer = setTimeout(() => fn(...args), wait); // "trailing" call',
    "  };",
    "}",
    "",
    "const values = [1, 2, 3].map((n) => n * 2);",
    "console.log('doubled: ' + values.join(', '));",
  ],
  python: [
    "from dataclasses import dataclass",
    "",
    "@dataclass",
    "class Point:",
    "    x: float",
    "    y: float",
    "",
    "    def distance(self, other: 'Point') -> float:",
    "        # Euclidean distance",
    "        return ((self.x - other.x) ** 2 + (self.y - other.y) ** 2) ** 0.5",
  ],
  ts: [
    "interface Cache<K, V> {",
    "  get(key: K): V | undefined;",
    "  set(key: K, value: V): void;",
    "}",
    "",
    "export class LruCache<K, V> implements Cache<K, V> {",
    "  private readonly map = new Map<K, V>();",
    "  constructor(private readonly limit = 100) {}",
    "  get(key: K): V | undefined {",
    "    const value = this.map.get(key);",
    "    if (value !== undefined) { this.map.delete(key); this.map.set(key, value); }",
    "    return value;",
    "  }",
    "  set(key: K, value: V): void {",
    "    this.map.delete(key);",
    "    this.map.set(key, value);",
    "    if (this.map.size > this.limit) this.map.delete(this.map.keys().next().value as K);",
    "  }",
    "}",
  ],
  sql: [
    "SELECT user_id, COUNT(*) AS chats",
    "FROM messages",
    "WHERE created_at > NOW() - INTERVAL '7 days'",
    "GROUP BY user_id",
    "ORDER BY chats DESC",
    "LIMIT 10;",
  ],
};

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (about 7.1e15 against 9.0e15), so it is exact before `>>> 0`
    // keeps the low 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A Markdown answer of about `words` words. */
export function generateAnswer(words = 4800, seed = 7): string {
  const next = random(seed);
  // A draw is below 1, so the index stops at `length - 1`.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const sentence = (length: number): string => {
    const parts: string[] = [];
    for (let i = 0; i < length; i++) {
      // Both draws happen for each word, even where a formula then replaces it. Adding, dropping
      // or reordering a draw shifts everything generated after it.
      const roll = next();
      const word = pick(WORDS);
      // The limits are cumulative: 3% code, 3% bold, 1% links, 1% formulas, the rest plain. A roll
      // of 0.065 makes a link.
      if (roll < 0.03) parts.push(`\`${word}()\``);
      else if (roll < 0.06) parts.push(`**${word}**`);
      else if (roll < 0.07) parts.push(`[${word}](https://example.com/${word})`);
      else if (roll < 0.08) parts.push(`$$${pick(FORMULAS)}$$`);
      else parts.push(word);
    }
    const text = parts.join(" ");
    // Needs at least one part. A sentence that opens with markup starts with a character that has
    // no upper case, so its first word stays lower case.
    return text[0].toUpperCase() + text.slice(1) + ".";
  };
  const paragraph = () =>
    Array.from({ length: 3 + Math.floor(next() * 4) }, () => sentence(12 + Math.floor(next() * 10))).join(
      " ",
    );

  const blocks: string[] = [];
  let count = 0;
  let section = 0;
  while (count < words) {
    // Read before a heading can raise `section`. Kind 0, and a kind whose own chance fails, falls
    // through to a paragraph.
    const kind = section % 6;
    if (count === 0 || next() < 0.12) blocks.push(`## Part ${++section}: ${sentence(4).slice(0, -1)}`);
    else if (kind === 1 && next() < 0.5) {
      const language = pick(Object.keys(CODE));
      blocks.push(["```" + language, ...CODE[language], "```"].join("\n"));
    } else if (kind === 2 && next() < 0.4) {
      const rows = ["| Name | Value | Notes | Formula |", "|---|---:|---|:---:|"];
      for (let r = 0; r < 5; r++)
        rows.push(`| ${pick(WORDS)} | ${Math.floor(next() * 1000)} | ${sentence(5)} | $$x_${r}^2$$ |`);
      blocks.push(rows.join("\n"));
    } else if (kind === 3 && next() < 0.4) {
      blocks.push(
        Array.from({ length: 4 }, (_, i) => `${i + 1}. ${sentence(8 + Math.floor(next() * 6))}`).join("\n"),
      );
    } else if (kind === 4 && next() < 0.3) {
      blocks.push(`$$${pick(FORMULAS)}$$`);
    } else if (kind === 5 && next() < 0.3) {
      blocks.push(Array.from({ length: 3 }, () => `- ${sentence(6)}`).join("\n"));
    } else blocks.push(paragraph());
    // This adds to the step each heading makes, so part numbers can skip: one step here after Part
    // 1 makes the next heading Part 3.
    section += next() < 0.3 ? 1 : 0;
    // Recounts the whole text by white space, so table bars, list markers and code count as words.
    // The loop checks between blocks, so the answer may run past `words` by part of its last
    // block.
    count = blocks.join("\n\n").split(/\s+/).length;
  }
  return blocks.join("\n\n");
}

/** The text in `size`-character chunks, in order. */
export function chunksOf(text: string, size = 10): string[] {
  // The last chunk may be shorter: 25 characters at size 10 give 10, 10 and 5. `size` must be
  // above zero for the loop to advance.
  const chunks: string[] = [];
  for (let i = 0; i < text.length; i += size) chunks.push(text.slice(i, i + size));
  return chunks;
}
