// A developer page that shows the answer Markdown on fixed samples: highlighted code, formulas,
// dollar signs that stay text, a broken formula, wide tables and code, untrusted HTML and addresses,
// and an answer streamed in 10-character chunks. Route: "/dev_markdown".
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AnswerMarkdown } from "../../chat/widgets/markdown/answer_markdown";
import { useFrameObservable } from "../../chat/widgets/use_frame_value";

/**
 * Renders six fixed Markdown samples at once and a seventh that grows as if an answer were
 * arriving. A press of the Stream button starts a chain of timeouts, each adding a piece of the
 * sample to an observable text. The answer is drawn from a frame hook's reading of that text, so
 * the screen can trail what has been fed. The last piece ends the stream, and unmounting the page
 * cancels a pending timeout.
 */
export const MARKDOWN_CHECK_ROUTE = "/dev_markdown";

/**
 * Several xss entries assign window.__xssRan a word that tells which one ran, so a script that did
 * run leaves a trace.
 */
export const markdownSamples = {
  code: [
    "A function:",
    "",
    "```js",
    "// adds two numbers",
    'function add(a, b) { return a + b + "!"; }',
    "const total = add(1, 2);",
    "```",
  ].join("\n"),
  formula: "Einstein wrote $$E = mc^2$$ in 1905.",
  literal: "A price of $x$ dollars, a lone $ sign, and four in a row: $$$$",
  broken: "This one is broken: $$\\frac{1}{2$$ and the rest renders.",
  wide: [
    "| Column one | Column two | Column three | Column four | Column five | Column six |",
    "|---|---|---|---|---|---|",
    "| a long cell value | another long value | and a third one | and a fourth | fifth | sixth |",
    "",
    "```",
    "const aVeryLongLineOfCode = someFunction(withArguments, thatDoNotFit, onAPhoneScreen, atAll);",
    "```",
  ].join("\n"),
  xss: [
    "<script>window.__xssRan = 'script'</script>",
    "",
    "<img src=x onerror=\"window.__xssRan = 'onerror'\">",
    "",
    "<svg onload=\"window.__xssRan = 'svg'\"></svg>",
    "",
    "<a href=\"javascript:window.__xssRan = 'html link'\">html link</a>",
    "",
    "[markdown link](javascript:window.__xssRan='link') and [encoded](&#106;avascript:alert(1))",
    "",
    "<javascript:alert(document.domain)>",
    "",
    "![data image](data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIG9ubG9hZD0iYWxlcnQoMSkiLz4=)",
    "",
    '<iframe src="javascript:alert(1)"></iframe>',
    "",
    "$$\\href{javascript:alert(1)}{tex link}$$",
  ].join("\n"),
  stream: [
    "Streamed answer with `inline` code.",
    "",
    "```py",
    "def square(x):",
    "    return x * x",
    "```",
    "",
    "- one",
    "- two",
    "",
    "Area: $$A = \\pi r^2$$",
  ].join("\n"),
} as const;

/** Feeds the streamed sample in 10-character chunks, one per task, then ends the stream. */
class StreamDemo {
  text = "";
  streaming = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // The private append and finish are accepted as keys only when named in the type argument.
    // append must be an action of its own, since its timeout runs after start's action has ended.
    makeObservable<StreamDemo, "append" | "finish">(this, {
      text: observable,
      streaming: observable,
      start: action,
      append: action,
      finish: action,
    });
  }

  start(): void {
    // Without this, a second press during a stream would leave two chains adding to the same text.
    this.stop();
    this.text = "";
    this.streaming = true;
    this.timer = setTimeout(() => this.append());
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private append(): void {
    const full = markdownSamples.stream;
    // The next length comes from the text so far. The sample has 114 characters: eleven steps
    // reach 110, and the twelfth asks for 120, which slice cuts to 114, so finish runs in that
    // same step.
    this.text = full.slice(0, this.text.length + 10);
    if (this.text.length < full.length) this.timer = setTimeout(() => this.append());
    else this.finish();
  }

  private finish(): void {
    this.timer = null;
    this.streaming = false;
  }
}

const StreamedAnswer = observer(function StreamedAnswer({ demo }: { demo: StreamDemo }) {
  const text = useFrameObservable(() => demo.text);
  // The frame text may still lack the last piece when streaming turns false, so both texts must
  // match too. Before the first press both are empty and done is true, which is why data-done also
  // asks for text.
  const done = !demo.streaming && text === demo.text;
  return (
    <section data-testid="sample-stream" data-done={done && text !== "" ? "true" : "false"}>
      <button type="button" onClick={() => demo.start()}>
        Stream
      </button>
      <AnswerMarkdown text={text} streaming={!done} />
    </section>
  );
});

export function MarkdownCheckPage() {
  const [demo] = useState(() => new StreamDemo());
  useEffect(() => () => demo.stop(), [demo]);
  return (
    <main data-testid="markdown-check" style={{ height: "100%", overflowY: "auto", padding: 16 }}>
      {(["code", "formula", "literal", "broken", "wide", "xss"] as const).map((name) => (
        <section key={name} data-testid={`sample-${name}`}>
          <AnswerMarkdown text={markdownSamples[name]} streaming={false} />
        </section>
      ))}
      <StreamedAnswer demo={demo} />
    </main>
  );
}
